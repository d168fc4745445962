/*
 * Follows group buying through the operations the client calls: an opener orders and pays, others
 * join and pay, and the group forms or runs out and is refunded. The helpers below chain preview,
 * submit and payment, because a group and its places come into being on payment and not on order.
 * Time is moved by shifting the group clock instead of waiting. Results are read both as shoppers
 * see them and from the tables, so that stock, balances and refunds can be checked to the fen.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hashSecretSync } from '../src/auth.ts'
import { failDueGroups, setGroupClockOffset } from '../src/repositories/group.ts'
import { actions as orderActions } from '../src/ops/orders.ts'
import { actions as groupActions } from '../src/ops/group.ts'
import { balanceOf, manyShoppers, openShop, orderState, type Shopper } from './order-fixtures.ts'

// The group lifecycle through the operations: start, join, form, fail with refund.

const PAY_PASSWORD = '123456'
/** The seeded group products: eggs in groups of 2, honey in groups of 3. */
const EGGS = 801
const HONEY = 802

let app: FastifyInstance
let a: Shopper
let b: Shopper

beforeEach(async () => ({ app, a, b } = await openShop()))
afterEach(() => app.close())

/**
 * Takes the option that comes first by sort, then by id, so the result is stable when sort values
 * are equal. The product must have an option; with none, reading id from undefined throws.
 */
const firstSpec = (productId: number) =>
  (
    app.db
      .prepare('SELECT id FROM product_specs WHERE product_id = ? ORDER BY sort, id LIMIT 1')
      .get(productId) as { id: number }
  ).id

/** Preview and submit one piece of a group product: 0 starts a group, an id joins it. */
async function groupOrder(s: Shopper, productId: number, teamId = 0) {
  // The preview has to come before the submit: it carries the option and the quantity, while
  // SubmitOrder is sent just the product and the group.
  const ggid = firstSpec(productId)
  const preview = (
    await s.get('ConfirmOrderInfo', {
      Pids: String(productId),
      Num: 1,
      ggid,
      IsTeam: 1,
      TeamProductId: teamId,
    })
  ).json()
  const r = (
    await s.post('SubmitOrder', { Pids: String(productId), IsTeam: 1, TeamProductId: teamId })
  ).json() as {
    status: number
    ordercode: string
  }
  // A refused preview may list no product, so the price is read with ?. and can be undefined in
  // spite of the cast. On a refused submit, ordercode holds the message and not a code; check
  // status first.
  return { ...r, previewPrice: preview.ConfirmOrderProductDto[0]?.PriceD as number }
}

/**
 * Reads the amount from the order itself, so tests stay right when seeded prices change.
 */
const payFen = (code: string) =>
  (app.db.prepare('SELECT pay_fen FROM orders WHERE code = ?').get(code) as { pay_fen: number }).pay_fen

/**
 * Pays from the balance (PayType 2), which needs the payment password. The amount is sent in yuan:
 * 3590 fen becomes 35.9. The whole answer is returned, so a test can expect a refusal as well.
 */
const payPoints = async (s: Shopper, code: string) =>
  (
    await s.post('WeChartPay', {
      ordercode: code,
      payPrice: payFen(code) / 100,
      PayType: 2,
      PayPwd: PAY_PASSWORD,
      PayWay: 0,
    })
  ).json() as {
    Result: boolean
    msg: string
  }

/**
 * The group an order belongs to, or 0 while an opener has not paid yet.
 */
const groupOf = (code: string) =>
  (
    app.db.prepare('SELECT team_product_id FROM orders WHERE code = ?').get(code) as {
      team_product_id: number
    }
  ).team_product_id

const detail = async (s: Shopper, code: string) =>
  (await s.get('TeamOrderDetailInfo', { OrderCode: code })).json()

/**
 * Shifts the group clock by hours given in milliseconds: 25 hours is 90,000,000 ms, enough to pass
 * the end of a group started in the test.
 */
const moveClockHours = (hours: number) => setGroupClockOffset(app.db, hours * 3600_000)

