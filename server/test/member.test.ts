/*
 * Drives the membership operations through an in-process app and then reads the database to
 * confirm what was stored. Each test starts with its own app and two signed-in members: `a`, who
 * already holds silver card 1, and `b`, who holds none. Requests go through the `Member` wrapper,
 * which adds the check code, user id and auth; `reply` then checks a body against its contract
 * schema. Refusal tests take a `snapshot` after their setup and compare it once the request has
 * been refused.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { operations } from '@orvela/contract'
import { CHECK, createUser, get, makeApp, post, signIn, type SignedIn } from './helpers.ts'
import { addDays, chinaToday } from '../src/repositories/member.ts'
import { actions } from '../src/ops/member.ts'

// Membership: the card tab, paying a package (points and WeChat), renewal, activation,
// transfer with the SMS code, the records and the egg shipments.

const DEMO_PHONE = '13800138000'
const OTHER_PHONE = '13900139000'
/**
 * Both members pay with this value, so it has to match the payment password of either account.
 */
const PAY_PASSWORD = '123456'
/**
 * Package ids sent as `VipId`. The tests below expect silver to cost 59 and run 90 days, gold to
 * cost 99 and run 180 days.
 */
const SILVER = 1
const GOLD = 2

/**
 * Keeps the identity and its bound requests in one object, so a test can send as a member and use
 * the same `userId` in its database checks.
 */
interface Member extends SignedIn {
  get(op: string, query?: Record<string, string | number>): ReturnType<typeof get>
  post(op: string, body?: Record<string, unknown>): ReturnType<typeof post>
}

const member = (app: FastifyInstance, who: SignedIn): Member => ({
  ...who,
  // The caller's fields are spread last, so a test may override the default `CheckCode` or
  // `UserId`.
  get: (op, query = {}) => get(app, op, { CheckCode: CHECK, UserId: who.userId, ...query }, who.auth),
  post: (op, body = {}) => post(app, op, { CheckCode: CHECK, UserId: who.userId, ...body }, who.auth),
})

/** The reply body, checked against the contract's reply schema of the operation. */
async function reply<T = Record<string, unknown>>(
  op: keyof typeof operations,
  res: Awaited<ReturnType<typeof get>>,
): Promise<T> {
  // Requires a 200, so refusals answered with another HTTP status have to be checked on the raw
  // response instead. The body is passed as the message, which puts the server's answer in the
  // failure output.
  expect(res.statusCode, res.body).toBe(200)
  const body = res.json()
  // `safeParse` does not throw, so the assertion below can list the schema issues itself.
  const parsed = operations[op].reply.safeParse(body)
  expect(parsed.success, JSON.stringify(parsed.error?.issues)).toBe(true)
  // Returns the body as it arrived and not the parsed data, so assertions see what a client
  // receives even where a schema would drop or convert a field.
  return body as T
}

/**
 * Reassigned before each test. The helpers below read these variables when called, so they must
 * not run while the test tables are being built.
 */
let app: FastifyInstance
let a: Member
let b: Member

beforeEach(async () => {
  app = await makeApp()
  a = member(app, await signIn(app))
  b = member(app, await signIn(app, OTHER_PHONE))
  // enough points for the packages these tests buy
  app.db.prepare('UPDATE users SET balance_fen = 100000').run()
})
afterEach(() => app.close())

/**
 * The query must alias its result as `n`. That makes it usable for any single number, and the
 * activation test reads `vip_level` through it.
 */
const count = (sql: string, ...args: unknown[]) => (app.db.prepare(sql).get(...args) as { n: number }).n
/**
 * Ordered by id, so the newest card comes last; `buyCard` depends on that.
 */
const cardsOf = (userId: number) =>
  app.db
    .prepare('SELECT id, package_id, is_active FROM vip_cards WHERE user_id = ? ORDER BY id')
    .all(userId) as {
    id: number
    package_id: number
    is_active: number
  }[]
/**
 * Gives undefined for a member without a holding. This row, not the list of owned cards, says
 * which card is held and until when.
 */
