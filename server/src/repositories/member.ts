/*
 * Sells, activates, renews and transfers membership cards, and ships members their eggs. Loading
 * the module registers membershipPayable, whose describe quotes a package and whose settle later
 * turns the paid quote into a vip_cards row or a longer holding. activateCard passes a card to
 * hold, which writes the user's single vip_holdings row; vipInfo and renewals read that row back
 * through holding. Ownership lives in vip_cards, so a transfer only changes the card's user_id and
 * leaves holdings alone.
 */
import crypto from 'node:crypto'
import type { Db } from '../db/index.ts'
import { Refusal } from '../refusal.ts'
import { yuan } from '../money.ts'
import { checkSmsCode } from './account.ts'
import { registerPayable, type Payable, type PayableInput } from '../payments/registry.ts'

// Membership cards. A package bought at the checkout becomes an owned card, not active;
// activating a card makes it the one the member holds (level and end date); a card not yet
// active may be handed to a member the sender is linked with by invitation. Every change
// writes an operation record, in the same transaction as the change.

/** The SMS purpose of a transfer (the `types` of SendTelCodeK). */
export const TRANSFER_SMS_PURPOSE = 4

interface PackageRow {
  id: number
  name: string
  level: number
  price_fen: number
  old_price_fen: number
  term_days: number
  rights_html: string
}

interface CardRow {
  id: number
  user_id: number
  package_id: number
  card_no: string
  is_active: number
}

interface Holding {
  card_id: number
  end_date: string
  package_id: number
  name: string
  price_fen: number
}

const DAY_MS = 24 * 3600 * 1000

/** Today's date in China, 'YYYY-MM-DD'. */
export function chinaToday(now = Date.now()): string {
  // The clock is moved eight hours ahead and then read as UTC, so the server's own time zone plays
  // no part: 16:30 UTC is 00:30 of the next day here.
  return new Date(now + 8 * 3600 * 1000).toISOString().slice(0, 10)
}

/**
 * Counts in whole UTC days, where no clock change can shift the result. The fixed 'YYYY-MM-DD'
 * form also lets callers compare two dates as plain strings.
 */
export function addDays(date: string, days: number): string {
  return new Date(Date.parse(date + 'T00:00:00Z') + days * DAY_MS).toISOString().slice(0, 10)
}

