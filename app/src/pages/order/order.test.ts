/*
 * Runs the order list model from useOrder in the test harness, with canned replies in place of the
 * backend and fake timers in place of real waiting. Most tests go through opened, which opens the
 * screen and lets the first 300 ms pass, so one GetUserOrderInfo call is already counted when the
 * test body starts. From there a test calls the model, moves the clock, and checks the recorded
 * calls, the modal texts, the tab log and the listed orders. Replies can be swapped between steps
 * through s.replies, which is how a failure followed by a recovery is played.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, type RecordedCall, type Reply } from '../../../test/harness'
import type { OrderStateText } from '@orvela/contract'
import { useOrder, type OrderCard } from './useOrder'
import { orderButtons } from '../../composables/orderButtons'
import { CONFIRMING_KEEP_MS, markConfirming } from '../checkstand/payConfirming'

/**
 * Shared by the whole module and never reset, so ids keep growing from test to test. Tests
 * therefore compare with the Id of an order they made, not with a fixed number.
 */
let nextId = 1
function order(State: OrderStateText, OrderType = 1): OrderCard {
  // Code and id come from the same number but differ, Id 1 giving OV1001, so a test can tell which
  // of the two a call or a url carried.
  const Id = nextId++
  return {
    Id,
    orderCode: `OV${1000 + Id}`,
    State,
    OrderType,
    PriceD: 59.8,
    VipPriceD: 59.8,
    OrderDetailDto: [
      { Pid: 3, Img1: '/static/images/p3.png', ProductName: '土鸡蛋 30 枚', PriceD: 29.9, Num: 2 },
    ],
  }
}

/** Pages of five by tab and page index. */
function pages(byType: Record<number, OrderCard[]>) {
  // Answers from the request's own Type and PageIndex, as a paging backend would. With twelve
  // orders, page 1 gives 5, page 2 gives 5, page 3 gives slice(10, 15), which is the last 2, and
  // page 4 gives none. A tab without an entry answers an empty page.
  return (call: RecordedCall) => {
    const all = byType[Number(call.params?.Type)] ?? []
    const page = Number(call.params?.PageIndex)
    return { OrderInfoDto: all.slice((page - 1) * 5, page * 5) }
  }
}

/**
 * Only builds the screen; nothing is opened until s.open() is awaited, so a test can prepare
 * storage first. The given replies are spread last and replace the default two-order list when
 * they name the same operation.
 */
function open(query: Record<string, string> = {}, replies: Record<string, Reply> = {}, signedIn = true) {
  return runScreen(useOrder, {
    query,
    user: signedIn ? { userid: '7', token: 't' } : undefined,
    replies: { GetUserOrderInfo: pages({ 0: [order('待支付'), order('待发货')] }), ...replies },
  })
}

/**
 * Ends with the first page already loaded, or failed if the reply is an error. Tests that need to
 * look before or during that first load use open instead.
 */
async function opened(...args: Parameters<typeof open>) {
  const s = open(...args)
  await s.open()
  await vi.advanceTimersByTimeAsync(300)
  return s
}