const holdingOf = (userId: number) =>
  app.db.prepare('SELECT card_id, end_date FROM vip_holdings WHERE user_id = ?').get(userId) as
    { card_id: number; end_date: string } | undefined
/**
 * In fen, while `payPrice` in the requests is in yuan: a price of 99 lowers this by 9900.
 */
const balanceOf = (userId: number) =>
  (app.db.prepare('SELECT balance_fen AS n FROM users WHERE id = ?').get(userId) as { n: number }).n
/** Everything a refused action must leave as it was. */
const snapshot = () => ({
  cards: app.db.prepare('SELECT * FROM vip_cards ORDER BY id').all(),
  holdings: app.db.prepare('SELECT * FROM vip_holdings ORDER BY user_id').all(),
  records: count('SELECT COUNT(*) AS n FROM vip_records'),
  levels: app.db.prepare('SELECT id, vip_level FROM users ORDER BY id').all(),
  balances: app.db.prepare('SELECT id, balance_fen FROM users ORDER BY id').all(),
})

/**
 * `PayType` 2 pays from the points balance; the WeChat test sends 1. `IsActive` set to true asks
 * for a renewal of the held card instead of a new one. The raw response is returned so that
 * callers can check refusals too.
 */
const payWithPoints = (who: Member, VipId: number, payPrice: number, IsActive = false) =>
  who.post('WeChartPay', {
    payPrice,
    PayType: 2,
    PayPwd: PAY_PASSWORD,
    PayWay: 1,
    VipId,
    IsActive,
    FromType: 3,
  })

/** Buys a package with points and answers the new card's id. */
async function buyCard(who: Member, VipId = GOLD, price = 99): Promise<number> {
  const res = await reply<{ Result: boolean; msg: string }>(
    'WeChartPay',
    await payWithPoints(who, VipId, price),
  )
  // Stops here if the purchase was refused; otherwise the next step would return an older card's
  // id and the test would fail somewhere misleading.
  expect(res).toMatchObject({ Result: true })
  // Ids grow with each insert and the list is sorted by id, so the last entry is the card just
  // bought.
  return cardsOf(who.userId).at(-1)!.id
}

/**
 * Requests a code for transfers (`types` 4) and reads it back from the sandbox endpoint. The value
 * returned is the one read there, not the '000000' sent along with the request.
 */
async function smsCode(phone: string): Promise<string> {
  const sent = await post(app, 'SendTelCodeK', { CheckCode: CHECK, Tel: phone, types: 4, code: '000000' })
  expect(sent.json()).toMatchObject({ status: 1 })
  return (await app.inject({ method: 'GET', url: `/SmallRoutine/sandbox/SmsCode?phone=${phone}` })).json()
    .code
}

/**
 * `UserNme` has to be the sender's own phone number, hence the default. The receiver may be a
 * string because one refusal case sends an empty one. Refusals come either as an HTTP error or as
 * a `status` in a 200 reply, so the raw response is returned.
 */
const transfer = (
  who: Member,
  VOid: number,
  TranferUserId: number | string,
  sendcode: string,
  UserNme = DEMO_PHONE,
) => who.post('UserVipTransfer', { VOid, TranferUserId, sendcode, UserNme })

