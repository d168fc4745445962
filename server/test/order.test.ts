/*
 * Follows purchases from preview to delivery through the app's operations and checks both the
 * replies and the stored rows. `ConfirmOrderInfo` prepares a preview, and `SubmitOrder` turns it
 * into an unpaid order and takes the stock. Payment, the operator's `ship` action, receipt,
 * cancelling and refunding then move the order's state. Where a test needs one particular state,
 * it writes that state straight to the database. `app`, `a` and `b` are replaced before each test,
 * so nothing carries over from one test to the next.
 */
import crypto from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import {
  buyNow,
  makeProduct,
  manyShoppers,
  openShop,
  orderState,
  placeOrder,
  stockOf,
  type Shopper,
} from './order-fixtures.ts'
import { actions } from '../src/ops/orders.ts'

let app: FastifyInstance
let a: Shopper
let b: Shopper

// The parentheses make this a destructuring assignment to the outer variables; without them the
// braces would be read as a function body.
beforeEach(async () => ({ app, a, b } = await openShop()))
afterEach(() => app.close())

/**
 * Counts stored orders directly, so it can show that a refusal added none and tell the paging test
 * how many to expect.
 */
const ordersOf = (userId: number) =>
  (app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(userId) as { n: number }).n
/**
 * `Id` in a cart line is compared with product ids throughout these tests.
 */
const cartIds = async (s: Shopper) =>
  (await s.get('ShopCar')).json().ShopCarProductDto.map((l: { Id: number }) => l.Id)
/**
 * Answers the first listed address and creates one if the list is empty, so calling it may write
 * to the database. The preview test expects this to be the address the server picks.
 */
const defaultAddress = async (s: Shopper) => {
  if ((await s.get('GetUserAddressList')).json().MyAddressDto.length === 0) {
    await s.post('AddUserAddress', {
      UserName: '小麦',
      LinkPhone: '13900139000',
      area: '北京市',
      area1: '北京市',
      area2: '东城区',
      area3: '1号',
      provincecode: 0,
      citycode: 0,
      areacode: 0,
    })
  }
  return (await s.get('GetUserAddressList')).json().MyAddressDto[0].Id as number
}
/**
 * Events are strings of the form 'time|text'. The action throws when the order cannot be shipped,
 * so a test expecting that must wrap the call in a function.
 */
const ship = (code: string, ...events: string[]) =>
  actions.ship.run(app.db, [code, '顺丰速运', 'SF100200300', ...events])

