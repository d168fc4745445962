/*
 * Follows invitations from the team tree to the money they bring, in a shop opened afresh for each
 * test. The demo member, id 1, invited the second shopper, so a paid order of invitee creates a
 * pending reward for demo, which settles on receipt or is cancelled by a refund. The same payment
 * operation also sells partnerships, which set the inviter's rate. Operator actions for stock and
 * dividends run straight on the database, and their effect is read back through the member's
 * operations. Amounts are whole fen in the tables and yuan in the replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { operations, type OpName } from '@orvela/contract'
import { createSession } from '../src/auth.ts'
import { shipOrder } from '../src/repositories/order.ts'
import { actions } from '../src/ops/referral.ts'
import { actions as orderActions } from '../src/ops/orders.ts'
import { chinaDate } from '../src/repositories/referral.ts'
import { balanceOf, openShop, placeOrder, shopper, type Shopper } from './order-fixtures.ts'

const PAY_PASSWORD = '123456'

let app: FastifyInstance
let demo: Shopper
let invitee: Shopper

// The parentheses make the braces a destructuring assignment to the variables above; bare braces
// would be read as a function body.
beforeEach(async () => ({ app, a: demo, b: invitee } = await openShop()))
afterEach(() => app.close())

/** A seeded member without a password, signed in by a session made here. */
function member(userId: number): Shopper {
  const token = createSession(app.db, userId)
  return shopper(app, { token, userId, auth: { authorization: `Bearer ${token}` } })
}

/**
 * Returns the JSON as received; parse is there to throw when it does not fit the reply schema. The
 * response text serves as the assertion message, so a failure shows what the server said.
 */
async function read<N extends OpName>(s: Shopper, name: N, query: Record<string, string | number> = {}) {
  const res = await s.get(name, query)
  expect(res.statusCode, res.body).toBe(200)
  const body = res.json()
  operations[name].reply.parse(body)
  return body
}

/**
 * Pays with points, which takes the pay password and completes in this one call. By default it
 * pays an order; PayWay 2 with a VipId buys a partnership package instead. The body comes last and
 * overrides the defaults.
 */
const points = (s: Shopper, body: Record<string, unknown>) =>
  s.post('WeChartPay', {
    ordercode: '',
    PayType: 2,
    PayPwd: PAY_PASSWORD,
    PayWay: 0,
    VipId: 0,
    IsActive: false,
    FromType: 3,
    ...body,
  })
/**
 * Starts a WeChat payment. The reply carries prepay_id and paySign, which notice then sends back
 * to confirm it.
 */
const wechat = (s: Shopper, body: Record<string, unknown>) =>
  s.post('WeChartPay', {
    ordercode: '',
    PayType: 1,
    PayPwd: [],
    PayWay: 0,
    VipId: 0,
    IsActive: false,
    FromType: 3,
    ...body,
  })
const notice = (prepayid: string, sign: string) =>
  app.inject({ method: 'POST', url: '/SmallRoutine/sandbox/PayNotice', payload: { prepayid, sign } })
/**
 * Returns every row of the order, so a reward credited twice would show as a second element.
 */
const rewards = (orderId: number) =>
  app.db.prepare(`SELECT user_id, amount_fen, state FROM referral_income WHERE order_id = ?`).all(orderId)
const ledgerOf = (userId: number, kind: string) =>
  app.db.prepare('SELECT amount_fen, ref FROM points_ledger WHERE user_id = ? AND kind = ?').all(userId, kind)

