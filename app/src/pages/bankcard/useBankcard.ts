import { computed } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useRead } from '../../composables/useRead'
import { onLoad, onUnload } from '../../shell/screen'
import { formatAccNo } from '../../plugins/tools'
import { bankIcon, bankLook, cardBackground } from './banks'

export type BoundCard = OpReply<'GetUserBankList'>['UserBankList'][number]

/**
 * A card number in groups of four with its last four kept together: the backend sends it
 * masked but for its first and last four, and those are what the user reads ("6217 **** **** *** 4567"
 * for 19 characters; a 16-character number is four plain groups of four).
 */
export function cardNumberText(account: string | null | undefined): string {
  const s = account ?? ''
  if (s.length <= 8 || s.length % 4 === 0) return formatAccNo(s)
  return `${formatAccNo(s.slice(0, -4))} ${s.slice(-4)}`
}

export function useBankcard() {
  const { events, tab, user } = useServices()
  const requireSignIn = useSignInGuard()
  let userId = ''
  const read = useRead('GetUserBankList', () => ({ Uid: userId }), {
    loading: '加载中...',
    failure: '获取我的银行卡列表异常!',
  })
  const cards = computed<BoundCard[]>(() => read.reply.value?.UserBankList ?? [])
  const load = read.load

  // a card bound on the form comes back as "updateData" from the success screen
  let off = () => {}
  onLoad(() => {
    off = events.on('updateData', () => void load())
    userId = user.userid
    if (requireSignIn(userId)) void load()
  })
  onUnload(() => off())

  return {
    cards,
    look: (card: BoundCard) => {
      const look = bankLook(card.BankName)
      return { icon: bankIcon(look.code), background: cardBackground(look) }
    },
    number: (card: BoundCard) => cardNumberText(card.BankAccount),
    add: () => tab.navigateTo('/pages/addbankstep/addbankstep2'),
  }
}
