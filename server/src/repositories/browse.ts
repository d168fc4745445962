import type { Db } from '../db/index.ts'
import { yuan } from '../money.ts'
import { containsPattern } from './search-text.ts'

// Catalogue reads for the category tab, the zones and search. Every value from outside
// is a bound parameter; search text is matched literally (its % and _ are escaped).
// No statement cache of its own: openDatabase compiles each SQL text once per connection.

/** Search text as typed: surrounding blanks dropped; null when nothing is left. */
function searchTerm(search: string | undefined): string | null {
  const t = (search ?? '').trim()
  return t === '' ? null : t
}

const MATCHES = `(@term IS NULL OR p.name LIKE @pattern ESCAPE '\\' OR p.brand LIKE @pattern ESCAPE '\\')`

export function allCategories(db: Db) {
  const rows = db.prepare('SELECT id, name FROM categories ORDER BY sort, id').all() as {
    id: number
    name: string
  }[]
  return { ProductTypeAllDto: rows.map((r) => ({ c_id: r.id, c_name: r.name })) }
}

/** A category's products; the group-buy products have their own catalogue and are not listed here. */
export function categoryProducts(db: Db, categoryId: number) {
  const rows = db
    .prepare(
      `SELECT p.id, p.image, p.name FROM products p
      WHERE p.category_id = ? AND p.on_sale = 1 AND p.id NOT IN (SELECT product_id FROM group_products)
      ORDER BY p.sort, p.id`,
    )
    .all(categoryId) as { id: number; image: string; name: string }[]
  return { list: rows.map((r) => ({ Pid: r.id, Img: r.image, ProductName: r.name })) }
}

/** The whole zone in one reply (the screen does not page it). */
export function zoneProducts(db: Db, zone: number, search?: string) {
  const term = searchTerm(search)
  const rows = db
    .prepare(
      `SELECT p.id, p.image, p.name, p.price_fen, p.old_price_fen, p.qz_fen FROM products p
      WHERE p.zone = @zone AND p.on_sale = 1 AND ${MATCHES}
      ORDER BY p.sort, p.id`,
    )
    .all({ zone, term, pattern: term === null ? null : containsPattern(term) }) as {
    id: number
    image: string
    name: string
    price_fen: number
    old_price_fen: number
    qz_fen: number
  }[]
  return {
    list: rows.map((r) => ({
      Pid: r.id,
      Img: r.image,
      ProductName: r.name,
      Price: yuan(r.price_fen),
      OldPrice: yuan(r.old_price_fen),
      QZnum: yuan(r.qz_fen),
    })),
  }
}

export function hotWords(db: Db, top: number) {
  const rows = db.prepare('SELECT title FROM hot_words ORDER BY sort, id LIMIT ?').all(top) as {
    title: string
  }[]
  return { HotTitle: rows.map((r) => r.title) }
}

interface ProductRow {
  id: number
  image: string
  name: string
  price_fen: number
  old_price_fen: number
}
const productInfo = (r: ProductRow) => ({
  Id: r.id,
  Img1: r.image,
  ProductName: r.name,
  Price: yuan(r.price_fen),
  OldPrice: yuan(r.old_price_fen),
})

export function recommendedProducts(db: Db, top: number) {
  const rows = db
    .prepare(
      `SELECT p.id, p.image, p.name, p.price_fen, p.old_price_fen
       FROM recommended_products r JOIN products p ON p.id = r.product_id
      WHERE p.on_sale = 1 ORDER BY r.sort, r.product_id LIMIT ?`,
    )
    .all(top) as ProductRow[]
  return { ReProductDto: rows.map(productInfo) }
}

/** Products whose name or brand contains the text, one page at a time (pages start at 1). */
export function searchProducts(db: Db, search: string | undefined, pageIndex: number, pageSize: number) {
  const term = searchTerm(search)
  const rows = db
    .prepare(
      `SELECT p.id, p.image, p.name, p.price_fen, p.old_price_fen FROM products p
      WHERE p.on_sale = 1 AND ${MATCHES}
      ORDER BY p.sort, p.id LIMIT @limit OFFSET @offset`,
    )
    .all({
      term,
      pattern: term === null ? null : containsPattern(term),
      limit: pageSize,
      offset: (pageIndex - 1) * pageSize,
    }) as ProductRow[]
  return { ProductInfoDto: rows.map(productInfo) }
}
