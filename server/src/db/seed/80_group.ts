/*
 * Creates three group-buy products and leaves one of them with a group in progress. seed() writes
 * each offer with its pictures, options and group prices, then takes user 2 through preview,
 * submit and payment using the same functions as real orders, and finally moves the resulting
 * times back four hours. It needs a category, and for the second half user 2 with enough balance;
 * a failed submit or payment throws.
 */
import type { Db } from '../index.ts'
import { previewOrder, submitOrder } from '../../repositories/order.ts'
import { payOrderFromPoints } from '../../payments/checkout.ts'

const img = (name: string) => `/static/images/group/${name}`

interface GroupOffer {
  /**
   * Fixed, because the open group below orders its product by this id.
   */
  id: number
  /**
   * Stem of the picture names: g1 gives g1.svg, g1-1.svg, and g1-s1.svg and g1-s2.svg for the
   * options.
   */
  key: string
  name: string
  /**
   * Kept equal to the regular price of the first option, so product and default option show one
   * price.
   */
  priceFen: number
  oldFen: number
  /** the options: name, regular price, group price */
  specs: [string, number, number][]
  /**
   * Members needed to complete the group; the notes state the same number in words, so change both
   * together.
   */
  teamNum: number
  notes: string
}

/**
 * The honey must stay second, since seed() takes it as offers[1].
 */
const offers: GroupOffer[] = [
  {
    id: 801,
    key: 'g1',
    name: '山谷散养土鸡蛋 拼团装',
    priceFen: 4990,
    oldFen: 6900,
    specs: [
      ['30枚 尝鲜装', 4990, 3590],
      ['60枚 家庭装', 8990, 6590],
    ],
    teamNum: 2,
    notes: '两人成团，成团后48小时内发货；未成团自动全额退款。',
  },
  {
    id: 802,
    key: 'g2',
    name: '百花原蜜 500g 拼团装',
    priceFen: 6800,
    oldFen: 8800,
    specs: [
      ['500g 单瓶', 6800, 4980],
      ['500g×2 双瓶', 12800, 9380],
    ],
    teamNum: 3,
    notes: '三人成团，成团后48小时内发货；未成团自动全额退款。',
  },
  {
    id: 803,
    key: 'g3',
    name: '年味腊味礼盒 拼团装',
    priceFen: 15800,
    oldFen: 19800,
    specs: [
      ['经典款 1.2kg', 15800, 11800],
      ['臻选款 2kg', 23800, 17800],
    ],
    teamNum: 3,
    notes: '三人成团，顺丰冷链配送；未成团自动全额退款。',
  },
]

const HOUR = 3600 * 1000

// Our own group-buy products (pictures in static/images/group/), and one group of three the
// second member opened and paid, still waiting for two more.
export function seed(db: Db) {
  const category = db.prepare('SELECT id FROM categories ORDER BY sort, id LIMIT 1').get() as
    { id: number } | undefined
  // Products need a category id, so with no categories neither the offers nor the open group are
  // created.
  if (!category) return
  const product = db.prepare(
    `INSERT INTO products (id, category_id, brand, name, subtitle, image, price_fen, old_price_fen, stock, description_html, sort, on_sale)
     VALUES (?, ?, 'Orvela', ?, '拼团', ?, ?, ?, ?, ?, ?, 1)`,
  )
  const picture = db.prepare('INSERT INTO product_images (product_id, image, sort) VALUES (?, ?, ?)')
  const spec = db.prepare(
    'INSERT INTO product_specs (product_id, name, image, price_fen, stock, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  // Group prices hang on the option, not the product, so each option can have its own.
  const specPrice = db.prepare('INSERT INTO group_spec_prices (spec_id, team_price_fen) VALUES (?, ?)')
  const offer = db.prepare(
    'INSERT INTO group_products (product_id, team_price_fen, team_num, term_minutes, sort) VALUES (?, ?, ?, ?, ?)',
  )
  offers.forEach((o, i) => {
    const html = `<p><img src="${img(o.key + '-1.svg')}" width="400" height="400" alt="${o.name}"></p><p>${o.notes}</p>`
    product.run(o.id, category.id, o.name, img(o.key + '.svg'), o.priceFen, o.oldFen, 500, html, 900 + i)
    picture.run(o.id, img(o.key + '.svg'), 0)
    picture.run(o.id, img(o.key + '-1.svg'), 1)
    o.specs.forEach(([name, fen, teamFen], j) => {
      // The new option's row id is needed at once to attach its group price.
      const s = spec.run(o.id, name, img(`${o.key}-s${j + 1}.svg`), fen, 200, j)
      specPrice.run(Number(s.lastInsertRowid), teamFen)
    })
    // The offer shows the first option's group price, for example 3590 for the eggs. The term is
    // in minutes, so 24 * 60 is one day.
    offer.run(o.id, o.specs[0][2], o.teamNum, 24 * 60, i)
  })

  // the second member's open group of the honey, opened 4 hours ago: ordered and paid from
  // points the way a customer does, so its refund (should the group fail) returns what was taken
  const opener = db.prepare('SELECT id FROM users WHERE id = 2').get() as { id: number } | undefined
  if (!opener) return
  const honey = offers[1]
  const first = db
    .prepare('SELECT id FROM product_specs WHERE product_id = ? ORDER BY sort LIMIT 1')
    .get(honey.id) as { id: number }
  // Option and quantity are passed only here, as the submit call names just the product, so this
  // must come first and for the same member.
  previewOrder(db, opener.id, String(honey.id), 1, first.id, true)
  const submitted = submitOrder(db, opener.id, {
    pids: String(honey.id),
    addressId: 0,
    remark: '',
    isTeam: 1,
    teamProductId: 0,
  })
  // On failure the error shows what came back in ordercode, and the seed stops before trying to
  // pay.
  if (submitted.status !== 1) throw new Error(`group seed: ${submitted.ordercode}`)
  const paid = payOrderFromPoints(db, opener.id, submitted.ordercode)
  if (!paid.Result) throw new Error(`group seed: ${paid.msg}`)
  // Column and table names cannot be bound as parameters, so they are put into the SQL text and
  // must be literals from this code. Four hours become '-14400 seconds', and the format string
  // keeps the ISO shape with milliseconds and Z.
  const early = (column: string, table: string, where: string, key: number | string) =>
    db
      .prepare(
        `UPDATE ${table} SET ${column} = strftime('%Y-%m-%dT%H:%M:%fZ', ${column}, ?) WHERE ${where} = ?`,
      )
      .run(`-${(4 * HOUR) / 1000} seconds`, key)
  const order = db
    .prepare('SELECT id, team_product_id FROM orders WHERE code = ?')
    .get(submitted.ordercode) as { id: number; team_product_id: number }
  for (const column of ['created_at', 'paid_at']) early(column, 'orders', 'id', order.id)
  // Start and end move together, so the group's length is unchanged; with a one-day term about 20
  // hours remain.
  for (const column of ['created_at', 'ends_at']) early(column, 'team_groups', 'id', order.team_product_id)
  early('joined_at', 'team_members', 'order_id', order.id)
  // Payments are found by the order code in ref, not by the order id.
  early('paid_at', 'payments', 'ref', submitted.ordercode)
}
