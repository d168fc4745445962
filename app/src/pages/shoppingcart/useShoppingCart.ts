import { ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad, onNavigationBarButtonTap, onUnload, useScreenContext } from '../../shell/screen'
import { useConfirmAction } from '../../composables/useConfirmAction'
import type { ConfirmButtons } from '../../plugins/modal'

type Reply = OpReply<'ShopCar'>
export type CartLine = Reply['ShopCarProductDto'][number] & { IsCheck: boolean }

/** A pull-down or a finished write refreshes the cart this long afterwards. */
export const REFRESH_DELAY = 500

export function useShoppingCart() {
  const { request, modal, tab, user, tools } = useServices()
  const requireSignIn = useSignInGuard()
  const screen = useScreenContext()
  const confirmThen = useConfirmAction(modal)

  const lines = ref<CartLine[]>([])
  const selectedIds = ref<number[]>([])
  const total = ref(0)
  const selectAll = ref(false)
  const manage = ref(false)
  const refreshing = ref(false)

  let userId = ''
  let refreshPending = false
  let refreshTimer: ReturnType<typeof setTimeout> | undefined

  onLoad(() => {
    userId = user.userid
    if (!signedIn()) return
    refresh()
  })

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
      load()
      modal.showToast('刷新成功')
    }, REFRESH_DELAY)
  }

  async function load() {
    modal.loading('正在加载...')
    try {
      const reply = await request<Reply>({
        url: '/SmallRoutine/ShopCar',
        method: 'get',
        params: { CheckCode: tools.getCheckCode(), UserId: userId },
      })
      // A line stays ticked across a refresh while it is still in the cart (and one the
      // backend marks arrives ticked), so what is ticked on screen is always what "结算"
      // sends and what the total adds up.
      const kept = new Set(selectedIds.value)
      lines.value = (reply?.ShopCarProductDto ?? []).map((l) => ({ ...l, IsCheck: l.IsCheck === true || kept.has(l.Id) }))
      rebuildSelection()
    } catch {
      modal.msgError('获取列表失败!')
    } finally {
      modal.closeLoading()
      refreshing.value = false
    }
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

  async function changeNum(line: CartLine, value: number) {
    const num = Number(value)
    if (!Number.isFinite(num) || num === line.Num) return
    line.Num = num
    if (!signedIn()) return
    modal.loading('变更数量...')
    try {
      const reply = await request<OpReply<'ChangeShopCarNum'>>({
        url: '/SmallRoutine/ChangeShopCarNum',
        method: 'post',
        data: { CheckCode: tools.getCheckCode(), UserId: userId, Pid: line.Id, Num: num },
      })
      if (reply.status === 1) total.value = sum(lines.value.filter((l) => l.IsCheck))
      else modal.msgError('变更商品数量失败!')
    } catch {
      modal.msgError('变更商品数量异常!')
    } finally {
      modal.closeLoading()
    }
  }

  function checkout() {
    if (selectedIds.value.length === 0) return modal.showToast('请选择购买商品!')
    if (!signedIn()) return
    tab.navigateTo(`/pages/confirmorder/confirmorder?pids=${selectedIds.value.join(',')}&num=0&gg=&ggid=0`)
  }

  /** Deletes the selected lines; a line's own delete icon adds that line to them. */
  async function remove(line?: CartLine) {
    // The tapped line joins this delete only: a cancelled dialog leaves the selection as it was.
    const ids = [...selectedIds.value]
    if (line && !ids.includes(line.Id)) ids.push(line.Id)
    if (ids.length === 0) return modal.showToast('请选择删除的商品!')
    await write('DelCarShop', ids, '确定要删除吗？', { cancelText: '我再想想', confirmText: '删除' }, '删除中...', {
      done: '删除成功!',
      refused: '删除失败!',
      failed: '删除异常!',
    })
  }

  async function moveToFavourites() {
    const ids = [...selectedIds.value]
    if (ids.length === 0) return modal.showToast('请选择收藏的商品!')
    await write('ColCarShop', ids, '确定要收藏吗？', undefined, '收藏中...', {
      done: '收藏成功!',
      refused: '收藏失败!',
      failed: '收藏异常!',
    })
  }

  async function write(
    op: 'DelCarShop' | 'ColCarShop',
    ids: number[],
    question: string,
    buttons: ConfirmButtons | undefined,
    busy: string,
    texts: { done: string; refused: string; failed: string },
  ) {
    let reply: OpReply<typeof op>
    try {
      reply = await confirmThen({
        confirm: question,
        buttons,
        loading: busy,
        action: () =>
          request<OpReply<typeof op>>({
            url: `/SmallRoutine/${op}`,
            method: 'post',
            data: { CheckCode: tools.getCheckCode(), UserId: userId, Pids: ids.join(',') },
          }),
      })
    } catch {
      return modal.msgError(texts.failed)
    }
    if (reply.status > 0) {
      clearSelection()
      modal.msgSuccess(texts.done)
      refresh()
    } else {
      modal.msgError(texts.refused)
    }
  }

  return {
    lines,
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
