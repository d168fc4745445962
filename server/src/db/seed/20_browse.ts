/*
 * Adds more products and categories on top of those already stored. seed() first groups catalogue
 * pictures by kind, then its inner add() writes a product with one option and one picture, taking
 * the next id and sort from two counters shared by all the calls. The existing egg category is
 * filled first, then the new categories, then the hot words. The recommended strip is chosen last
 * from products flagged hot, so the catalogue has to be loaded before this runs.
 */
import type { Db } from '../index.ts'
import { demoProducts, productImage, type ArtKind } from '../demo-catalogue.ts'

// Browsing demo data: a long egg-and-meat aisle (the category grid scrolls and search finds
// more than one page), a few more categories so the left column scrolls, the hot words and
// the recommended strip. Extra products reuse the catalogue's pictures of the same kind.

interface Extra {
  brand: string
  name: string
  /**
   * Selects the pool of catalogue pictures to draw from; the kind itself is not stored.
   */
  art: ArtKind
  /**
   * In fen, so 1590 means 15.90. The single option is given the same price.
   */
  price: number
  oldPrice: number
  /**
   * When left out, 0 is stored. In the lists below, an entry that sets zone sets qz as well.
   */
  zone?: 1 | 2
  qz?: number
}

/**
 * Order matters: these sixteen entries take ids 201 to 216 when a category is found for them.
 * Inserting one in the middle shifts the id, sort, sales figure and possibly the picture of those
 * after it, so new entries are best added at the end.
 */
const eggsAndMeat: Extra[] = [
  { brand: '山野农庄', name: '农家草鸡蛋 10枚', art: 'eggs', price: 1590, oldPrice: 1990 },
  { brand: '山野农庄', name: '散养乌鸡蛋 20枚', art: 'eggs', price: 4580, oldPrice: 5600 },
  { brand: '晨光牧场', name: '初生蛋礼盒 30枚', art: 'eggs', price: 5980, oldPrice: 6800, zone: 1, qz: 600 },
  { brand: '晨光牧场', name: '无抗鲜鸡蛋 15枚', art: 'eggs', price: 2290, oldPrice: 2690 },
  {
    brand: '晨光牧场',
    name: '可生食鲜鸡蛋 20枚',
    art: 'eggs',
    price: 3690,
    oldPrice: 4290,
    zone: 2,
    qz: 350,
  },
  { brand: '湖畔人家', name: '高邮咸鸭蛋 20枚', art: 'eggs', price: 3290, oldPrice: 3990 },
  { brand: '湖畔人家', name: '红心流油咸蛋黄 12枚', art: 'eggs', price: 2590, oldPrice: 2990 },
  { brand: '湖畔人家', name: '松花皮蛋 20枚', art: 'eggs', price: 2490, oldPrice: 2990 },
  { brand: '山野农庄', name: '鹌鹑蛋 60枚', art: 'eggs', price: 2190, oldPrice: 2590 },
  { brand: '山野农庄', name: '卤香茶叶蛋 10枚', art: 'eggs', price: 1990, oldPrice: 2490 },
  { brand: '晨光牧场', name: '营养早餐蛋 40枚', art: 'eggs', price: 5290, oldPrice: 5990 },
  { brand: '湖畔人家', name: '溏心卤蛋 12枚', art: 'eggs', price: 2390, oldPrice: 2790 },
  { brand: '草原牧歌', name: '散养跑山鸡 1只', art: 'meat', price: 8800, oldPrice: 9900 },
  { brand: '草原牧歌', name: '鲜嫩鸡胸肉 1kg', art: 'meat', price: 3990, oldPrice: 4590 },
  { brand: '草原牧歌', name: '卤味鸭腿 1kg', art: 'meat', price: 3590, oldPrice: 4190 },
  { brand: '草原牧歌', name: '牛腱子肉 1kg', art: 'meat', price: 11800, oldPrice: 12900, zone: 1, qz: 1200 },
]

/**
 * With the aisle above filled, these products continue from id 217. Each category's products are
 * added straight after the category itself.
 */
const moreCategories: Array<{ name: string; products: Extra[] }> = [
  {
    name: '粗粮杂粮',
    products: [
      { brand: '稻香源', name: '东北黄小米 2.5kg', art: 'rice', price: 3690, oldPrice: 4290 },
      { brand: '稻香源', name: '五色杂粮米 2kg', art: 'rice', price: 2990, oldPrice: 3590, zone: 2, qz: 300 },
      { brand: '麦田物语', name: '即食燕麦片 1kg', art: 'flour', price: 2290, oldPrice: 2790 },
    ],
  },
  {
    name: '速食冻品',
    products: [
      { brand: '面小馆', name: '手工三鲜水饺 1kg', art: 'flour', price: 3290, oldPrice: 3890 },
      { brand: '面小馆', name: '鲜肉小馄饨 500g', art: 'noodles', price: 1890, oldPrice: 2290 },
      { brand: '草原牧歌', name: '黑猪肉丸 500g', art: 'meat', price: 3490, oldPrice: 3990 },
    ],
  },
  {
    name: '酒水饮料',
    products: [
      { brand: '果然鲜', name: 'NFC鲜榨橙汁 1L', art: 'fruit', price: 2590, oldPrice: 2990 },
      { brand: '稻香源', name: '桂花米酒 750ml', art: 'rice', price: 3990, oldPrice: 4590 },
    ],
  },
  {
    name: '节日礼盒',
    products: [
      {
        brand: '山野农庄',
        name: '土鸡蛋年货礼盒 60枚',
        art: 'eggs',
        price: 9800,
        oldPrice: 11800,
        zone: 1,
        qz: 1000,
      },
      { brand: '馋嘴铺子', name: '坚果大礼包 1.5kg', art: 'nuts', price: 12800, oldPrice: 15800 },
      {
        brand: '云岭茶语',
        name: '名茶品鉴礼盒',
        art: 'tea',
        price: 19800,
        oldPrice: 23800,
        zone: 2,
        qz: 2000,
      },
    ],
  },
]

