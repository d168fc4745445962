import type { Db } from '../db/index.ts'
import { Refusal } from '../refusal.ts'
import { registerPayable, type Payable, type PayableInput } from './pay.ts'

// The referral economy: the invitation tree (users.inviter_id, recorded at registration), the
// partnership a member buys at the checkout (payWay 2), the rewards of invitees' orders and the
// dividends (referral_income), and the partners' wine stock.

export const yuan = (fen: number) => Math.round(fen) / 100
const nowIso = () => new Date().toISOString()
const DAY_MS = 24 * 3600 * 1000
const CHINA_MS = 8 * 3600 * 1000

/** The China date of an instant, 'YYYY-MM-DD'. */
export function chinaDate(ms = Date.now()): string {
  return new Date(ms + CHINA_MS).toISOString().slice(0, 10)
}

/** [from, to) of the China day of `ms`, as ISO texts comparable with created_at. */
function chinaDay(ms: number): [string, string] {
  const start = Date.parse(chinaDate(ms) + 'T00:00:00Z') - CHINA_MS
  return [new Date(start).toISOString(), new Date(start + DAY_MS).toISOString()]
}

function chinaMonth(ms: number): [string, string] {
  const d = chinaDate(ms)
  const y = Number(d.slice(0, 4))
  const m = Number(d.slice(5, 7))
  const start = Date.UTC(y, m - 1, 1) - CHINA_MS
  const end = Date.UTC(y, m, 1) - CHINA_MS
  return [new Date(start).toISOString(), new Date(end).toISOString()]
}

/** 'YYYY-MM-DD HH:mm' in China time, as the lists show it. */
export function shownTime(iso: string | null | undefined): string {
  if (!iso) return ''
  const t = Date.parse(iso)
  if (Number.isNaN(t)) return ''
  return new Date(t + CHINA_MS).toISOString().slice(0, 16).replace('T', ' ')
}

const pageOf = (pageIndex: number, pageSize: number) => {
  const size = Math.min(Math.max(pageSize, 1), 50)
  return { size, offset: (Math.max(pageIndex, 1) - 1) * size }
}

// ---------------------------------------------------------------- settings and levels

interface LevelRow {
  level: number
  name: string
  direct_per: number
  diff_per: number
}

function levelRow(db: Db, level: number): LevelRow {
  return (
    (db.prepare('SELECT * FROM partner_levels WHERE level = ?').get(level) as LevelRow | undefined) ?? {
      level,
      name: '',
      direct_per: 0,
      diff_per: 0,
    }
  )
}

function setting(db: Db, key: string): string {
  const row = db.prepare('SELECT value FROM referral_settings WHERE key = ?').get(key) as
    { value: string } | undefined
  return row?.value ?? ''
}

const settingFen = (db: Db, key: string) => Number(setting(db, key)) || 0

// ---------------------------------------------------------------- partnership

interface PartnershipRow {
  user_id: number
  package_id: number
  level: number
  end_date: string
}

function partnership(db: Db, userId: number): PartnershipRow | undefined {
  return db.prepare('SELECT * FROM partnerships WHERE user_id = ?').get(userId) as PartnershipRow | undefined
}

/** The member's partnership level today: 0 without one or once it has run out. */
export function partnerLevel(db: Db, userId: number, today = chinaDate()): number {
  const p = partnership(db, userId)
  return p && p.end_date >= today ? p.level : 0
}

interface PackageRow {
  id: number
  level: number
  name: string
  fee_fen: number
  days: number
  benefits_html: string
  on_sale: number
}

function packageRow(db: Db, id: number): PackageRow | undefined {
  return db.prepare('SELECT * FROM partner_packages WHERE id = ?').get(id) as PackageRow | undefined
}

/** The partnership offer: the packages on sale and the member's own partnership. */
export function joinInfo(db: Db, userId: number) {
  const packages = db
    .prepare('SELECT * FROM partner_packages WHERE on_sale = 1 ORDER BY sort, id')
    .all() as PackageRow[]
  const own = partnership(db, userId)
  const held = own ? packageRow(db, own.package_id) : undefined
  return {
    IsVip: !!own,
    VipId: own?.package_id ?? 0,
    VipName: held?.name ?? '',
    EndDate: own?.end_date ?? '',
    fee: held ? yuan(held.fee_fen) : 0,
    VipInfoDto: packages.map((p) => ({
      VipId: p.id,
      VipName: p.name,
      fee: yuan(p.fee_fen),
      qydesc: p.benefits_html,
    })),
    qytitle: setting(db, 'benefits_title'),
    qydesc: setting(db, 'benefits_html'),
  }
}