describe('order confirmation and submission', () => {
  it('should preview a buy-now with the default address and order exactly that, leaving the cart alone', async () => {
    const p = makeProduct(app, { stock: 20, priceFen: 1990 })
    // One piece of the same product goes into the cart first, so a mix-up between the cart line
    // and the buy-now quantity of 3 would show.
    await a.post('AddShopCar', { Pid: p.productId, Num: 1, Ggid: p.specId })
    const preview = (
      await a.get('ConfirmOrderInfo', { Pids: String(p.productId), Num: 3, ggid: p.specId })
    ).json()
    expect(preview.ConfirmOrderProductDto).toMatchObject([
      { Pid: p.productId, Num: 3, PriceD: 19.9, KuCun: 20 },
    ])
    expect(preview.MyAddressDto.Id).toBe(await defaultAddress(a))
    // The total is a floating-point amount in yuan (3 × 19.90), so it is compared approximately.
    expect(preview.TotalMoney).toBeCloseTo(59.7)
    // the confirmation's stepper changes the previewed quantity
    expect((await a.post('ChangeShopCarNum', { Pid: p.productId, Num: 4 })).json().status).toBe(1)
    const res = (
      await a.post('SubmitOrder', {
        Pids: String(p.productId),
        Aid: preview.MyAddressDto.Id,
        ReMark: '请放门口',
      })
    ).json()
    expect(res.status).toBe(1)
    const order = app.db.prepare('SELECT * FROM orders WHERE code = ?').get(res.ordercode) as Record<
      string,
      unknown
    >
    // The stepper's 4 wins over the previewed 3: 4 × 1990 = 7960 fen, and stock falls from 20 to
    // 16. `order_type` is 1 for a buy-now and 2 for a cart order, as the next test shows.
    expect(order).toMatchObject({
      state: 'unpaid',
      goods_fen: 7960,
      pay_fen: 7960,
      order_type: 1,
      remark: '请放门口',
    })
    expect(stockOf(app, p.productId)).toBe(16)
    expect(await cartIds(a)).toContain(p.productId)
  })

  it('should order the cart’s lines at the server’s prices and remove them from the cart', async () => {
    const p = makeProduct(app, { priceFen: 500 })
    const q = makeProduct(app, { priceFen: 1200 })
    await a.post('AddShopCar', { Pid: p.productId, Num: 2, Ggid: p.specId })
    await a.post('AddShopCar', { Pid: q.productId, Num: 1, Ggid: q.specId })
    const pids = `${p.productId},${q.productId}`
    // `Num` 0 and `ggid` 0 select the cart's own lines and quantities, here 2 + 1 = 3 pieces.
    const preview = (await a.get('ConfirmOrderInfo', { Pids: pids, Num: 0, ggid: 0 })).json()
    expect(preview.TotalNum).toBe(3)
    // No price is sent with the submission. The server works it out: 2 × 500 + 1 × 1200 = 2200
    // fen.
    const res = (await a.post('SubmitOrder', { Pids: pids, Aid: 0 })).json()
    expect(res.status).toBe(1)
    expect(
      app.db.prepare('SELECT goods_fen, order_type FROM orders WHERE code = ?').get(res.ordercode),
    ).toEqual({
      goods_fen: 2200,
      order_type: 2,
    })
    expect(await cartIds(a)).not.toContain(p.productId)
    expect(await cartIds(a)).not.toContain(q.productId)
  })

  it('should refuse a second submission of the same preview (nothing left to order)', async () => {
    const p = makeProduct(app)
    expect((await buyNow(a, p.productId, p.specId, 1)).status).toBe(1)
    const again = (await a.post('SubmitOrder', { Pids: String(p.productId), Aid: 0 })).json()
    // The first submission used up the preview, so the second finds nothing to order. Stock stays
    // at 99, one piece taken and not two.
    expect(again.status).toBe(-4)
    expect(again.ordercode).toBeTruthy()
    expect(stockOf(app, p.productId)).toBe(99)
  })

  // The columns are the product options, the quantity, the address and the expected status. The
  // stock row asks for 3 pieces of 2.
  it.each([
    ['more than the stock', { stock: 2 }, 3, 0, -3],
    ['another user’s address', {}, 1, 'other', -2],
    ['a product taken off sale', { offSale: true }, 1, 0, -3],
  ] as const)('should refuse %s, keeping stock and cart as they were', async (_case, o, num, aid, status) => {
    const p = makeProduct(app, { stock: 'stock' in o ? o.stock : 100 })
    await a.post('AddShopCar', { Pid: p.productId, Num: 1, Ggid: p.specId })
    await a.get('ConfirmOrderInfo', { Pids: String(p.productId), Num: num, ggid: p.specId })
    // Taken off sale after the preview was made, so the submission itself must check the product
    // again.
    if ('offSale' in o) app.db.prepare('UPDATE products SET on_sale = 0 WHERE id = ?').run(p.productId)
    const stock = stockOf(app, p.productId)
    const before = ordersOf(a.userId)
    const res = (
      await a.post('SubmitOrder', {
        Pids: String(p.productId),
        Aid: aid === 'other' ? await defaultAddress(b) : 0,
      })
    ).json()
    expect(res.status).toBe(status)
    // On a refusal `ordercode` is not an order code; real ones begin with OV.
    expect(res.ordercode).not.toMatch(/^OV/)
    expect(stockOf(app, p.productId)).toBe(stock)
    expect(ordersOf(a.userId)).toBe(before)
    expect(await cartIds(a)).toContain(p.productId)
  })

  it('should draw another code when a new order’s code is taken within the same second', async () => {
    // one frozen second for both orders
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() })
    // Replaces `randomInt` on the module's default export, which affects code that calls it
    // through that same object. Three results are queued: one for the first order and two for the
    // second.
    const draws = vi
      .spyOn(crypto, 'randomInt')
      .mockReturnValueOnce(42 as never)
      .mockReturnValueOnce(42 as never)
      .mockReturnValueOnce(43 as never)
    try {
      const first = await placeOrder(app, a)
      const p = makeProduct(app)
      // This order draws 42 again within the same frozen second, which collides with the first
      // order's code, and then gets 43.
      const second = await buyNow(a, p.productId, p.specId, 1)
      expect(second.status).toBe(1)
      expect(second.ordercode).not.toBe(first.code)
      expect(orderState(app, second.ordercode)).toBe('unpaid')
    } finally {
      // Runs even when an assertion fails; the spy and the frozen clock would otherwise leak into
      // later tests.
      draws.mockRestore()
      vi.useRealTimers()
    }
  })

  it('should take stock for exactly as many of 200 concurrent submissions as there are pieces', async () => {
    const p = makeProduct(app, { stock: 50 })
    const crowd = manyShoppers(app, 200)
    // The previews are made one after another as setup. Just the submissions below run
    // concurrently, because they are what competes for the stock.
    for (const s of crowd)
      await s.get('ConfirmOrderInfo', { Pids: String(p.productId), Num: 1, ggid: p.specId })
    const replies = await Promise.all(
      crowd.map((s) => s.post('SubmitOrder', { Pids: String(p.productId), Aid: 0 })),
    )
    const statuses = replies.map((r) => r.json().status)
    // With 50 pieces and one per shopper, 50 submissions succeed and the other 150 get -3, the
    // same status as asking for more than the stock.
    expect(statuses.filter((s) => s === 1)).toHaveLength(50)
    expect(statuses.filter((s) => s === -3)).toHaveLength(150)
    expect(stockOf(app, p.productId)).toBe(0)
    // Compares the sold lines with the stock: 50 lines holding 50 pieces match the drop from 50 to
    // 0, so nothing was oversold or lost.
    const lines = app.db
      .prepare('SELECT COUNT(*) AS n, SUM(num) AS pieces FROM order_lines WHERE product_id = ?')
      .get(p.productId)
    expect(lines).toEqual({ n: 50, pieces: 50 })
  })
})