/**
 * Opens a group and pays for it, checking both steps so that a broken setup fails here and not in
 * a later assertion. The group id is read after the payment, since before it there is no group.
 */
async function startGroup(s: Shopper, productId: number) {
  const o = await groupOrder(s, productId)
  expect(o.status).toBe(1)
  expect((await payPoints(s, o.ordercode)).Result).toBe(true)
  return { code: o.ordercode, teamId: groupOf(o.ordercode) }
}

describe('a group from start to end', () => {
  // 35.9 yuan in the preview must be stored as 3590 fen, and the unpaid order has neither a group
  // nor a team state yet.
  it('should price a group order at the group price and open no group before the opener pays', async () => {
    const o = await groupOrder(a, EGGS)
    expect(o.status).toBe(1)
    expect(o.previewPrice).toBe(35.9)
    expect(payFen(o.ordercode)).toBe(3590)
    expect(groupOf(o.ordercode)).toBe(0)
    expect(await detail(a, o.ordercode)).toMatchObject({
      ProductTeamId: 0,
      TeamState: 'none',
      IsBenRen: true,
    })
  })

  it.each([
    {
      name: 'started: the opener waits for one more, and an unpaid joiner holds no place',
      // The joiner orders but doesn't pay. Of the 2 places 1 is taken, so TeamNumed is 1 and the
      // difference is 2 - 1 = 1.
      steps: async (teamId: number) => {
        const join = await groupOrder(b, EGGS, teamId)
        expect(join.status).toBe(1)
        return join.ordercode
      },
      want: {
        TeamState: 'waiting',
        TeamDifference: 1,
        TeamNumed: 1,
        IsOver: false,
        finished: false,
        openerOrder: 'paid',
      },
    },
    {
      name: 'joined and formed: the paying member fills the group and every order is a formed group',
      // The second payment completes the group of 2, so nobody is missing, and the opener's order
      // counts as finished too although the opener did nothing more.
      steps: async (teamId: number) => {
        const join = await groupOrder(b, EGGS, teamId)
        expect((await payPoints(b, join.ordercode)).Result).toBe(true)
        return join.ordercode
      },
      want: {
        TeamState: 'formed',
        TeamDifference: 0,
        TeamNumed: 2,
        IsOver: true,
        finished: true,
        openerOrder: 'paid',
      },
    },
    {
      name: 'run out: a group past its end time fails and its paid member is refunded',
      // The clock passes the end while the joiner is still unpaid. A failed group waits for
      // nobody, so TeamDifference is 0 although just 1 of 2 places was taken.
      steps: async (teamId: number) => {
        const join = await groupOrder(b, EGGS, teamId)
        moveClockHours(25)
        return join.ordercode
      },
      want: {
        TeamState: 'failed',
        TeamDifference: 0,
        TeamNumed: 1,
        IsOver: true,
        finished: false,
        openerOrder: 'refunded',
      },
    },
  ])('$name', async ({ steps, want }) => {
    // The steps run after the opener has paid and return the joiner's order code, so that both
    // orders can be checked at the end.
    const { code, teamId } = await startGroup(a, EGGS)
    const joinCode = await steps(teamId)
    // Read as b, who looks at the opener's order and so gets IsBenRen false. In the run-out row
    // nothing calls failDueGroups: this read finds the group past its end and settles it, so it
    // has to come before the check for 'refunded'.
    const seen = await detail(b, code)
    expect(seen).toMatchObject({
      TeamState: want.TeamState,
      TeamDifference: want.TeamDifference,
      TeamNumed: want.TeamNumed,
      IsOver: want.IsOver,
      IsBenRen: false,
      ProductTeamId: teamId,
    })
    expect(orderState(app, code)).toBe(want.openerOrder)
    // Both sides are checked: the opener's list and the joiner's must agree on whether the group
    // is finished, even where the joiner hasn't paid.
    const mine = (await a.get('GetUserPTOrderInfo', { Type: 0, PageIndex: 1, PageSize: 5 })).json()
      .OrderInfoDto
    expect(mine.find((o: { orderCode: string }) => o.orderCode === code).IsTeamFinish).toBe(want.finished)
    const theirs = (await b.get('GetUserPTOrderInfo', { Type: 0, PageIndex: 1, PageSize: 5 })).json()
      .OrderInfoDto
    expect(theirs.find((o: { orderCode: string }) => o.orderCode === joinCode).IsTeamFinish).toBe(
      want.finished,
    )
  })

  it('should let a formed group order go the ordinary way, and refuse to ship one whose group has not formed', async () => {
    const { code, teamId } = await startGroup(a, EGGS)
    // The order is paid but its group still lacks a member. Goods sent now could belong to a group
    // that later fails and is refunded.
    expect(() => orderActions.ship.run(app.db, [code, '顺丰速运', 'SF1'])).toThrow(/拼团未成功/)
    const join = await groupOrder(b, EGGS, teamId)
    await payPoints(b, join.ordercode)
    // The same call with the same arguments now passes; the one thing that changed is the second
    // member's payment.
    orderActions.ship.run(app.db, [code, '顺丰速运', 'SF1'])
    // ReceivingGoods takes the numeric row id as Oid, not the order code, so the id is looked up
    // first.
    const id = (app.db.prepare('SELECT id FROM orders WHERE code = ?').get(code) as { id: number }).id
    expect((await a.post('ReceivingGoods', { Oid: id })).json().status).toBe(1)
    const done = (await a.get('GetUserPTOrderInfo', { Type: 4, PageIndex: 1, PageSize: 5 })).json()
      .OrderInfoDto
    expect(done.map((o: { orderCode: string }) => o.orderCode)).toEqual([code])
  })

  it.each([
    ['the opener, already in', 'self', 2],
    ['a group that ran out', 'ended', 3],
    ['a formed group', 'full', 4],
    ['no such group', 'none', 0],
    ['an open place', 'open', 1],
  ] as const)('CheckCanPinTuan should answer %s', async (_case, setup, status) => {
    const { teamId } = await startGroup(a, EGGS)
    // b is the usual asker, being no member of a's group. Each setup changes one thing: who asks,
    // the clock, or the number of members.
    let asker = b
    if (setup === 'self') asker = a
    if (setup === 'ended') moveClockHours(25)
    if (setup === 'full') {
      const join = await groupOrder(b, EGGS, teamId)
      await payPoints(b, join.ordercode)
      // With a and b both inside the full group, a third shopper must ask; a member would be
      // answered 2, already in, instead of 4.
      asker = manyShoppers(app, 1)[0]
    }
    const res = (
      await asker.post('CheckCanPinTuan', { ProductTeamId: setup === 'none' ? 9999 : teamId })
    ).json()
    expect(res.status).toBe(status)
  })

  it('should refuse, untaken, the payment of a joiner whose group has filled or run out since the order', async () => {
    const { teamId } = await startGroup(a, EGGS)
    // Ordered while a place is open, so the order itself is accepted. The order of steps is the
    // point: b orders, c orders and pays, then b tries to pay.
    const late = await groupOrder(b, EGGS, teamId)
    const [c] = withPayPassword(manyShoppers(app, 1))
    const first = await groupOrder(c, EGGS, teamId)
    expect((await payPoints(c, first.ordercode)).Result).toBe(true)
    // The balance is compared before and after, because a message alone wouldn't show whether the
    // money was taken.
    const before = balanceOf(app, b.userId)
    expect(await payPoints(b, late.ordercode)).toEqual({ Result: false, msg: '拼团成员已满' })
    expect(balanceOf(app, b.userId)).toBe(before)
    // The order stays unpaid and isn't cancelled by the refused payment.
    expect(orderState(app, late.ordercode)).toBe('unpaid')
  })

  it.each([
    ['a product not offered for group buying', 'plain', '该商品暂不参与拼团'],
    ['two pieces', 'two', '拼团商品每单限购1件'],
    ['a group already formed', 'formed', '拼团成员已满'],
    ['a group of another product', 'other', '拼团不存在'],
  ] as const)('should refuse to submit a group order for %s, taking no stock', async (_case, setup, msg) => {
    // Each row needs a running group of the eggs product, if only to have a real group id that the
    // 'other' row can offer with the wrong product.
    const { teamId } = await startGroup(a, EGGS)
    if (setup === 'formed') {
      const join = await groupOrder(b, EGGS, teamId)
      await payPoints(b, join.ordercode)
    }
    // Product 1 is not offered to groups. The 'other' row orders honey but names the eggs group,
    // which must be treated as no group at all.
    const productId = setup === 'plain' ? 1 : setup === 'other' ? HONEY : EGGS
    const c = manyShoppers(app, 1)[0]
    const stock = () =>
      (app.db.prepare('SELECT stock FROM products WHERE id = ?').get(productId) as { stock: number }).stock
    // Read after the setup orders, so whatever those took from the stock doesn't count. The
    // refused order must leave it as it is now.
    const before = stock()
    await c.get('ConfirmOrderInfo', {
      Pids: String(productId),
      Num: setup === 'two' ? 2 : 1,
      ggid: firstSpec(productId),
      IsTeam: 1,
    })
    const r = (
      await c.post('SubmitOrder', {
        Pids: String(productId),
        IsTeam: 1,
        TeamProductId: setup === 'plain' || setup === 'two' ? 0 : teamId,
      })
    ).json()
    // A refusal uses the ordercode field for its message, with status -3.
    expect(r).toEqual({ status: -3, ordercode: msg })
    expect(stock()).toBe(before)
  })

  it('should keep as due for refund a WeChat payment whose place was taken before its notice arrived', async () => {
    const { teamId } = await startGroup(a, EGGS)
    const late = await groupOrder(b, EGGS, teamId)
    // A WeChat payment (PayType 1) is merely prepared here. It stays pending until its notice
    // arrives, and in between c pays from the balance and takes the last place.
    const prepared = (
      await b.post('WeChartPay', {
        ordercode: late.ordercode,
        payPrice: payFen(late.ordercode) / 100,
        PayType: 1,
        PayWay: 0,
      })
    ).json()
    expect(prepared.Result).toBe(true)
    const [c] = withPayPassword(manyShoppers(app, 1))
    const first = await groupOrder(c, EGGS, teamId)
    expect((await payPoints(c, first.ordercode)).Result).toBe(true)
    const payment = app.db
      .prepare(`SELECT id FROM payments WHERE ref = ? AND state = 'pending'`)
      .get(late.ordercode) as { id: number }
    const { completeWeChatPayment } = await import('../src/payments/checkout.ts')
    // Calls what the notice would trigger. The money has already been paid and can't be refused,
    // so the payment becomes due for refund; the order stays unpaid and b gets no place.
    expect(completeWeChatPayment(app.db, payment.id)).toBe('refund_due')
    expect(orderState(app, late.ordercode)).toBe('unpaid')
    const members = app.db
      .prepare('SELECT user_id FROM team_members WHERE group_id = ? ORDER BY joined_at')
      .all(teamId)
    expect(members).toEqual([{ user_id: a.userId }, { user_id: c.userId }])
  })

  it('should free the place of a member who asks a refund while the group is filling', async () => {
    // Honey needs 3 members, so after two payments the group is still filling. With the eggs, b's
    // payment would have formed it.
    const { teamId } = await startGroup(a, HONEY)
    const join = await groupOrder(b, HONEY, teamId)
    await payPoints(b, join.ordercode)
    const id = (app.db.prepare('SELECT id FROM orders WHERE code = ?').get(join.ordercode) as { id: number })
      .id
    expect((await b.post('RefundOrder', { Oid: id })).json().status).toBe(1)
    // 1 means an open place for b. Were b still counted as a member, the answer would be 2.
    expect((await b.post('CheckCanPinTuan', { ProductTeamId: teamId })).json().status).toBe(1)
  })
})

