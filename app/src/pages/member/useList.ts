import { onScopeDispose } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '@/services'
import { useAction } from '@/composables/useAction'
import { useSignInGuard } from '@/composables/useSignInGuard'
import { onLoad, onNavigationBarButtonTap, onPullDownRefresh } from '@/shell/screen'
import { usePaged } from '../../composables/useRead'
import { ownedCardPicture } from './cardPictures'

export type OwnedCard = OpReply<'GetUserVipOrderList'>['VipOrderInfoDto'][number]

/** After an activation the list is read again this long after the success message. */
export const RELOAD_AFTER_ACTIVATION_MS = 1000

/** "我的会员卡": the owned cards page by page, activation, and the way to a transfer. */
export function useList() {
  const { call, events, modal, tab, user } = useServices()
  const requireSignIn = useSignInGuard()
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  const list = usePaged('GetUserVipOrderList', {}, (reply) => reply?.VipOrderInfoDto, {
    loading: '加载中...',
    missing: '获取【会员列表】数据异常',
    failure: '请求【会员列表】接口异常，请查看！',
  })

  /** Reads the cards again from page 1; an activation acts again once they show what the server holds. */
  async function reloadCards() {
    await list.reload()
    activate.again()
  }

  // once until the list has been read again: a second tap on the same card sends nothing
  const activate = useAction(
    { loading: '激活中...', failure: '激活异常！', confirm: '确定要激活吗？', once: true },
    async (card: OwnedCard) => {
      const reply = await call('ActiveVipCard', { VOid: card.VOid })
      if (reply.status <= 0) return false
      modal.msgSuccess('激活成功！')
      clearTimeout(reloadTimer)
      reloadTimer = setTimeout(() => void reloadCards(), RELOAD_AFTER_ACTIVATION_MS)
      return true
    },
  )

  onLoad(() => {
    if (!requireSignIn(user.userid)) return
    void list.reload()
  })
  onPullDownRefresh(() => void list.refreshNow().then(() => activate.again()))
  // a card transferred (or otherwise moved) on another screen: show what the server holds
  const off = events.on('updateData', () => void reloadCards())
  onNavigationBarButtonTap(() => tab.navigateTo('/pages/member/recordlist'))
  onScopeDispose(() => {
    clearTimeout(reloadTimer)
    off()
  })

  return {
    list,
    cardPicture: ownedCardPicture,
    /** An active card's button does nothing. */
    tapActivate(card: OwnedCard) {
      if (card.IsActive) return
      void activate(card)
    },
    transfer: (card: OwnedCard) => tab.navigateTo(`/pages/member/transfer?vid=${card.VOid}`),
  }
}