describe('the card tab', () => {
  it('should show the held card with its renewal fee and the packages in their order', async () => {
    const info = await reply('GetVipInfo', await a.get('GetVipInfo'))
    // The held silver card has 60 days left. The expected date is computed from `chinaToday`, so
    // it moves with the day the test runs.
    expect(info).toMatchObject({
      IsVip: true,
      VipId: SILVER,
      VipName: '银卡会员',
      EndDate: addDays(chinaToday(), 60),
      fee: 59,
      qytitle: '会员权益',
    })
    const packages = info.VipInfoDto as {
      VipId: number
      VipName: string
      fee: number
      Oldfee: number
      qydesc: string
    }[]
    // `toEqual` on the whole array checks the order as well as the values, and fails if a package
    // is added or dropped.
    expect(packages.map((p) => [p.VipId, p.VipName, p.fee, p.Oldfee])).toEqual([
      [1, '银卡会员', 59, 79],
      [2, '金卡会员', 99, 139],
      [3, '钻石会员', 199, 299],
    ])
    expect(packages[0].qydesc).toContain('/static/images/member/silver.svg')
  })

  it('should show no card to a member who holds none, or whose card has ended', async () => {
    expect(await reply('GetVipInfo', await b.get('GetVipInfo'))).toMatchObject({
      IsVip: false,
      VipId: 0,
      VipName: '',
      EndDate: '',
      fee: 0,
    })
    // Moves the end to yesterday and leaves the holding row and the card in place, so the reply
    // must come from comparing dates, not from the row's existence.
    app.db
      .prepare('UPDATE vip_holdings SET end_date = ? WHERE user_id = ?')
      .run(addDays(chinaToday(), -1), a.userId)
    expect(await reply('GetVipInfo', await a.get('GetVipInfo'))).toMatchObject({ IsVip: false, VipId: 0 })
  })

  it('should answer another user’s id with 401', async () => {
    // Uses the plain `get` to send a deliberate mismatch: `b`'s id with `a`'s authorization.
    const res = await get(app, 'GetVipInfo', { CheckCode: CHECK, UserId: b.userId }, a.auth)
    expect(res.statusCode).toBe(401)
  })
})

describe('paying a package', () => {
  it('should make one card, not active, with its ledger row and record, at the server’s price', async () => {
    const before = balanceOf(a.userId)
    const id = await buyCard(a, GOLD, 99)
    // Filters by the new id because `a` also owns card 1. The new card must be inactive: buying
    // and activating are separate steps.
    expect(cardsOf(a.userId).filter((c) => c.id === id)).toEqual([{ id, package_id: GOLD, is_active: 0 }])
    expect(balanceOf(a.userId)).toBe(before - 9900)
    expect(
      count(
        `SELECT COUNT(*) AS n FROM points_ledger WHERE user_id = ? AND kind = 'package_pay' AND amount_fen = -9900`,
        a.userId,
      ),
    ).toBe(1)
    expect(
      count(
        `SELECT COUNT(*) AS n FROM payments WHERE user_id = ? AND pay_way = 1 AND state = 'paid'`,
        a.userId,
      ),
    ).toBe(1)
    expect(
      count(`SELECT COUNT(*) AS n FROM vip_records WHERE card_id = ? AND oper_desc = '购买金卡会员'`, id),
    ).toBe(1)
    // the held card stays as it was
    expect(holdingOf(a.userId)?.card_id).toBe(1)
  })

  // The price 199 belongs to package 3, so the amount must match the chosen package and not just
  // some package. The renewal row sends gold's correct price, which leaves the held silver card as
  // the reason for refusal.
  it.each([
    ['a lower price', GOLD, 1, false, '支付金额有误，请刷新后重试'],
    ['a higher price', GOLD, 199, false, '支付金额有误，请刷新后重试'],
    ['an unknown package', 99, 99, false, '会员套餐不存在'],
    ['a renewal of a package not held', GOLD, 99, true, '续费的会员套餐与当前会员卡不符'],
  ])('should refuse %s and change nothing', async (_case, VipId, price, renew, msg) => {
    const before = snapshot()
    const res = await reply('WeChartPay', await payWithPoints(a, VipId, price, renew))
    expect(res).toMatchObject({ Result: false, msg })
    expect(snapshot()).toEqual(before)
  })

  it('should refuse a renewal to a member who holds no card', async () => {
    const before = snapshot()
    // Price, password and balance are all good here, so the missing card is the one thing that can
    // cause the refusal.
    expect((await payWithPoints(b, SILVER, 59, true)).json()).toMatchObject({
      Result: false,
      msg: '您还没有可续费的会员卡',
    })
    expect(snapshot()).toEqual(before)
  })

  it('should renew by extending the held card’s end by the term, making no card', async () => {
    const end = holdingOf(a.userId)!.end_date
    const res = await reply('WeChartPay', await payWithPoints(a, SILVER, 59, true))
    expect(res.Result).toBe(true)
    // The term is added to the old end, not to today: with 60 days left, a 90-day renewal ends 150
    // days from now. The holding still points at card 1.
    expect(holdingOf(a.userId)).toEqual({ card_id: 1, end_date: addDays(end, 90) })
    expect(cardsOf(a.userId)).toHaveLength(1)
    expect(
      count(
        `SELECT COUNT(*) AS n FROM vip_records WHERE oper_desc = ?`,
        `续费银卡会员，有效期至${addDays(end, 90)}`,
      ),
    ).toBe(1)
  })

  it('should make exactly one card from one WeChat payment, whatever notices arrive', async () => {
    const pay = await reply<Record<string, string>>(
      'WeChartPay',
      await a.post('WeChartPay', {
        payPrice: 99,
        PayType: 1,
        PayPwd: [],
        PayWay: 1,
        VipId: GOLD,
        IsActive: 'false',
        FromType: 3,
      }),
    )
    // Starting a WeChat payment makes no card yet; the one found here is the card held from the
    // start. The new card appears once a payment notice is accepted.
    expect(cardsOf(a.userId)).toHaveLength(1)
    // The notice identifies the payment by the prepay id and signature taken from the reply above.
    const body = { prepayid: pay.prepay_id, sign: pay.paySign }
    const notice = () => app.inject({ method: 'POST', url: '/SmallRoutine/sandbox/PayNotice', payload: body })
    // Ten notices are sent together and an eleventh follows. All ten answer 200 and the late one
    // is told the payment was already handled, yet just one gold card joins the silver one.
    const answers = await Promise.all(Array.from({ length: 10 }, notice))
    expect(answers.map((r) => r.statusCode)).toEqual(Array(10).fill(200))
    expect((await notice()).json()).toMatchObject({ status: 1, msg: '已处理' })
    expect(cardsOf(a.userId).map((c) => c.package_id)).toEqual([SILVER, GOLD])
  })
})