/** Members who can pay from points: a payment password and a balance. */
function withPayPassword(shoppers: Shopper[]) {
  // Shoppers from manyShoppers are given what payPoints needs. 100000 fen is 1000 yuan, well above
  // the price of one piece.
  const set = app.db.prepare('UPDATE users SET pay_password_hash = ?, balance_fen = 100000 WHERE id = ?')
  // Hashed once and shared by all of them, since password hashing is slow by design.
  const hash = hashSecretSync(PAY_PASSWORD)
  for (const s of shoppers) set.run(hash, s.userId)
  return shoppers
}

describe('the last places of a group', () => {
  it('should give the last two places of a group of 3 to two of 10 buyers paying at once, refusing the rest untaken', async () => {
    const { teamId } = await startGroup(a, HONEY)
    const buyers = withPayPassword(manyShoppers(app, 10))
    const orders: string[] = []
    // All ten orders are accepted although two places are left, because an unpaid order holds no
    // place. The contest is decided at payment.
    for (const s of buyers) {
      const o = await groupOrder(s, HONEY, teamId)
      expect(o.status).toBe(1)
      orders.push(o.ordercode)
    }
    // The payments are started together without waiting for one another. Promise.all keeps the
    // order of its input, so results[i] belongs to buyers[i] and orders[i].
    const results = await Promise.all(buyers.map((s, i) => payPoints(s, orders[i])))
    expect(results.filter((r) => r.Result)).toHaveLength(2)
    const members = app.db
      .prepare('SELECT COUNT(*) AS n FROM team_members WHERE group_id = ?')
      .get(teamId) as { n: number }
    // The opener and two buyers fill the 3 places. A check of free places kept apart from the
    // insert could let more in.
    expect(members.n).toBe(3)
    // Goes through every buyer, so a wrong charge to any of the eight refused ones would be
    // noticed: they keep the full 100000 fen.
    buyers.forEach((s, i) => {
      const paid = results[i].Result
      expect(orderState(app, orders[i])).toBe(paid ? 'paid' : 'unpaid')
      expect(balanceOf(app, s.userId)).toBe(paid ? 100000 - payFen(orders[i]) : 100000)
    })
    // Looks at the order of the first buyer who got in; an order that wasn't paid would not show
    // the outcome of the payments.
    expect(
      (await b.get('TeamOrderDetailInfo', { OrderCode: orders[results.findIndex((r) => r.Result)] })).json()
        .TeamState,
    ).toBe('formed')
  })
})