describe('the team is the invitation tree', () => {
  // seeded: 1 → 2, 6, 7; 2 → 3 → 4 → 5
  it.each([
    [1, 3, 6],
    [2, 1, 3],
    [3, 1, 2],
    [4, 1, 1],
    [5, 0, 0],
  ])('member %i should count %i direct and %i in the whole team', async (userId, direct, all) => {
    // Member 1 has 2, 6 and 7 as direct invitees; adding 3, 4 and 5 from below member 2 gives 6.
    // Member 5 invited nobody and counts 0.
    const info = await read(member(userId), 'GetUserGroupInfo')
    expect([info.GroupNumF, info.GroupNumS]).toEqual([direct, all])
  })

  it('should list the direct invitees newest first with their own team and spending', async () => {
    // the second member has paid for the group it opened in the demo data (a paid order of 49.80)
    const page = await read(demo, 'GetUserGroup', { PageIndex: 1, PageSize: 10 })
    expect(
      page.UserGroupDto.map(
        (m: { Id: number; TeamCount: number; TotalXFmoney: number; VipLevel: number }) => [
          m.Id,
          m.TeamCount,
          m.TotalXFmoney,
          m.VipLevel,
        ],
      ),
    ).toEqual([
      // the second member joined when the demo was made; the two others are back-dated
      [2, 3, 49.8, 0],
      [7, 0, 128, 0],
      [6, 0, 258, 0],
    ])
    // In pages of two, the order 2, 7, 6 leaves 6 alone on the second page.
    const second = await read(demo, 'GetUserGroup', { PageIndex: 2, PageSize: 2 })
    expect(second.UserGroupDto.map((m: { Id: number }) => m.Id)).toEqual([6])
  })

  it('should not loop on a cycle in the tree', async () => {
    // Closes the ring 2 → 3 → 4 → 5 → 2, so a walk that does not stop at members it has already
    // met would never end.
    app.db.prepare('UPDATE users SET inviter_id = 5 WHERE id = 2').run()
    const info = await read(member(3), 'GetUserGroupInfo')
    expect(info.GroupNumS).toBe(3) // 4, 5 and 2 below 3, and 3 itself not counted
  })

  it('should answer the summary of the demo partner from its rows', async () => {
    // FRecomdPer of 5 is the percentage that the reward tests below count with.
    const info = await read(demo, 'GetUserGroupInfo')
    expect(info).toMatchObject({
      QianBao: balanceOf(app, demo.userId) / 100,
      JieSuan: 12.9 + 6.4,
      LevelName: '服务商',
      VipLevel: 1,
      FRecomdPer: 5,
      SRecomdPer: 2,
      StcckNum: 10,
      OnePersonFh: 12,
      PFprice: 168,
    })
  })

  it('should refuse another member’s team', async () => {
    const res = await invitee.get('GetUserGroup', { UserId: demo.userId, PageIndex: 1, PageSize: 10 })
    expect(res.statusCode).toBe(401)
  })
})

describe('rewards of an invitee’s orders', () => {
  it('should credit the inviter once when paid and settle once into the balance on receipt', async () => {
    const o = await placeOrder(app, invitee, 2, 1550) // 31.00, the demo partner's rate 5%
    expect((await points(invitee, { ordercode: o.code, payPrice: 31 })).json().Result).toBe(true)
    // Paying the same order again is refused, so the check below still finds one reward: 2 × 1550
    // is 3100 fen, and 5% of that is 155.
    expect((await points(invitee, { ordercode: o.code, payPrice: 31 })).json().Result).toBe(false)
    expect(rewards(o.id)).toEqual([{ user_id: 1, amount_fen: 155, state: 'pending' }])
    const today = await read(demo, 'GetUserGroupInfo')
    // The reward counts towards today's money while it is still pending.
    expect(today.ToDayMoney).toBe(1.55)

    shipOrder(app.db, o.code, '顺丰', 'SF1', [])
    // Taken after shipping, so the rise of 155 can be traced to the receipt.
    const before = balanceOf(app, demo.userId)
    expect((await invitee.post('ReceivingGoods', { Oid: o.id })).json().status).toBe(1)
    // Confirming again answers status 0, and the balance rises by 155, not by 310.
    expect((await invitee.post('ReceivingGoods', { Oid: o.id })).json().status).toBe(0)
    expect(balanceOf(app, demo.userId)).toBe(before + 155)
    expect(ledgerOf(demo.userId, 'referral_reward')).toEqual([{ amount_fen: 155, ref: o.code }])
    expect(rewards(o.id)).toEqual([{ user_id: 1, amount_fen: 155, state: 'settled' }])
  })

  it('should credit once for a WeChat payment whose notice arrives twice', async () => {
    const o = await placeOrder(app, invitee, 1, 2000)
    const pay = (await wechat(invitee, { ordercode: o.code, payPrice: 20 })).json()
    // Both calls carry the same id and signature, so the second has to be recognised as a repeat.
    // The reward is 5% of 2000 fen, 100, in a single row.
    await notice(pay.prepay_id, pay.paySign)
    await notice(pay.prepay_id, pay.paySign)
    expect(rewards(o.id)).toEqual([{ user_id: 1, amount_fen: 100, state: 'pending' }])
  })

  it('should cancel the pending reward of a refunded order and pay the inviter nothing', async () => {
    const o = await placeOrder(app, invitee, 1, 2000)
    await points(invitee, { ordercode: o.code, payPrice: 20 })
    // A refund takes two steps: the member asks for it, then the operator approves.
    expect((await invitee.post('RefundOrder', { Oid: o.id })).json().status).toBe(1)
    orderActions.refund.run(app.db, [o.code, 'approve'])
    // The row is kept with its amount and changes state instead of being deleted; the JieSuan
    // check below shows that it no longer counts.
    expect(rewards(o.id)).toEqual([{ user_id: 1, amount_fen: 100, state: 'cancelled' }])
    const info = await read(demo, 'GetUserGroupInfo')
    expect(info.JieSuan).toBe(12.9 + 6.4)
  })

  it('should give nothing for the orders of someone nobody invited', async () => {
    // The demo member has no inviter, so the payment leaves no reward row.
    const o = await placeOrder(app, demo, 1, 2000)
    await points(demo, { ordercode: o.code, payPrice: 20 })
    expect(rewards(o.id)).toEqual([])
  })
})