// Must be in place before a screen is built, because its delays are then moved by hand. Date.now()
// is faked too, so it stands still between advances.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order list: opening and refreshing', () => {
  // The tabs run from 0 to 4. A negative index, one past the end, and a missing tabIndex, which
  // Number turns into NaN, all land on tab 0. The oIndex key is not read, so that case is the same
  // as an empty query.
  it.each([
    [{ tabIndex: '3' }, 3],
    [{ oIndex: '0' }, 0],
    [{ tabIndex: '0' }, 0],
    [{ tabIndex: '-1' }, 0],
    [{ tabIndex: '9' }, 0],
    [{}, 0],
  ])('should open %j on tab %i', async (query, type) => {
    const s = await opened(query)
    expect(s.model.current.value).toBe(type)
    expect(s.callsOf('GetUserOrderInfo')[0].params).toEqual({
      CheckCode: 'orvela-demo',
      UserId: '7',
      search: '',
      Type: type,
      PageIndex: 1,
      PageSize: 5,
    })
  })

  it('should load the first page 300 ms after the first render and say "刷新成功" once it is shown', async () => {
    const s = open()
    await s.open()
    // Nothing has been asked yet: the first render alone does not start the request, the 300 ms
    // wait after it does.
    expect(s.callsOf('GetUserOrderInfo')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(300)
    expect(s.modal.texts('showToast')).toEqual(['刷新成功'])
    expect(s.model.orders.value.map((o) => o.State)).toEqual(['待支付', '待发货'])
    // pageIndex holds the page to ask for next, not the one shown, so it is 2 after page 1.
    expect(s.model.pageIndex.value).toBe(2)
    expect(s.modal.texts('loading')).toEqual(['正在加载...'])
    expect(s.modal.loadingText).toBeNull()
  })

  it('should send the sign-in screen after the first render when nobody is signed in', async () => {
    // The last argument leaves the user out. The full 300 ms are still waited, to show that the
    // delayed first load does not fire behind the sign-in redirect.
    const s = open({}, {}, false)
    await s.open()
    await vi.advanceTimersByTimeAsync(300)
    expect(s.modal.texts('msg')).toEqual(['请先登录'])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(s.calls).toHaveLength(0)
  })

  it.each([
    ['a refresh', (s: Awaited<ReturnType<typeof opened>>) => s.model.refresh()],
    ['a load-more', (s: Awaited<ReturnType<typeof opened>>) => s.model.loadMore()],
  ])('should drop %s still waiting when the screen closes', async (_, start) => {
    const s = await opened()
    // Not awaited on purpose: the call is still in its 300 ms wait when the screen is unloaded,
    // which is the situation under test.
    void start(s)
    await s.unload()
    await vi.advanceTimersByTimeAsync(300)
    // The one call and the one toast belong to the first load made by opened; the pending one adds
    // neither.
    expect(s.callsOf('GetUserOrderInfo')).toHaveLength(1)
    expect(s.modal.texts('showToast')).toEqual(['刷新成功'])
  })

  it('should fold pulls made while a refresh is pending into one load', async () => {
    const s = await opened()
    // Both pulls fall within the same 300 ms wait. The total of 2 below is the opening load plus
    // one for the pair.
    void s.model.refresh()
    void s.model.refresh()
    await vi.advanceTimersByTimeAsync(300)
    expect(s.callsOf('GetUserOrderInfo')).toHaveLength(2)
  })

  it('should reload on "updateData" until the screen closes', async () => {
    const s = await opened()
    // The event goes through the same 300 ms wait as a pull, hence the advance before counting.
    s.events.emit('updateData')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.callsOf('GetUserOrderInfo')).toHaveLength(2)
    await s.unload()
    // Emitted after unload, so a listener left behind would raise the count to 3.
    s.events.emit('updateData')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.callsOf('GetUserOrderInfo')).toHaveLength(2)
  })
})

describe('order list: a refresh that fails', () => {
  it('should say a tab that could not be read failed, not that it is empty, and read it on "重试"', async () => {
    const s = await opened({}, { GetUserOrderInfo: new Error('offline') })
    // Checked as a pair, because an empty list alone looks the same for a failed read and for a
    // tab without orders.
    expect([s.model.failed.value, s.model.orders.value.length]).toEqual([true, 0])
    s.replies.GetUserOrderInfo = pages({ 0: [order('待发货')] })
    // Awaited without moving the clock, so retry has to load at once; a wait on a fake timer would
    // never end here.
    await s.model.retry()
    expect([s.model.failed.value, s.model.orders.value.length]).toEqual([false, 1])
  })

  it('should not say "刷新成功" for a refresh that failed, and page again once a refresh succeeded', async () => {
    // Twelve orders leave a second full page to fetch, which the last step needs in order to prove
    // that paging works again.
    const twelve = Array.from({ length: 12 }, () => order('待发货'))
    const s = await opened({}, { GetUserOrderInfo: pages({ 0: twelve }) })
    expect(s.modal.texts('showToast')).toEqual(['刷新成功'])
    s.replies.GetUserOrderInfo = new Error('offline')
    // This load-more asks for page 2 and fails. The refresh after it asks for page 1 and fails as
    // well, so neither adds a second success toast.
    s.model.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    void s.model.refresh()
    await vi.advanceTimersByTimeAsync(300)
    expect(s.modal.texts('showToast')).toEqual(['刷新成功'])
    expect(s.modal.loadingText).toBeNull()
    s.replies.GetUserOrderInfo = pages({ 0: twelve })
    // reload is awaited directly, with no 300 ms to pass, and brings back page 1 and the toast.
    await s.model.reload()
    expect(s.modal.texts('showToast')).toEqual(['刷新成功', '刷新成功'])
    s.model.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    expect(s.model.orders.value).toHaveLength(10)
    // In order: the opening load, the failed load-more, the failed refresh, the good reload, and
    // the load-more that follows it. The last 2 shows that the failures did not push the index on
    // or leave paging locked.
    expect(s.callsOf('GetUserOrderInfo').map((c) => c.params?.PageIndex)).toEqual([1, 2, 1, 1, 2])
  })
})