interface PartnerDetail {
  packageId: number
  renewal: boolean
}

/** Prices a purchase or a renewal at the server's fee; refuses what cannot be bought. */
function describePartnership(db: Db, userId: number, input: PayableInput): Payable | { refusal: string } {
  const pkg = packageRow(db, input.VipId)
  if (!pkg) return { refusal: '合伙人套餐不存在' }
  const own = partnership(db, userId)
  if (input.IsActive) {
    if (!own || own.package_id !== pkg.id) return { refusal: '只能续费您当前的合伙人套餐' }
  } else {
    if (!pkg.on_sale) return { refusal: '该合伙人套餐已下架' }
    if (own && own.end_date >= chinaDate() && pkg.level < own.level)
      return { refusal: '不能购买低于当前级别的套餐' }
  }
  const detail: PartnerDetail = { packageId: pkg.id, renewal: input.IsActive }
  return { amountFen: pkg.fee_fen, num: 1, ref: `partner:${pkg.id}`, detail: { ...detail } }
}

const addDays = (date: string, days: number) =>
  new Date(Date.parse(date + 'T00:00:00Z') + days * DAY_MS).toISOString().slice(0, 10)

/**
 * Grants a paid partnership inside the payment's transaction: the level of the package and
 * its days added after the later of today and the current end; one operation record.
 */
