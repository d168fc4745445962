/*
 * Tests the wallet end to end: balance, warrants with their shared pool, withdrawals, transfers
 * and bank cards. Most tests work on the seeded members `a` and `b`, going through `ask`, which
 * holds every reply against the contract, and then reading the database for what really moved.
 * Money is counted in fen and warrants in hundredths, so `25_00` stands for 25.00. The last test
 * calls the repositories directly with random operations and asks `booksProblems` whether the
 * totals still agree.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import fc from 'fast-check'
import { operations, type OpName } from '@orvela/contract'
import { CHECK } from './helpers.ts'
import {
  balanceOf,
  makeProduct,
  manyShoppers,
  openShop,
  placeOrder,
  OTHER_PHONE,
  type Shopper,
} from './order-fixtures.ts'

const HONEY = 802
import * as wallet from '../src/repositories/wallet.ts'
import { issueSmsCode } from '../src/repositories/account.ts'
import { actions } from '../src/ops/wallet.ts'
import { Refusal } from '../src/refusal.ts'
import {
  answerRefund,
  askRefund,
  previewOrder,
  submitOrder,
  type OrderRow,
} from '../src/repositories/order.ts'
import { failDueGroups, groupNow, setGroupClockOffset } from '../src/repositories/group.ts'
import { payOrderFromPoints } from '../src/payments/checkout.ts'

let app: FastifyInstance
let a: Shopper
let b: Shopper

beforeEach(async () => ({ app, a, b } = await openShop()))
afterEach(() => app.close())

/** GET or POST by the operation's method, the reply checked against the contract. */
async function ask(s: Shopper, name: OpName, params: Record<string, unknown> = {}) {
  const def = operations[name]
  const res =
    def.method === 'GET'
      ? await s.get(name, params as Record<string, string | number>)
      : await s.post(name, params)
  // A refusal by the wallet's rules is also a 200, with its reason in `status`. Tests that expect
  // 401 therefore call the shopper's `get` directly.
  expect(res.statusCode, res.body).toBe(200)
  const body = res.json()
  // The raw body goes into the message, so that a mismatch shows what was answered.
  expect(def.reply.safeParse(body).success, `${name}: ${res.body}`).toBe(true)
  return body
}

/**
 * A user without a row has no warrants and counts as 0.
 */
const heldC = (userId: number) =>
  (
    app.db.prepare('SELECT held_c FROM warrant_holdings WHERE user_id = ?').get(userId) as
      { held_c: number } | undefined
  )?.held_c ?? 0
const frozenOf = (userId: number) =>
  (app.db.prepare('SELECT frozen_balance_fen AS f FROM users WHERE id = ?').get(userId) as { f: number }).f
const expectBooksBalance = () => expect(wallet.booksProblems(app.db)).toEqual([])
/**
 * The oldest card of the user. It throws for a user without cards, so one has to be bound first.
 */
const cardOf = (userId: number) =>
  (
    app.db.prepare('SELECT id FROM bank_cards WHERE user_id = ? ORDER BY id LIMIT 1').get(userId) as {
      id: number
    }
  ).id

describe('the figures the screens read', () => {
  it('should answer the seeded wallet: balance, property cards, warrant figures and histories', async () => {
    expectBooksBalance()
    expect(await ask(a, 'GetUserQianbaoInfo')).toMatchObject({ QianBao: '200.00', TXQianBao: '0.00' })
    const cards = (await ask(a, 'GetUserPropertyInfo')).UserPropertyInfo
    expect(cards[0]).toMatchObject({
      Ptype: 2,
      PropertyName: '消费积分',
      PropertyMoney: '200.00',
      IsShow: true,
    })
    // 35 warrants over a pool of 89.60: 2.56 each
    expect(await ask(a, 'GetUserQZInfo')).toMatchObject({
      LocalWarrantNum: '35.00',
      LocalWarrantPrice: '35.00',
      LocalWarrantMoney: '0.00',
      UserWarrantNum: '25.00',
      UserWarrantPrice: '2.56',
      UserWarrantMoney: '64.00',
    })
    // Newest first: the dividend stands above the opening balance.
    const income = (await ask(a, 'GetUserQBInfo', { Type: 1, PageIndex: 1, PageSize: 10 })).UserMoneyInfoDto
    expect(income.map((r: { ReMark: string }) => r.ReMark)).toEqual(['分红收益', '账户期初余额'])
    const out = (await ask(a, 'GetUserQBInfo', { Type: 2, PageIndex: 1, PageSize: 10 })).UserMoneyInfoDto
    expect(out).toMatchObject([{ ReMark: '提现到招商银行(尾号5678)', Money: '-100.00', StateText: '已打款' }])
    // A page past the end is an empty list, not an error.
    expect((await ask(a, 'GetUserQBInfo', { Type: 2, PageIndex: 2, PageSize: 10 })).UserMoneyInfoDto).toEqual(
      [],
    )
  })

  it('should act for the caller only', async () => {
    // The session is that of `a`, so asking with the id of `b` is refused instead of quietly
    // answering for the caller.
    const res = await a.get('GetUserQZInfo', { UserId: b.userId })
    expect(res.statusCode).toBe(401)
  })
})

