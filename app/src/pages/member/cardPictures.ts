import { config } from '@/config'

/** The card pictures live on the static image host (the backend itself when none is set). */
const hostPicture = (name: string) => (config.staticHost || config.baseUrl) + '/static/images/' + name

/** The held card on the membership tab. */
export const heldCardPicture = hostPicture('member-details-bg.png')
/** An owned card in the card list and the records. */
export const ownedCardPicture = hostPicture('member-bg.png')