describe('the order list and its actions', () => {
  it('should file orders under their tabs as they move through their states', async () => {
    // Removes the orders `a` already has, so the tabs can be compared with exact lists.
    app.db.prepare('DELETE FROM orders WHERE user_id = ?').run(a.userId)
    const o1 = await placeOrder(app, a)
    const o2 = await placeOrder(app, a)
    await a.post('WeChartPay', { ordercode: o2.code, payPrice: o2.amount, PayType: 2, PayPwd: '123456' })
    // Tab 0 lists all orders; 1 to 4 hold unpaid, paid, shipped and received ones. Each entry is
    // reduced to code and state, so one comparison covers membership, order and label.
    const tab = async (Type: number) =>
      (await a.get('GetUserOrderInfo', { Type, PageIndex: 1, PageSize: 5 }))
        .json()
        .OrderInfoDto.map((o: { orderCode: string; State: string }) => `${o.orderCode}:${o.State}`)
    expect(await tab(0)).toEqual([`${o2.code}:待发货`, `${o1.code}:待支付`])
    expect(await tab(1)).toEqual([`${o1.code}:待支付`])
    expect(await tab(2)).toEqual([`${o2.code}:待发货`])
    ship(o2.code)
    expect(await tab(3)).toEqual([`${o2.code}:已发货`])
    expect((await a.post('ReceivingGoods', { Oid: o2.id })).json().status).toBe(1)
    expect(await tab(4)).toEqual([`${o2.code}:已完成`])
    expect(await tab(3)).toEqual([])
  })

  it('should page the list five at a time and end with an empty page', async () => {
    const count = ordersOf(a.userId)
    const seen = []
    // Reads one page past the last full or partial one. With 7 orders that is pages 1 to 3, and
    // the third must add nothing.
    for (let page = 1; page <= Math.ceil(count / 5) + 1; page++) {
      seen.push(
        ...(await a.get('GetUserOrderInfo', { Type: 0, PageIndex: page, PageSize: 5 })).json().OrderInfoDto,
      )
    }
    expect(seen.length).toBe(count)
    // The length alone could hide an order listed twice while another is skipped; distinct ids
    // rule that out.
    expect(new Set(seen.map((o) => o.Id)).size).toBe(count)
  })

  it('should give the stock back when an unpaid order is cancelled, once', async () => {
    const o = await placeOrder(app, a, 3)
    expect(stockOf(app, o.productId)).toBe(97)
    expect((await a.post('CancleGoods', { Oid: o.id })).json().status).toBe(1)
    expect(stockOf(app, o.productId)).toBe(100)
    // A second cancel is answered with status 0 and must not return the 3 pieces again, or stock
    // would reach 103.
    expect((await a.post('CancleGoods', { Oid: o.id })).json().status).toBe(0)
    expect(stockOf(app, o.productId)).toBe(100)
  })

  it.each([
    ['CancleGoods', ['unpaid'], 'cancelled'],
    ['RefundOrder', ['paid'], 'refunding'],
    ['ReceivingGoods', ['shipped'], 'received'],
  ])('should let %s move an order only from %j', async (op, from, to) => {
    // Tries each operation on six states with a new order every time, so an earlier change cannot
    // affect the next state.
    for (const state of ['unpaid', 'paid', 'shipped', 'received', 'cancelled', 'refunding']) {
      const o = await placeOrder(app, a)
      app.db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(state, o.id)
      const res = (await a.post(op, { Oid: o.id })).json()
      // Comparing pairs puts the state's name in the failure output, which a bare status inside a
      // loop would not show. A wrong state is refused with status 0.
      expect([state, res.status]).toEqual([state, from.includes(state) ? 1 : 0])
      expect(orderState(app, o.code)).toBe(from.includes(state) ? to : state)
    }
  })

  // Each operation is paired with a state it would normally accept, so the disabled account is
  // what causes the refusal.
  it.each([
    ['CancleGoods', 'unpaid'],
    ['RefundOrder', 'paid'],
    ['ReceivingGoods', 'shipped'],
    ['DelOrder', 'cancelled'],
  ])('should refuse %s to a disabled account and leave its %s order as it is', async (op, state) => {
    const o = await placeOrder(app, a)
    app.db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(state, o.id)
    // Disabled after signing in and ordering, so the session already exists and the account has to
    // be checked at the time of the request.
    app.db.prepare('UPDATE users SET disabled = 1 WHERE id = ?').run(a.userId)
    // Stock is compared as well because a cancel that slipped through would hand the pieces back.
    const stock = stockOf(app, o.productId)
    const res = await a.post(op, { Oid: o.id })
    expect([res.statusCode, res.json().msg]).toEqual([403, '账号已被禁用'])
    expect(orderState(app, o.code)).toBe(state)
    expect(stockOf(app, o.productId)).toBe(stock)
  })

  it('should delete only a cancelled order, which then is gone from the list and the detail', async () => {
    const o = await placeOrder(app, a)
    // The order is still unpaid here, so deletion is refused until it has been cancelled.
    expect((await a.post('DelOrder', { Oid: o.id })).json().status).toBe(0)
    await a.post('CancleGoods', { Oid: o.id })
    expect((await a.post('DelOrder', { Oid: o.id })).json().status).toBe(1)
    // A page size of 50 is meant to bring the whole list in one request, so a missing order is not
    // just on a later page.
    const list = (await a.get('GetUserOrderInfo', { Type: 0, PageIndex: 1, PageSize: 50 })).json()
      .OrderInfoDto
    expect(list.map((x: { Id: number }) => x.Id)).not.toContain(o.id)
    expect((await a.get('SimpleOrderDetailInfo', { Oid: o.code })).json().OrderInfo1Dto).toBeNull()
  })

  it('should refuse an unknown tab', async () => {
    // The tabs used above run from 0 to 4, so 5 is the first value outside them.
    expect((await a.get('GetUserOrderInfo', { Type: 5, PageIndex: 1, PageSize: 5 })).statusCode).toBe(400)
  })
})