const hotWordList = ['土鸡蛋', '五常大米', '每日坚果', '蜂蜜', '纯牛奶', '礼盒']

// Own id ranges, clear of the catalogue's and of rows other areas add later.
const FIRST_PRODUCT_ID = 201
/**
 * The list index is added to this, so the four new categories take ids 101 to 104.
 */
const FIRST_CATEGORY_ID = 101

export function seed(db: Db) {
  const picturesOf = new Map<ArtKind, string[]>()
  // Collects one picture per catalogue product under its kind, building a new array on each step
  // and starting from an empty one for a kind not yet seen.
  for (const p of demoProducts) picturesOf.set(p.art, [...(picturesOf.get(p.art) ?? []), productImage(p.id)])
  let nextId = FIRST_PRODUCT_ID

  const maxSort = (db.prepare('SELECT COALESCE(MAX(sort), 0) AS n FROM products').get() as { n: number }).n
  // New products sort after the existing ones: a highest sort of 40 makes the first one 41. On an
  // empty table COALESCE gives 0, so counting starts at 1.
  let sort = maxSort + 1
  // Stock is fixed at 200 and on_sale at 1. Parameters are named, so the keys of the object in
  // add() must match them, but their order is free.
  const product = db.prepare(
    `INSERT INTO products (id, category_id, brand, name, subtitle, image, price_fen, old_price_fen, stock, month_sales,
       description_html, sort, zone, qz_fen, on_sale)
     VALUES (@id, @category, @brand, @name, @subtitle, @image, @price, @oldPrice, 200, @sales, @html, @sort, @zone, @qz, 1)`,
  )
  const spec = db.prepare(
    'INSERT INTO product_specs (product_id, name, image, price_fen, stock, sort) VALUES (?, ?, ?, ?, 200, 0)',
  )
  const picture = db.prepare('INSERT INTO product_images (product_id, image, sort) VALUES (?, ?, 0)')
  // Reads and advances nextId and sort outside itself, so the order of calls decides both values.
  const add = (category: number, p: Extra) => {
    // A kind with no catalogue picture gets a list holding one empty string. The list is therefore
    // never empty, and the remainder below does not divide by zero.
    const pictures = picturesOf.get(p.art) ?? ['']
    const id = nextId++
    // Cycles through the pool by id: with three pictures, 201 takes index 0, 202 index 1, 203
    // index 2 and 204 index 0 again.
    const image = pictures[id % pictures.length]
    // The sales figure is spread over 100 to 999 without randomness: sort 41 gives 41 * 37 = 1517,
    // remainder 617, so 717. It is computed before sort++ further down in the same object, so it
    // uses the sort value that is stored.
    product.run({
      id,
      category,
      brand: p.brand,
      name: p.name,
      subtitle: `${p.brand}出品`,
      image,
      price: p.price,
      oldPrice: p.oldPrice,
      sales: 100 + ((sort * 37) % 900),
      html: `<h3>${p.brand} · ${p.name}</h3><p>产地直供，新鲜到家。</p><p>储存方式：请置于阴凉干燥处。</p>`,
      sort: sort++,
      zone: p.zone ?? 0,
      qz: p.qz ?? 0,
    })
    // One option is enough for code that looks up a product's first option, and it sells at the
    // product's own price.
    spec.run(id, '标准装', image, p.price)
    picture.run(id, image)
  }

  // Looks the category up by name, and falls back to the first category by sort if it has been
  // renamed.
  const eggAisle =
    (db.prepare("SELECT id FROM categories WHERE name = '禽蛋肉类'").get() as { id: number } | undefined) ??
    (db.prepare('SELECT id FROM categories ORDER BY sort, id LIMIT 1').get() as { id: number } | undefined)
  // With no category at all, the aisle is skipped and the ids from 201 go to the products of the
  // new categories instead.
  if (eggAisle) for (const p of eggsAndMeat) add(eggAisle.id, p)

  // Read before the inserts below, so the new categories line up after the old ones: a highest
  // sort of 7 gives 8, 9, 10 and 11.
  const lastSort = (db.prepare('SELECT COALESCE(MAX(sort), 0) AS n FROM categories').get() as { n: number }).n
  const category = db.prepare('INSERT INTO categories (id, name, sort) VALUES (?, ?, ?)')
  moreCategories.forEach((c, i) => {
    const id = FIRST_CATEGORY_ID + i
    // The category row goes in before its products, which refer to its id.
    category.run(id, c.name, lastSort + 1 + i)
    for (const p of c.products) add(id, p)
  })

  // Position in the list becomes the sort value, starting at 0.
  const hot = db.prepare('INSERT INTO hot_words (title, sort) VALUES (?, ?)')
  hotWordList.forEach((t, i) => hot.run(t, i))

  // "Everyone is looking at": the best sellers of the hot products.
  db.prepare(
    `INSERT INTO recommended_products (product_id, sort)
     SELECT id, ROW_NUMBER() OVER (ORDER BY month_sales DESC, id) FROM products
      WHERE is_hot = 1 AND on_sale = 1 ORDER BY month_sales DESC, id LIMIT 8`,
  ).run()
}