describe('sell-back', () => {
  it('should pay N × price from the pool into the balance and destroy the N warrants', async () => {
    const before = balanceOf(app, a.userId)
    expect(await ask(a, 'UserQzBuyBack', { BuyNum: 12.5 })).toMatchObject({ status: 1 })
    // 12.5 × 2.56 = 32.00. The pool falls from 89.60 to 57.60 for the remaining 22.50 warrants, so
    // the price stays at 2.56.
    expect(balanceOf(app, a.userId)).toBe(before + 32_00)
    expect(heldC(a.userId)).toBe(12_50)
    // The number issued stays at 35.00 and splits into 22.50 still held and 12.50 destroyed.
    expect(await ask(a, 'GetUserQZInfo')).toMatchObject({
      LocalWarrantNum: '35.00',
      LocalWarrantPrice: '22.50',
      LocalWarrantMoney: '12.50',
    })
    const rows = (await ask(a, 'GetUserQBMXInfo', { SearchType: 3, PageIndex: 1, PageSize: 10 }))
      .UserQZmxInfoDto
    expect(rows).toMatchObject([{ ReMark: '权证回购', Num: '-12.50', Price: '2.56', Money: '32.00' }])
    expectBooksBalance()
  })

  // Status 2 means more than the 25.00 held, by as little as 0.01. Zero, or a number finer than a
  // hundredth, is a malformed amount and answers 0.
  it.each([
    ['more than held', 25.01, 2],
    ['nothing', 0, 0],
    ['three decimals', 1.005, 0],
  ])('should refuse selling back %s and change nothing', async (_case, BuyNum, status) => {
    const before = balanceOf(app, a.userId)
    expect(await ask(a, 'UserQzBuyBack', { BuyNum })).toMatchObject({ status })
    expect(balanceOf(app, a.userId)).toBe(before)
    expect(heldC(a.userId)).toBe(25_00)
  })

  it('should never overdraw the holding under 20 sell-backs at once', async () => {
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => a.post('UserQzBuyBack', { BuyNum: 2 })),
    )
    const sold = replies.filter((r) => r.json().status === 1).length
    // 25.00 covers twelve sales of 2.00 and leaves 1.00, which is too little for a thirteenth.
    // Whatever order the requests run in, these figures must come out.
    expect(sold).toBe(12)
    expect(heldC(a.userId)).toBe(1_00)
    expectBooksBalance()
  })
})

