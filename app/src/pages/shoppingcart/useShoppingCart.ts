import { ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad, onNavigationBarButtonTap, onShow, onUnload, useScreenContext } from '../../shell/screen'
import { useAction } from '../../composables/useAction'
import { useRead } from '../../composables/useRead'

export type CartLine = OpReply<'ShopCar'>['ShopCarProductDto'][number] & { IsCheck: boolean }

/** A pull-down or a finished write refreshes the cart this long afterwards. */
export const REFRESH_DELAY = 500

export function useShoppingCart() {
  const { call, modal, tab, user, tools } = useServices()
  const requireSignIn = useSignInGuard()
  const screen = useScreenContext()

  const lines = ref<CartLine[]>([])
  const selectedIds = ref<number[]>([])
  const total = ref(0)
  const selectAll = ref(false)
  const manage = ref(false)
  const refreshing = ref(false)
  /** false until the first read has ended: the list shows it is loading, not that it is empty */
  const firstReadDone = ref(false)

  let userId = ''
  let refreshPending = false
  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  /** quantity changes still under way: "结算" waits for them, so it orders what is shown */
  const changing = new Set<Promise<void>>()
  /** set by "结算" until the cart is shown again, so a double tap opens one confirmation */
  let leaving = false

  onLoad(() => {
    userId = user.userid
    if (!signedIn()) return
    refresh()
  })

  onShow(() => (leaving = false))

  onUnload(() => clearTimeout(refreshTimer))

  onNavigationBarButtonTap(() => {
    manage.value = !manage.value
    screen.setButtonText(manage.value ? '完成' : '管理')
  })

  function signedIn(): boolean {
    return requireSignIn(userId)
  }

  /** The selection always mirrors the ticks: ids in list order, their total, and select-all. */
  function rebuildSelection() {
    const ticked = lines.value.filter((l) => l.IsCheck)
    selectedIds.value = ticked.map((l) => l.Id)
    total.value = sum(ticked)
    selectAll.value = lines.value.length > 0 && ticked.length === lines.value.length
  }

  function clearSelection() {
    for (const l of lines.value) l.IsCheck = false
    selectedIds.value = []
    total.value = 0
    selectAll.value = false
  }

  function refresh() {
    if (refreshPending) return
    refreshPending = true
    refreshTimer = setTimeout(() => {
      refreshPending = false
      void load()
    }, REFRESH_DELAY)
  }

  const cartRead = useRead('ShopCar', {}, { loading: '正在加载...', failure: '获取列表失败!' })

  async function load() {
    const reply = await cartRead.load()
    firstReadDone.value = true
    refreshing.value = false
    if (!reply) return
    // A line stays ticked across a refresh while it is still in the cart (and one the
    // backend marks arrives ticked), so what is ticked on screen is always what "结算"
    // sends and what the total adds up.
    const kept = new Set(selectedIds.value)
    lines.value = (reply?.ShopCarProductDto ?? []).map((l) => ({
      ...l,
      IsCheck: l.IsCheck === true || kept.has(l.Id),
    }))
    rebuildSelection()
    // said once the refreshed cart is shown; a failed read says only its failure
    modal.showToast('刷新成功')
  }

  function pullDown() {
    refreshing.value = true
    if (refreshPending) return
    refresh()
  }

  function toggleLine(line: CartLine) {
    line.IsCheck = !line.IsCheck
    rebuildSelection()
  }

  function toggleAll(checked: boolean) {
    if (!checked) return clearSelection()
    for (const l of lines.value) l.IsCheck = true
    rebuildSelection()
  }

  // Each line's change runs on its own. The stepper shows the new quantity while the backend
  // is asked and goes back when it refuses or cannot be reached, so the stepper, the total and
  // the cart the order is made from always agree.
  const sendNum = useAction(
    { loading: '变更数量...', failure: '变更商品数量异常!', exclusive: false },
    async (line: CartLine, num: number, before: number) => {
      let done = false
      try {
        const reply = await call('ChangeShopCarNum', { Pid: line.Id, Num: num })
        done = reply.status === 1
        if (!done) modal.msgError('变更商品数量失败!')
      } finally {
        if (!done && line.Num === num) line.Num = before
        rebuildSelection()
      }
    },
  )

  async function changeNum(line: CartLine, value: number) {
    const num = Number(value)
    const before = line.Num
    if (!Number.isFinite(num) || num === before) return
    line.Num = num
    rebuildSelection()
    if (!signedIn()) {
      line.Num = before
      return rebuildSelection()
    }
    const change = sendNum(line, num, before)
    changing.add(change)
    await change
    changing.delete(change)
  }

  async function checkout() {
    if (leaving) return
    if (selectedIds.value.length === 0) return modal.showToast('请选择购买商品!')
    if (!signedIn()) return
    leaving = true
    await Promise.all([...changing])
    // a refused change may have put a quantity back; the selection is what is shown now
    if (selectedIds.value.length === 0) return void (leaving = false)
    tab.navigateTo(`/pages/confirmorder/confirmorder?pids=${selectedIds.value.join(',')}&num=0&gg=&ggid=0`)
  }

  const texts = {
    DelCarShop: { done: '删除成功!', refused: '删除失败!', failed: '删除异常!' },
    ColCarShop: { done: '收藏成功!', refused: '收藏失败!', failed: '收藏异常!' },
  }
  const write = (op: 'DelCarShop' | 'ColCarShop') => async (ids: number[]) => {
    const reply = await call(op, { Pids: ids.join(',') })
    if (reply.status > 0) {
      clearSelection()
      modal.msgSuccess(texts[op].done)
      refresh()
    } else {
      modal.msgError(texts[op].refused)
    }
  }
  const deleteLines = useAction(
    {
      confirm: { content: '确定要删除吗？', buttons: { cancelText: '我再想想', confirmText: '删除' } },
      loading: '删除中...',
      failure: texts.DelCarShop.failed,
    },
    write('DelCarShop'),
  )
  const collectLines = useAction(
    { confirm: '确定要收藏吗？', loading: '收藏中...', failure: texts.ColCarShop.failed },
    write('ColCarShop'),
  )

  /** Deletes the selected lines; a line's own delete icon adds that line to them. */
  async function remove(line?: CartLine) {
    // The tapped line joins this delete only: a cancelled dialog leaves the selection as it was.
    const ids = [...selectedIds.value]
    if (line && !ids.includes(line.Id)) ids.push(line.Id)
    if (ids.length === 0) return modal.showToast('请选择删除的商品!')
    await deleteLines(ids)
  }

  async function moveToFavourites() {
    const ids = [...selectedIds.value]
    if (ids.length === 0) return modal.showToast('请选择收藏的商品!')
    await collectLines(ids)
  }

  return {
    lines,
    firstReadDone,
    /** the last read got no reply: an empty cart says it could not be loaded, with "重试" */
    failed: cartRead.failed,
    retry: load,
    selectedIds,
    total,
    selectAll,
    manage,
    refreshing,
    pullDown,
    toggleLine,
    toggleAll,
    changeNum,
    checkout,
    remove,
    moveToFavourites,
    formatPrice: tools.formatPrice,
    openProduct: (line: CartLine) => tab.navigateTo(`/pages/productdetail/productdetail?pid=${line.Id}`),
  }
}

function sum(lines: CartLine[]): number {
  // Whole fen, so the total of 0.1 + 0.2 reads 0.30 and not 0.30000000000000004.
  return lines.reduce((acc, l) => acc + Math.round(l.Price * 100) * l.Num, 0) / 100
}
