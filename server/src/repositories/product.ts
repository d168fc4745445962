/*
 * Reads products and their options from the database and shapes them into screen answers, and
 * records which members favour or recommend a product. Prices are kept in fen and pass through
 * yuan() only as an answer is built. The detail and both marks start from the same product lookup,
 * which also finds products that are off sale. No function here opens a transaction, so each
 * statement stands alone unless the caller wraps them.
 */
import type { Db } from '../db/index.ts'
import { yuan } from '../money.ts'
import { containsPattern } from './search-text.ts'
import { isDisabled } from './account.ts'
import { homeSetting as shopSetting } from './home.ts'

// Product detail, recommendations and favourites.

/**
 * The pieces that can be bought of a product, or of its chosen option: none once it is off
 * sale; with an option, the fewer of the product's and the option's stock.
 */
export function availableStock(
  p: { on_sale: number; stock: number },
  spec?: { stock: number } | null,
): number {
  if (!p.on_sale) return 0
  // The product's stock caps every option: with 3 of the product and 5 of the option, 3 can be
  // bought.
  return spec ? Math.min(p.stock, spec.stock) : p.stock
}

export interface ProductRow {
  id: number
  name: string
  image: string
  price_fen: number
  old_price_fen: number
  stock: number
  month_sales: number
  description_html: string
  on_sale: number
  qz_fen: number
}

export interface SpecRow {
  id: number
  name: string
  image: string
  price_fen: number
  stock: number
}

export function findProduct(db: Db, id: number): ProductRow | undefined {
  return db
    .prepare(
      `SELECT id, name, image, price_fen, old_price_fen, stock, month_sales, description_html, on_sale, qz_fen
       FROM products WHERE id = ?`,
    )
    .get(id) as ProductRow | undefined
}

export function productSpecs(db: Db, productId: number): SpecRow[] {
  return db
    .prepare(
      'SELECT id, name, image, price_fen, stock FROM product_specs WHERE product_id = ? ORDER BY sort, id',
    )
    .all(productId) as SpecRow[]
}

/**
 * Asks for both ids, so an option that belongs to another product comes back undefined.
 */
export function findSpec(db: Db, productId: number, specId: number): SpecRow | undefined {
  return db
    .prepare('SELECT id, name, image, price_fen, stock FROM product_specs WHERE product_id = ? AND id = ?')
    .get(productId, specId) as SpecRow | undefined
}

/**
 * An unknown product still gets an answer: the DTO is null and QZnum comes from 0 fen, while the
 * shop settings and the user's disabled flag are filled in as usual.
 */
export function productDetail(db: Db, productId: number, userId: number) {
  const p = findProduct(db, productId)
  let dto = null
  if (p) {
    const images = (
      db
        .prepare('SELECT image FROM product_images WHERE product_id = ? ORDER BY sort, id')
        .all(productId) as { image: string }[]
    ).map((r) => r.image)
    // Without gallery rows the main image stands in as the only one, and an option with no image
    // borrows it too. KuCun is the product's own figure, with no option chosen, and is 0 once off
    // sale.
    dto = {
      Pid: p.id,
      Images: images.length > 0 ? images : [p.image],
      Price: yuan(p.price_fen),
      OldPrice: yuan(p.old_price_fen),
      ProductName: p.name,
      OrderNum: p.month_sales,
      KuCun: availableStock(p),
      GuiGe: productSpecs(db, productId).map((s) => ({
        GGid: s.id,
        NormsName: s.name,
        GGimage: s.image || p.image,
        Price: yuan(s.price_fen),
      })),
      ProductDes: p.description_html,
    }
  }
  return {
    ProductDetailInfoDto: dto,
    IsDJ: isDisabled(db, userId),
    KFphone: shopSetting(db, 'kf_phone'),
    bztip: shopSetting(db, 'bztip'),
    kdtip: shopSetting(db, 'kdtip'),
    QZnum: yuan(p?.qz_fen ?? 0),
    Kfimg1: shopSetting(db, 'kf_img1'),
    Kfimg2: shopSetting(db, 'kf_img2'),
  }
}

/** 1 added, 2 already there, 0 no such product. */
function markOnce(db: Db, table: 'favourites' | 'recommendations', userId: number, productId: number) {
  if (!findProduct(db, productId)) return { status: 0, msg: '商品不存在' }
  const r = db
    .prepare(`INSERT OR IGNORE INTO ${table} (user_id, product_id) VALUES (?, ?)`)
    .run(userId, productId)
  // An ignored insert changes no row, so the count tells a new mark from a repeated one without a
  // separate lookup.
  return r.changes === 1 ? { status: 1 } : { status: 2 }
}

export const addFavourite = (db: Db, userId: number, productId: number) =>
  markOnce(db, 'favourites', userId, productId)
export const recommendProduct = (db: Db, userId: number, productId: number) =>
  markOnce(db, 'recommendations', userId, productId)

export function removeFavourite(db: Db, userId: number, productId: number) {
  const r = db.prepare('DELETE FROM favourites WHERE user_id = ? AND product_id = ?').run(userId, productId)
  // Removing the same favourite twice gives status 1, then 0.
  return r.changes > 0 ? { status: 1 } : { status: 0, msg: '收藏不存在' }
}

/** Newest favourite first; a search text narrows by product name (matched literally). */
export function favouriteList(db: Db, userId: number, search: string, pageIndex: number, pageSize: number) {
  // Size is held to 1–50 and a page index below 1 means the first page: page 3 of 20 skips 40
  // rows, and a requested size of 200 becomes 50.
  const size = Math.min(Math.max(pageSize, 1), 50)
  const offset = (Math.max(pageIndex, 1) - 1) * size
  // A blank search trims to nothing, which switches the name filter off in the query.
  const term = search.trim()
  // col_num counts everyone's favourites of the product, not just this user's. The rowid breaks
  // ties between equal times, keeping the page order steady.
  const rows = db
    .prepare(
      `SELECT p.id, p.image, p.name, p.price_fen,
              (SELECT COUNT(*) FROM favourites c WHERE c.product_id = p.id) AS col_num
         FROM favourites f JOIN products p ON p.id = f.product_id
        WHERE f.user_id = @userId AND (@term = '' OR p.name LIKE @pattern ESCAPE '\\')
        ORDER BY f.created_at DESC, f.rowid DESC
        LIMIT @size OFFSET @offset`,
    )
    .all({ userId, term, pattern: containsPattern(term), size, offset }) as {
    id: number
    image: string
    name: string
    price_fen: number
    col_num: number
  }[]
  return {
    ProductInfoDto: rows.map((r) => ({
      Id: r.id,
      Img1: r.image,
      ProductName: r.name,
      ColNum: r.col_num,
      Price: yuan(r.price_fen),
    })),
  }
}
