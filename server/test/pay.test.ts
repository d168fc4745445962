/*
 * Runs orders through payment by points and by sandbox WeChat Pay, then through late notices and
 * refunds, checking after each step the balance, the points ledger, the payment rows and the order
 * state. Requests go through the HTTP routes, while password locking and operator actions are
 * called directly on the app's database. Requests carry prices in yuan and the database holds fen,
 * so 49.9 in a call shows up as 4990 in a row. A WeChat payment has to be prepared first, because
 * the notice that settles it must carry the prepay id and signature from that reply.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp } from './helpers.ts'
import { balanceOf, openShop, orderState, placeOrder, stockOf, type Shopper } from './order-fixtures.ts'
import { checkPayPassword, PAY_LOCK_MS } from '../src/payments/password.ts'
import { actions } from '../src/ops/orders.ts'
import { actions as refundActions } from '../src/ops/payments.ts'

const PAY_PASSWORD = '123456'

let app: FastifyInstance
let a: Shopper
let b: Shopper

// The shop is opened anew for each test. The helpers below read these variables when called, not
// when defined, so they always use the current app and shopper.
beforeEach(async () => ({ app, a, b } = await openShop()))
afterEach(() => app.close())

/**
 * PayType 2 asks for points here and 1 asks for WeChat. The order's own PayType uses the opposite
 * numbers: 1 once paid by points, 2 once paid by WeChat.
 */
const points = (code: string, payPrice: number, PayPwd: unknown = PAY_PASSWORD, s = a) =>
  s.post('WeChartPay', {
    ordercode: code,
    payPrice,
    PayType: 2,
    PayPwd,
    PayWay: 0,
    VipId: 0,
    IsActive: false,
    FromType: 3,
  })
/**
 * Sends an empty list as password and IsActive as text, unlike the points request, so the route
 * has to accept both shapes.
 */
const wechat = (code: string, payPrice: number, s = a) =>
  s.post('WeChartPay', {
    ordercode: code,
    payPrice,
    PayType: 1,
    PayPwd: [],
    PayWay: 0,
    VipId: 0,
    IsActive: 'false',
    FromType: 3,
  })
/**
 * The body is left loose so that cases can drop the signature or the amount.
 */
const notice = (body: Record<string, unknown>) =>
  app.inject({ method: 'POST', url: '/SmallRoutine/sandbox/PayNotice', payload: body })
/**
 * Amounts are signed: a charge is negative, points given back are positive.
 */
const ledger = (code: string) =>
  app.db.prepare(`SELECT amount_fen FROM points_ledger WHERE ref = ?`).all(code) as { amount_fen: number }[]
/**
 * Payments whose money came in but could not settle the order; they stay in this state until the
 * operator refunds them.
 */
const dueRefunds = () =>
  app.db
    .prepare(`SELECT id, ref, amount_fen, prepay_id FROM payments WHERE state = 'refund_due' ORDER BY id`)
    .all() as {
    id: number
    ref: string
    amount_fen: number
    prepay_id: string
  }[]
const paidPayments = (code: string) =>
  (
    app.db.prepare(`SELECT COUNT(*) AS n FROM payments WHERE ref = ? AND state = 'paid'`).get(code) as {
      n: number
    }
  ).n

describe('what is to be paid', () => {
  it('should answer the order’s amount, the balance and the ways open', async () => {
    const o = await placeOrder(app, a, 2, 1550)
    const info = (await a.get('PayOrderInfo', { ordercode: o.code, payWay: 0 })).json()
    // Two pieces at 1550 fen make 3100 fen, answered as 31 yuan.
    expect(info).toMatchObject({
      TotalMoney: 31,
      Num: 2,
      IsAppShow: true,
      IsJifenqb: true,
      QianBao: balanceOf(app, a.userId) / 100,
    })
  })

  it.each([
    ['another user’s order', 'mine'],
    ['an unknown code', 'OV000'],
    ['no code at all', ''],
  ])('should answer %s as not found', async (_case, which) => {
    // The order belongs to a while b asks. The word "mine" stands for its code, which isn't known
    // yet when the table of cases is built.
    const o = await placeOrder(app, a)
    const res = await b.get('PayOrderInfo', { ordercode: which === 'mine' ? o.code : which, payWay: 0 })
    expect(res.statusCode).toBe(404)
  })
})