describe('partnership', () => {
  it('should offer the packages and the member’s own partnership', async () => {
    const offer = await read(demo, 'GetJoinInfo')
    expect(offer).toMatchObject({ IsVip: true, VipId: 1, VipName: '服务商', fee: 98, qytitle: '合伙人权益' })
    // A payment has to name exactly the price of its package; the refusal cases below rely on
    // these four.
    expect(offer.VipInfoDto.map((p: { VipId: number; fee: number }) => [p.VipId, p.fee])).toEqual([
      [1, 98],
      [2, 168],
      [3, 588],
      [4, 1688],
    ])
    expect((await read(invitee, 'GetJoinInfo')).IsVip).toBe(false)
  })

  it('should raise the level when a package is paid with points, and write its record', async () => {
    // 20000 fen are 200 yuan, enough for the package at 98.
    app.db.prepare('UPDATE users SET balance_fen = 20000 WHERE id = ?').run(invitee.userId)
    const before = balanceOf(app, invitee.userId)
    const res = (await points(invitee, { PayWay: 2, VipId: 1, payPrice: 98 })).json()
    expect(res.Result).toBe(true)
    expect(balanceOf(app, invitee.userId)).toBe(before - 9800)
    const info = await read(invitee, 'GetUserGroupInfo')
    expect([info.VipLevel, info.LevelName]).toEqual([1, '服务商'])
    const offer = await read(invitee, 'GetJoinInfo')
    expect(offer).toMatchObject({ IsVip: true, VipId: 1 })
    expect(
      app.db.prepare('SELECT kind, amount_fen FROM partner_records WHERE user_id = ?').all(invitee.userId),
    ).toEqual([{ kind: 'buy', amount_fen: 9800 }])
  })

  // Package 4 costs 1688, so 98 is wrong for it although it is right for package 1. The last row
  // asks to renew package 2 while the demo partner holds package 1.
  it.each([
    ['a lower price', { PayWay: 2, VipId: 4, payPrice: 1 }, '支付金额有误'],
    ['a price of another package', { PayWay: 2, VipId: 4, payPrice: 98 }, '支付金额有误'],
    ['an unknown package', { PayWay: 2, VipId: 99, payPrice: 98 }, '套餐不存在'],
    ['the renewal of a package not held', { PayWay: 2, VipId: 2, payPrice: 168, IsActive: true }, '续费'],
  ])('should refuse %s and change nothing', async (_case, body, msg) => {
    // 500000 fen are 5000 yuan, more than the dearest package costs, so a refusal cannot come from
    // a short balance.
    app.db.prepare('UPDATE users SET balance_fen = 500000 WHERE id = 1').run()
    const res = (await points(demo, body)).json()
    expect(res.Result).toBe(false)
    expect(res.msg).toContain(msg)
    expect(balanceOf(app, demo.userId)).toBe(500000)
    expect((await read(demo, 'GetUserGroupInfo')).VipLevel).toBe(1)
  })

  it('should extend the partnership by the package’s days on renewal', async () => {
    // Queries anew on each call, so it serves for the date before and after the renewal.
    const end = () =>
      (app.db.prepare('SELECT end_date FROM partnerships WHERE user_id = 1').get() as { end_date: string })
        .end_date
    const was = end()
    expect((await points(demo, { PayWay: 2, VipId: 1, IsActive: true, payPrice: 98 })).json().Result).toBe(
      true,
    )
    // Dates without a time parse as UTC midnight, so the difference divides into whole days of
    // 86,400,000 ms.
    expect((Date.parse(end()) - Date.parse(was)) / 86400000).toBe(365)
    expect((await read(demo, 'GetJoinInfo')).EndDate).toBe(end())
  })

  it('should grant a partnership once under 10 concurrent WeChat notices', async () => {
    const pay = (await wechat(demo, { PayWay: 2, VipId: 2, payPrice: 168 })).json()
    expect(pay.Result).toBe(true)
    // The ten notices start together instead of waiting for each other. Repeats have to be
    // answered with 200 as well, while a single record is written.
    const answers = await Promise.all(Array.from({ length: 10 }, () => notice(pay.prepay_id, pay.paySign)))
    expect(answers.every((r) => r.statusCode === 200)).toBe(true)
    expect(
      app.db.prepare('SELECT COUNT(*) AS n FROM partner_records WHERE user_id = 1 AND package_id = 2').get(),
    ).toEqual({ n: 1 })
    const info = await read(demo, 'GetUserGroupInfo')
    expect([info.VipLevel, info.LevelName, info.FRecomdPer]).toEqual([2, '运营中心', 8])
    // Today's date in China plus 180 and 365 days, 545 in all, so the bought days come on top of
    // time still running. Counting from UTC midnight keeps the machine's time zone out of the
    // result.
    const expected = new Date(Date.parse(chinaDate() + 'T00:00:00Z') + 180 * 86400000 + 365 * 86400000)
      .toISOString()
      .slice(0, 10)
    expect((await read(demo, 'GetJoinInfo')).EndDate).toBe(expected)
  })
})