describe('transfer', () => {
  // Type 4 asks for a transfer code. The caller is `a` even when another phone is given, which a
  // test below uses to get a code that belongs to someone else.
  const sendCode = async (phone = '13800138000') => {
    await a.post('SendTelCodeK', { Tel: phone, types: 4, code: '000000' })
    return (await app.inject({ method: 'GET', url: `/SmallRoutine/sandbox/SmsCode?phone=${phone}` })).json()
      .code as string
  }
  const transfer = (sendcode: string, TranferNum = 5, TranferAccount = OTHER_PHONE) =>
    ask(a, 'UserQzTransfer', { UserNme: '13800138000', sendcode, TranferAccount, TranferNum })

  it('should move N warrants to the account of the phone number, once per code', async () => {
    const code = await sendCode()
    expect(await transfer(code)).toMatchObject({ status: 1 })
    // 5.00 leaves the 25.00 of `a` and joins the 10.00 of `b`; no warrant is made or destroyed on
    // the way.
    expect([heldC(a.userId), heldC(b.userId)]).toEqual([20_00, 15_00])
    const theirs = (await ask(b, 'GetUserQBMXInfo', { SearchType: 2, PageIndex: 1, PageSize: 10 }))
      .UserQZmxInfoDto
    // The receiver sees the sender's number with its middle digits masked.
    expect(theirs).toMatchObject([{ ReMark: '收到 138****8000 的转让', Num: '+5.00', StateText: '已转入' }])
    // the code is used up
    expect(await transfer(code)).toMatchObject({ status: -4 })
    expectBooksBalance()
  })

  it('should change nothing for a wrong, an expired or a foreign code, a missing or own account, too many', async () => {
    const code = await sendCode()
    // The code is random and could be 111111, so the wrong one is chosen to differ from it.
    const wrong = code === '111111' ? '222222' : '111111'
    expect(await transfer(wrong)).toMatchObject({ status: -3 })
    // An account that doesn't exist and the sender's own both answer 3. The code is right in these
    // calls, so it is the account that is refused.
    expect(await transfer(code, 5, '13700000000')).toMatchObject({ status: 3 })
    expect(await transfer(code, 5, '13800138000')).toMatchObject({ status: 3 })
    expect(await transfer(code, 25.01)).toMatchObject({ status: 2 })
    expect([heldC(a.userId), heldC(b.userId)]).toEqual([25_00, 10_00])
    // the refusals above left the code usable; past its 5 minutes it is not
    app.db.prepare('UPDATE sms_codes SET expires_ms = ? WHERE phone = ?').run(Date.now() - 1, '13800138000')
    expect(await transfer(code)).toMatchObject({ status: -4 })
    // a code sent to another phone does not confirm this sender's transfer
    const theirs = await sendCode(OTHER_PHONE)
    // The answer is -4 for no usable code, not -3 for a wrong one: codes are looked up by the
    // sender's phone, whose own has just expired.
    expect(await transfer(theirs)).toMatchObject({ status: -4 })
    expect([heldC(a.userId), heldC(b.userId)]).toEqual([25_00, 10_00])
  })

  it('should refuse the right code after five wrong tries', async () => {
    const code = await sendCode()
    const wrong = code === '111111' ? '222222' : '111111'
    // Each wrong try still answers -3. After the fifth the code is spent, so the right one gets
    // the same -4 as an expired code.
    for (let i = 0; i < 5; i++) expect(await transfer(wrong)).toMatchObject({ status: -3 })
    expect(await transfer(code)).toMatchObject({ status: -4 })
    expect(heldC(a.userId)).toBe(25_00)
  })

  it('should count a sign-in code as wrong', async () => {
    // This code was issued for the right phone but with type 3, while a transfer needs type 4.
    const signInCode = (issueSmsCode(app.db, '13800138000', 3, 1000) as { code: string }).code
    expect(await transfer(signInCode)).toMatchObject({ status: -3 })
  })
})