describe('order detail and delivery', () => {
  it('should find the order by its code and by its id, with its dates and amounts', async () => {
    const o = await placeOrder(app, a, 2, 1234)
    // The same parameter takes either key, with the numeric id sent as a string.
    for (const key of [o.code, String(o.id)]) {
      const body = (await a.get('SimpleOrderDetailInfo', { Oid: key })).json()
      // Two pieces at 1234 fen make 2468, shown as the string '24.68', while the line's unit price
      // is the number 12.34. `paydate` is empty until the order is paid.
      expect(body.OrderInfo1Dto).toMatchObject({
        Id: o.id,
        orderCode: o.code,
        state: '待支付',
        PayType: 0,
        price: '24.68',
        dPrice: '24.68',
        paydate: '',
      })
      expect(body.OrderInfo1Dto.createDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(body.OrderDetail1Dto).toMatchObject([{ Pid: o.productId, Num: 2, PriceD: 12.34 }])
    }
  })

  it('should show the carrier and the events the operator shipped with, the latest last', async () => {
    const o = await placeOrder(app, a)
    expect((await a.get('SearchDeliverInfo', { Oid: o.id })).json()).toMatchObject({
      WuliuName: '',
      Traces: [],
    })
    // An unpaid order cannot be shipped; the payment that follows is what makes the next `ship`
    // call succeed.
    expect(() => ship(o.code)).toThrow(/不能发货/)
    await a.post('WeChartPay', { ordercode: o.code, payPrice: o.amount, PayType: 2, PayPwd: '123456' })
    // The later event is passed first on purpose: the reply must sort by time, not keep the order
    // given. It also adds seconds, so 18:30 becomes 18:30:00.
    ship(o.code, '2026-05-02 18:30|【北京市】派送中', '2026-05-01 09:00|【杭州市】已揽收')
    const info = (await a.get('SearchDeliverInfo', { Oid: o.id })).json()
    expect(info).toMatchObject({ WuliuName: '顺丰速运', WuliuNo: 'SF100200300' })
    expect(info.Traces).toEqual([
      { AcceptStation: '【杭州市】已揽收', AcceptTime: '2026-05-01 09:00:00' },
      { AcceptStation: '【北京市】派送中', AcceptTime: '2026-05-02 18:30:00' },
    ])
    const detail = (await a.get('SimpleOrderDetailInfo', { Oid: o.code })).json().OrderInfo1Dto
    expect(detail.state).toBe('已发货')
    expect(detail.senddate).not.toBe('')
  })
})

describe('invoice state', () => {
  it('should answer an own order as not yet applied for, with the amount paid', async () => {
    const o = await placeOrder(app, a, 2, 1234)
    expect((await a.get('ProductBillInfo', { Oid: o.id })).json()).toMatchObject({
      IsSfapiao: false,
      IsKfapiao: false,
      TotalMoney: 24.68,
    })
  })
})

describe('another user’s order', () => {
  it.each([
    ['CancleGoods', 'post'],
    ['RefundOrder', 'post'],
    ['ReceivingGoods', 'post'],
    ['DelOrder', 'post'],
    ['SearchDeliverInfo', 'get'],
    ['ProductBillInfo', 'get'],
  ] as const)('should answer %s as not found and change nothing', async (op, method) => {
    const o = await placeOrder(app, a)
    const state = (s: string) => app.db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(s, o.id)
    // put it in the state the operation would act on
    state(
      {
        CancleGoods: 'unpaid',
        RefundOrder: 'paid',
        ReceivingGoods: 'shipped',
        DelOrder: 'cancelled',
        SearchDeliverInfo: 'shipped',
        ProductBillInfo: 'received',
      }[op],
    )
    // Keeps the whole row, so a change to any column would be noticed, not just one to the state.
    const before = app.db.prepare('SELECT * FROM orders WHERE id = ?').get(o.id)
    const res = method === 'post' ? await b.post(op, { Oid: o.id }) : await b.get(op, { Oid: o.id })
    expect(res.statusCode).toBe(404)
    expect(app.db.prepare('SELECT * FROM orders WHERE id = ?').get(o.id)).toEqual(before)
  })

  it('should show no detail of another user’s order, by code or by id', async () => {
    const o = await placeOrder(app, a)
    for (const key of [o.code, String(o.id)]) {
      // The detail answers another user's order with null, as it does for a deleted one, whereas
      // the operations above answer 404.
      expect((await b.get('SimpleOrderDetailInfo', { Oid: key })).json().OrderInfo1Dto).toBeNull()
    }
  })
})

describe('reply shapes', () => {
  it('should answer every purchase operation in the shape the client reads', async () => {
    const { operations } = await import('@orvela/contract')
    const p = makeProduct(app)
    await a.post('AddShopCar', { Pid: p.productId, Num: 1, Ggid: p.specId })
    const aid = await defaultAddress(a)
    const o = await placeOrder(app, a)
    // The calls run in this sequence on the same data, so their order matters: the preview comes
    // before `SubmitOrder`, collecting before `DelCollect`, and `CancleGoods` before `DelOrder`.
    // The WeChat payment is started but gets no notice, so the order can still be cancelled.
    const calls: [keyof typeof operations, 'get' | 'post', Record<string, unknown>][] = [
      ['ProductDetailInfo', 'get', { Pid: p.productId }],
      ['MyCollectList', 'get', { PageIndex: 1, PageSize: 5 }],
      ['ConllectSupplier', 'post', { Sid: p.productId }],
      ['RetProduct', 'post', { Pid: p.productId }],
      ['ShopCar', 'get', {}],
      ['ChangeShopCarNum', 'post', { Pid: p.productId, Num: 2 }],
      ['GetUserAddressList', 'get', {}],
      ['GetUserAddressInfo', 'get', { Aid: aid }],
      ['ConfirmOrderInfo', 'get', { Pids: String(p.productId), Num: 0 }],
      ['PayOrderInfo', 'get', { ordercode: o.code, payWay: 0 }],
      ['PayOrderInfo', 'get', { payWay: 1 }],
      ['WeChartPay', 'post', { ordercode: o.code, payPrice: o.amount, PayType: 1, PayPwd: [] }],
      ['GetUserOrderInfo', 'get', { Type: 0, PageIndex: 1, PageSize: 5 }],
      ['SimpleOrderDetailInfo', 'get', { Oid: o.code }],
      ['SearchDeliverInfo', 'get', { Oid: o.id }],
      ['SubmitOrder', 'post', { Pids: String(p.productId), Aid: aid }],
      ['DelCarShop', 'post', { Pids: '999999' }],
      ['ColCarShop', 'post', { Pids: '999999' }],
      ['DelCollect', 'post', { Pid: p.productId }],
      ['CancleGoods', 'post', { Oid: o.id }],
      ['DelOrder', 'post', { Oid: o.id }],
    ]
    for (const [op, method, args] of calls) {
      const res =
        method === 'get' ? await a.get(op, args as Record<string, string | number>) : await a.post(op, args)
      // The operation's name is part of the comparison, so a failure in this loop says which call
      // it was.
      expect([op, res.statusCode]).toEqual([op, 200])
      // Checks the shape alone; which status an operation should give is left to the tests above.
      const parsed = operations[op].reply.safeParse(res.json())
      expect([op, parsed.success ? 'ok' : parsed.error.message]).toEqual([op, 'ok'])
    }
  })
})