describe('order list: paging and tabs', () => {
  it('should ask for the next page on every bottom reach, with growing indexes', async () => {
    const twelve = Array.from({ length: 12 }, () => order('待发货'))
    const s = await opened({}, { GetUserOrderInfo: pages({ 0: twelve }) })
    // The first page is already shown with 5 orders. Page 2 makes 10, page 3 brings the last 2,
    // and page 4 is empty, so the length stays at 12.
    for (const expected of [10, 12, 12]) {
      s.model.loadMore()
      await vi.advanceTimersByTimeAsync(300)
      expect(s.model.orders.value).toHaveLength(expected)
    }
    // A short or empty page does not stop paging: page 4 is still requested after page 3 gave only
    // 2 orders, and the index moves on to 5 even after the empty reply.
    expect(s.callsOf('GetUserOrderInfo').map((c) => c.params?.PageIndex)).toEqual([1, 2, 3, 4])
    expect(s.model.pageIndex.value).toBe(5)
  })

  it('should ask for one page when the bottom is reached twice in a row', async () => {
    const s = await opened()
    // The second call comes while the first still waits and must not queue another page. The
    // expected 2 is the opening load plus one load-more.
    s.model.loadMore()
    s.model.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    expect(s.callsOf('GetUserOrderInfo')).toHaveLength(2)
  })

  it('should not ask for more of an empty list', async () => {
    const s = await opened({}, { GetUserOrderInfo: { OrderInfoDto: [] } })
    // With nothing shown, reaching the bottom asks for nothing, so the opening load stays the only
    // call.
    s.model.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    expect(s.callsOf('GetUserOrderInfo')).toHaveLength(1)
  })

  it('should empty the list and load the new tab at once when switching', async () => {
    const shipped = order('已发货')
    const s = await opened({}, { GetUserOrderInfo: pages({ 0: [order('待支付')], 3: [shipped] }) })
    s.model.switchTab(3)
    // Checked before any timer or promise runs: the old tab's orders are gone right away, not when
    // the new reply arrives.
    expect(s.model.orders.value).toEqual([])
    // Advancing by 0 only lets pending promises settle, so a switch that went through the 300 ms
    // wait would fail here.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.callsOf('GetUserOrderInfo')[1].params).toMatchObject({ Type: 3, PageIndex: 1 })
    expect(s.model.orders.value.map((o) => o.Id)).toEqual([shipped.Id])
    // Tapping the tab already shown is ignored, so the count stays at 2.
    s.model.switchTab(3)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.callsOf('GetUserOrderInfo')).toHaveLength(2)
  })

  it('should drop a late reply of the tab the user has left', async () => {
    // The promise executor runs at once and sets answerAll, which the compiler cannot see; the
    // exclamation mark tells it so.
    let answerAll!: (v: unknown) => void
    const late = new Promise((resolve) => (answerAll = resolve))
    const unpaid = order('待支付')
    const s = open(
      {},
      {
        // Tab 0 hangs on the held promise while the other tabs answer directly, so the replies
        // arrive in the opposite order to the requests.
        GetUserOrderInfo: (call: RecordedCall) =>
          Number(call.params?.Type) === 0 ? late : { OrderInfoDto: [unpaid] },
      },
    )
    await s.open()
    await vi.advanceTimersByTimeAsync(300)
    s.model.switchTab(1)
    await vi.advanceTimersByTimeAsync(0)
    // The first tab's reply arrives after the second tab is already shown. Without a check on the
    // reply, the cancelled order would replace the unpaid one.
    answerAll({ OrderInfoDto: [order('已取消')] })
    await vi.advanceTimersByTimeAsync(0)
    expect(s.model.orders.value.map((o) => o.Id)).toEqual([unpaid.Id])
  })

  it('should not add a page to the new tab when the tab changes while a load-more waits', async () => {
    const shipped = order('已发货')
    const s = await opened({}, { GetUserOrderInfo: pages({ 0: [order('待支付')], 3: [shipped] }) })
    s.model.loadMore()
    // The switch happens inside the 300 ms wait of the load-more. After it only two calls exist,
    // the opening load and the new tab's page 1, so the waiting load-more was dropped and not sent
    // for tab 3.
    s.model.switchTab(3)
    await vi.advanceTimersByTimeAsync(300)
    expect(s.model.orders.value.map((o) => o.Id)).toEqual([shipped.Id])
    expect(s.callsOf('GetUserOrderInfo')).toHaveLength(2)
  })

  it('should still load more after a refresh overtook a running load-more', async () => {
    const twelve = Array.from({ length: 12 }, () => order('待发货'))
    const paged = pages({ 0: twelve })
    let answerLate!: (v: unknown) => void
    const late = new Promise((resolve) => (answerLate = resolve))
    // Lets only the first request for page 2 hang. The second one, made at the end of the test,
    // gets its normal answer.
    let held = false
    const s = await opened(
      {},
      {
        GetUserOrderInfo: (call: RecordedCall) => {
          if (Number(call.params?.PageIndex) === 2 && !held) {
            held = true
            return late
          }
          return paged(call)
        },
      },
    )
    s.model.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    // Starts a refresh while page 2 is still unanswered; it loads page 1 and makes the running
    // load-more out of date.
    s.events.emit('updateData')
    await vi.advanceTimersByTimeAsync(300)
    // The helper reads only the params of a call, so a bare object with these two is enough to
    // build the late page.
    answerLate(paged({ params: { Type: 0, PageIndex: 2 } } as unknown as RecordedCall))
    await vi.advanceTimersByTimeAsync(0)
    // Still 5: the overtaken page is thrown away and not appended to the refreshed list.
    expect(s.model.orders.value).toHaveLength(5)
    s.model.loadMore()
    await vi.advanceTimersByTimeAsync(300)
    // Page 2 appears twice because its first reply was dropped. The second request also proves
    // that the abandoned load-more did not leave the model believing one is still running.
    expect(s.callsOf('GetUserOrderInfo').map((c) => c.params?.PageIndex)).toEqual([1, 2, 1, 2])
    expect(s.model.orders.value).toHaveLength(10)
  })
})

