/*
 * Runs orders through payment and refund against a shop opened for each test, and compares
 * balance, stock, warrants and reward with what they were before. The member is invited by the
 * demo account, so a paid order leaves a pending reward that the refund has to cancel. Orders are
 * paid from points through the API. The refund then comes from `approveRefund`, or from moving the
 * group clock on and calling `failDueGroups`. Snapshots are taken after the purchase and before
 * the refund, and `booksProblems` must report nothing at the end.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hashSecretSync } from '../src/auth.ts'
import { failDueGroups, setGroupClockOffset } from '../src/repositories/group.ts'
import { booksProblems, credit } from '../src/repositories/wallet.ts'
import { actions as orderActions } from '../src/ops/orders.ts'
import { actions as walletActions } from '../src/ops/wallet.ts'
import {
  balanceOf,
  buyNow,
  makeProduct,
  manyShoppers,
  openShop,
  orderState,
  stockOf,
  type Shopper,
} from './order-fixtures.ts'

// A refund gives an order back whole, whichever way it comes: approved by the shop, or the
// order of a group that ran out. Money, stock, warrants and the inviter's reward alike.

const PAY_PASSWORD = '123456'
const HONEY = 802

let app: FastifyInstance
let demo: Shopper
let member: Shopper

beforeEach(async () => {
  ;({ app, a: demo } = await openShop())
  // a member of the demo account's team with 100.00 and no warrants of their own
  member = manyShoppers(app, 1)[0]
  // The password is stored as a hash of the one `payPoints` sends in plain. The inviter is set
  // before any order exists, because the reward checks expect a pending row once the order is
  // paid.
  app.db
    .prepare('UPDATE users SET pay_password_hash = ?, inviter_id = ? WHERE id = ?')
    .run(hashSecretSync(PAY_PASSWORD), demo.userId, member.userId)
  // The reference figure for the refund tests: after paying and being refunded, the member must be
  // back at exactly 10000 fen.
  credit(app.db, member.userId, 10000, '')
})
afterEach(() => app.close())

/**
 * The cast assumes that the order exists; an unknown code makes `get` return undefined and the
 * property read throw.
 */
const payFen = (code: string) =>
  (app.db.prepare('SELECT pay_fen FROM orders WHERE code = ?').get(code) as { pay_fen: number }).pay_fen
const orderId = (code: string) =>
  (app.db.prepare('SELECT id FROM orders WHERE code = ?').get(code) as { id: number }).id
/**
 * Counts in hundredths of a warrant, so 200 means 2.00. A user without a holdings row counts as
 * holding 0.
 */
const heldC = (userId: number) =>
  (
    app.db.prepare('SELECT held_c FROM warrant_holdings WHERE user_id = ?').get(userId) as
      { held_c: number } | undefined
  )?.held_c ?? 0
/**
 * There is no fallback here: an order without a reward row throws, so a missing reward can't pass
 * for a cancelled one.
 */
const rewardState = (code: string) =>
  (
    app.db
      .prepare(`SELECT state FROM referral_income WHERE order_id = ? AND kind = 'reward'`)
      .get(orderId(code)) as { state: string }
  ).state
const price = async () => (await member.get('GetUserQZInfo')).json().UserWarrantPrice as string

async function payPoints(code: string) {
  // The database keeps fen and the request takes yuan, so 1680 goes out as 16.8.
  const r = await member.post('WeChartPay', {
    ordercode: code,
    payPrice: payFen(code) / 100,
    PayType: 2,
    PayPwd: PAY_PASSWORD,
    PayWay: 0,
  })
  expect(r.json().Result, r.body).toBe(true)
}

/** An ordinary order of 16.80 that earns 2.00 warrants, paid from points. */
async function paidOrder() {
  // The product's warrants are set before the order is paid; 200 a piece times one piece gives the
  // 200 that the test finds in `heldC`.
  const { productId, specId } = makeProduct(app, { priceFen: 1680 })
  app.db.prepare('UPDATE products SET qz_fen = 200 WHERE id = ?').run(productId)
  const { ordercode } = await buyNow(member, productId, specId, 1)
  await payPoints(ordercode)
  return { code: ordercode, productId }
}

/** A group of honey the member opens (earning 1.00 warrant), then lets run out. */
async function failedGroupOrder() {
  app.db.prepare('UPDATE products SET qz_fen = 100 WHERE id = ?').run(HONEY)
  const ggid = (
    app.db
      .prepare('SELECT id FROM product_specs WHERE product_id = ? ORDER BY sort, id LIMIT 1')
      .get(HONEY) as { id: number }
  ).id
  // The quantity and the specification go only into this preview call. `SubmitOrder` sends
  // neither, so the two calls must stay in this order.
  await member.get('ConfirmOrderInfo', { Pids: String(HONEY), Num: 1, ggid, IsTeam: 1, TeamProductId: 0 })
  const { ordercode } = (
    await member.post('SubmitOrder', { Pids: String(HONEY), IsTeam: 1, TeamProductId: 0 })
  ).json()
  await payPoints(ordercode)
  return ordercode as string
}