describe('a group that runs out', () => {
  it('should refund each paid member once, points and WeChat alike, however often the check runs', async () => {
    // One member pays from points and the other through WeChat, so both ways of paying back are
    // covered. Two of 3 places are taken, so the group can't form.
    const { code, teamId } = await startGroup(a, HONEY)
    const wechatOrder = await groupOrder(b, HONEY, teamId)
    const prepared = (
      await b.post('WeChartPay', {
        ordercode: wechatOrder.ordercode,
        payPrice: payFen(wechatOrder.ordercode) / 100,
        PayType: 1,
        PayWay: 0,
      })
    ).json()
    expect(prepared.Result).toBe(true)
    const payment = app.db
      .prepare('SELECT id FROM payments WHERE ref = ? AND state = ?')
      .get(wechatOrder.ordercode, 'pending') as {
      id: number
    }
    const { completeWeChatPayment } = await import('../src/payments/checkout.ts')
    // A place was free when the notice came, so the payment completes, unlike the refund_due case
    // above.
    expect(completeWeChatPayment(app.db, payment.id)).toBe('done')
    // Taken after a has paid, so the refund must raise it by exactly the price of the order.
    const before = balanceOf(app, a.userId)

    moveClockHours(25)
    expect(failDueGroups(app.db)).toBe(2) // this group and the seeded one
    // The second run finds nothing due, because the first one has already settled both groups. The
    // operator's check and the list read below are two more routes to the same work.
    expect(failDueGroups(app.db)).toBe(0)
    groupActions['group-check'].run(app.db, [])
    await a.get('GetUserPTOrderInfo', { Type: 0, PageIndex: 1, PageSize: 5 })

    expect(balanceOf(app, a.userId)).toBe(before + payFen(code))
    // The balance alone could hide two errors that cancel out, so the ledger must also hold
    // exactly one refund entry for this order.
    const refunds = app.db
      .prepare(`SELECT COUNT(*) AS n FROM points_ledger WHERE kind = 'order_refund' AND ref = ?`)
      .get(code) as { n: number }
    expect(refunds.n).toBe(1)
    expect(orderState(app, code)).toBe('refunded')
    expect(orderState(app, wechatOrder.ordercode)).toBe('refunded')
    expect(
      (app.db.prepare('SELECT state FROM payments WHERE id = ?').get(payment.id) as { state: string }).state,
    ).toBe('refunded')
    expect(await detail(a, code)).toMatchObject({
      TeamState: 'failed',
      TeamStateText: '拼团未成功，已全额退款',
      IsOver: true,
    })
  })

  it('should fail a group on the read that finds it past its end, before the minute check', async () => {
    const { code } = await startGroup(a, EGGS)
    // 24.01 hours is 24 hours and 36 seconds, just past the group's end. The list read must settle
    // the group by itself, so a shopper doesn't see it as open until the next check.
    moveClockHours(24.01)
    expect(
      (await a.get('GetUserPTOrderInfo', { Type: 0, PageIndex: 1, PageSize: 5 })).json().OrderInfoDto[0],
    ).toMatchObject({
      orderCode: code,
      State: '已退款',
      TeamState: 'failed',
    })
  })
})