describe('owned cards and activation', () => {
  it('should list the caller’s cards newest first, five to a page', async () => {
    for (let i = 0; i < 5; i++) {
      // Inserted directly, without payments or records. With card 1 this makes six cards, so five
      // fill the first page and the oldest falls on the second.
      app.db
        .prepare('INSERT INTO vip_cards (user_id, package_id, card_no) VALUES (?, 1, ?)')
        .run(a.userId, `T${i}`)
    }
    const first = await reply<{ VipOrderInfoDto: { VOid: number; VipNo: string; IsActive: boolean }[] }>(
      'GetUserVipOrderList',
      await a.get('GetUserVipOrderList', { PageIndex: 1, PageSize: 5 }),
    )
    expect(first.VipOrderInfoDto.map((c) => c.VipNo)).toEqual(['T4', 'T3', 'T2', 'T1', 'T0'])
    const second = await reply<{ VipOrderInfoDto: { VipNo: string; IsActive: boolean; VipName: string }[] }>(
      'GetUserVipOrderList',
      await a.get('GetUserVipOrderList', { PageIndex: 2, PageSize: 5 }),
    )
    expect(second.VipOrderInfoDto).toEqual([
      { VOid: 1, VipName: '银卡会员', VipNo: '608812345678', IsActive: true },
    ])
    expect(
      (await b.get('GetUserVipOrderList', { PageIndex: 1, PageSize: 5 })).json().VipOrderInfoDto,
    ).toEqual([])
  })

  it('should make an activated card the held one, keeping the time left on the card held before', async () => {
    // Read before activation, because activating replaces the holding row's card and end date.
    const end = holdingOf(a.userId)!.end_date
    const id = await buyCard(a, GOLD, 99)
    expect(await reply('ActiveVipCard', await a.post('ActiveVipCard', { VOid: id }))).toMatchObject({
      status: 1,
    })
    // The 180 days of gold are added to the old end: 60 days left plus 180 gives 240 days from
    // today.
    expect(holdingOf(a.userId)).toEqual({ card_id: id, end_date: addDays(end, 180) })
    expect(await reply('GetVipInfo', await a.get('GetVipInfo'))).toMatchObject({
      IsVip: true,
      VipId: GOLD,
      VipName: '金卡会员',
      fee: 99,
    })
    expect(count('SELECT vip_level AS n FROM users WHERE id = ?', a.userId)).toBe(2)
  })

  it('should start a first card’s term today', async () => {
    const id = await buyCard(b, SILVER, 59)
    await b.post('ActiveVipCard', { VOid: id })
    // `b` has no earlier end to extend, so silver's 90 days count from today.
    expect(holdingOf(b.userId)).toEqual({ card_id: id, end_date: addDays(chinaToday(), 90) })
    expect((await b.get('GetVipInfo')).json()).toMatchObject({
      IsVip: true,
      EndDate: addDays(chinaToday(), 90),
    })
  })

  // The cards are given as functions because this table is built before `beforeEach` has created
  // an app to buy from. Another user's card gets the same 404 as an unknown one.
  it.each([
    ['an active card', () => 1, 409],
    ['another user’s card', () => buyCard(b, SILVER, 59), 404],
    ['an unknown card', () => 999, 404],
  ])('should refuse to activate %s and change nothing', async (_case, card, status) => {
    const VOid = await card()
    // Taken after `card()`, since that call may buy a card and change balances and records itself.
    const before = snapshot()
    const res = await a.post('ActiveVipCard', { VOid })
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toMatch(/会员卡/)
    expect(snapshot()).toEqual(before)
  })
})

