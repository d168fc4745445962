/*
 * Drives the cart composable through a harness that answers backend calls from a table of replies
 * and records the calls, messages and navigation. Fake timers run throughout, because loading the
 * screen or pulling down only schedules a read 500 ms later. Tests that need to watch the first
 * read start the screen themselves; the others begin with the open helper, which returns once that
 * read has ended. They then tick lines, swap replies or advance the clock, and compare what was
 * sent with what the screen state shows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreenView, offContract, runScreen, type Reply } from '../../../test/harness'
import CartScreen from './shoppingcart.vue'
import { config } from '../../config'
import { REFRESH_DELAY, useShoppingCart } from './useShoppingCart'

/**
 * One cart line as the backend would send it, unticked unless told otherwise. The extra fields are
 * spread last, so { IsCheck: true } replaces the default.
 */
const line = (Id: number, Price: number, Num: number, extra: Record<string, unknown> = {}) => ({
  Id,
  Img1: `/static/images/p${Id}.png`,
  ProductName: `商品${Id}`,
  Price,
  Num,
  KuCun: 10,
  IsCheck: false,
  ...extra,
})
/**
 * A whole ShopCar reply around the given lines. TotalMoney can stay 0 whatever the lines cost,
 * since the composable adds up its own total from the ticked lines.
 */
const cart = (...lines: ReturnType<typeof line>[]) => ({
  ShopCarProductDto: lines,
  Discount: 0,
  IsDJ: false,
  IsTip: false,
  TipText: '',
  TotalMoney: 0,
})
/**
 * Line amounts are 20.20, 0.60 and 5.00, so everything ticked comes to 25.80. Sharing this
 * constant between tests works because load spreads each line into a new object, and ticks or
 * quantity changes land on those copies.
 */
const threeLines = cart(line(1, 10.1, 2), line(2, 0.2, 3), line(3, 5, 1))

/**
 * Opens the cart as user 42 and returns after the first read. A successful read has by then shown
 * its "刷新成功" toast and counts as one ShopCar call, so later expectations include both.
 */