describe('paying with points', () => {
  it('should take the balance once, with one ledger row, and mark the order paid by points', async () => {
    const o = await placeOrder(app, a, 1, 4990)
    const before = balanceOf(app, a.userId)
    const res = (await points(o.code, 49.9)).json()
    expect(res.Result).toBe(true)
    expect(balanceOf(app, a.userId)).toBe(before - 4990)
    expect(ledger(o.code)).toEqual([{ amount_fen: -4990 }])
    const detail = (await a.get('SimpleOrderDetailInfo', { Oid: o.code })).json().OrderInfo1Dto
    expect(detail).toMatchObject({ state: '待发货', PayType: 1 })
    expect(detail.paydate).not.toBe('')

    // A second payment is refused in the reply's Result and msg, and the balance stays down by a
    // single 4990.
    const again = (await points(o.code, 49.9)).json()
    expect(again).toMatchObject({ Result: false })
    expect(again.msg).toContain('已支付')
    expect(balanceOf(app, a.userId)).toBe(before - 4990)
  })

  it.each([
    ['a price that is not the order’s', { payPrice: 0.01 }, '金额'],
    ['a balance too small', { balance: 100 }, '不足'],
    ['a password of five digits', { pwd: '12345' }, '六位'],
    ['no password (empty list)', { pwd: [] }, '六位'],
    ['a wrong password', { pwd: '654321' }, '错误'],
    ['a cancelled order', { cancel: true }, '取消'],
  ])('should refuse %s and charge nothing', async (_case, o, msg) => {
    // The order costs 2000 fen, so 20 is the right price. Each case changes one thing, and
    // whatever it leaves out falls back to a valid value, so the refusal can only come from that
    // one thing.
    const order = await placeOrder(app, a, 1, 2000)
    if ('balance' in o)
      app.db.prepare('UPDATE users SET balance_fen = ? WHERE id = ?').run(o.balance, a.userId)
    if ('cancel' in o) await a.post('CancleGoods', { Oid: order.id })
    // Read after the case has altered the balance or cancelled the order, so the comparison below
    // measures the payment attempt alone.
    const before = balanceOf(app, a.userId)
    const res = (
      await points(order.code, 'payPrice' in o ? o.payPrice : 20, 'pwd' in o ? o.pwd : PAY_PASSWORD)
    ).json()
    expect(res.Result).toBe(false)
    expect(res.msg).toContain(msg)
    expect(balanceOf(app, a.userId)).toBe(before)
    expect(ledger(order.code)).toEqual([])
    expect(orderState(app, order.code)).toBe('cancel' in o ? 'cancelled' : 'unpaid')
  })

  it('should lock the payment password for 15 minutes after 5 wrong in a row', async () => {
    // The time is passed in as an argument, so the lock can be tested to the millisecond without
    // waiting.
    const t0 = Date.UTC(2026, 0, 1)
    // The first wrong try leaves 4, the fourth leaves 1; the fifth, below, sets the lock.
    for (let i = 1; i < 5; i++)
      expect(await checkPayPassword(app.db, a.userId, '000000', t0)).toContain(`还可尝试${5 - i}次`)
    expect(await checkPayPassword(app.db, a.userId, '000000', t0)).toContain('15分钟')
    // While locked, even the right password is refused. The lock ends exactly at PAY_LOCK_MS: one
    // second earlier is still locked, that very moment is not.
    expect(await checkPayPassword(app.db, a.userId, PAY_PASSWORD, t0 + PAY_LOCK_MS - 1000)).toContain('锁定')
    expect(await checkPayPassword(app.db, a.userId, PAY_PASSWORD, t0 + PAY_LOCK_MS)).toBeNull()
    // a right password starts the count again
    for (let i = 0; i < 4; i++) await checkPayPassword(app.db, a.userId, '000000', t0 + PAY_LOCK_MS)
    expect(await checkPayPassword(app.db, a.userId, PAY_PASSWORD, t0 + PAY_LOCK_MS)).toBeNull()
    // Four wrong tries came before the right one. Had the count not been reset, this would be the
    // fifth and would lock; instead it counts as the first and leaves 4.
    expect(await checkPayPassword(app.db, a.userId, '000000', t0 + PAY_LOCK_MS)).toContain('还可尝试4次')
  })

  it('should give 30 concurrent wrong payment passwords no more than their 5 tries', async () => {
    const t0 = Date.UTC(2026, 0, 1)
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => checkPayPassword(app.db, a.userId, '000000', t0)),
    )
    // The 30 answers split into 4 with tries left, 1 that sets the lock and 25 that meet it. If
    // calls could read the count before another had stored its own, more than four would be told
    // they may try again.
    expect(answers.filter((m) => m?.includes('还可尝试'))).toHaveLength(4)
    expect(answers.filter((m) => m?.includes('错误次数过多'))).toHaveLength(1)
    expect(answers.filter((m) => m?.includes('已锁定'))).toHaveLength(25)
    expect(await checkPayPassword(app.db, a.userId, PAY_PASSWORD, t0 + 1000)).toContain('锁定')
  })

  it('should pay once when 20 payments of one order arrive together', async () => {
    const o = await placeOrder(app, a, 1, 1000)
    const before = balanceOf(app, a.userId)
    const replies = await Promise.all(Array.from({ length: 20 }, () => points(o.code, 10)))
    const results = replies.map((r) => r.json().Result)
    // One payment wins. The other 19 are refused through Result with status 200, so the HTTP
    // status alone doesn't tell a shopper whether the payment went through.
    expect(results.filter(Boolean)).toHaveLength(1)
    expect(replies.every((r) => r.statusCode === 200)).toBe(true)
    expect(balanceOf(app, a.userId)).toBe(before - 1000)
    expect(ledger(o.code)).toHaveLength(1)
    expect(paidPayments(o.code)).toBe(1)
  })
})