describe('order list: cards', () => {
  // The labels are compared exactly, including the spaces around some of them. An order of type 2
  // loses the logistics button, and the last two states offer no button.
  it.each([
    ['待支付', 1, ['取消订单', '支付 ']],
    ['待发货', 1, ['申请退款']],
    ['已发货', 1, [' 查看物流 ', '确认收货 ']],
    ['已发货', 2, ['确认收货 ']],
    ['待评价', 1, ['评价']],
    ['待退货', 1, ['提交发货']],
    ['已取消', 1, ['删除订单']],
    ['已完成', 1, []],
    ['退款中', 1, []],
  ])('should offer the buttons of a "%s" order of type %i', (State, OrderType, texts) => {
    expect(orderButtons({ State: State as OrderStateText, OrderType }).map((b) => b.text)).toEqual(texts)
  })

  it.each([
    ['待支付', '等待买家付款'],
    ['待评价', '交易成功'],
    ['退款失败', '退款失败'],
    ['奇怪的状态', ''],
  ])('should show "%s" as "%s"', async (State, shown) => {
    // The screen is never opened: stateText needs only the order and the phone's storage. A state
    // without a caption gives an empty text, not an error.
    const s = open()
    expect(s.model.stateText(order(State as OrderStateText))).toBe(shown)
  })

  it('should show an order whose WeChat payment is being confirmed as such until the backend has settled it', async () => {
    const confirming = order('待支付')
    const other = order('待支付')
    // The reply function reads this variable at each call, so assigning it later changes what the
    // next load returns.
    let listed = [confirming, other]
    const s = open({}, { GetUserOrderInfo: () => ({ OrderInfoDto: listed }) })
    // Marked before the screen opens, so the first load already has to respect it. That load lists
    // the order as unpaid, which keeps the mark.
    markConfirming(s.platform.storage, confirming.orderCode)
    await s.open()
    await vi.advanceTimersByTimeAsync(300)
    expect(s.model.orders.value.map((o) => s.model.stateText(o))).toEqual(['支付确认中', '等待买家付款'])
    // the notice has come: the next load shows it paid, and the phone forgets it
    listed = [{ ...confirming, State: '待发货' }, other]
    void s.model.refresh()
    await vi.advanceTimersByTimeAsync(300)
    expect(s.model.orders.value.map((o) => s.model.stateText(o))).toEqual(['等待卖家发货', '等待买家付款'])
    // Uses the old object, whose State still says unpaid. Were the mark still stored, it would
    // show the confirming text again.
    expect(s.model.stateText(confirming)).toBe('等待买家付款')
  })

  it('should show an order as unpaid again when no notice came within the time kept', async () => {
    const unpaid = order('待支付')
    const s = open()
    // Puts the mark exactly CONFIRMING_KEEP_MS in the past. The clock is frozen, so this hits the
    // boundary itself: an age equal to the limit already counts as expired.
    markConfirming(s.platform.storage, unpaid.orderCode, Date.now() - CONFIRMING_KEEP_MS)
    expect(s.model.stateText(unpaid)).toBe('等待买家付款')
  })

  it('should open the detail with the order code and the delivery with the order id', async () => {
    const shipped = order('已发货')
    const s = await opened({}, { GetUserOrderInfo: pages({ 0: [shipped] }) })
    s.model.openDetail(shipped)
    // The two keys are not interchangeable: delivery gets the numeric Id, detail and checkout get
    // the order code, although two of the urls call the parameter orderId.
    s.model.tap({ kind: 'track', text: '' }, shipped)
    s.model.tap({ kind: 'pay', text: '' }, { ...shipped, State: '待支付' })
    expect(s.tab.urls).toEqual([
      `/pages/orderdetail/orderdetail?orderId=${shipped.orderCode}`,
      `/pages/delivery/delivery?orderId=${shipped.Id}`,
      `/pages/checkstand/checkstand?orderCode=${shipped.orderCode}`,
    ])
  })

  it.each([
    [true, { op: 'navigateBack', url: '', delta: 1 }],
    [false, { op: 'reLaunch', url: '/pages/my/my' }],
  ])('should go back (screens below: %s) from the header', async (below, entry) => {
    const s = await opened()
    // Replaces canGoBack after opening, so only the header's back sees the chosen answer. With no
    // screen below, going back restarts at the account page.
    Object.assign(s.tab, { canGoBack: () => below })
    s.model.back()
    expect(s.tab.log).toEqual([entry])
  })
})