async function open(
  replies: Record<string, Reply> = {},
  user: Record<string, string | number> = { userid: 42, token: 't' },
) {
  // The caller's replies come after the default cart, so a test can pass its own ShopCar as well
  // as answers for other operations.
  const run = runScreen(useShoppingCart, { user, replies: { ShopCar: threeLines, ...replies } })
  await run.load()
  // The async form also runs promise callbacks, so the reply has reached the lines when this
  // returns; the plain form would only fire the timer.
  await vi.advanceTimersByTimeAsync(REFRESH_DELAY)
  return run
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('cart: loading and refresh', () => {
  it('should load the cart 500 ms after load, telling "刷新成功" only once the lines are shown', async () => {
    // Assigned when the composable makes the request, so it may be called only after the delay has
    // run out. Until then the read hangs and the loading state can be inspected.
    let answer!: (v: unknown) => void
    const run = runScreen(useShoppingCart, {
      user: { userid: 42, token: 't' },
      replies: { ShopCar: () => new Promise((r) => (answer = r)) },
    })
    await run.load()
    // At 499 ms nothing may have been sent; the one further millisecond below triggers the read.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY - 1)
    expect(run.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(run.callsOf('ShopCar')[0].params).toEqual({ CheckCode: config.checkCode, UserId: '42' })
    expect(run.modal.texts('showToast')).toEqual([])
    expect(run.modal.loadingText).toBe('正在加载...')
    answer(threeLines)
    // Moves the clock by nothing, but lets the promise callbacks behind the reply run.
    await vi.advanceTimersByTimeAsync(0)
    expect(run.model.lines.value).toHaveLength(3)
    expect(run.modal.texts('showToast')).toEqual(['刷新成功'])
    expect(run.modal.loadingText).toBeNull()
  })

  it('should keep one refresh pending however often it is asked', async () => {
    const run = await open()
    run.model.pullDown()
    run.model.pullDown()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY)
    run.model.pullDown()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY)
    // One read from opening, one shared by the first two pulls, and one for the third, which came
    // after the pending refresh had fired.
    expect(run.callsOf('ShopCar')).toHaveLength(3)
    expect(run.model.refreshing.value).toBe(false)
  })

  it('should send a guest to sign in and load nothing', async () => {
    // No user id makes the sign-in check fail, and the load handler returns before scheduling a
    // refresh. The helper still advances 500 ms, so the empty call list shows that no timer was
    // left behind.
    const run = await open({}, {})
    expect(run.modal.texts('msg')).toEqual(['请先登录'])
    expect(run.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(run.calls).toHaveLength(0)
  })

  it('should keep the lines and tell when the cart cannot be read', async () => {
    const run = await open()
    // Swapped after opening, so the first read succeeds and the second one fails.
    run.replies.ShopCar = new Error('offline')
    run.model.pullDown()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY)
    expect(run.modal.texts('msgError')).toEqual(['获取列表失败!'])
    // the failed refresh says only its failure
    expect(run.modal.texts('showToast')).toEqual(['刷新成功'])
    // Without a reply, load returns before it touches the lines, so the old cart stays on screen.
    expect(run.model.lines.value).toHaveLength(3)
    expect(run.modal.loadingText).toBeNull()
  })

  it('should say an unread cart could not be loaded, not that it is empty, and read it again on "重试"', async () => {
    const run = await open({ ShopCar: new Error('offline') })
    // The first read counts as done even though it failed: an empty list alone cannot tell a
    // failure from an empty cart, so the failed flag has to.
    expect([run.model.firstReadDone.value, run.model.failed.value, run.model.lines.value.length]).toEqual([
      true,
      true,
      0,
    ])
    run.replies.ShopCar = threeLines
    // Retry is load itself and skips the refresh delay, so no clock needs advancing here.
    await run.model.retry()
    expect([run.model.failed.value, run.model.lines.value.length]).toEqual([false, 3])
  })

  // The third column must appear on the page and the fourth must not, which keeps the two kinds of
  // empty list apart for the user.
  it.each([
    ['a failed read: it could not be loaded', new Error('offline'), '加载失败重试', '暂无数据'],
    ['an empty cart', cart(), '暂无数据', '加载失败'],
  ])('should show %s', async (_, reply, says, never) => {
    const run = runScreen(useShoppingCart, { user: { userid: 42, token: 't' }, replies: { ShopCar: reply } })
    const view = mountScreenView(CartScreen, run)
    // Fired on the context once the view is mounted, so the rendered page goes through the same
    // load and delay as the model.
    run.context.fire('load', {})
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY)
    expect(view.text()).toContain(says)
    expect(view.text()).not.toContain(never)
    view.unmount()
  })

  it('should show the list loading, not empty, until the first reply has come', async () => {
    let arrive!: () => void
    const slow = () => new Promise((resolve) => (arrive = () => resolve(cart())))
    const run = runScreen(useShoppingCart, { user: { userid: 42, token: 't' }, replies: { ShopCar: slow } })
    await run.load()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY)
    // The request is out but unanswered, the very state in which an empty list must not yet be
    // taken for an empty cart.
    expect(run.calls).toHaveLength(1)
    expect(run.model.firstReadDone.value).toBe(false)
    arrive()
    await vi.advanceTimersByTimeAsync(0)
    expect(run.model.firstReadDone.value).toBe(true)
    expect(run.model.lines.value).toEqual([])
  })

  it.each([
    ['an absent list', offContract({ TotalMoney: 0 })],
    ['an empty list', cart()],
  ])('should show an empty cart for %s', async (_, reply) => {
    const run = await open({ ShopCar: reply })
    expect(run.model.lines.value).toEqual([])
    // Zero ticked out of zero lines would count as all ticked, were it not for the composable's
    // check that the list has lines.
    expect(run.model.selectAll.value).toBe(false)
  })

  it('should keep the ticked lines ticked across a refresh, dropping lines that left the cart', async () => {
    const run = await open()
    run.model.toggleLine(run.model.lines.value[0])
    run.model.toggleLine(run.model.lines.value[2])
    run.replies.ShopCar = cart(line(2, 0.2, 3), line(3, 5, 4))
    run.model.pullDown()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY)
    expect(run.model.lines.value.map((l) => l.IsCheck)).toEqual([false, true])
    expect(run.model.selectedIds.value).toEqual([3])
    expect(run.model.total.value).toBe(20)
  })

  it('should tick a line the backend marks, and count it', async () => {
    const run = await open({ ShopCar: cart(line(1, 10, 1), line(2, 3, 2, { IsCheck: true })) })
    expect(run.model.selectedIds.value).toEqual([2])
    expect(run.model.total.value).toBe(6)
    await run.model.checkout()
    // The trailing "&" pins the end of the list: "pids=2,3" would not match.
    expect(run.tab.log[0].url).toContain('pids=2&')
  })
})