describe('transfer', () => {
  it('should offer the invitees and the inviter, never the member', async () => {
    const c = createUser(app, '13700137000')
    // Makes `b` the inviter of a new user, so `b` has both an invitee and an inviter and the two
    // sources can be told apart.
    app.db.prepare('UPDATE users SET inviter_id = ? WHERE id = ?').run(b.userId, c)
    const list = async (who: Member) =>
      (
        await reply<{ VipUserInfoDto: { UserId: number; UserName: string }[] }>(
          'GetVipTranferUserList',
          await who.get('GetVipTranferUserList'),
        )
      ).VipUserInfoDto
    // the demo member has no inviter; its direct invitees are the second member and those the seeds invite
    const invitees = (
      app.db.prepare('SELECT id FROM users WHERE inviter_id = ?').all(a.userId) as { id: number }[]
    ).map((r) => r.id)
    const offeredToA = await list(a)
    // Checks one direction: whoever is offered must be an invitee of `a`. It does not require each
    // invitee to be offered.
    for (const u of offeredToA) expect(invitees).toContain(u.UserId)
    expect(offeredToA).toContainEqual({ UserId: b.userId, UserName: '小麦（139****9000）' })
    expect(offeredToA.map((u) => u.UserId)).not.toContain(a.userId)
    const invitedByB = (
      app.db.prepare('SELECT id FROM users WHERE inviter_id = ? ORDER BY id').all(b.userId) as {
        id: number
      }[]
    ).map((r) => r.id)
    expect(invitedByB).toContain(c)
    // Fixes the order too: invitees by id, then the inviter at the end.
    expect((await list(b)).map((u) => u.UserId)).toEqual([...invitedByB, a.userId])
  })

  it('should move a card not yet active, with a record on both sides', async () => {
    const id = await buyCard(a)
    const code = await smsCode(DEMO_PHONE)
    expect(await reply('UserVipTransfer', await transfer(a, id, b.userId, code))).toMatchObject({ status: 1 })
    // The card keeps its id and stays inactive, so a transfer changes the owner and does not issue
    // a new card.
    expect(cardsOf(b.userId)).toEqual([{ id, package_id: GOLD, is_active: 0 }])
    const records = app.db
      .prepare('SELECT user_id, oper_desc FROM vip_records WHERE card_id = ? ORDER BY id')
      .all(id)
    expect(records).toEqual([
      { user_id: a.userId, oper_desc: '购买金卡会员' },
      { user_id: a.userId, oper_desc: '金卡会员转让给小麦（139****9000）' },
      { user_id: b.userId, oper_desc: '收到橙子（138****8000）转让的金卡会员' },
    ])
    // the receiver may activate it now; the sender no longer may
    expect((await a.post('ActiveVipCard', { VOid: id })).statusCode).toBe(404)
    expect((await b.post('ActiveVipCard', { VOid: id })).json()).toMatchObject({ status: 1 })
  })

  // Each row spoils one part of an otherwise valid transfer. Status -3 means the code does not
  // match, -4 that it can no longer be used. `as const` keeps the literal types, which lets the
  // `in` checks below narrow `wrong`.
  it.each([
    ['an active card', { card: 'active' }, { http: 409 }],
    ['another user’s card', { card: 'theirs' }, { http: 404 }],
    ['a phone number not the sender’s', { phone: OTHER_PHONE }, { http: 400 }],
    ['a receiver not offered', { receiver: 'stranger' }, { status: 3 }],
    ['no receiver', { receiver: '' }, { status: 3 }],
    ['the sender as receiver', { receiver: 'self' }, { status: 3 }],
    ['a wrong code', { code: 'wrong' }, { status: -3 }],
    ['a code of another purpose', { code: 'signin' }, { status: -3 }],
    ['an expired code', { code: 'expired' }, { status: -4 }],
    ['a used code', { code: 'used' }, { status: -4 }],
    ['a code after five wrong tries', { code: 'tried' }, { status: -4 }],
  ] as const)('should refuse %s and change nothing', async (_case, wrong, expected) => {
    const mine = await buyCard(a)
    const theirs = await buyCard(b, SILVER, 59)
    const stranger = createUser(app, '13700137000')
    let code = ''
    // Requests a code with `types` 3 instead of a transfer code, so the code sent later is real
    // but issued for something else.
    if ('code' in wrong && wrong.code === 'signin') {
      await post(app, 'SendTelCodeK', { CheckCode: CHECK, Tel: DEMO_PHONE, types: 3 })
      code = (
        await app.inject({ method: 'GET', url: `/SmallRoutine/sandbox/SmsCode?phone=${DEMO_PHONE}` })
      ).json().code
    } else {
      code = await smsCode(DEMO_PHONE)
    }
    if ('code' in wrong && wrong.code === 'expired')
      app.db.prepare('UPDATE sms_codes SET expires_ms = 0').run()
    if ('code' in wrong && wrong.code === 'used') app.db.prepare('UPDATE sms_codes SET used = 1').run()
    if ('code' in wrong && wrong.code === 'tried') {
      // Picks a value that cannot equal the real code: '000001', or '000002' if the code happens
      // to be '000001'. After five such tries the correct code is sent below and must still be
      // refused.
      for (let i = 0; i < 5; i++) await transfer(a, mine, b.userId, code === '000001' ? '000002' : '000001')
    }
    // Card 1 is `a`'s active card; `theirs` belongs to `b`; `mine` is the valid choice for rows
    // that spoil something else.
    const card = 'card' in wrong ? (wrong.card === 'active' ? 1 : theirs) : mine
    const receiver = 'receiver' in wrong ? { stranger, '': '', self: a.userId }[wrong.receiver] : b.userId
    const sent = 'code' in wrong && wrong.code === 'wrong' ? (code === '000001' ? '000002' : '000001') : code
    // Comes after the purchases and the five wrong tries, so it covers just the final request. It
    // leaves out `sms_codes`, which a refused try may change.
    const before = snapshot()
    const res = await transfer(a, card, receiver, sent, 'phone' in wrong ? wrong.phone : DEMO_PHONE)
    if ('http' in expected) expect(res.statusCode).toBe(expected.http)
    else expect(await reply('UserVipTransfer', res)).toMatchObject({ status: expected.status })
    expect(snapshot()).toEqual(before)
  })

  it('should leave the code usable after a refusal made before it is checked', async () => {
    const id = await buyCard(a)
    const code = await smsCode(DEMO_PHONE)
    // Receiver 999 is not on offer, and that is found before the code is used up, so the next call
    // succeeds with the same code.
    expect((await transfer(a, id, 999, code)).json()).toMatchObject({ status: 3 })
    expect((await transfer(a, id, b.userId, code)).json()).toMatchObject({ status: 1 })
    // and the same code does not move a second card
    const next = await buyCard(a)
    // The successful transfer used up the code, hence -4, the same answer as for a used code
    // above.
    expect((await transfer(a, next, b.userId, code)).json()).toMatchObject({ status: -4 })
  })
})