describe('withdrawal', () => {
  // The seeded balance is 200.00. 99.99 is a cent below the minimum, 200.01 a cent above the
  // balance, and three decimals can't be expressed in fen.
  it.each([
    ['under 100', 99.99, -5],
    ['more than the balance', 200.01, -4],
    ['of three decimals', 100.001, 0],
  ])('should refuse an amount %s and change nothing', async (_case, Txmoney, status) => {
    expect(await ask(a, 'UserTiXian', { Ubid: cardOf(a.userId), Txmoney })).toMatchObject({ status })
    expect([balanceOf(app, a.userId), frozenOf(a.userId)]).toEqual([200_00, 0])
  })

  it('should refuse another user’s card', async () => {
    // `b` gets a card here, because `cardOf` throws for a user who has none.
    await ask(b, 'SaveUserBank', {
      BankAccount: '6222020200112233445',
      BankName: '工商银行',
      BankTrueName: '小麦',
      UPhone: OTHER_PHONE,
    })
    expect(await ask(a, 'UserTiXian', { Ubid: cardOf(b.userId), Txmoney: 100 })).toMatchObject({ status: -6 })
    // Both rules are broken here, a foreign card and an amount under 100, and the answer is -5:
    // the amount is checked before the card.
    expect(await ask(b, 'UserTiXian', { Ubid: cardOf(a.userId), Txmoney: 10 })).toMatchObject({ status: -5 })
    expect(balanceOf(app, a.userId)).toBe(200_00)
  })

  it('should freeze the amount, then pay it out or return it with the reason', async () => {
    const card = cardOf(a.userId)
    // Any status above 1 means that the application was accepted, so the test doesn't pin the
    // exact number.
    expect(
      (await ask(a, 'UserTiXian', { Ubid: card, Txmoney: 100, FormKey: 'form-1' })).status,
    ).toBeGreaterThan(1)
    // Another form key makes this a second application, although card and amount are the same and
    // it follows at once.
    expect(
      (await ask(a, 'UserTiXian', { Ubid: card, Txmoney: 100, FormKey: 'form-2' })).status,
    ).toBeGreaterThan(1)
    // Both amounts have left the balance of 200.00 and wait as frozen money until someone decides
    // on them.
    expect(await ask(a, 'GetTXInfo')).toMatchObject({ QianBao: '0.00', DJQianBao: '200.00' })
    // The history lists the newest first, so the later application comes out of the array before
    // the earlier one.
    const [second, first] = (await ask(a, 'GetUserQBInfo', { Type: 2, PageIndex: 1, PageSize: 10 }))
      .UserMoneyInfoDto
    expect(first.StateText).toBe('已提交，审核中')

    expect(actions.withdrawal.run(app.db, [String(first.Id), 'pay'])).toContain('已打款')
    // The words after `reject` are joined with a space and become the reason that the member
    // reads.
    expect(actions.withdrawal.run(app.db, [String(second.Id), 'reject', '户名', '不符'])).toContain('已驳回')
    // A decided withdrawal can't be decided again; otherwise the 100.00 just returned would be
    // paid out as well.
    expect(() => actions.withdrawal.run(app.db, [String(second.Id), 'pay'])).toThrow('已处理')
    // Of the 200.00 frozen, 100.00 was paid out and 100.00 came back to the balance, so nothing
    // stays frozen.
    expect(await ask(a, 'GetTXInfo')).toMatchObject({ QianBao: '100.00', DJQianBao: '0.00' })
    const rows = (await ask(a, 'GetUserQBInfo', { Type: 2, PageIndex: 1, PageSize: 10 })).UserMoneyInfoDto
    // the rejected amount came back: no minus sign, marked as returned
    expect(rows.slice(0, 2)).toMatchObject([
      { Money: '100.00', Returned: true, StateText: '已驳回：户名 不符，已退回余额' },
      { Money: '-100.00', Returned: false, StateText: '已打款' },
    ])
    expectBooksBalance()
  })

  it('should make one withdrawal of a form sent twice, and of an identical one without a form within seconds', async () => {
    const card = cardOf(a.userId)
    // Sent at the same time on purpose, so the second request can't rely on the first having
    // finished.
    const [first, again] = await Promise.all(
      [1, 2].map(() => ask(a, 'UserTiXian', { Ubid: card, Txmoney: 100, FormKey: 'k1' })),
    )
    // the same form answers the first application again: one withdrawal, whichever came first
    expect([first.status, again.status, again.Id]).toEqual([2, 2, first.Id])
    // 100.00 moved once, not twice; the remaining 100.00 is what the calls below draw on.
    expect([balanceOf(app, a.userId), frozenOf(a.userId)]).toEqual([100_00, 100_00])

    // a minute on, past the seeded withdrawal's own seconds
    const now = Date.now() + 60_000
    // An empty form key turns off matching by form, so from here on the time between two equal
    // applications decides.
    expect(wallet.withdraw(app.db, a.userId, card, 100, '', now).status).toBe(2)
    // Two seconds later the same card and amount count as a repeat. The call is refused for that
    // reason, although the balance is empty by now too.
    expect(() => wallet.withdraw(app.db, a.userId, card, 100, '', now + 2000)).toThrow('请勿重复提交')
    // One millisecond past the window it is no longer a repeat and gets as far as the balance,
    // which is 0. The different message shows which rule refused it.
    expect(() =>
      wallet.withdraw(app.db, a.userId, card, 100, '', now + wallet.REPEAT_WITHDRAWAL_MS + 1),
    ).toThrow('余额不足')
    // Two withdrawals of 100.00 were accepted in all; the two refused calls froze nothing.
    expect(frozenOf(a.userId)).toBe(200_00)
    expectBooksBalance()
  })

  it('should never overdraw the balance under 20 withdrawals at once', async () => {
    const card = cardOf(a.userId)
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => a.post('UserTiXian', { CheckCode: CHECK, Ubid: card, Txmoney: 150 })),
    )
    // 200.00 covers 150.00 once, so exactly one request can win. It leaves 50.00 free and 150.00
    // frozen.
    expect(replies.filter((r) => r.json().status > 1)).toHaveLength(1)
    expect([balanceOf(app, a.userId), frozenOf(a.userId)]).toEqual([50_00, 150_00])
    expectBooksBalance()
  })
})