describe('cart: selection and total', () => {
  it('should add up the ticked lines in whole fen and turn select-all on with the last tick', async () => {
    const run = await open()
    const [a, b, c] = run.model.lines.value
    // Ticked second line first, yet the ids come out as 1, 2, because the selection is rebuilt by
    // filtering the list in its own order.
    run.model.toggleLine(b)
    run.model.toggleLine(a)
    expect(run.model.selectedIds.value).toEqual([1, 2])
    // In fen: 1010 × 2 + 20 × 3 = 2080, shown as 20.8 with no floating-point remainder.
    expect(run.model.total.value).toBe(20.8)
    expect(run.model.selectAll.value).toBe(false)
    run.model.toggleLine(c)
    expect(run.model.selectAll.value).toBe(true)
    run.model.toggleLine(a)
    expect(run.model.selectAll.value).toBe(false)
    expect(run.model.selectedIds.value).toEqual([2, 3])
  })

  it('should select and clear every line with select-all', async () => {
    const run = await open()
    run.model.toggleLine(run.model.lines.value[1])
    run.model.toggleAll(true)
    expect(run.model.selectedIds.value).toEqual([1, 2, 3])
    expect(run.model.total.value).toBe(25.8)
    run.model.toggleAll(false)
    expect(run.model.lines.value.every((l) => !l.IsCheck)).toBe(true)
    expect([run.model.selectedIds.value, run.model.total.value, run.model.selectAll.value]).toEqual([
      [],
      0,
      false,
    ])
  })
})

describe('cart: quantity', () => {
  // The last two columns are the quantity and total expected afterwards: 4 × 10.10 = 40.40 when
  // the change is accepted, 2 × 10.10 = 20.20 when it is rolled back.
  it.each([
    ['done', { status: 1 }, [], 4, 40.4],
    ['refused', { status: 0 }, ['变更商品数量失败!'], 2, 20.2],
    ['failed', new Error('500'), ['变更商品数量异常!'], 2, 20.2],
  ])(
    'should keep the stepper, the total and the cart in step when the change is %s',
    async (_, reply, errors, num, total) => {
      const run = await open({ ChangeShopCarNum: reply })
      const first = run.model.lines.value[0]
      run.model.toggleLine(first)
      await run.model.changeNum(first, 4)
      expect(run.callsOf('ChangeShopCarNum')[0].data).toEqual({
        CheckCode: config.checkCode,
        UserId: '42',
        Pid: 1,
        Num: 4,
      })
      expect(first.Num).toBe(num)
      expect(run.model.total.value).toBe(total)
      expect(run.modal.texts('msgError')).toEqual(errors)
      expect(run.modal.texts('loading')).toContain('变更数量...')
      expect(run.modal.loadingText).toBeNull()
    },
  )

  it('should open the confirmation only once a change under way has been answered', async () => {
    let answer!: (v: unknown) => void
    const run = await open({ ChangeShopCarNum: () => new Promise((r) => (answer = r)) })
    const first = run.model.lines.value[0]
    run.model.toggleLine(first)
    void run.model.changeNum(first, 5)
    // The new quantity counts before the backend has answered: 5 × 10.10 = 50.50.
    expect(run.model.total.value).toBe(50.5)
    void run.model.checkout()
    await vi.advanceTimersByTimeAsync(0)
    // Checkout is waiting for the unanswered change, so it has not navigated.
    expect(run.tab.log).toEqual([])
    answer({ status: 0 })
    await vi.advanceTimersByTimeAsync(0)
    // The refusal puts the quantity back to 2 before the confirmation opens. The tick is
    // untouched, so the line is still ordered.
    expect([first.Num, run.model.total.value]).toEqual([2, 20.2])
    expect(run.tab.urls).toEqual(['/pages/confirmorder/confirmorder?pids=1&num=0&gg=&ggid=0'])
  })
})

describe('cart: checkout', () => {
  it('should open the confirmation with the selected ids and nothing else', async () => {
    const run = await open()
    run.model.toggleLine(run.model.lines.value[2])
    run.model.toggleLine(run.model.lines.value[0])
    // Neither call is awaited: the first marks the screen as leaving before it starts to wait, and
    // the second returns on that mark.
    void run.model.checkout()
    void run.model.checkout()
    await vi.advanceTimersByTimeAsync(0)
    // a double tap opens one confirmation; back on the cart, "结算" works again
    expect(run.tab.log).toEqual([
      { op: 'navigateTo', url: '/pages/confirmorder/confirmorder?pids=1,3&num=0&gg=&ggid=0' },
    ])
    // Showing the screen again clears the mark; without this the next checkout would return at
    // once.
    await run.show()
    await run.model.checkout()
    expect(run.tab.log).toHaveLength(2)
  })

  it.each([
    ['checkout', '请选择购买商品!'],
    ['remove', '请选择删除的商品!'],
    ['moveToFavourites', '请选择收藏的商品!'],
  ] as const)('should refuse %s with nothing selected', async (action, text) => {
    const run = await open()
    await run.model[action]()
    // The first toast comes from opening the cart, the second from the refused action.
    expect(run.modal.texts('showToast')).toEqual(['刷新成功', text])
    expect(run.modal.texts('confirm')).toEqual([])
    expect(run.calls.map((c) => c.op)).toEqual(['ShopCar'])
    expect(run.tab.log).toEqual([])
  })

  it('should open a line’s product', async () => {
    const run = await open()
    run.model.openProduct(run.model.lines.value[1])
    expect(run.tab.log).toEqual([{ op: 'navigateTo', url: '/pages/productdetail/productdetail?pid=2' }])
  })
})