describe('records', () => {
  it('should list every purchase, activation and transfer newest first', async () => {
    const id = await buyCard(a)
    await a.post('ActiveVipCard', { VOid: id })
    const res = await reply<{
      VipOperInfoDto: { VipName: string; VipNo: string; OperDesc: string; CreateDate: string }[]
    }>('GetUserVipOperList', await a.get('GetUserVipOperList', { PageIndex: 1, PageSize: 5 }))
    // Four entries, so a page of five holds them all: the two for gold made here, then the
    // activation and purchase of the silver card held from the start. End dates are matched by
    // pattern because they depend on the day.
    expect(res.VipOperInfoDto.map((r) => r.OperDesc)).toEqual([
      expect.stringMatching(/^激活金卡会员，有效期至\d{4}-\d{2}-\d{2}$/),
      '购买金卡会员',
      expect.stringMatching(/^激活银卡会员/),
      '购买银卡会员',
    ])
    expect(res.VipOperInfoDto[0]).toMatchObject({
      VipName: '金卡会员',
      CreateDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
    })
    expect((await b.get('GetUserVipOperList', { PageIndex: 1, PageSize: 5 })).json().VipOperInfoDto).toEqual(
      [],
    )
  })

  it('should list the eggs the operator shipped, with carrier and tracking number', async () => {
    // Operator arguments are all strings, in the order phone, carrier, tracking number, quantity.
    // The '60' comes back as the number 60 in the member's list.
    expect(actions.egg.run(app.db, [OTHER_PHONE, '中通快递', 'ZT7788', '60'])).toMatch(/中通快递 ZT7788/)
    const res = await reply<{ EggOrderInfoDto: Record<string, unknown>[] }>(
      'GetUserEggOrderList',
      await b.get('GetUserEggOrderList', { PageIndex: 1, PageSize: 5 }),
    )
    expect(res.EggOrderInfoDto).toEqual([
      {
        Id: expect.any(Number),
        OrderCode: expect.stringMatching(/^EG\d{20}$/),
        WuLiuName: '中通快递',
        WuLiuCode: 'ZT7788',
        ReMark: '会员权益鸡蛋',
        Num: 60,
      },
    ])
    expect(
      (await b.get('GetUserEggOrderList', { PageIndex: 2, PageSize: 5 })).json().EggOrderInfoDto,
    ).toEqual([])
  })

  // One row each for an unknown phone, a missing tracking number and a quantity of zero.
  it.each([
    [['13500000000', '顺丰速运', 'SF1'], /没有手机号为 13500000000 的会员/],
    [[OTHER_PHONE, '顺丰速运'], /需要手机号、承运商和运单号/],
    [[OTHER_PHONE, '顺丰速运', 'SF1', '0'], /数量应为正整数/],
  ])('should refuse the egg action %j', (args, message) => {
    // Wrapped in a function so that `toThrow` can catch the error; a direct call would end the
    // test first.
    expect(() => actions.egg.run(app.db, args)).toThrow(message)
    expect(count('SELECT COUNT(*) AS n FROM egg_orders WHERE user_id = 2')).toBe(0)
  })
})