describe('the referral code', () => {
  it('should answer the member’s own code and a QR picture of it', async () => {
    const code = await read(demo, 'GetRecommendCode', { ShowType: 3 })
    expect(code.TJCode).toBe('ORV888')
    const png = await app.inject({ method: 'GET', url: code.TJImage })
    expect(png.statusCode).toBe(200)
    expect(png.headers['content-type']).toBe('image/png')
    // Bytes 1 to 3 of a PNG file spell PNG; byte 0 is not ASCII and is skipped.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  // The name ab.png has the right extension, so there it is the code part that is refused.
  it.each(['..%2F..%2Fetc.png', 'ab.png', 'ORV888.svg'])('should draw no picture for %s', async (file) => {
    const res = await app.inject({ method: 'GET', url: `/SmallRoutine/referral/qr/${file}` })
    expect(res.statusCode).toBe(404)
  })
})

describe('stock and income records from the operator', () => {
  it('should allot and ship wine, never below zero, and list the rows newest first', async () => {
    // The member can be given by phone, as here, or by id, as below. Stock starts at 10, so 5 more
    // make 15 and shipping 16 has to fail.
    expect(actions.stock.run(app.db, ['13800138000', 'allot', '5', '季度配酒'])).toContain('库存 15 箱')
    expect(() => actions.stock.run(app.db, ['1', 'ship', '16'])).toThrow('库存不足')
    actions.stock.run(app.db, ['1', 'ship', '3'])
    const list = await read(demo, 'GetUserKCList', { PageIndex: 1, PageSize: 10 })
    // Shipments are rows with a negative number. The refused 16 left no row, and 12 − 2 + 5 − 3
    // gives the 12 asserted below.
    expect(list.KCOrderInfoDto.map((r: { SDesc: string; Num: number }) => [r.SDesc, r.Num])).toEqual([
      ['酒水发货', -3],
      ['季度配酒', 5],
      ['发货给会员 米粒', -2],
      ['合伙人开通配酒', 12],
    ])
    expect((await read(demo, 'GetUserGroupInfo')).StcckNum).toBe(12)
  })

  // Rows are wrapped twice because it.each spreads an array row into parameters, while the test
  // wants the arguments as one array. They cover an unknown member, an unknown action, zero and a
  // negative count.
  it.each([[['nobody', 'allot', '1']], [['1', 'give', '1']], [['1', 'allot', '0']], [['1', 'allot', '-2']]])(
    'should refuse the stock action %j',
    (args) => {
      expect(() => actions.stock.run(app.db, args)).toThrow()
    },
  )

  it('should pay a dividend into the balance with its ledger row and show it in the income records', async () => {
    const before = balanceOf(app, demo.userId)
    // The amount is given in yuan and booked in fen, so 36.50 adds 3650.
    actions.dividend.run(app.db, ['1', '36.50', '十二月酒水分红'])
    expect(balanceOf(app, demo.userId)).toBe(before + 3650)
    expect(ledgerOf(demo.userId, 'dividend')).toHaveLength(1)
    const list = await read(demo, 'GetUserFHList', { PageIndex: 1, PageSize: 10 })
    expect(list.FHMoneyInfoDto[0]).toMatchObject({ ReMark: '十二月酒水分红', Money: 36.5 })
    // The income list mixes dividends with referral rewards, pending ones included.
    expect(list.FHMoneyInfoDto.map((r: { ReMark: string }) => r.ReMark)).toContain('直推奖励（米粒）·待结算')
    expect((await read(demo, 'GetUserGroupInfo')).MonthFh).toBe(36.5)
    // Zero would pay nothing, and 1.234 has a part smaller than one fen, so both throw.
    expect(() => actions.dividend.run(app.db, ['1', '0'])).toThrow()
    expect(() => actions.dividend.run(app.db, ['1', '1.234'])).toThrow()
  })
})