async function approveRefund(code: string) {
  // The buyer asks with the numeric order id, while the shop's action takes the order code.
  expect((await member.post('RefundOrder', { Oid: orderId(code) })).json().status).toBe(1)
  orderActions.refund.run(app.db, [code, 'approve'])
}

describe('an approved refund', () => {
  // The columns are the warrants sold back and the hundredths then owed. Selling 1.50 of 2.00
  // leaves 50 to take back and 150 owed.
  it.each([
    ['kept all its warrants', 0, 0],
    ['sold some back', 1.5, 150],
    ['sold them all back', 2, 200],
  ])(
    'should take back the warrants of an order whose buyer %s, record the rest as owed, and keep the price',
    async (_case, sold, owedC) => {
      const { code, productId } = await paidOrder()
      expect(heldC(member.userId)).toBe(200)
      // The sale comes before the snapshots below, so its proceeds are already in `balanceBefore`
      // and the refund alone must explain the rise of 1680.
      if (sold > 0) expect((await member.post('UserQzBuyBack', { BuyNum: sold })).json().status).toBe(1)
      const priceBefore = await price()
      const balanceBefore = balanceOf(app, member.userId)
      const stockBefore = stockOf(app, productId)

      await approveRefund(code)
      expect(orderState(app, code)).toBe('refunded')
      expect(balanceOf(app, member.userId)).toBe(balanceBefore + 1680)
      expect(stockOf(app, productId)).toBe(stockBefore + 1)
      expect(heldC(member.userId)).toBe(0)
      expect(await price()).toBe(priceBefore)
      expect(booksProblems(app.db)).toEqual([])
      const books = walletActions.books.run(app.db, [])
      expect(books).toContain('账目平衡')
      if (owedC > 0)
        expect(books).toContain(`用户 ${member.userId} 欠回订单 ${code} 的权证 ${(owedC / 100).toFixed(2)}`)
      else expect(books).not.toContain('欠回')
      const ledger = (
        await member.get('GetUserQBMXInfo', { SearchType: 1, PageIndex: 1, PageSize: 10 })
      ).json().UserQZmxInfoDto
      // With 150 owed the ledger shows (150 - 200) / 100 = -0.50. With all 200 owed nothing was
      // left to take back, so no such row is looked for.
      if (owedC < 200)
        expect(ledger[0]).toMatchObject({
          ReMark: `订单退款收回 ${code}`,
          Num: ((owedC - 200) / 100).toFixed(2),
        })

      // a second answer changes nothing
      expect(() => orderActions.refund.run(app.db, [code, 'approve'])).toThrow('没有待处理的退款')
      expect(balanceOf(app, member.userId)).toBe(balanceBefore + 1680)
    },
  )
})

describe('every refund path', () => {
  // Each case brings its own way to order and to refund. The group case ignores the code it is
  // given, because `failDueGroups` picks groups by the clock.
  it.each([
    ['an approved refund', async () => (await paidOrder()).code, approveRefund],
    [
      'a group that ran out',
      failedGroupOrder,
      async () => {
        // 25 hours on, the group opened a moment ago is due; the count on the next line proves
        // that a group really failed.
        setGroupClockOffset(app.db, 25 * 3600_000)
        expect(failDueGroups(app.db)).toBeGreaterThan(0)
      },
    ],
  ])(
    'should cancel the inviter’s pending reward and take the warrants back after %s',
    async (_case, order, refund) => {
      const code = await order()
      expect(rewardState(code)).toBe('pending')
      // The figure is compared as lower, not as zero, so other pending rewards of the demo account
      // don't disturb the test.
      const pendingBefore = Number((await demo.get('GetUserGroupInfo')).json().JieSuan)
      await refund(code)
      expect(orderState(app, code)).toBe('refunded')
      expect(rewardState(code)).toBe('cancelled')
      expect(Number((await demo.get('GetUserGroupInfo')).json().JieSuan)).toBeLessThan(pendingBefore)
      expect(heldC(member.userId)).toBe(0)
      expect(balanceOf(app, member.userId)).toBe(10000)
      expect(booksProblems(app.db)).toEqual([])
    },
  )
})

describe('the seeded group', () => {
  it('should give back, when it runs out, exactly what its order took', async () => {
    const second = 2
    const code = (
      app.db.prepare('SELECT code FROM orders WHERE user_id = ? AND is_team = 1').get(second) as {
        code: string
      }
    ).code
    // Both are read before the clock moves, since `failDueGroups` changes them.
    const [balance, stock] = [balanceOf(app, second), stockOf(app, HONEY)]
    expect(balance).toBe(5000)
    setGroupClockOffset(app.db, 25 * 3600_000)
    failDueGroups(app.db)
    expect(orderState(app, code)).toBe('refunded')
    expect(balanceOf(app, second)).toBe(balance + payFen(code))
    // Pins the amounts themselves: 5000 plus the 4980 paid is 9980. The line above would agree
    // with whatever price the order had stored.
    expect(balance + payFen(code)).toBe(9980)
    expect(stockOf(app, HONEY)).toBe(stock + 1)
    expect(booksProblems(app.db)).toEqual([])
  })
})
