/*
 * Drives the zone screen's composable through the test harness and checks when it loads a zone's
 * products, what it sends and which reply it keeps. A refresh waits 1000 ms before it calls, so
 * the tests step a fake clock and then look at the recorded calls, the product list and the
 * toasts. Several tests hold replies open and resolve them by hand to check overlapping, late and
 * abandoned loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, later, type RecordedCall, type Reply } from '../../../test/harness'
import { useProductSort } from './useProductSort'

/**
 * The ids carry the zone they were asked for: TypeId 1 gives 101 and 102, TypeId 2 gives 201 and
 * 202. The list alone then shows which reply filled it.
 */
const zoneReply = (call: RecordedCall) => ({
  list: [1, 2].map((n) => ({
    Pid: Number(call.params?.TypeId) * 100 + n,
    Img: '',
    ProductName: `商品${n}`,
    Price: 12.5,
    OldPrice: 20,
    QZnum: 3,
  })),
})

/**
 * Entries in `replies` override the default zone reply, so a test can make the same operation fail
 * or stay pending.
 */
function open(query: Record<string, string> = {}, replies: Record<string, Reply> = {}) {
  return runScreen(useProductSort, { query, replies: { ProductClassifyApp: zoneReply, ...replies } })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('zone screen', () => {
  // A tabIndex is a zone position, not a TypeId. Negative and non-numeric values fall back to 0,
  // and 3 is held to the last position, 1.
  it.each([
    [{}, 0],
    [{ tabIndex: '0' }, 0],
    [{ tabIndex: '-1' }, 0],
    [{ tabIndex: 'abc' }, 0],
    [{ tabIndex: '1' }, 1],
    [{ tabIndex: '3' }, 1],
  ])('should open the zone for query %o at position %i', async (query, zone) => {
    const s = open(query)
    await s.open()
    expect(s.model.current.value).toBe(zone)
  })

  it('should load the zone 1000 ms after the first render and say "刷新成功"', async () => {
    const s = open()
    await s.open()
    // Checking at 999 ms and again one later pins the delay exactly. Zone position 0 goes out as
    // TypeId 1.
    await vi.advanceTimersByTimeAsync(999)
    expect(s.callsOf('ProductClassifyApp')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.callsOf('ProductClassifyApp').map((c) => c.params)).toEqual([
      { CheckCode: 'orvela-demo', TypeId: 1, UserId: 0 },
    ])
    expect(s.modal.texts('showToast')).toEqual(['刷新成功'])
    expect(s.model.products.value.map((p) => p.Pid)).toEqual([101, 102])
    expect(s.modal.loadingText).toBeNull()
  })

  // The second refresh comes halfway through the first one's wait. One call at 1000 ms shows that
  // it neither adds a load of its own nor restarts the delay, which would have left no call yet.
  it('should share one load between refreshes that overlap', async () => {
    const s = open()
    await s.open()
    s.model.refresh()
    await vi.advanceTimersByTimeAsync(500)
    s.model.refresh()
    await vi.advanceTimersByTimeAsync(500)
    expect(s.callsOf('ProductClassifyApp')).toHaveLength(1)
    expect(s.model.refreshing.value).toBe(false)
  })

  it('should switch zones at once, sending TypeId 2, without a toast', async () => {
    const s = open()
    await s.open()
    await vi.advanceTimersByTimeAsync(1000)
    s.model.switchZone(1)
    await later()
    expect(s.callsOf('ProductClassifyApp').map((c) => c.params?.TypeId)).toEqual([1, 2])
    expect(s.model.products.value.map((p) => p.Pid)).toEqual([201, 202])
    // The single toast belongs to the first load; switching zones adds none.
    expect(s.modal.texts('showToast')).toHaveLength(1)
  })

  it('should send Search only once text is entered, and not refresh on an empty confirm', async () => {
    const s = open()
    await s.open()
    await vi.advanceTimersByTimeAsync(1000)
    s.model.onSearch()
    await vi.advanceTimersByTimeAsync(1000)
    // Still the opening load alone, even after a full delay has passed, so the empty confirm
    // scheduled nothing.
    expect(s.callsOf('ProductClassifyApp')).toHaveLength(1)

    s.model.searchText.value = '蛋'
    s.model.onSearch()
    // The old list is emptied as soon as the search is confirmed, before the delayed call is sent.
    expect(s.model.products.value).toEqual([])
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.callsOf('ProductClassifyApp').at(-1)?.params).toEqual({
      CheckCode: 'orvela-demo',
      TypeId: 1,
      Search: '蛋',
      UserId: 0,
    })

    // Clearing also starts a refresh, and its request must drop the Search key rather than repeat
    // the last text.
    s.model.onClear()
    expect(s.model.searchText.value).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.callsOf('ProductClassifyApp').at(-1)?.params).not.toHaveProperty('Search')
  })

  it('should keep the previous products when a refresh fails, and not say "刷新成功" for it', async () => {
    // The flag is read when a call is answered, so the first load succeeds and the later refresh
    // fails on the same screen.
    let fail = false
    const s = open(
      {},
      { ProductClassifyApp: (call: RecordedCall) => (fail ? new Error('down') : zoneReply(call)) },
    )
    await s.open()
    await vi.advanceTimersByTimeAsync(1000)
    fail = true
    s.model.refresh()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.model.products.value.map((p) => p.Pid)).toEqual([101, 102])
    // The screen adds no error message of its own for the failed refresh, and the one toast below
    // is left from the first load.
    expect(s.modal.texts('msgError')).toEqual([])
    expect(s.modal.texts('showToast')).toEqual(['刷新成功'])
    expect(s.modal.loadingText).toBeNull()
  })

  it('should say "刷新成功" only once the reply has filled the list', async () => {
    // Set once the call is made, so it can be used after the 1000 ms delay has passed and not
    // before.
    let deliver!: () => void
    const s = open(
      {},
      {
        ProductClassifyApp: (call: RecordedCall) =>
          new Promise((resolve) => (deliver = () => resolve(zoneReply(call)))),
      },
    )
    await s.open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.callsOf('ProductClassifyApp')).toHaveLength(1)
    expect(s.modal.texts('showToast')).toEqual([])
    deliver()
    await later()
    expect(s.model.products.value).toHaveLength(2)
    expect(s.modal.texts('showToast')).toEqual(['刷新成功'])
  })

  it('should show the zone switched to even when the other zone answers last', async () => {
    // Resolvers are kept in call order: index 0 is the opening zone, index 1 the zone switched to.
    const held: Array<(body: unknown) => void> = []
    const s = open({}, { ProductClassifyApp: () => new Promise((r) => held.push(r)) })
    await s.open()
    await vi.advanceTimersByTimeAsync(1000)
    s.model.switchZone(1)
    await later()
    // The newer request is answered first. The older reply then arrives last and must be dropped,
    // leaving Pid 2 in the list.
    held[1]({ list: [{ Pid: 2, Img: '', ProductName: '二', Price: 1, OldPrice: 2, QZnum: 1 }] })
    await later()
    held[0]({ list: [{ Pid: 1, Img: '', ProductName: '一', Price: 1, OldPrice: 2, QZnum: 1 }] })
    await later()
    expect(s.model.products.value.map((p) => p.Pid)).toEqual([2])
    expect(s.modal.loadingText).toBeNull()
  })

  it('should close the loading indicator when a load ends after the screen has closed', async () => {
    const held: Array<(body: unknown) => void> = []
    const s = open({}, { ProductClassifyApp: () => new Promise((r) => held.push(r)) })
    await s.open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.modal.loadingText).toBe('正在加载...')
    // The screen closes while its load is pending. The late reply must still take the loading
    // indicator down, but no longer fill the list.
    await s.unload()
    held[0]({ list: [{ Pid: 1, Img: '', ProductName: '一', Price: 1, OldPrice: 2, QZnum: 1 }] })
    await later()
    expect(s.modal.loadingText).toBeNull()
    expect(s.model.products.value).toEqual([])
  })

  it('should open a product by its Pid', async () => {
    const s = open()
    await s.open()
    await vi.advanceTimersByTimeAsync(1000)
    s.model.openProduct(s.model.products.value[0].Pid)
    // 101 is the first product of TypeId 1, as built by `zoneReply`.
    expect(s.tab.log).toEqual([{ op: 'navigateTo', url: '/pages/productdetail/productdetail?pid=101' }])
  })
})
