/*
 * Shows the user's warrant figures and sells warrants back. The figures are read once the screen
 * is ready and the user is signed in, and both the rows and the holding are derived from them.
 * openSellBack fits the quantity to the holding and arms the action; sellBack then asks, sends,
 * closes the popup and reads the figures again. Leaving the screen emits updateDataAssess whether
 * or not anything was sold.
 */
import { computed, ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useAction } from '../../composables/useAction'
import { useRead } from '../../composables/useRead'
import { onNavigationBarButtonTap, onReady, onUnload } from '../../shell/screen'

export type WarrantFigures = Pick<
  OpReply<'GetUserQZInfo'>,
  | 'LocalWarrantNum'
  | 'LocalWarrantPrice'
  | 'LocalWarrantMoney'
  | 'UserWarrantNum'
  | 'UserWarrantPrice'
  | 'UserWarrantMoney'
>

/**
 * A function rather than a constant, so each caller gets an object of its own.
 */
export const noFigures = (): WarrantFigures => ({
  LocalWarrantNum: 0,
  LocalWarrantPrice: 0,
  LocalWarrantMoney: 0,
  UserWarrantNum: 0,
  UserWarrantPrice: 0,
  UserWarrantMoney: 0,
})

/**
 * Keyed by the status of a UserQzBuyBack reply; a status without an entry falls back to '回购失败'.
 */
const BUY_BACK_TEXTS: Record<number, string> = { 1: '回购成功', 2: '权证数量不足' }

/** The figures loaded by GetUserQZInfo, shared with the transfer screen. */
export function useWarrantFigures() {
  const read = useRead('GetUserQZInfo', {}, { loading: '加载中...', failure: '获取个人信息异常' })
  // Spreading a missing reply adds nothing, so the zeros stand until a load succeeds. Fields that
  // the reply carries replace them.
  const figures = computed<WarrantFigures>(() => ({ ...noFigures(), ...read.reply.value }))
  return { figures, load: read.load }
}

export function useWarrant() {
  const { call, events, modal, tab, tools, user } = useServices()
  const requireSignIn = useSignInGuard()
  const { figures, load } = useWarrantFigures()
  const sellBackOpen = ref(false)
  const quantity = ref(1)

  // The figure may be text: '12.50' gives 12.5, and a value that is no number counts as 0.
  const holding = () => Number(figures.value.UserWarrantNum) || 0
  /** The holding and its value read "0.00" when there is none. */
  const shownOrZero = (value: unknown) =>
    tools.isNullOrEmpty(value) || Number(value) === 0 ? '0.00' : String(value)

  const rows = () => {
    const f = figures.value
    return [
      [
        { caption: '总发行量', value: String(f.LocalWarrantNum) },
        { caption: '流通量', value: String(f.LocalWarrantPrice) },
        { caption: '回购销毁数量', value: String(f.LocalWarrantMoney) },
      ],
      [
        { caption: '个人持有权证数量', value: shownOrZero(f.UserWarrantNum) },
        { caption: '当前权证价格', value: String(f.UserWarrantPrice) },
        { caption: '权证总价值', value: shownOrZero(f.UserWarrantMoney) },
      ],
    ]
  }

  function openSellBack() {
    if (holding() <= 0) return modal.msgError('个人持有权证数量不足')
    // With a quantity of 1 and a holding of 0.5 this gives 0.5. A quantity that the holding covers
    // is kept from the previous opening.
    quantity.value = Math.min(quantity.value, holding())
    // The action runs once per arming, so without this call a second opening could not sell.
    sellBack.again()
    sellBackOpen.value = true
  }

  // once per opening of the popup: a second tap while it closes sells nothing more
  const sellBack = useAction({ confirm: '确定回购吗？', failure: '回购异常', once: true }, async () => {
    const reply = await call('UserQzBuyBack', { BuyNum: quantity.value })
    if (reply.status === 1) modal.msgSuccess(BUY_BACK_TEXTS[1])
    else modal.msgError(BUY_BACK_TEXTS[reply.status] ?? '回购失败')
    // Any reply closes the popup, a refusal included; a call that throws never gets here, so the
    // popup stays open for another try.
    sellBackOpen.value = false
    void load()
    return true
  })

  onReady(() => {
    if (requireSignIn(user.userid)) void load()
  })
  onNavigationBarButtonTap(() => tab.navigateTo('/pages/warrantdetail/warrantdetail'))
  onUnload(() => events.emit('updateDataAssess'))

  return {
    figures,
    rows,
    holding,
    /** a holding under one can still be sold back whole */
    sellBackMin: () => Math.min(1, holding()),
    sellBackOpen,
    quantity,
    openSellBack,
    closeSellBack: () => (sellBackOpen.value = false),
    sellBack,
    openTransfer: () => tab.navigateTo('/pages/transfer/transfer'),
  }
}
