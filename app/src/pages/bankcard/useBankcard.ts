import { computed } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useRead } from '../../composables/useRead'
import { onLoad, onUnload } from '../../shell/screen'
import { bankIcon, bankLook, cardBackground } from './banks'

export type BoundCard = OpReply<'GetUserBankList'>['UserBankList'][number]

export function useBankcard() {
  const { events, tab, tools, user } = useServices()
  const requireSignIn = useSignInGuard()
  let userId = ''
  const read = useRead('GetUserBankList', () => ({ Uid: userId }), { loading: '加载中...', failure: '获取我的银行卡列表异常!' })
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
    number: (card: BoundCard) => tools.formatAccNo(card.BankAccount),
    add: () => tab.navigateTo('/pages/addbankstep/addbankstep2'),
  }
}
