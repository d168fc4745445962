import type { Db } from '../db/index.ts'
import { Refusal } from '../refusal.ts'
import { checkSmsCode, consumeSmsCode, isMobile, userByPhone } from './account.ts'

// The wallet's books. Money is whole fen, warrants whole hundredths (`_c`); every movement of
// the consumption balance is a points_ledger row and every movement of a holding a
// warrant_ledger row, written in the same transaction as the balance or holding it moves.

/** The SMS purpose of a warrant transfer (SendTelCodeK `types`). */
export const TRANSFER_SMS = 4
export const MIN_WITHDRAWAL_FEN = 100_00
/** The price of the first warrants, before any exist to divide the pool by. */
export const FIRST_PRICE_FEN = 100

const nowIso = () => new Date().toISOString()

/** Hundredths as the screens show them: "12.50", "-3.00". */
export const shown = (hundredths: number) => (hundredths / 100).toFixed(2)

/** A decimal from the wire in whole hundredths; null when it has more than two decimals. */
export function hundredths(value: number): number | null {
  const scaled = value * 100
  const whole = Math.round(scaled)
  return Math.abs(scaled - whole) < 1e-6 && Number.isSafeInteger(whole) ? whole : null
}

/** China time, 'YYYY-MM-DD HH:mm:ss'. */
function shownTime(iso: string): string {
  const d = new Date(new Date(iso).getTime() + 8 * 3600 * 1000)
  return Number.isNaN(d.getTime()) ? '' : d.toISOString().slice(0, 19).replace('T', ' ')
}

const maskPhone = (phone: string) =>
  phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone

function page(pageIndex: number, pageSize: number) {
  const size = Math.min(Math.max(pageSize, 1), 50)
  return { limit: size, offset: (Math.max(pageIndex, 1) - 1) * size }
}

// ---------------------------------------------------------------- the balance

function money(db: Db, userId: number) {
  const u = db.prepare('SELECT balance_fen, frozen_balance_fen FROM users WHERE id = ?').get(userId) as
    { balance_fen: number; frozen_balance_fen: number } | undefined
  if (!u) throw Refusal.http(404, '用户不存在')
  return u
}

/**
 * Moves the balance by `amountFen` (negative to take) with its ledger row; runs inside the
 * caller's transaction. Refuses with `shortStatus` rather than go below zero.
 */
export function moveBalance(
  db: Db,
  userId: number,
  amountFen: number,
  kind: string,
  ref: string,
  remark: string,
  shortStatus = 0,
) {
  const row = db
    .prepare(
      'UPDATE users SET balance_fen = balance_fen + ? WHERE id = ? AND balance_fen + ? >= 0 RETURNING balance_fen',
    )
    .get(amountFen, userId, amountFen) as { balance_fen: number } | undefined
  if (!row) throw new Refusal(shortStatus, '余额不足')
  db.prepare(
    'INSERT INTO points_ledger (user_id, amount_fen, balance_after_fen, kind, ref, remark) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, amountFen, row.balance_fen, kind, ref, remark)
  return row.balance_fen
}

/** An income for the demo or a back office (a reward, a dividend): credits the balance. */
export function credit(db: Db, userId: number, amountFen: number, remark: string) {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0) throw new Refusal(0, '金额应大于零')
  return db.transaction(() => moveBalance(db, userId, amountFen, 'credit', '', remark || '平台奖励'))()
}

export function propertyInfo(db: Db, userId: number) {
  const u = money(db, userId)
  const w = warrantFigures(db, userId)
  return {
    status: 1,
    UserPropertyInfo: [
      {
        Ptype: 2,
        PropertyName: '消费积分',
        PropertyMoney: shown(u.balance_fen),
        IsShow: true,
        TotolPropertyMoney: shown(u.balance_fen),
      },
      {
        Ptype: 3,
        PropertyName: '权证',
        PropertyMoney: w.UserWarrantNum,
        IsShow: true,
        TotolPropertyMoney: w.UserWarrantMoney,
      },
    ],
  }
}