describe('order list: actions', () => {
  // Each row holds the button kind, the order's state, the operation, the question, the loading
  // text, the reply, the expected data and the success message. Receipt is confirmed here with
  // status 2, the others with 1. The data also pins which calls carry a UserId: refund and delete
  // do, cancel and receive do not.
  const cases = [
    [
      'cancel',
      '待支付',
      'CancleGoods',
      '确定要取消吗？',
      '取消中...',
      { status: 1 },
      { CheckCode: 'orvela-demo', Oid: 0 },
      ['msgSuccess', '取消成功！'],
    ],
    [
      'refund',
      '待发货',
      'RefundOrder',
      '确定要退款吗？',
      '退款中...',
      { status: 1 },
      { CheckCode: 'orvela-demo', UserId: '7', Oid: 0 },
      ['msgSuccess', '退款成功！'],
    ],
    [
      'receive',
      '已发货',
      'ReceivingGoods',
      '确定要收货吗？',
      '确定收货中...',
      { status: 2 },
      { CheckCode: 'orvela-demo', Oid: 0 },
      ['msgSuccess', '收货成功！'],
    ],
    [
      'delete',
      '已取消',
      'DelOrder',
      '确定要删除吗？',
      '删除中...',
      { status: 1 },
      { CheckCode: 'orvela-demo', UserId: '7', Oid: 0 },
      ['msgSuccess', '删除成功！'],
    ],
  ] as const

  it.each(cases)(
    'should %s after confirming, then show an empty list for 300 ms and page 1 again',
    async (kind, State, op, ask, loading, reply, data, [msgKind, msgText]) => {
      const target = order(State)
      const s = await opened({}, { GetUserOrderInfo: pages({ 0: [target] }), [op]: reply })
      // The answer is set before the tap, because the question is asked as soon as the button is
      // handled.
      s.modal.confirmAnswer(true)
      s.model.tap({ kind, text: '' }, target)
      await vi.advanceTimersByTimeAsync(0)
      expect(s.modal.texts('confirm')).toEqual([ask])
      // The order's id is drawn while the test runs, so it overwrites the Oid written in the
      // table.
      expect(s.callsOf(op)[0].data).toEqual({ ...data, Oid: target.Id })
      expect(s.modal.texts(msgKind)).toEqual([msgText])
      expect(s.modal.texts('loading')).toContain(loading)
      expect(s.model.orders.value).toEqual([])
      // One millisecond short of the delay the list is still empty; the next millisecond starts
      // the reload and brings page 1 back.
      await vi.advanceTimersByTimeAsync(299)
      expect(s.model.orders.value).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(s.callsOf('GetUserOrderInfo')).toHaveLength(2)
      expect(s.model.orders.value).toHaveLength(1)
    },
  )

  // A refused status is silent for cancel, receive and delete, while refund reports it. Status 2,
  // a success for receipt, is a failure for a refund. An error always gives a message of its own
  // per action.
  it.each([
    ['cancel', 'CancleGoods', { status: 0 }, []],
    ['receive', 'ReceivingGoods', { status: 0 }, []],
    ['delete', 'DelOrder', { status: -1 }, []],
    ['refund', 'RefundOrder', { status: 2 }, ['退款失败，请重试！']],
    ['cancel', 'CancleGoods', new Error('down'), ['取消订单异常！']],
    ['refund', 'RefundOrder', new Error('down'), ['退款异常！']],
    ['receive', 'ReceivingGoods', new Error('down'), ['确定收货异常！']],
    ['delete', 'DelOrder', new Error('down'), ['删除订单异常！']],
  ] as const)('should keep the list when %s answers %j', async (kind, op, reply, errors) => {
    const s = await opened({}, { [op]: reply })
    s.modal.confirmAnswer(true)
    s.model.tap({ kind, text: '' }, s.model.orders.value[0])
    await vi.advanceTimersByTimeAsync(300)
    expect(s.modal.texts('msgError')).toEqual(errors)
    expect(s.modal.texts('msgSuccess')).toEqual([])
    expect(s.model.orders.value).toHaveLength(2)
    // Only the opening load: a failed action neither clears the list nor reloads it, even after
    // the 300 ms a success would have waited.
    expect(s.callsOf('GetUserOrderInfo')).toHaveLength(1)
  })

  it('should keep the action indicator 2500 ms after the call', async () => {
    const s = await opened({}, { CancleGoods: { status: 0 } })
    s.modal.confirmAnswer(true)
    s.model.tap({ kind: 'cancel', text: '' }, s.model.orders.value[0])
    // The indicator outlives the reply, which came at once. It is still up at 2499 ms and gone at
    // 2500 ms, the delay useOrder hands to useOrderTabs.
    await vi.advanceTimersByTimeAsync(2499)
    expect(s.modal.loadingText).toBe('取消中...')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.modal.loadingText).toBeNull()
  })

  it('should do nothing when the user cancels the question', async () => {
    const s = await opened({}, { CancleGoods: { status: 1 } })
    s.modal.confirmAnswer(false)
    s.model.tap({ kind: 'cancel', text: '' }, s.model.orders.value[0])
    // 3000 ms is past both the 300 ms reload and the 2500 ms indicator, so anything started by
    // mistake would have shown up.
    await vi.advanceTimersByTimeAsync(3000)
    expect(s.callsOf('CancleGoods')).toHaveLength(0)
    expect(s.model.orders.value).toHaveLength(2)
  })
})
