/*
 * Reads the home screen's data from the database and shapes it into response fields. homeContent
 * gathers its settings through homeSettings, both carousels through carousel, the categories and
 * the user's partner flag into one answer, while hotProducts is paged on its own. The functions
 * only read and share no state beyond the db handed in.
 */
import type { Db } from '../db/index.ts'

import { yuan, yuanText } from '../money.ts'

/** A shop-wide text or picture of home_settings, '' when unset. */
export function homeSetting(db: Db, key: string): string {
  const row = db.prepare('SELECT value FROM home_settings WHERE key = ?').get(key) as
    { value: string } | undefined
  return row?.value ?? ''
}

export function homeSettings(db: Db, keys: string[]): Record<string, string> {
  // Each requested key starts as '', so a key without a row still gives a string and callers need
  // no undefined check.
  const out: Record<string, string> = Object.fromEntries(keys.map((k) => [k, '']))
  const rows = db
    .prepare(`SELECT key, value FROM home_settings WHERE key IN (${keys.map(() => '?').join(', ')})`)
    .all(...keys) as {
    key: string
    value: string
  }[]
  for (const r of rows) out[r.key] = r.value
  return out
}

/** The fund amount as the fund artwork shows it: thousands separated, two decimals. */
export function formatFund(fen: number): string {
  // A negative amount is shown as zero. Only the whole part gets commas: 1234567 becomes
  // 1,234,567.
  const [int, dec] = yuanText(Math.max(0, fen)).split('.')
  return `${int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${dec}`
}

function carousel(db: Db, place: 'top' | 'product', top: number) {
  return (
    db
      .prepare('SELECT image, oper_type, target_id FROM carousels WHERE place = ? ORDER BY sort, id LIMIT ?')
      .all(place, top) as {
      image: string
      oper_type: number
      target_id: number
    }[]
  ).map((r) => ({ LBTImage: r.image, OperType: r.oper_type, Sid: r.target_id }))
}

/** Everything the home header and the sign-in logo read. Guests (user 0) are never partners. */
export function homeContent(db: Db, userId: number, top: number) {
  // An unset or non-numeric fund_fen counts as 0 fen below.
  const s = homeSettings(db, ['fund_fen', 'vip_image', 'join_image', 'login_image'])
  // A user id without a row also ends as 0, so it is answered like a guest.
  const partner = userId
    ? ((
        db.prepare('SELECT is_partner FROM users WHERE id = ?').get(userId) as
          { is_partner: number } | undefined
      )?.is_partner ?? 0)
    : 0
  const types = db.prepare('SELECT id, name FROM categories ORDER BY sort, id').all() as {
    id: number
    name: string
  }[]
  return {
    status: 1,
    JJMoney: formatFund(Number(s.fund_fen) || 0),
    LunBoTuDto: carousel(db, 'top', top),
    ProductLunBoTuDto: carousel(db, 'product', top),
    ReProductTypeDto: types.map((t) => ({ c_id: t.id, c_name: t.name })),
    VipImage: s.vip_image,
    JoinImage: s.join_image,
    LoginImage: s.login_image,
    IsHeHuo: partner === 1,
  }
}

/** The hot products strip, in shop order. */
export function hotProducts(db: Db, pageIndex: number, pageSize: number) {
  // Pages count from 1: page 3 of size 10 skips 20 rows. The id breaks ties in sort, which keeps
  // pages from overlapping.
  const rows = db
    .prepare(
      `SELECT id, image, name, price_fen, old_price_fen FROM products
       WHERE is_hot = 1 AND on_sale = 1 ORDER BY sort, id LIMIT ? OFFSET ?`,
    )
    .all(pageSize, (pageIndex - 1) * pageSize) as {
    id: number
    image: string
    name: string
    price_fen: number
    old_price_fen: number
  }[]
  return rows.map((r) => ({
    Id: r.id,
    Img1: r.image,
    ProductName: r.name,
    Price: yuan(r.price_fen),
    OldPrice: yuan(r.old_price_fen),
  }))
}