/** Times as members read them: China time, 'YYYY-MM-DD HH:mm:ss'. */
function shownTime(iso: string): string {
  const d = new Date(Date.parse(iso) + 8 * 3600 * 1000)
  // The check comes first because toISOString throws on an invalid date; an unreadable time is
  // shown as ''.
  return Number.isNaN(d.getTime()) ? '' : d.toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * Keeps the first three and last four characters: 12345678901 becomes 123****8901. Anything
 * shorter than 7 is returned unchanged.
 */
export const maskedPhone = (phone: string) =>
  phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone

/** How a member is named to another: nickname and the masked phone number. */
function memberLabel(u: { nickname: string; phone: string }) {
  return `${u.nickname}（${maskedPhone(u.phone)}）`
}

/**
 * With onSaleOnly false the bound 0 makes the sale condition true, so a package taken off sale is
 * still found for cards and payments that already refer to it.
 */
function findPackage(db: Db, id: number, onSaleOnly: boolean): PackageRow | undefined {
  return db
    .prepare(`SELECT * FROM vip_packages WHERE id = ? AND (? = 0 OR on_sale = 1)`)
    .get(id, onSaleOnly ? 1 : 0) as PackageRow | undefined
}

/**
 * The card the user holds, with its package's present name and price. The row stays after its end
 * date has passed, so callers must compare end_date themselves.
 */
function holding(db: Db, userId: number): Holding | undefined {
  return db
    .prepare(
      `SELECT h.card_id, h.end_date, p.id AS package_id, p.name, p.price_fen
       FROM vip_holdings h JOIN vip_cards c ON c.id = h.card_id JOIN vip_packages p ON p.id = c.package_id
       WHERE h.user_id = ?`,
    )
    .get(userId) as Holding | undefined
}

/**
 * Opens no transaction of its own; it must run inside the caller's so that the record and the
 * change stand or fall together.
 */
function record(db: Db, userId: number, cardId: number, desc: string) {
  db.prepare('INSERT INTO vip_records (user_id, card_id, oper_desc) VALUES (?, ?, ?)').run(
    userId,
    cardId,
    desc,
  )
}

/**
 * Draws twelve-digit numbers without a leading zero, as the upper bound is exclusive, and repeats
 * until one is not in vip_cards.
 */
function newCardNo(db: Db): string {
  for (;;) {
    const no = String(crypto.randomInt(100_000_000_000, 1_000_000_000_000))
    if (!db.prepare('SELECT 1 FROM vip_cards WHERE card_no = ?').get(no)) return no
  }
}

/** Makes the card the held one; the time left on a card held now is kept, the term added after it. */
function hold(db: Db, userId: number, cardId: number, pkg: PackageRow, now: number): string {
  const today = chinaToday(now)
  const current = holding(db, userId)
  // Time left is carried over even when the new card is of another package: with 10 days left and
  // a term of 365, the end is 375 days from today. A lapsed card adds nothing.
  const from = current && current.end_date > today ? current.end_date : today
  const end = addDays(from, pkg.term_days)
  // A user has one holding, so activating a further card replaces the row instead of adding one.
  db.prepare(
    `INSERT INTO vip_holdings (user_id, card_id, end_date) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET card_id = excluded.card_id, end_date = excluded.end_date`,
  ).run(userId, cardId, end)
  // The level follows the newly activated card at once, also for the days carried over from the
  // earlier one.
  db.prepare('UPDATE users SET vip_level = ? WHERE id = ?').run(pkg.level, userId)
  return end
}

// ---------------------------------------------------------------- the card tab

export function vipInfo(db: Db, userId: number, now = Date.now()) {
  const held = holding(db, userId)
  // The end date itself still counts: a card ending today is valid until midnight in China. After
  // that the holding is answered as if there were none, with 0 and '' in its fields.
  const isVip = !!held && held.end_date >= chinaToday(now)
  const packages = db
    .prepare('SELECT * FROM vip_packages WHERE on_sale = 1 ORDER BY sort, id')
    .all() as PackageRow[]
  const title = db.prepare(`SELECT value FROM home_settings WHERE key = 'vip_rights_title'`).get() as
    { value: string } | undefined
  return {
    IsVip: isVip,
    VipId: isVip ? held.package_id : 0,
    VipName: isVip ? held.name : '',
    EndDate: isVip ? held.end_date : '',
    fee: isVip ? yuan(held.price_fen) : 0,
    qytitle: title?.value ?? '',
    VipInfoDto: packages.map((p) => ({
      VipId: p.id,
      VipName: p.name,
      fee: yuan(p.price_fen),
      Oldfee: yuan(p.old_price_fen),
      qydesc: p.rights_html,
    })),
  }
}

// ---------------------------------------------------------------- paying a package

interface PackageDetail {
  /**
   * What describe hands to settle through Payable.detail. Both sides must agree on this shape,
   * since settle casts it back without checking.
   */
  packageId: number
  renew: boolean
}

/**
 * payWay 1 at the checkout. The price is always the package's own; a renewal (IsActive) is
 * of the package of the card held now.
 */
export const membershipPayable = {
  // Only quotes and writes nothing. A refusal is returned here, whereas settle throws, so that its
  // caller's transaction is undone.
  describe(db: Db, userId: number, input: PayableInput): Payable | { refusal: string } {
    if (input.IsActive) {
      // A renewal needs a holding but not a valid one: a lapsed card can be renewed, and so can
      // one whose package is no longer on sale, because on_sale is not asked here.
      const held = holding(db, userId)
      if (!held) return { refusal: '您还没有可续费的会员卡' }
      if (held.package_id !== input.VipId) return { refusal: '续费的会员套餐与当前会员卡不符' }
      const detail: PackageDetail = { packageId: held.package_id, renew: true }
      return { amountFen: held.price_fen, num: 1, ref: `vip-renew:${held.package_id}`, detail: { ...detail } }
    }
    // A new purchase, unlike a renewal, is limited to packages on sale.
    const pkg = findPackage(db, input.VipId, true)
    if (!pkg) return { refusal: '会员套餐不存在' }
    const detail: PackageDetail = { packageId: pkg.id, renew: false }
    return { amountFen: pkg.price_fen, num: 1, ref: `vip:${pkg.id}`, detail: { ...detail } }
  },

  // Carries out what describe quoted. It writes several rows without opening a transaction, so the
  // caller must provide one.
  settle(db: Db, userId: number, payable: Payable) {
    const { packageId, renew } = payable.detail as unknown as PackageDetail
    // Looks past on_sale, so a package withdrawn between quote and settlement is still delivered.
    const pkg = findPackage(db, packageId, false)
    if (!pkg) throw new Refusal(0, '会员套餐不存在')
    if (renew) {
      const held = holding(db, userId)
      if (!held) throw new Refusal(0, '您还没有可续费的会员卡')
      const today = chinaToday()
      // Extends from the later of the end date and today. With 5 days left and a term of 30 the
      // new end is 35 days away; a card that lapsed last week gets 30 days from today. The held
      // card and the user's level stay as they are.
      const end = addDays(held.end_date > today ? held.end_date : today, pkg.term_days)
      db.prepare('UPDATE vip_holdings SET end_date = ? WHERE user_id = ?').run(end, userId)
      record(db, userId, held.card_id, `续费${pkg.name}，有效期至${end}`)
      return
    }
    // A purchase only adds a card. The holding and the level do not change until activateCard is
    // called for it.
    const card = db
      .prepare('INSERT INTO vip_cards (user_id, package_id, card_no) VALUES (?, ?, ?)')
      .run(userId, pkg.id, newCardNo(db))
    record(db, userId, Number(card.lastInsertRowid), `购买${pkg.name}`)
  },
}

// Runs on import, so this module must be loaded before a payment with way 1 can be described or
// settled.
registerPayable(1, membershipPayable)

// ---------------------------------------------------------------- owned cards

function page(pageIndex: number, pageSize: number) {
  // Sizes are kept within 1 to 50 and pages start at 1: page 3 of size 20 gives offset 40, size
  // 200 becomes 50, and page 0 is read as page 1.
  const size = Math.min(Math.max(pageSize, 1), 50)
  return { size, offset: (Math.max(pageIndex, 1) - 1) * size }
}

export function cardList(db: Db, userId: number, pageIndex: number, pageSize: number) {
  const { size, offset } = page(pageIndex, pageSize)
  const rows = db
    .prepare(
      `SELECT c.id, c.card_no, c.is_active, p.name FROM vip_cards c JOIN vip_packages p ON p.id = c.package_id
       WHERE c.user_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, size, offset) as { id: number; card_no: string; is_active: number; name: string }[]
  return {
    VipOrderInfoDto: rows.map((r) => ({
      VOid: r.id,
      VipName: r.name,
      VipNo: r.card_no,
      IsActive: r.is_active === 1,
    })),
  }
}

/** The caller's own card; another user's card is as unknown as a missing one. */
function ownCard(db: Db, userId: number, cardId: number): CardRow {
  // The owner is part of the lookup itself, so both cases give the same 404 and a caller cannot
  // learn which card ids exist.
  const card = db.prepare('SELECT * FROM vip_cards WHERE id = ? AND user_id = ?').get(cardId, userId) as
    CardRow | undefined
  if (!card) throw Refusal.http(404, '会员卡不存在')
  return card
}

export function activateCard(db: Db, userId: number, cardId: number, now = Date.now()) {
  // Marking the card, moving the holding and writing the record are one transaction; a throw in
  // any of them leaves the card inactive.
  return db.transaction(() => {
    const card = ownCard(db, userId, cardId)
    if (card.is_active) throw Refusal.http(409, '该会员卡已激活')
    // The package may be off sale by now, hence false. The ! relies on the package row of an owned
    // card still existing.
    const pkg = findPackage(db, card.package_id, false)!
    db.prepare('UPDATE vip_cards SET is_active = 1, activated_at = ? WHERE id = ? AND is_active = 0').run(
      new Date(now).toISOString(),
      card.id,
    )
    // hold returns the end date it worked out, including time carried over, and the record quotes
    // that same date.
    const end = hold(db, userId, card.id, pkg, now)
    record(db, userId, card.id, `激活${pkg.name}，有效期至${end}`)
    return { status: 1, msg: '激活成功' }
  })()
}

// ---------------------------------------------------------------- transfer

interface MemberRow {
  id: number
  nickname: string
  phone: string
}

/** The sender's direct invitees, then the sender's inviter; never the sender. */
function receivers(db: Db, userId: number): MemberRow[] {
  // k sorts the invitees (0) ahead of the inviter (1). Disabled accounts are left out on both
  // sides, and the outer id check drops a user recorded as their own inviter.
  return db
    .prepare(
      `SELECT id, nickname, phone FROM (
         SELECT id, nickname, phone, 0 AS k FROM users WHERE inviter_id = @me AND disabled = 0
         UNION
         SELECT u.id, u.nickname, u.phone, 1 AS k FROM users u JOIN users me ON me.inviter_id = u.id
           WHERE me.id = @me AND u.disabled = 0
       ) WHERE id <> @me ORDER BY k, id`,
    )
    .all({ me: userId }) as MemberRow[]
}

export function transferReceivers(db: Db, userId: number) {
  return { VipUserInfoDto: receivers(db, userId).map((u) => ({ UserName: memberLabel(u), UserId: u.id })) }
}

export interface TransferInput {
  /**
   * Must be one of the ids transferReceivers offers; transferCard looks it up in the same list
   * again.
   */
  receiverId: number
  phone: string
  code: string
  cardId: number
}

/**
 * Moves a card not yet active to an offered member: 1 done, 3 no such receiver, -3 wrong code,
 * -4 expired or used code. The code is checked last, so a refused transfer leaves it usable.
 */
export function transferCard(db: Db, userId: number, input: TransferInput, now = Date.now()) {
  // Returned statuses commit and thrown refusals roll back. What checkSmsCode writes through db
  // therefore stays after a wrong code, but is undone when the move below fails.
  return db.transaction(() => {
    const card = ownCard(db, userId, input.cardId)
    if (card.is_active) throw Refusal.http(409, '已激活的会员卡不能转让')
    const sender = db.prepare('SELECT id, nickname, phone FROM users WHERE id = ?').get(userId) as MemberRow
    // The typed phone only has to match the account. The code is then checked against the stored
    // number, not the typed one.
    if (input.phone.trim() !== sender.phone) throw Refusal.http(400, '手机号与当前账号不一致')
    // Searching the list again refuses an id that was never offered, and one whose account has
    // been disabled since.
    const receiver = receivers(db, userId).find((u) => u.id === input.receiverId)
    if (!receiver) return { status: 3, msg: '转让用户不存在，无法转让' }
    const check = checkSmsCode(db, sender.phone, TRANSFER_SMS_PURPOSE, input.code, now)
    if (check === 'wrong') return { status: -3, msg: '验证码错误' }
    if (check === 'expired') return { status: -4, msg: '验证码已过期' }
    // Owner and inactive state are repeated in the WHERE, so a card that changed in between is not
    // moved; zero changed rows becomes the 409.
    const moved = db
      .prepare('UPDATE vip_cards SET user_id = ? WHERE id = ? AND user_id = ? AND is_active = 0')
      .run(receiver.id, card.id, userId)
    if (moved.changes !== 1) throw Refusal.http(409, '会员卡状态已变更，请刷新后重试')
    const name = findPackage(db, card.package_id, false)!.name
    // Each side gets its own record, and each sees the other only by nickname and masked phone.
    record(db, userId, card.id, `${name}转让给${memberLabel(receiver)}`)
    record(db, receiver.id, card.id, `收到${memberLabel(sender)}转让的${name}`)
    return { status: 1, msg: '转让成功' }
  })()
}

// ---------------------------------------------------------------- records

export function operationRecords(db: Db, userId: number, pageIndex: number, pageSize: number) {
  // Filtered by the record's user, not the card's owner, so a sender still sees the transfer after
  // the card has moved on.
  const { size, offset } = page(pageIndex, pageSize)
  const rows = db
    .prepare(
      `SELECT r.oper_desc, r.created_at, c.card_no, p.name FROM vip_records r
       JOIN vip_cards c ON c.id = r.card_id JOIN vip_packages p ON p.id = c.package_id
       WHERE r.user_id = ? ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, size, offset) as { oper_desc: string; created_at: string; card_no: string; name: string }[]
  return {
    VipOperInfoDto: rows.map((r) => ({
      VipName: r.name,
      VipNo: r.card_no,
      OperDesc: r.oper_desc,
      CreateDate: shownTime(r.created_at),
    })),
  }
}

export function eggOrders(db: Db, userId: number, pageIndex: number, pageSize: number) {
  const { size, offset } = page(pageIndex, pageSize)
  const rows = db
    .prepare('SELECT * FROM egg_orders WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, size, offset) as {
    id: number
    order_code: string
    carrier: string
    tracking_no: string
    remark: string
    num: number
  }[]
  return {
    EggOrderInfoDto: rows.map((r) => ({
      Id: r.id,
      OrderCode: r.order_code,
      WuLiuName: r.carrier,
      WuLiuCode: r.tracking_no,
      ReMark: r.remark,
      Num: r.num,
    })),
  }
}

export interface EggShipment {
  phone: string
  carrier: string
  trackingNo: string
  /**
   * 30 when absent; an explicit 0 is kept, because the default is applied with ??.
   */
  num?: number
  remark?: string
}

/** The operator ships a member's eggs; null when no member has that phone. */
export function addEggOrder(db: Db, s: EggShipment, now = Date.now()) {
  const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(s.phone) as { id: number } | undefined
  if (!user) return null
  // Dropping the non-digits leaves fourteen digits of China time. Six random digits padded with
  // zeros follow, so a draw of 42 ends the code in 000042.
  const stamp = shownTime(new Date(now).toISOString()).replace(/\D/g, '')
  const code = `EG${stamp}${crypto.randomInt(0, 1_000_000).toString().padStart(6, '0')}`
  const num = s.num ?? 30
  db.prepare(
    'INSERT INTO egg_orders (user_id, order_code, carrier, tracking_no, remark, num) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(user.id, code, s.carrier, s.trackingNo, s.remark ?? '会员权益鸡蛋', num)
  return { code, num }
}
