import type { Db } from '../db/index.ts'
import { yuan } from '../money.ts'
import { isDisabled } from './account.ts'
import { availableStock, findProduct, findSpec, productSpecs } from './product.ts'

// The cart: one line per user and product; the product id is the line's id towards the client.
// A line shows its chosen option: its name (GuiGe), its price and its picture.

interface CartRow {
  product_id: number
  spec_id: number
  num: number
  name: string
  image: string
  stock: number
  on_sale: number
  price_fen: number
  spec_name: string | null
  spec_stock: number | null
}

export function cartRows(db: Db, userId: number, productIds?: number[]): CartRow[] {
  const rows = db
    .prepare(
      `SELECT c.product_id, c.spec_id, c.num, p.name, COALESCE(NULLIF(s.image, ''), p.image) AS image, p.stock, p.on_sale,
              COALESCE(s.price_fen, p.price_fen) AS price_fen, s.name AS spec_name, s.stock AS spec_stock
         FROM cart_lines c
         JOIN products p ON p.id = c.product_id
         LEFT JOIN product_specs s ON s.id = c.spec_id AND s.product_id = c.product_id
        WHERE c.user_id = ?
        ORDER BY c.created_at DESC, c.rowid DESC`,
    )
    .all(userId) as CartRow[]
  if (!productIds) return rows
  const wanted = new Set(productIds)
  return rows.filter((r) => wanted.has(r.product_id))
}

export function cartOf(db: Db, userId: number) {
  const rows = cartRows(db, userId)
  return {
    ShopCarProductDto: rows.map((r) => ({
      Id: r.product_id,
      Img1: r.image,
      ProductName: r.name,
      Price: yuan(r.price_fen),
      Num: r.num,
      KuCun: availableStock(r, r.spec_stock === null ? null : { stock: r.spec_stock }),
      IsCheck: false,
      GuiGe: r.spec_name ?? '',
      Ggid: r.spec_id,
    })),
    Discount: 0,
    IsDJ: isDisabled(db, userId),
    IsTip: false,
    TipText: '',
    TotalMoney: yuan(rows.reduce((sum, r) => sum + r.price_fen * r.num, 0)),
  }
}

/**
 * Checks a product and its option for buying `num` pieces. Returns a refusal (`unknown`
 * when there is no such product), or the product and its option (null when it has none).
 */
export function checkPurchasable(db: Db, productId: number, specId: number, num: number) {
  const p = findProduct(db, productId)
  if (!p) return { refusal: '商品不存在', unknown: true }
  if (!p.on_sale) return { refusal: `「${p.name}」已下架` }
  const hasSpecs = productSpecs(db, productId).length > 0
  const spec = specId > 0 ? findSpec(db, productId, specId) : undefined
  if (hasSpecs && !spec) return { refusal: '请选择规格' }
  if (!hasSpecs && specId !== 0) return { refusal: '规格不存在' }
  if (!Number.isInteger(num) || num < 1) return { refusal: '购买数量至少为1件' }
  const stock = availableStock(p, spec)
  if (num > stock)
    return { refusal: stock > 0 ? `「${p.name}」库存不足，最多可购买${stock}件` : `「${p.name}」已售罄` }
  return { product: p, spec: spec ?? null }
}

/**
 * Adds to the caller's line of this product: the same option adds up; another one
 * replaces the line with the new choice (the latest choice is what the user means).
 */
export function addToCart(db: Db, userId: number, productId: number, num: number, specId: number) {
  return db.transaction(() => {
    const line = db
      .prepare('SELECT spec_id, num FROM cart_lines WHERE user_id = ? AND product_id = ?')
      .get(userId, productId) as { spec_id: number; num: number } | undefined
    const total = line && line.spec_id === specId ? line.num + num : num
    const check = checkPurchasable(db, productId, specId, num < 1 ? num : total)
    if ('refusal' in check) return { status: 'unknown' in check ? 0 : -3, msg: check.refusal }
    db.prepare(
      `INSERT INTO cart_lines (user_id, product_id, spec_id, num) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, product_id) DO UPDATE SET spec_id = excluded.spec_id, num = excluded.num`,
    ).run(userId, productId, specId, total)
    return { status: 1, msg: '添加成功' }
  })()
}

/** Sets the quantity of the caller's cart line and of a buy-now preview of the same product. */
export function changeQuantity(db: Db, userId: number, productId: number, num: number) {
  const p = findProduct(db, productId)
  if (!p) return { status: 0, msg: '商品不存在' }
  if (num < 1) return { status: 0, msg: '购买数量至少为1件' }
  return db.transaction(() => {
    // the chosen option may hold fewer pieces than the product, as the cart's KuCun shows
    const chosen = db
      .prepare(
        `SELECT spec_id FROM cart_lines WHERE user_id = ? AND product_id = ?
         UNION ALL SELECT spec_id FROM checkout_drafts WHERE user_id = ? AND product_id = ?`,
      )
      .all(userId, productId, userId, productId) as { spec_id: number }[]
    if (chosen.length === 0) return { status: 0, msg: '购物车中没有该商品' }
    const stock = Math.min(
      ...chosen.map((c) => {
        const spec = c.spec_id > 0 ? findSpec(db, productId, c.spec_id) : undefined
        return availableStock(p, spec)
      }),
    )
    if (num > stock) return { status: 0, msg: `库存不足，最多可购买${stock}件` }
    db.prepare('UPDATE cart_lines SET num = ? WHERE user_id = ? AND product_id = ?').run(
      num,
      userId,
      productId,
    )
    db.prepare('UPDATE checkout_drafts SET num = ? WHERE user_id = ? AND product_id = ?').run(
      num,
      userId,
      productId,
    )
    return { status: 1 }
  })()
}

export const parseIds = (ids: string) => [...new Set(ids.split(',').map(Number))]

export function deleteCartLines(db: Db, userId: number, productIds: number[]) {
  return db.transaction(() => {
    const del = db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND product_id = ?')
    let n = 0
    for (const id of productIds) n += del.run(userId, id).changes
    return n > 0 ? { status: n } : { status: 0, msg: '购物车中没有这些商品' }
  })()
}

export function moveCartLinesToFavourites(db: Db, userId: number, productIds: number[]) {
  return db.transaction(() => {
    const del = db.prepare('DELETE FROM cart_lines WHERE user_id = ? AND product_id = ?')
    const fav = db.prepare('INSERT OR IGNORE INTO favourites (user_id, product_id) VALUES (?, ?)')
    let n = 0
    for (const id of productIds) {
      if (del.run(userId, id).changes === 0) continue
      fav.run(userId, id)
      n++
    }
    return n > 0 ? { status: n } : { status: 0, msg: '购物车中没有这些商品' }
  })()
}