describe('paying with WeChat Pay in the sandbox', () => {
  it('should prepare a signed app payment that the notice completes once', async () => {
    const o = await placeOrder(app, a, 1, 3000)
    const prep = (await wechat(o.code, 30)).json()
    expect(prep).toMatchObject({ Result: true, package: 'Sign=WXPay' })
    for (const f of ['appId', 'nonceStr', 'mch_id', 'prepay_id', 'timeStamp', 'paySign'])
      expect(prep[f]).toBeTruthy()
    // Preparing a payment leaves the order unpaid; it takes the notice to settle it.
    expect(orderState(app, o.code)).toBe('unpaid')
    // asking again hands out the same payment
    expect((await wechat(o.code, 30)).json().prepay_id).toBe(prep.prepay_id)

    const before = balanceOf(app, a.userId)
    const first = await notice({ prepayid: prep.prepay_id, sign: prep.paySign, amount: 30 })
    expect(first.statusCode).toBe(200)
    const detail = (await a.get('SimpleOrderDetailInfo', { Oid: o.code })).json().OrderInfo1Dto
    expect(detail).toMatchObject({ state: '待发货', PayType: 2 })
    // The repeat leaves out the amount, which a notice may do; a given amount has to match. It is
    // answered 200 like the first, but adds no second paid row.
    const repeat = await notice({ prepayid: prep.prepay_id, sign: prep.paySign })
    expect(repeat.statusCode).toBe(200)
    expect(paidPayments(o.code)).toBe(1)
    expect(balanceOf(app, a.userId)).toBe(before)
    // The price is right and the points route is open, so the refusal comes from the order being
    // paid already.
    expect((await points(o.code, 30)).json().Result).toBe(false)
  })

  // Each case builds its body from the prepared payment, since the id and signature exist only
  // after that call. The wrong signature swaps just the first character, A for B and anything else
  // for A, so it keeps its length and still differs.
  it.each([
    [
      'a wrong signature',
      (p: { prepay_id: string; paySign: string }) => ({
        prepayid: p.prepay_id,
        sign: p.paySign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')),
      }),
    ],
    [
      'a wrong amount',
      (p: { prepay_id: string; paySign: string }) => ({
        prepayid: p.prepay_id,
        sign: p.paySign,
        amount: 0.01,
      }),
    ],
    ['an unknown payment', (p: { paySign: string }) => ({ prepayid: 'wx-unknown', sign: p.paySign })],
    ['a body without a signature', (p: { prepay_id: string }) => ({ prepayid: p.prepay_id })],
  ])('should refuse a notice with %s and leave the order unpaid', async (_case, body) => {
    const o = await placeOrder(app, a, 1, 3000)
    const prep = (await wechat(o.code, 30)).json()
    const res = await notice(body(prep))
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
    expect(orderState(app, o.code)).toBe('unpaid')
  })

  it('should settle once and keep the losing WeChat money as due for refund when notices and a points payment race', async () => {
    const o = await placeOrder(app, a, 1, 2500)
    const prep = (await wechat(o.code, 25)).json()
    const before = balanceOf(app, a.userId)
    // Ten notices for one payment surround a single points payment. Either side may win, so the
    // checks below follow the stored pay_type rather than expect a fixed winner.
    const replies = await Promise.all([
      ...Array.from({ length: 5 }, () => notice({ prepayid: prep.prepay_id, sign: prep.paySign })),
      points(o.code, 25),
      ...Array.from({ length: 5 }, () => notice({ prepayid: prep.prepay_id, sign: prep.paySign })),
    ])
    // The loser gets 200 as well: a notice that comes too late counts as handled, and a refused
    // points payment says so in its body.
    expect(replies.map((r) => r.statusCode)).toEqual(replies.map(() => 200))
    expect(paidPayments(o.code)).toBe(1)
    const { state, pay_type } = app.db
      .prepare('SELECT state, pay_type FROM orders WHERE code = ?')
      .get(o.code) as {
      state: string
      pay_type: number
    }
    expect(state).toBe('paid')
    // points won: the balance moved once and the WeChat money waits for its refund; WeChat won: nothing else moved
    const pointsWon = pay_type === 1
    expect(before - balanceOf(app, a.userId)).toBe(pointsWon ? 2500 : 0)
    expect(ledger(o.code)).toHaveLength(pointsWon ? 1 : 0)
    // When points win, the ten notices together leave one due refund, not one for each notice.
    expect(dueRefunds().map((p) => p.ref)).toEqual(pointsWon ? [o.code] : [])
  })

  it.each([
    ['paid by points', (code: string) => points(code, 25), '待发货'],
    ['cancelled', (_code: string, id: number) => a.post('CancleGoods', { Oid: id }), '已取消'],
  ])(
    'should answer a notice arriving after the order was %s as handled and keep the money due for refund',
    async (_case, moveOn, shown) => {
      const o = await placeOrder(app, a, 1, 2500)
      const prep = (await wechat(o.code, 25)).json()
      expect((await moveOn(o.code, o.id)).statusCode).toBe(200)
      // Taken after the order has been paid or cancelled, so the later check shows whether the
      // notices themselves move stock.
      const stock = stockOf(app, o.productId)
      // Three identical notices must leave one due refund of 2500 fen; a row for each would pay
      // the shopper back three times.
      for (let i = 0; i < 3; i++) {
        const res = await notice({ prepayid: prep.prepay_id, sign: prep.paySign })
        expect(res.statusCode).toBe(200)
        expect(res.json().status).toBe(1)
      }
      expect((await a.get('SimpleOrderDetailInfo', { Oid: o.code })).json().OrderInfo1Dto.state).toBe(shown)
      expect(stockOf(app, o.productId)).toBe(stock)
      expect(dueRefunds()).toEqual([
        expect.objectContaining({ ref: o.code, amount_fen: 2500, prepay_id: prep.prepay_id }),
      ])

      // the operator lists it and gives it back once
      const id = dueRefunds()[0].id
      // Without arguments the action lists what is due; with a payment id, passed as text, it
      // refunds that payment. A second run for the same id throws, so the money can't go back
      // twice.
      expect(refundActions.refunds.run(app.db, [])).toContain(o.code)
      expect(refundActions.refunds.run(app.db, [String(id)])).toContain('refunded')
      expect(dueRefunds()).toEqual([])
      expect(() => refundActions.refunds.run(app.db, [String(id)])).toThrow(/not due/)
    },
  )

  it('should offer no WeChat Pay and no notice route outside the sandbox', async () => {
    // This app is separate from the shared one that afterEach closes, so the finally block has to
    // close it even when the check fails.
    const live = await makeApp({ sandbox: false })
    try {
      const res = await live.inject({
        method: 'POST',
        url: '/SmallRoutine/sandbox/PayNotice',
        payload: { prepayid: 'x', sign: 'y' },
      })
      expect(res.statusCode).toBe(404)
    } finally {
      await live.close()
    }
  })
})

