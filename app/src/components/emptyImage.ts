// Our own picture for empty lists, used instead of the UI kit's built-in illustrations.
import emptyImage from '@/static/images/empty.svg'

export { emptyImage }