describe('warrants as order profit', () => {
  it('should issue the products’ QZnum times the quantity to the buyer, once, at an unchanged price', async () => {
    const o = await placeOrder(app, a, 2, 1000)
    // The product changes after the order was placed and before it is paid, so the number of
    // warrants is taken from the product at payment.
    app.db.prepare('UPDATE products SET qz_fen = 150 WHERE id = ?').run(o.productId)
    const paid = await a.post('WeChartPay', {
      ordercode: o.code,
      payPrice: 20,
      PayType: 2,
      PayPwd: '123456',
      PayWay: 0,
      VipId: 0,
      IsActive: false,
      FromType: 3,
    })
    expect(paid.json().Result).toBe(true)
    // Two pieces at 1.50 each add 3.00 to the 25.00 held before.
    expect(heldC(a.userId)).toBe(25_00 + 3_00)
    // 38 warrants at 2.56 need a pool of 97.28, so the order must have added 7.68 to the 89.60.
    // Issuing without funding the pool would lower the price for all holders.
    expect(await ask(a, 'GetUserQZInfo')).toMatchObject({
      LocalWarrantNum: '38.00',
      UserWarrantPrice: '2.56',
    })
    const rows = (await ask(a, 'GetUserQBMXInfo', { SearchType: 1, PageIndex: 1, PageSize: 10 }))
      .UserQZmxInfoDto
    expect(rows[0]).toMatchObject({ ReMark: `订单利润 ${o.code}`, Num: '+3.00', UserName: '橙子' })
    // Issuing again for the same order must do nothing, so the holding stays at 28.00 however
    // often this is called.
    wallet.issueOrderWarrants(app.db, o.code)
    expect(heldC(a.userId)).toBe(28_00)
    expectBooksBalance()
  })
})

describe('bank cards', () => {
  it('should bind a card and list it masked, in binding order', async () => {
    expect((await ask(a, 'GetBankNameList')).BankList[0]).toEqual({ BankName: '招商银行' })
    expect(
      await ask(a, 'SaveUserBank', {
        BankAccount: '6228480012345678901',
        BankName: '农业银行',
        BankTrueName: '橙子',
        UPhone: '13800138000',
      }),
    ).toMatchObject({ status: 1 })
    const list = (await a.get('GetUserBankList', { Uid: a.userId })).json().UserBankList
    // The first and last four digits stay and the rest become stars, one for each digit: 8 for the
    // 16-digit number, 11 for the 19-digit one.
    expect(list).toEqual([
      { BankName: '招商银行', BankAccount: '6225********5678' },
      { BankName: '农业银行', BankAccount: '6228***********8901' },
    ])
  })

  // Each case spoils one field of an otherwise valid card, so the message can only come from that
  // field. The last number is the one that `a` has bound from the start.
  it.each([
    ['a short number', { BankAccount: '6225' }, '卡号应为12到19位数字'],
    ['an unknown bank', { BankName: '请选择银行卡' }, '请选择银行名称'],
    ['a bad phone', { UPhone: '123' }, '手机号格式不正确'],
    ['a card bound already', { BankAccount: '6225880112345678' }, '该银行卡已绑定'],
  ])('should refuse %s with a message', async (_case, change, msg) => {
    const card = {
      BankAccount: '6222020200112233445',
      BankName: '工商银行',
      BankTrueName: '橙子',
      UPhone: '13800138000',
      ...change,
    }
    // Compares the whole reply, so a refusal may carry nothing besides the status and the message.
    expect(await ask(a, 'SaveUserBank', card)).toEqual({ status: 0, msg })
  })
})