describe('refunds answered by the operator', () => {
  it('should give points and stock back on approval, and nothing on rejection', async () => {
    const approved = await placeOrder(app, a, 2, 1000)
    const rejected = await placeOrder(app, a, 1, 1000)
    for (const o of [approved, rejected]) {
      await points(o.code, o.amount)
      expect((await a.post('RefundOrder', { Oid: o.id })).json().status).toBe(1)
    }
    // Read once both orders are paid and their refunds requested, so only the operator's answers
    // can move it: 2000 for the approved order and nothing for the rejected one.
    const balance = balanceOf(app, a.userId)
    actions.refund.run(app.db, [approved.code, 'approve'])
    actions.refund.run(app.db, [rejected.code, 'reject'])
    expect(balanceOf(app, a.userId)).toBe(balance + 2000)
    // Each order has its own product. The approved one gets its two pieces back and stands at 100
    // again; the rejected one stays one short at 99.
    expect(stockOf(app, approved.productId)).toBe(100)
    expect(stockOf(app, rejected.productId)).toBe(99)
    expect(ledger(approved.code).map((l) => l.amount_fen)).toEqual([-2000, 2000])
    // The list is newest first, so the rejected order, placed second, comes before the approved
    // one.
    const states = (await a.get('GetUserOrderInfo', { Type: 0, PageIndex: 1, PageSize: 2 }))
      .json()
      .OrderInfoDto.map((o: { State: string }) => o.State)
    expect(states).toEqual(['退款失败', '已退款'])
    // answered once only
    expect(() => actions.refund.run(app.db, [approved.code, 'approve'])).toThrow(/没有待处理的退款/)
    expect(balanceOf(app, a.userId)).toBe(balance + 2000)
  })
})