export function balanceInfo(db: Db, userId: number) {
  const u = money(db, userId)
  return { status: 1, QianBao: shown(u.balance_fen), TXQianBao: shown(u.frozen_balance_fen) }
}

const INCOME_REMARKS: Record<string, string> = {
  order_refund: '订单退款',
  withdrawal_return: '提现驳回退回',
  opening: '账户期初余额',
}

const WITHDRAWAL_STATE: Record<string, string> = { submitted: '已提交，审核中', paid: '已打款' }

/** Type 1: the movements into the balance; type 2: the withdrawals with where each stands. */
export function moneyHistory(db: Db, userId: number, type: number, pageIndex: number, pageSize: number) {
  const { limit, offset } = page(pageIndex, pageSize)
  if (type === 2) {
    const rows = db
      .prepare(
        `SELECT w.id, w.amount_fen, w.state, w.reason, w.created_at, c.bank_name, c.account FROM withdrawals w
         JOIN bank_cards c ON c.id = w.card_id WHERE w.user_id = ? ORDER BY w.id DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, limit, offset) as Array<{
      id: number
      amount_fen: number
      state: string
      reason: string
      created_at: string
      bank_name: string
      account: string
    }>
    return {
      status: 1,
      UserMoneyInfoDto: rows.map((r) => ({
        Id: r.id,
        ReMark: `提现到${r.bank_name}(尾号${r.account.slice(-4)})`,
        // a rejected withdrawal never left: its amount came back to the balance
        Money: r.state === 'rejected' ? shown(r.amount_fen) : `-${shown(r.amount_fen)}`,
        CreateDate: shownTime(r.created_at),
        StateText: r.state === 'rejected' ? `已驳回：${r.reason}，已退回余额` : WITHDRAWAL_STATE[r.state],
        Returned: r.state === 'rejected',
      })),
    }
  }
  const rows = db
    .prepare(
      `SELECT id, amount_fen, kind, ref, remark, created_at FROM points_ledger
       WHERE user_id = ? AND amount_fen > 0 ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as Array<{
    id: number
    amount_fen: number
    kind: string
    ref: string
    remark: string
    created_at: string
  }>
  return {
    status: 1,
    UserMoneyInfoDto: rows.map((r) => ({
      Id: r.id,
      ReMark: r.remark || [INCOME_REMARKS[r.kind] ?? '收入', r.ref].filter(Boolean).join(' '),
      Money: `+${shown(r.amount_fen)}`,
      CreateDate: shownTime(r.created_at),
      StateText: '已到账',
    })),
  }
}

// ---------------------------------------------------------------- warrants

interface Pool {
  pool_fen: number
  issued_c: number
  destroyed_c: number
}

const pool = (db: Db) =>
  db.prepare('SELECT pool_fen, issued_c, destroyed_c FROM warrant_pool WHERE id = 1').get() as Pool

/** The pool over the warrants in existence, rounded down to the fen. */
export function priceFen(p: Pool): number {
  const existing = p.issued_c - p.destroyed_c
  return existing > 0 ? Math.floor((p.pool_fen * 100) / existing) : FIRST_PRICE_FEN
}

/** Value in fen of `num_c` hundredths at a price, rounded down (the pool never pays more than it holds). */
const valueFen = (numC: number, price: number) => Math.floor((numC * price) / 100)

const held = (db: Db, userId: number) =>
  (
    db.prepare('SELECT held_c FROM warrant_holdings WHERE user_id = ?').get(userId) as
      { held_c: number } | undefined
  )?.held_c ?? 0

function changeHolding(db: Db, userId: number, deltaC: number): boolean {
  db.prepare(
    'INSERT INTO warrant_holdings (user_id, held_c) VALUES (?, 0) ON CONFLICT(user_id) DO NOTHING',
  ).run(userId)
  return (
    db
      .prepare('UPDATE warrant_holdings SET held_c = held_c + ? WHERE user_id = ? AND held_c + ? >= 0')
      .run(deltaC, userId, deltaC).changes === 1
  )
}

function warrantRow(
  db: Db,
  r: {
    userId: number
    kind: 1 | 2 | 3
    numC: number
    price: number
    moneyFen: number
    remark: string
    consumer?: string
    ref?: string
  },
) {
  return Number(
    db
      .prepare(
        `INSERT INTO warrant_ledger (user_id, kind, num_c, price_fen, money_fen, remark, consumer, ref) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(r.userId, r.kind, r.numC, r.price, r.moneyFen, r.remark, r.consumer ?? '', r.ref ?? '')
      .lastInsertRowid,
  )
}

export function warrantFigures(db: Db, userId: number) {
  const p = pool(db)
  const price = priceFen(p)
  const mine = held(db, userId)
  return {
    status: 1,
    LocalWarrantNum: shown(p.issued_c),
    LocalWarrantPrice: shown(p.issued_c - p.destroyed_c),
    LocalWarrantMoney: shown(p.destroyed_c),
    UserWarrantNum: shown(mine),
    UserWarrantPrice: shown(price),
    UserWarrantMoney: shown(valueFen(mine, price)),
  }
}

/**
 * Issues new warrants to a member as the profit of what they bought. The shop pays their
 * value at the current price into the pool, so issuing leaves the price where it was.
 * Runs inside the caller's transaction.
 */
export function issueWarrants(db: Db, userId: number, numC: number, remark: string, ref = '', consumer = '') {
  if (!Number.isSafeInteger(numC) || numC <= 0) throw new Refusal(0, '权证数量应大于零')
  const price = priceFen(pool(db))
  const moneyFen = valueFen(numC, price)
  db.prepare('UPDATE warrant_pool SET pool_fen = pool_fen + ?, issued_c = issued_c + ? WHERE id = 1').run(
    moneyFen,
    numC,
  )
  changeHolding(db, userId, numC)
  warrantRow(db, { userId, kind: 1, numC, price, moneyFen, remark, consumer, ref })
}

/** Money paid into the pool from the platform's profit (a dividend to every holder): the price rises. */
export function fundPool(db: Db, amountFen: number) {
  if (!Number.isSafeInteger(amountFen) || amountFen <= 0) throw new Refusal(0, '金额应大于零')
  db.prepare('UPDATE warrant_pool SET pool_fen = pool_fen + ? WHERE id = 1').run(amountFen)
  return warrantFigures(db, 0)
}

/**
 * The warrants a paid order earns its buyer (each line's product QZnum times its quantity);
 * called by the order's settlement inside its transaction. An order earns them once.
 */
export function issueOrderWarrants(db: Db, orderCode: string) {
  const order = db
    .prepare(
      `SELECT o.user_id, u.nickname, u.phone, COALESCE(SUM(p.qz_fen * l.num), 0) AS qz
       FROM orders o JOIN users u ON u.id = o.user_id
       JOIN order_lines l ON l.order_id = o.id JOIN products p ON p.id = l.product_id
       WHERE o.code = ? GROUP BY o.id`,
    )
    .get(orderCode) as { user_id: number; nickname: string; phone: string; qz: number } | undefined
  if (!order || order.qz <= 0) return
  if (db.prepare('SELECT 1 FROM warrant_ledger WHERE kind = 1 AND ref = ?').get(orderCode)) return
  issueWarrants(
    db,
    order.user_id,
    order.qz,
    `订单利润 ${orderCode}`,
    orderCode,
    order.nickname || maskPhone(order.phone),
  )
}

/**
 * Takes back the warrants a refunded order earned, inside the refund's transaction: what its
 * buyer still holds is un-issued, its value at the current price leaving the pool for the shop
 * that paid it in (so the price stays); what was sold back or transferred meanwhile is recorded
 * as owed (warrantDebts). An order's warrants are taken back once.
 */
export function takeBackOrderWarrants(db: Db, orderCode: string) {
  const earned = db
    .prepare('SELECT user_id, num_c FROM warrant_ledger WHERE kind = 1 AND ref = ? AND num_c > 0')
    .get(orderCode) as { user_id: number; num_c: number } | undefined
  const backRef = `refund:${orderCode}`
  if (!earned || db.prepare('SELECT 1 FROM warrant_ledger WHERE kind = 1 AND ref = ?').get(backRef)) return
  if (db.prepare('SELECT 1 FROM warrant_debts WHERE order_code = ?').get(orderCode)) return
  const takeC = Math.min(earned.num_c, held(db, earned.user_id))
  if (takeC > 0) {
    const price = priceFen(pool(db))
    const moneyFen = valueFen(takeC, price)
    db.prepare('UPDATE warrant_pool SET pool_fen = pool_fen - ?, issued_c = issued_c - ? WHERE id = 1').run(
      moneyFen,
      takeC,
    )
    changeHolding(db, earned.user_id, -takeC)
    warrantRow(db, {
      userId: earned.user_id,
      kind: 1,
      numC: -takeC,
      price,
      moneyFen,
      remark: `订单退款收回 ${orderCode}`,
      ref: backRef,
    })
  }
  const owedC = earned.num_c - takeC
  if (owedC > 0)
    db.prepare('INSERT INTO warrant_debts (user_id, order_code, owed_c) VALUES (?, ?, ?)').run(
      earned.user_id,
      orderCode,
      owedC,
    )
}

/** Warrants refunded orders earned that their buyers had already sold or transferred, in words. */
export function warrantDebts(db: Db): string[] {
  const rows = db
    .prepare('SELECT user_id, order_code, owed_c FROM warrant_debts ORDER BY id')
    .all() as Array<{
    user_id: number
    order_code: string
    owed_c: number
  }>
  return rows.map(
    (r) => `用户 ${r.user_id} 欠回订单 ${r.order_code} 的权证 ${shown(r.owed_c)}（退款时已回购或转出）`,
  )
}

/** Sells `buyNum` warrants back to the pool: status 1 sold, 2 not enough held. */
export function sellBack(db: Db, userId: number, buyNum: number) {
  const numC = hundredths(buyNum)
  if (numC === null || numC <= 0) throw new Refusal(0, '回购数量有误')
  return db.transaction(() => {
    if (held(db, userId) < numC) throw new Refusal(2, '权证数量不足')
    const price = priceFen(pool(db))
    const payFen = valueFen(numC, price)
    if (payFen <= 0) throw new Refusal(0, '当前权证价格过低，暂不能回购')
    const taken = db
      .prepare(
        'UPDATE warrant_pool SET pool_fen = pool_fen - ?, destroyed_c = destroyed_c + ? WHERE id = 1 AND pool_fen >= ?',
      )
      .run(payFen, numC, payFen)
    if (taken.changes !== 1 || !changeHolding(db, userId, -numC)) throw new Refusal(2, '权证数量不足')
    const id = warrantRow(db, { userId, kind: 3, numC: -numC, price, moneyFen: payFen, remark: '权证回购' })
    moveBalance(db, userId, payFen, 'warrant_buyback', String(id), `权证回购 ${shown(numC)} 个`)
    return { status: 1, msg: '回购成功' }
  })()
}

export interface TransferInput {
  phone: string
  code: string
  account: string
  num: number
}

/**
 * Moves warrants to the account of another phone number, confirmed by the sender's SMS code of
 * types 4. Status 1 done, 2 not enough held, 3 no such account (or oneself), -3 wrong code,
 * -4 expired or used. The code is used up only by a transfer that happens.
 */
export function transferWarrants(db: Db, userId: number, input: TransferInput, now = Date.now()) {
  const me = db.prepare('SELECT phone, nickname FROM users WHERE id = ?').get(userId) as {
    phone: string
    nickname: string
  }
  if (input.phone.trim() !== me.phone) throw new Refusal(-3, '验证码错误')
  const numC = hundredths(input.num)
  if (numC === null || numC <= 0) throw new Refusal(0, '转让数量有误')
  const checked = checkSmsCode(db, me.phone, TRANSFER_SMS, input.code, now, false)
  if (checked === 'wrong') throw new Refusal(-3, '验证码错误')
  if (checked === 'expired') throw new Refusal(-4, '验证码已过期')
  return db.transaction(() => {
    const to = userByPhone(db, input.account.trim())
    if (!to || to.id === userId) throw new Refusal(3, '转让用户不存在，无法转让')
    const price = priceFen(pool(db))
    if (!changeHolding(db, userId, -numC)) throw new Refusal(2, '权证数量不足')
    changeHolding(db, to.id, numC)
    const moneyFen = valueFen(numC, price)
    warrantRow(db, { userId, kind: 2, numC: -numC, price, moneyFen, remark: `转让给 ${maskPhone(to.phone)}` })
    warrantRow(db, {
      userId: to.id,
      kind: 2,
      numC,
      price,
      moneyFen,
      remark: `收到 ${maskPhone(me.phone)} 的转让`,
    })
    consumeSmsCode(db, me.phone)
    return { status: 1, msg: '转让成功' }
  })()
}

const WARRANT_STATE: Record<number, string> = { 1: '已到账', 2: '已完成', 3: '已回购，已到账余额' }

/** SearchType 0 (or none) every kind, 1 order profit, 2 transfers, 3 sell-backs; newest first. */
export function warrantLedger(
  db: Db,
  userId: number,
  searchType: number | undefined,
  pageIndex: number,
  pageSize: number,
) {
  const { limit, offset } = page(pageIndex, pageSize)
  const kind = searchType && [1, 2, 3].includes(searchType) ? searchType : 0
  const rows = db
    .prepare(
      `SELECT id, kind, num_c, price_fen, money_fen, remark, consumer, created_at FROM warrant_ledger
       WHERE user_id = ? AND (? = 0 OR kind = ?) ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, kind, kind, limit, offset) as Array<{
    id: number
    kind: number
    num_c: number
    price_fen: number
    money_fen: number
    remark: string
    consumer: string
    created_at: string
  }>
  return {
    status: 1,
    UserQZmxInfoDto: rows.map((r) => ({
      Id: r.id,
      ReMark: r.remark,
      UserName: r.consumer,
      Price: shown(r.price_fen),
      Num: (r.num_c > 0 ? '+' : '') + shown(r.num_c),
      Money: shown(r.money_fen),
      CreateDate: shownTime(r.created_at),
      StateText:
        r.kind === 2
          ? r.num_c < 0
            ? '已转出'
            : '已转入'
          : r.kind === 1 && r.num_c < 0
            ? '订单已退款，已收回'
            : WARRANT_STATE[r.kind],
    })),
  }
}

// ---------------------------------------------------------------- withdrawal

export function withdrawInfo(db: Db, userId: number) {
  const u = money(db, userId)
  const cards = db
    .prepare('SELECT id, bank_name, account FROM bank_cards WHERE user_id = ? ORDER BY id')
    .all(userId) as Array<{
    id: number
    bank_name: string
    account: string
  }>
  return {
    status: 1,
    UserId: userId,
    QianBao: shown(u.balance_fen),
    DJQianBao: shown(u.frozen_balance_fen),
    UserBankDto: cards.map((c) => ({ Id: c.id, BankName: c.bank_name, BankTail: c.account.slice(-4) })),
  }
}

/** A second withdrawal of the same card and amount within this time is taken for a repeated tap, unless its form is a new one. */
export const REPEAT_WITHDRAWAL_MS = 10_000

/**
 * Applies for a withdrawal: the amount leaves the balance (with its ledger row) into the
 * frozen balance in one transaction. Status 2 accepted, -5 under 100, -4 more than the
 * balance, -6 not one of the caller's cards, 0 more than two decimals or a repeat. `formKey`
 * names the filled-in form: the same key again answers the first application's reply and
 * applies nothing; without a key, the same card and amount again within REPEAT_WITHDRAWAL_MS
 * is refused.
 */
export function withdraw(
  db: Db,
  userId: number,
  cardId: number,
  amount: number,
  formKey = '',
  now = Date.now(),
) {
  const amountFen = hundredths(amount)
  if (amountFen === null) throw new Refusal(0, '提现金额最多两位小数')
  if (amountFen < MIN_WITHDRAWAL_FEN) throw new Refusal(-5, '提现不能少于100')
  return db.transaction(() => {
    const card = db.prepare('SELECT id FROM bank_cards WHERE id = ? AND user_id = ?').get(cardId, userId)
    if (!card) throw new Refusal(-6, '请选择您绑定的银行卡')
    if (formKey) {
      const same = db
        .prepare('SELECT id FROM withdrawals WHERE user_id = ? AND form_key = ?')
        .get(userId, formKey) as { id: number } | undefined
      if (same) return { status: 2, msg: '提现申请成功', Id: same.id }
    } else {
      const since = new Date(now - REPEAT_WITHDRAWAL_MS).toISOString()
      const repeat = db
        .prepare(
          `SELECT 1 FROM withdrawals WHERE user_id = ? AND card_id = ? AND amount_fen = ? AND form_key = '' AND created_at > ?`,
        )
        .get(userId, cardId, amountFen, since)
      if (repeat) throw new Refusal(0, '提现申请已提交，请勿重复提交')
    }
    const id = Number(
      db
        .prepare(
          'INSERT INTO withdrawals (user_id, card_id, amount_fen, form_key, created_at) VALUES (?, ?, ?, ?, ?)',
        )
        .run(userId, cardId, amountFen, formKey, new Date(now).toISOString()).lastInsertRowid,
    )
    moveBalance(db, userId, -amountFen, 'withdrawal', String(id), `提现申请 #${id}`, -4)
    db.prepare('UPDATE users SET frozen_balance_fen = frozen_balance_fen + ? WHERE id = ?').run(
      amountFen,
      userId,
    )
    return { status: 2, msg: '提现申请成功', Id: id }
  })()
}

/** The back office's answer: paid leaves the books; rejected returns the amount to the balance. */
export function decideWithdrawal(db: Db, id: number, pay: boolean, reason = '') {
  return db.transaction(() => {
    const w = db.prepare(`SELECT * FROM withdrawals WHERE id = ?`).get(id) as
      { id: number; user_id: number; amount_fen: number; state: string } | undefined
    if (!w) throw new Refusal(0, `没有提现申请 ${id}`)
    if (w.state !== 'submitted') throw new Refusal(0, `提现申请 ${id} 已处理`)
    if (!pay && !reason.trim()) throw new Refusal(0, '驳回需写明原因')
    db.prepare(`UPDATE withdrawals SET state = ?, reason = ?, decided_at = ? WHERE id = ?`).run(
      pay ? 'paid' : 'rejected',
      pay ? '' : reason.trim(),
      nowIso(),
      id,
    )
    db.prepare('UPDATE users SET frozen_balance_fen = frozen_balance_fen - ? WHERE id = ?').run(
      w.amount_fen,
      w.user_id,
    )
    if (!pay)
      moveBalance(
        db,
        w.user_id,
        w.amount_fen,
        'withdrawal_return',
        String(id),
        `提现驳回退回：${reason.trim()}`,
      )
    return { ...w, state: pay ? 'paid' : 'rejected' }
  })()
}

// ---------------------------------------------------------------- bank cards

export function bankNames(db: Db) {
  const rows = db.prepare('SELECT name FROM bank_names ORDER BY sort, name').all() as { name: string }[]
  return { status: 1, BankList: rows.map((r) => ({ BankName: r.name })) }
}

/** The card number is sent masked but for its first and last four digits. */
const maskAccount = (account: string) =>
  account.length > 8 ? account.slice(0, 4) + '*'.repeat(account.length - 8) + account.slice(-4) : account

export function userBanks(db: Db, userId: number) {
  const rows = db
    .prepare('SELECT bank_name, account FROM bank_cards WHERE user_id = ? ORDER BY id')
    .all(userId) as Array<{
    bank_name: string
    account: string
  }>
  return {
    status: 1,
    UserBankList: rows.map((r) => ({ BankName: r.bank_name, BankAccount: maskAccount(r.account) })),
  }
}

export interface NewCard {
  account: string
  bankName: string
  holder: string
  phone: string
}

export function saveBank(db: Db, userId: number, card: NewCard) {
  const account = card.account.replace(/\s/g, '')
  const holder = card.holder.trim()
  if (!holder) throw new Refusal(0, '请输入持卡人姓名')
  if (!/^\d{12,19}$/.test(account)) throw new Refusal(0, '卡号应为12到19位数字')
  if (!db.prepare('SELECT 1 FROM bank_names WHERE name = ?').get(card.bankName))
    throw new Refusal(0, '请选择银行名称')
  if (!isMobile(card.phone.trim())) throw new Refusal(0, '手机号格式不正确')
  if (db.prepare('SELECT 1 FROM bank_cards WHERE user_id = ? AND account = ?').get(userId, account)) {
    throw new Refusal(0, '该银行卡已绑定')
  }
  db.prepare(
    'INSERT INTO bank_cards (user_id, bank_name, account, holder, phone) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, card.bankName, account, holder, card.phone.trim())
  return { status: 1, msg: '添加银行卡成功' }
}

// ---------------------------------------------------------------- the books

/**
 * What does not add up, in words (empty when the books balance): each balance against the sum
 * of its ledger rows, each frozen balance against its open withdrawals, each holding against its
 * warrant rows, and the pool's issued warrants against those held and destroyed.
 */
export function booksProblems(db: Db): string[] {
  const problems: string[] = []
  const users = db
    .prepare(
      `SELECT u.id, u.balance_fen, u.frozen_balance_fen,
         (SELECT COALESCE(SUM(amount_fen), 0) FROM points_ledger WHERE user_id = u.id) AS ledger,
         (SELECT COALESCE(SUM(amount_fen), 0) FROM withdrawals WHERE user_id = u.id AND state = 'submitted') AS open,
         COALESCE((SELECT held_c FROM warrant_holdings WHERE user_id = u.id), 0) AS held,
         (SELECT COALESCE(SUM(num_c), 0) FROM warrant_ledger WHERE user_id = u.id) AS warrants
       FROM users u`,
    )
    .all() as Array<{
    id: number
    balance_fen: number
    frozen_balance_fen: number
    ledger: number
    open: number
    held: number
    warrants: number
  }>
  let heldAll = 0
  for (const u of users) {
    if (u.balance_fen !== u.ledger) problems.push(`用户 ${u.id} 余额 ${u.balance_fen} ≠ 流水合计 ${u.ledger}`)
    if (u.frozen_balance_fen !== u.open)
      problems.push(`用户 ${u.id} 冻结 ${u.frozen_balance_fen} ≠ 审核中提现 ${u.open}`)
    if (u.held !== u.warrants) problems.push(`用户 ${u.id} 持有权证 ${u.held} ≠ 权证流水合计 ${u.warrants}`)
    if (u.balance_fen < 0 || u.held < 0) problems.push(`用户 ${u.id} 出现负数`)
    heldAll += u.held
  }
  const p = pool(db)
  if (p.issued_c !== heldAll + p.destroyed_c)
    problems.push(`发行 ${p.issued_c} ≠ 持有 ${heldAll} + 销毁 ${p.destroyed_c}`)
  if (p.pool_fen < 0) problems.push('权证池为负')
  return problems
}