describe('cart: manage mode', () => {
  it('should flip the mode and the title-bar text with each press', async () => {
    const run = await open()
    await run.titleButton()
    expect([run.model.manage.value, run.buttonText]).toEqual([true, '完成'])
    await run.titleButton()
    expect([run.model.manage.value, run.buttonText]).toEqual([false, '管理'])
  })

  it.each([
    ['delete', 'remove', 'DelCarShop', '确定要删除吗？', '删除成功!', '删除中...'],
    ['move', 'moveToFavourites', 'ColCarShop', '确定要收藏吗？', '收藏成功!', '收藏中...'],
  ] as const)(
    'should %s the selection after confirming, then clear it and refresh',
    async (_, action, op, question, done, busy) => {
      // Delete and collect accept any status above 0, so 2 is a success here, whereas a quantity
      // change needs exactly 1.
      const run = await open({ [op]: { status: 2 } })
      run.model.toggleLine(run.model.lines.value[0])
      run.model.toggleLine(run.model.lines.value[1])
      run.modal.confirmAnswer(true)
      await run.model[action]()
      expect(run.modal.texts('confirm')).toEqual([question])
      if (op === 'DelCarShop')
        expect(run.modal.messages.find((m) => m.kind === 'confirm')?.buttons).toEqual({
          cancelText: '我再想想',
          confirmText: '删除',
        })
      expect(run.callsOf(op)[0].data).toEqual({ CheckCode: config.checkCode, UserId: '42', Pids: '1,2' })
      expect(run.modal.texts('msgSuccess')).toEqual([done])
      expect(run.modal.texts('loading')).toContain(busy)
      expect([run.model.selectedIds.value, run.model.total.value, run.model.selectAll.value]).toEqual([
        [],
        0,
        false,
      ])
      await vi.advanceTimersByTimeAsync(REFRESH_DELAY)
      expect(run.callsOf('ShopCar')).toHaveLength(2)
    },
  )

  // A status of 0 is a refusal reported by the write itself; an error is reported with the
  // action's failure text. Both leave the ticks for another try.
  it.each([
    ['remove', 'DelCarShop', { status: 0 }, '删除失败!'],
    ['remove', 'DelCarShop', new Error('x'), '删除异常!'],
    ['moveToFavourites', 'ColCarShop', { status: 0 }, '收藏失败!'],
    ['moveToFavourites', 'ColCarShop', new Error('x'), '收藏异常!'],
  ] as const)('should keep the selection when %s answers %o', async (action, op, reply, text) => {
    const run = await open({ [op]: reply })
    run.model.toggleLine(run.model.lines.value[0])
    run.modal.confirmAnswer(true)
    await run.model[action]()
    expect(run.modal.texts('msgError')).toEqual([text])
    expect(run.model.selectedIds.value).toEqual([1])
    // Runs past the refresh delay to show that a write without success schedules no new read.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY)
    expect(run.callsOf('ShopCar')).toHaveLength(1)
  })

  it('should delete the selection together with the line whose icon was tapped', async () => {
    const run = await open({ DelCarShop: { status: 2 } })
    run.model.toggleLine(run.model.lines.value[0])
    run.modal.confirmAnswer(true)
    await run.model.remove(run.model.lines.value[2])
    expect(run.callsOf('DelCarShop')[0].data?.Pids).toBe('1,3')
  })

  it('should change nothing when a delete is cancelled', async () => {
    const run = await open()
    run.model.toggleLine(run.model.lines.value[0])
    // Not awaited, since the dialog is answered only by the next statement.
    void run.model.remove(run.model.lines.value[2])
    run.modal.confirmAnswer(false)
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY)
    expect(run.callsOf('DelCarShop')).toHaveLength(0)
    expect(run.model.selectedIds.value).toEqual([1])
    await run.model.checkout()
    expect(run.tab.log[0].url).toContain('pids=1&')
  })
})
