// The bench's own data on top of the demo (never in the demo itself): one category of 500
// products, for the long-list figures. Creates and seeds the database in DATA_DIR when it is new,
// adds the category, and prints it as JSON.
import { loadSettings } from '../server/src/settings.ts'
import { openDatabase } from '../server/src/db/index.ts'

const LONG_CATEGORY = { name: '长列表500', size: 500, productName: (n: number) => `长列表商品${n}` }

const db = await openDatabase(loadSettings(process.env))
const images = (
  db.prepare('SELECT image FROM products ORDER BY id LIMIT 24').all() as { image: string }[]
).map((r) => r.image)
const next = (table: string, column: string) =>
  (db.prepare(`SELECT COALESCE(MAX(${column}), 0) + 1 AS n FROM ${table}`).get() as { n: number }).n
const categoryId = next('categories', 'id')
db.transaction(() => {
  db.prepare('INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)').run(
    categoryId,
    LONG_CATEGORY.name,
    next('categories', 'sort'),
  )
  const product = db.prepare(
    `INSERT INTO products (id, category_id, name, image, price_fen, old_price_fen, stock, sort, on_sale)
     VALUES (?, ?, ?, ?, ?, ?, 100, ?, 1)`,
  )
  let id = next('products', 'id')
  const sort = next('products', 'sort')
  for (let n = 1; n <= LONG_CATEGORY.size; n++, id++) {
    product.run(
      id,
      categoryId,
      LONG_CATEGORY.productName(n),
      images[n % images.length],
      990 + n,
      1990 + n,
      sort + n,
    )
  }
})()
db.close()
console.log(
  JSON.stringify({
    id: categoryId,
    name: LONG_CATEGORY.name,
    first: LONG_CATEGORY.productName(1),
    last: LONG_CATEGORY.productName(LONG_CATEGORY.size),
  }),
)