describe('the books', () => {
  it('should balance after any 200 operations of every kind by three members, refunds and failed groups among them', () => {
    // `who` and `to` run from 0 to 2 and index the members. `fen` means an amount for most kinds,
    // the quantity for `order`, and a position in a list for `decide` and `refund`. The ranges of
    // `sell` and `transfer` reach below zero on purpose, so that refused operations are mixed in.
    const op = fc.oneof(
      fc.record({ kind: fc.constant('credit'), who: fc.nat(2), fen: fc.integer({ min: 1, max: 50_000 }) }),
      fc.record({ kind: fc.constant('issue'), who: fc.nat(2), fen: fc.integer({ min: 1, max: 5_000 }) }),
      fc.record({ kind: fc.constant('fund'), who: fc.nat(2), fen: fc.integer({ min: 1, max: 5_000 }) }),
      fc.record({ kind: fc.constant('sell'), who: fc.nat(2), fen: fc.integer({ min: -100, max: 4_000 }) }),
      fc.record({
        kind: fc.constant('transfer'),
        who: fc.nat(2),
        fen: fc.integer({ min: -100, max: 4_000 }),
        to: fc.nat(2),
      }),
      fc.record({ kind: fc.constant('withdraw'), who: fc.nat(2), fen: fc.integer({ min: 0, max: 40_000 }) }),
      fc.record({ kind: fc.constant('decide'), who: fc.nat(2), fen: fc.nat(), pay: fc.boolean() }),
      fc.record({
        kind: fc.constant('order'),
        who: fc.nat(2),
        fen: fc.integer({ min: 1, max: 3 }),
        team: fc.boolean(),
      }),
      fc.record({ kind: fc.constant('refund'), who: fc.nat(2), fen: fc.nat(), pay: fc.boolean() }),
      fc.record({ kind: fc.constant('groups run out'), who: fc.nat(2), fen: fc.nat() }),
    )
    // a product earning 1.50 warrants a piece, and the group-buy honey earning 0.75
    const { productId, specId } = makeProduct(app, { priceFen: 12_00 })
    app.db
      .prepare('UPDATE products SET qz_fen = CASE id WHEN ? THEN 150 ELSE 75 END WHERE id IN (?, ?)')
      .run(productId, productId, HONEY)
    const honeySpec = (
      app.db
        .prepare('SELECT id FROM product_specs WHERE product_id = ? ORDER BY sort, id LIMIT 1')
        .get(HONEY) as { id: number }
    ).id
    /** Orders and pays one from points, a group buy opening a group of its own. */
    const buy = (userId: number, num: number, team: boolean) => {
      const [pid, spec] = team ? [HONEY, honeySpec] : [productId, specId]
      // The preview has to come first, since the quantity and the specification are given only
      // here. A group buy takes one piece whatever `num` says.
      previewOrder(app.db, userId, String(pid), team ? 1 : num, spec, team)
      const r = submitOrder(app.db, userId, {
        pids: String(pid),
        addressId: 0,
        remark: '',
        isTeam: team ? 1 : 0,
        teamProductId: 0,
      })
      // An order that wasn't accepted has no code to pay, so it simply ends here.
      if (r.status === 1) payOrderFromPoints(app.db, userId, r.ordercode)
    }
    const members = manyShoppers(app, 3).map((s) => s.userId)
    const phones = members.map(
      (id) => (app.db.prepare('SELECT phone FROM users WHERE id = ?').get(id) as { phone: string }).phone,
    )
    // Every member needs a card, or `cardOf` would throw something other than a `Refusal` and fail
    // the run. The index keeps the numbers apart, because a card bound already is refused.
    members.forEach((id, i) =>
      wallet.saveBank(app.db, id, {
        account: `62258800000000${i}0`,
        bankName: '招商银行',
        holder: 'x',
        phone: phones[i],
      }),
    )
    const db = app.db
    // Lives outside the property, so it moves on from run to run and isn't set back by the
    // rollback.
    let clock = Date.now()

    // 15 runs of 200 operations; on a failure fast-check looks for a shorter list that still
    // fails, running the property again each time.
    fc.assert(
      fc.property(fc.array(op, { minLength: 200, maxLength: 200 }), (ops) => {
        // The savepoint gives each run the same starting state, without which a failing list
        // couldn't be replayed or shortened.
        db.exec('SAVEPOINT run')
        try {
          for (const o of ops) {
            const me = members[o.who]
            try {
              // `credit`, `issue` and `fund` take whole fen or hundredths, while `sell`,
              // `withdraw` and `transfer` take decimal numbers as the API does, hence the division
              // by 100.
              if (o.kind === 'credit') wallet.credit(db, me, o.fen, '')
              else if (o.kind === 'issue')
                db.transaction(() => wallet.issueWarrants(db, me, o.fen, '订单利润'))()
              else if (o.kind === 'fund') wallet.fundPool(db, o.fen)
              else if (o.kind === 'sell') wallet.sellBack(db, me, o.fen / 100)
              else if (o.kind === 'withdraw') wallet.withdraw(db, me, cardOf(me), o.fen / 100)
              else if (o.kind === 'order') buy(me, o.fen, o.team!)
              else if (o.kind === 'refund') {
                // the member asks for one of their paid orders back, and the shop answers
                const paid = db
                  .prepare(`SELECT * FROM orders WHERE user_id = ? AND state = 'paid' ORDER BY id`)
                  .all(me) as OrderRow[]
                if (paid.length > 0) {
                  // The remainder turns any number into a valid position: 7 with three paid orders
                  // picks index 1. The check above avoids a remainder by zero.
                  const order = paid[o.fen % paid.length]
                  askRefund(db, order)
                  answerRefund(db, order.code, o.pay!)
                }
              } else if (o.kind === 'groups run out') {
                // Adds 25 hours to the offset already in force. Setting a flat 25 hours would work
                // once, but the second time the clock wouldn't move and groups opened since then
                // would never come due.
                setGroupClockOffset(db, groupNow(db) - Date.now() + 25 * 3600_000)
                failDueGroups(db)
              } else if (o.kind === 'transfer') {
                // a day apart, so the daily send cap of a number never runs out during the run
                clock += 24 * 3600_000
                // The same `clock` goes into issuing and into the transfer, so the code is still
                // valid when it is used.
                const sent = issueSmsCode(db, phones[o.who], 4, 1000, clock) as { code: string }
                const input = {
                  phone: phones[o.who],
                  code: sent.code,
                  account: phones[o.to!],
                  num: o.fen / 100,
                }
                wallet.transferWarrants(db, me, input, clock)
              } else {
                // Takes open withdrawals of all members, not just those of `me`, with the position
                // again by remainder.
                const open = db
                  .prepare(`SELECT id FROM withdrawals WHERE state = 'submitted' ORDER BY id`)
                  .all() as { id: number }[]
                if (open.length > 0) wallet.decideWithdrawal(db, open[o.fen % open.length].id, o.pay!, '退回')
              }
            } catch (err) {
              // A `Refusal` is a normal outcome of a random amount, and the books must balance
              // after it as well. Any other error is a defect and fails the run.
              if (!(err instanceof Refusal)) throw err
            }
          }
          expect(wallet.booksProblems(db)).toEqual([])
          // a refunded order keeps none of its warrants (taken back, or owed) and earns its inviter nothing
          const kept = db
            .prepare(
              `SELECT o.code FROM orders o JOIN warrant_ledger e ON e.kind = 1 AND e.ref = o.code AND e.num_c > 0
                WHERE o.state = 'refunded' AND e.num_c !=
                  -COALESCE((SELECT num_c FROM warrant_ledger WHERE kind = 1 AND ref = 'refund:' || o.code), 0)
                  + COALESCE((SELECT owed_c FROM warrant_debts WHERE order_code = o.code), 0)`,
            )
            .all()
          // A row here is an order whose issued warrants differ from those taken back plus those
          // owed. With 150 issued and 50 still held, the refund takes 50 and records 100 as owed,
          // which adds up to 150 and gives no row.
          expect(kept).toEqual([])
          // A reward still pending on a refunded order would later be paid for a sale that no
          // longer stands.
          expect(
            db
              .prepare(
                `SELECT 1 FROM referral_income r JOIN orders o ON o.id = r.order_id WHERE o.state = 'refunded' AND r.state = 'pending'`,
              )
              .all(),
          ).toEqual([])
        } finally {
          // Runs after a failed expectation too. `ROLLBACK TO` undoes the work but leaves the
          // savepoint open, so `RELEASE` has to follow before the next run opens its own.
          db.exec('ROLLBACK TO run; RELEASE run')
        }
      }),
      { numRuns: 15 },
    )
  })
})
