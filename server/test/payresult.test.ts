/*
 * Follows a WeChat payment through the PayResult question that the checkout asks while it waits. A
 * payment is prepared for an order, the sandbox notice settles it, and the answer must turn from
 * unpaid to paid whether the notice comes before, between or after the checks. Other cases show
 * who may ask about a payment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { operations } from '@orvela/contract'
import { openShop, placeOrder, type Shopper } from './order-fixtures.ts'

let app: FastifyInstance
let a: Shopper
let b: Shopper

beforeEach(async () => ({ app, a, b } = await openShop()))
afterEach(() => app.close())

const prepareWeChat = async (s = a) => {
  // One piece at 3000 fen, which is the 30 yuan sent as payPrice below.
  const o = await placeOrder(app, s, 1, 3000)
  const prep = (
    await s.post('WeChartPay', {
      ordercode: o.code,
      payPrice: 30,
      PayType: 1,
      PayPwd: [],
      PayWay: 0,
      FromType: 3,
    })
  ).json()
  // The order code goes along because the order list is searched by code, while PayResult and the
  // notice work with the prepay id.
  return { code: o.code, prepayId: prep.prepay_id as string, sign: prep.paySign as string }
}
const notice = (p: { prepayId: string; sign: string }) =>
  app.inject({
    method: 'POST',
    url: '/SmallRoutine/sandbox/PayNotice',
    payload: { prepayid: p.prepayId, sign: p.sign },
  })

/** The checkout's question, its reply checked against the contract. */
async function paid(prepayId: string, s = a): Promise<boolean> {
  const res = await s.get('PayResult', { prepay_id: prepayId })
  expect(res.statusCode).toBe(200)
  const parsed = operations.PayResult.reply.safeParse(res.json())
  // The raw reply is passed as the message, so a mismatch shows what the server sent. A failed
  // check throws here, which is why data can be read without a test on the next line.
  expect(parsed.success, res.body).toBe(true)
  return parsed.data!.Paid
}

describe('the state of a WeChat payment', () => {
  it('should answer paid when the notice came before the first check', async () => {
    const p = await prepareWeChat()
    expect((await notice(p)).statusCode).toBe(200)
    expect(await paid(p.prepayId)).toBe(true)
  })

  it('should answer not paid until the notice arrives between two checks, then paid for good', async () => {
    const p = await prepareWeChat()
    expect(await paid(p.prepayId)).toBe(false)
    expect(await paid(p.prepayId)).toBe(false)
    await notice(p)
    expect(await paid(p.prepayId)).toBe(true)
    // a repeated notice changes nothing
    await notice(p)
    expect(await paid(p.prepayId)).toBe(true)
  })

  it('should settle the order when the notice comes after the checkout gave up asking', async () => {
    const p = await prepareWeChat()
    // Asking changes nothing: after three unpaid answers the notice still settles the payment.
    for (let i = 0; i < 3; i++) expect(await paid(p.prepayId)).toBe(false)
    await notice(p)
    // the order list's next load shows it paid
    const list = (await a.get('GetUserOrderInfo', { Type: 2, PageIndex: 1, PageSize: 5 })).json().OrderInfoDto
    expect(list.find((o: { orderCode: string }) => o.orderCode === p.code)?.State).toBe('待发货')
    expect(await paid(p.prepayId)).toBe(true)
  })

  it.each([
    ['another user’s payment', 'theirs'],
    ['an unknown payment', 'wx-unknown'],
  ])('should refuse %s as not found', async (_case, which) => {
    const p = await prepareWeChat()
    // The payment is settled first, so the refusal below can't come from it being unpaid.
    await notice(p)
    const res = await b.get('PayResult', { prepay_id: which === 'theirs' ? p.prepayId : which })
    expect(res.statusCode).toBe(404)
    // Both cases get the same reply, so b can't tell another user's payment from one that doesn't
    // exist.
    expect(res.json()).toEqual({ status: -404, msg: '未找到该笔支付' })
  })

  it('should refuse a caller who is not the signed-in user', async () => {
    const p = await prepareWeChat()
    // b makes the call but names a as the user. That fails as 401, before the question of whose
    // payment it is would give a 404.
    const res = await b.get('PayResult', { prepay_id: p.prepayId, UserId: a.userId })
    expect(res.statusCode).toBe(401)
  })
})