function settlePartnership(db: Db, userId: number, payable: Payable) {
  const detail = payable.detail as unknown as PartnerDetail
  const pkg = packageRow(db, detail.packageId)
  if (!pkg) throw new Refusal(0, '合伙人套餐不存在')
  const own = partnership(db, userId)
  const today = chinaDate()
  const from = own && own.end_date >= today ? own.end_date : addDays(today, -1)
  const end = addDays(from, pkg.days)
  const kind = own && own.package_id === pkg.id ? 'renew' : 'buy'
  db.prepare(
    `INSERT INTO partnerships (user_id, package_id, level, end_date) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET package_id = excluded.package_id, level = excluded.level, end_date = excluded.end_date`,
  ).run(userId, pkg.id, pkg.level, end)
  db.prepare('UPDATE users SET is_partner = 1 WHERE id = ?').run(userId)
  db.prepare(
    'INSERT INTO partner_records (user_id, package_id, kind, amount_fen, end_date) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, pkg.id, kind, payable.amountFen, end)
}

registerPayable(2, { describe: describePartnership, settle: settlePartnership })

// ---------------------------------------------------------------- the team

/** Direct invitees and the whole subtree below the member, in one recursive query. */
export function teamSizes(db: Db, userId: number): { direct: number; all: number } {
  return db
    .prepare(
      `WITH RECURSIVE tree(id) AS (
         SELECT id FROM users WHERE inviter_id = ?
         UNION SELECT u.id FROM users u JOIN tree ON u.inviter_id = tree.id
       )
       SELECT (SELECT COUNT(*) FROM users WHERE inviter_id = ?) AS direct, (SELECT COUNT(*) FROM tree WHERE id <> ?) AS "all"`,
    )
    .get(userId, userId, userId) as { direct: number; all: number }
}

/** Orders that count as spending: paid and not given back. */
const SPENT_STATES = `('paid', 'shipped', 'received', 'refunding', 'refund_failed')`

/** One page of the member's direct invitees, newest first, each with their own team size and spending. */
export function teamPage(db: Db, userId: number, pageIndex: number, pageSize: number) {
  const { size, offset } = pageOf(pageIndex, pageSize)
  const rows = db
    .prepare(
      `WITH RECURSIVE page AS (
         SELECT id, nickname, created_at FROM users WHERE inviter_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?
       ),
       tree(root, id) AS (
         SELECT id, id FROM page
         UNION SELECT tree.root, u.id FROM users u JOIN tree ON u.inviter_id = tree.id
       )
       SELECT p.id, p.nickname, p.created_at,
         (SELECT COUNT(*) FROM tree t WHERE t.root = p.id AND t.id <> p.id) AS team,
         (SELECT COALESCE(SUM(o.pay_fen), 0) FROM orders o WHERE o.user_id = p.id AND o.state IN ${SPENT_STATES}) AS spent
       FROM page p ORDER BY p.created_at DESC, p.id DESC`,
    )
    .all(userId, size, offset) as {
    id: number
    nickname: string
    created_at: string
    team: number
    spent: number
  }[]
  const today = chinaDate()
  return {
    UserGroupDto: rows.map((r) => ({
      Id: r.id,
      NickName: r.nickname,
      VipLevel: partnerLevel(db, r.id, today),
      TeamCount: r.team,
      CreateDate: shownTime(r.created_at),
      TotalXFmoney: yuan(r.spent),
    })),
  }
}

/** The promotion centre's summary panel. */
export function groupInfo(db: Db, userId: number, now = Date.now()) {
  const level = partnerLevel(db, userId, chinaDate(now))
  const lv = levelRow(db, level)
  const { direct, all } = teamSizes(db, userId)
  const sum = (sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n
  const [dayFrom, dayTo] = chinaDay(now)
  const [monthFrom, monthTo] = chinaMonth(now)
  const balance = db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as {
    balance_fen: number
  }
  return {
    QianBao: yuan(balance.balance_fen),
    JieSuan: yuan(
      sum(
        `SELECT COALESCE(SUM(amount_fen), 0) AS n FROM referral_income WHERE user_id = ? AND state = 'pending'`,
        userId,
      ),
    ),
    ToDayMoney: yuan(
      sum(
        `SELECT COALESCE(SUM(amount_fen), 0) AS n FROM referral_income
          WHERE user_id = ? AND state <> 'cancelled' AND created_at >= ? AND created_at < ?`,
        userId,
        dayFrom,
        dayTo,
      ),
    ),
    LevelName: lv.name,
    VipLevel: level,
    GroupNumF: direct,
    GroupNumS: all,
    FRecomdPer: lv.direct_per,
    SRecomdPer: lv.diff_per,
    MonthFh: yuan(
      sum(
        `SELECT COALESCE(SUM(amount_fen), 0) AS n FROM referral_income
          WHERE user_id = ? AND kind = 'dividend' AND created_at >= ? AND created_at < ?`,
        userId,
        monthFrom,
        monthTo,
      ),
    ),
    OnePersonFh: yuan(settingFen(db, 'dividend_per_case_fen')),
    PFprice: yuan(settingFen(db, 'wholesale_price_fen')),
    StcckNum: stockOf(db, userId),
  }
}

// ---------------------------------------------------------------- the referral code

/** Where an invitation sends the invitee: the web front-end's registration screen, FromType 3. */
export function registrationLink(webBaseUrl: string, code: string): string {
  const base = webBaseUrl.replace(/\/+$/, '')
  return `${base}/pages/login/register?inviteCode=${encodeURIComponent(code)}&FromType=3`
}

export const isInviteCode = (code: string) => /^[A-Za-z0-9]{4,16}$/.test(code)

export function ownInviteCode(db: Db, userId: number): string {
  return (db.prepare('SELECT invite_code FROM users WHERE id = ?').get(userId) as { invite_code: string })
    .invite_code
}

// ---------------------------------------------------------------- rewards and dividends

/**
 * Credits the inviter of a paid order's buyer with the direct reward of the inviter's level,
 * pending until the order is received. Runs inside the payment's transaction; a second call
 * for the same order changes nothing.
 */
export function creditReferralReward(db: Db, orderCode: string) {
  const order = db
    .prepare(
      `SELECT o.id, o.code, o.pay_fen, u.inviter_id, u.nickname FROM orders o JOIN users u ON u.id = o.user_id WHERE o.code = ?`,
    )
    .get(orderCode) as
    { id: number; code: string; pay_fen: number; inviter_id: number | null; nickname: string } | undefined
  if (!order || !order.inviter_id) return
  const rate = levelRow(db, partnerLevel(db, order.inviter_id)).direct_per
  const amount = Math.floor((order.pay_fen * rate) / 100)
  if (amount <= 0) return
  db.prepare(
    `INSERT INTO referral_income (user_id, kind, remark, amount_fen, order_id, state, created_at)
     VALUES (?, 'reward', ?, ?, ?, 'pending', ?) ON CONFLICT DO NOTHING`,
  ).run(order.inviter_id, `直推奖励（${order.nickname}）`, amount, order.id, nowIso())
}

/** Moves an amount into the member's consumption balance with its ledger row. */
function creditBalance(db: Db, userId: number, amountFen: number, kind: string, ref: string) {
  const left = db
    .prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ? RETURNING balance_fen')
    .get(amountFen, userId) as { balance_fen: number }
  db.prepare(
    'INSERT INTO points_ledger (user_id, amount_fen, balance_after_fen, kind, ref) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, amountFen, left.balance_fen, kind, ref)
}

/**
 * Settles the pending reward of a received order into the inviter's balance (a
 * 'referral_reward' row of points_ledger). Runs inside the receipt's transaction; once only.
 */
export function settleReferralReward(db: Db, orderId: number) {
  const row = db
    .prepare(
      `UPDATE referral_income SET state = 'settled', settled_at = ? WHERE order_id = ? AND kind = 'reward' AND state = 'pending'
       RETURNING user_id, amount_fen, (SELECT code FROM orders WHERE id = ?) AS code`,
    )
    .get(nowIso(), orderId, orderId) as { user_id: number; amount_fen: number; code: string } | undefined
  if (row) creditBalance(db, row.user_id, row.amount_fen, 'referral_reward', row.code)
}

/** A refunded order earns its inviter nothing. Runs inside the refund's transaction. */
export function cancelReferralReward(db: Db, orderId: number) {
  db.prepare(
    `UPDATE referral_income SET state = 'cancelled' WHERE order_id = ? AND kind = 'reward' AND state = 'pending'`,
  ).run(orderId)
}

/** The operator pays a dividend: an income row and the balance, in one transaction. */
export function payDividend(db: Db, userId: number, amountFen: number, remark: string) {
  if (!Number.isInteger(amountFen) || amountFen <= 0) throw new Refusal(400, '分红金额应大于0')
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO referral_income (user_id, kind, remark, amount_fen, state, created_at, settled_at)
           VALUES (?, 'dividend', ?, ?, 'settled', ?, ?)`,
        )
        .run(userId, remark, amountFen, nowIso(), nowIso()).lastInsertRowid,
    )
    creditBalance(db, userId, amountFen, 'dividend', `dividend:${id}`)
    return id
  })()
}

export function incomePage(db: Db, userId: number, pageIndex: number, pageSize: number) {
  const { size, offset } = pageOf(pageIndex, pageSize)
  const rows = db
    .prepare(
      `SELECT id, remark, amount_fen, state, created_at FROM referral_income
        WHERE user_id = ? AND state <> 'cancelled' ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, size, offset) as {
    id: number
    remark: string
    amount_fen: number
    state: string
    created_at: string
  }[]
  return {
    FHMoneyInfoDto: rows.map((r) => ({
      Id: r.id,
      ReMark: r.state === 'pending' ? `${r.remark}·待结算` : r.remark,
      Money: yuan(r.amount_fen),
      CreateDate: shownTime(r.created_at),
    })),
  }
}

// ---------------------------------------------------------------- wine stock

export function stockOf(db: Db, userId: number): number {
  return (
    db.prepare('SELECT COALESCE(SUM(num), 0) AS n FROM partner_stock WHERE user_id = ?').get(userId) as {
      n: number
    }
  ).n
}

/** Allots (num > 0) or ships (num < 0) wine; a shipment never takes the stock below zero. */
export function moveStock(db: Db, userId: number, num: number, description: string) {
  if (!Number.isInteger(num) || num === 0) throw new Refusal(400, '数量应为非零整数')
  return db.transaction(() => {
    if (num < 0 && stockOf(db, userId) + num < 0)
      throw new Refusal(409, `库存不足，当前库存 ${stockOf(db, userId)} 箱`)
    db.prepare('INSERT INTO partner_stock (user_id, description, num, created_at) VALUES (?, ?, ?, ?)').run(
      userId,
      description,
      num,
      nowIso(),
    )
    return stockOf(db, userId)
  })()
}

export function stockPage(db: Db, userId: number, pageIndex: number, pageSize: number) {
  const { size, offset } = pageOf(pageIndex, pageSize)
  const rows = db
    .prepare(
      'SELECT id, description, num, created_at FROM partner_stock WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, size, offset) as { id: number; description: string; num: number; created_at: string }[]
  return {
    KCOrderInfoDto: rows.map((r) => ({
      Id: r.id,
      SDesc: r.description,
      Num: r.num,
      CreateDate: shownTime(r.created_at),
    })),
  }
}

/** A member named by id or phone number (operator actions). */
export function findMember(db: Db, who: string): number | null {
  const row = db
    .prepare('SELECT id FROM users WHERE id = ? OR phone = ?')
    .get(/^\d{1,9}$/.test(who) ? Number(who) : -1, who) as { id: number } | undefined
  return row?.id ?? null
}