describe('the screens’ reads', () => {
  it('should list the catalogue page by page and filter it by a text taken as plain text', async () => {
    const all = (await a.get('SearchTeamProductResultList', { PageIndex: 1, PageSize: 5 })).json()
      .TeamProductInfoDto
    expect(all.map((e: { Id: number }) => e.Id)).toEqual([801, 802, 803])
    // The one member of the honey group comes from the seed, as this test starts no group.
    expect(all[1]).toMatchObject({ TeamNum: 3, TeamNumed: 1, TeamPrice: 49.8, Price: 68 })
    const honey = (
      await a.get('SearchTeamProductResultList', { Search: '原蜜', PageIndex: 1, PageSize: 5 })
    ).json().TeamProductInfoDto
    expect(honey.map((e: { Id: number }) => e.Id)).toEqual([802])
    // In a LIKE pattern % matches any text. The empty list shows that it was searched for as a
    // literal character; used as a wildcard it would return all three products.
    const pattern = (
      await a.get('SearchTeamProductResultList', { Search: '%', PageIndex: 1, PageSize: 5 })
    ).json().TeamProductInfoDto
    expect(pattern).toEqual([])
  })

  it('should show a product’s open groups with their end time and the options at group prices', async () => {
    const r = (await a.get('TeamProductDetailInfo', { Pid: HONEY })).json()
    expect(r.ProductDetailInfoDto).toMatchObject({ Price: 49.8, OldPrice: 68, TeamNum: 3 })
    // Each option has a group price of its own, not the product's price repeated.
    expect(r.ProductDetailInfoDto.GuiGe.map((g: { Price: number }) => g.Price)).toEqual([49.8, 93.8])
    expect(r.PinTuaningDto).toHaveLength(1)
    expect(r.PinTuaningDto[0].EndTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Product 1 is not sold to groups, so the detail is null in an ordinary reply and not an
    // error.
    expect((await a.get('TeamProductDetailInfo', { Pid: 1 })).json().ProductDetailInfoDto).toBeNull()
  })

  it('should page the members of a product’s groups', async () => {
    // The seeded group's member plus a and b make three members over two groups. With two to a
    // page, the second page holds the remaining one.
    const { teamId } = await startGroup(a, HONEY)
    const join = await groupOrder(b, HONEY, teamId)
    await payPoints(b, join.ordercode)
    const page1 = (await a.get('TeamMemberList', { Pid: HONEY, PageIndex: 1, PageSize: 2 })).json()
      .TeamUserDto
    const page2 = (await a.get('TeamMemberList', { Pid: HONEY, PageIndex: 2, PageSize: 2 })).json()
      .TeamUserDto
    expect(page1.map((m: { NickName: string }) => m.NickName)).toEqual(['小麦', '橙子'])
    expect(page2).toHaveLength(1)
  })
})
