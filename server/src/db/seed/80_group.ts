/*
 * Fills the product, option and group-price tables from a fixed list of offers, then builds one
 * paid order with its payment, group and membership. The second half reads back an option row the
 * first half inserted, so the order of the two matters. Each half stops quietly when the row it
 * builds on, a category or user 2, is absent.
 */
import type { Db } from '../index.ts'
import { newOrderCode } from '../../order-code.ts'

const img = (name: string) => `/static/images/group/${name}`

interface GroupOffer {
  id: number
  /**
   * Stem of the picture names: g1 gives g1.svg for the cover, g1-1.svg for the second picture and
   * g1-s1.svg for the first option.
   */
  key: string
  name: string
  /**
   * Regular price in fen, kept equal to that of the first option.
   */
  priceFen: number
  oldFen: number
  /** the options: name, regular price, group price */
  specs: [string, number, number][]
  teamNum: number
  notes: string
}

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
  const category = db.prepare('SELECT id FROM categories ORDER BY sort, id LIMIT 1').get() as { id: number } | undefined
  if (!category) return
  const product = db.prepare(
    `INSERT INTO products (id, category_id, brand, name, subtitle, image, price_fen, old_price_fen, stock, description_html, sort, on_sale)
     VALUES (?, ?, 'Orvela', ?, '拼团', ?, ?, ?, ?, ?, ?, 1)`,
  )
  const picture = db.prepare('INSERT INTO product_images (product_id, image, sort) VALUES (?, ?, ?)')
  const spec = db.prepare('INSERT INTO product_specs (product_id, name, image, price_fen, stock, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const specPrice = db.prepare('INSERT INTO group_spec_prices (spec_id, team_price_fen) VALUES (?, ?)')
  const offer = db.prepare('INSERT INTO group_products (product_id, team_price_fen, team_num, term_minutes, sort) VALUES (?, ?, ?, ?, ?)')
  offers.forEach((o, i) => {
    const html = `<p><img src="${img(o.key + '-1.svg')}" alt="${o.name}"></p><p>${o.notes}</p>`
    product.run(o.id, category.id, o.name, img(o.key + '.svg'), o.priceFen, o.oldFen, 500, html, 900 + i)
    picture.run(o.id, img(o.key + '.svg'), 0)
    picture.run(o.id, img(o.key + '-1.svg'), 1)
    o.specs.forEach(([name, fen, teamFen], j) => {
      // Pictures count from 1 while sort counts from 0. The new row's id is needed at once,
      // because the group price is stored against the option and not the product.
      const s = spec.run(o.id, name, img(`${o.key}-s${j + 1}.svg`), fen, 200, j)
      specPrice.run(Number(s.lastInsertRowid), teamFen)
    })
    // The product's own group price is the first option's, 3590 for g1, so specs must not be
    // empty. The term is in minutes: 24 * 60 = 1440.
    offer.run(o.id, o.specs[0][2], o.teamNum, 24 * 60, i)
  })

  // the second member's open group of the honey, paid from points 4 hours ago
  const opener = db.prepare('SELECT id FROM users WHERE id = 2').get() as { id: number } | undefined
  if (!opener) return
  // Picked by position, so reordering the offers changes which product gets the open group.
  const honey = offers[1]
  // The lowest sort is the option written from specs[0], which keeps this row in step with the
  // price taken from specs[0] below.
  const first = db.prepare('SELECT id, name, image FROM product_specs WHERE product_id = ? ORDER BY sort LIMIT 1').get(honey.id) as {
    id: number
    name: string
    image: string
  }
  // The group ends 24 hours after this moment, so it has 20 hours left when seeded.
  const paid = new Date(Date.now() - 4 * HOUR).toISOString()
  const fen = honey.specs[0][2]
  const code = newOrderCode()
  const order = db
    .prepare(
      `INSERT INTO orders (code, user_id, state, order_type, goods_fen, pay_fen, pay_type, is_team, created_at, paid_at)
       VALUES (?, 2, 'paid', 2, ?, ?, 1, 1, ?, ?)`,
    )
    .run(code, fen, fen, paid, paid)
  const orderId = Number(order.lastInsertRowid)
  db.prepare(`INSERT INTO order_lines (order_id, product_id, spec_id, spec_name, product_name, image, price_fen, num) VALUES (?, ?, ?, ?, ?, ?, ?, 1)`).run(
    orderId,
    honey.id,
    first.id,
    first.name,
    honey.name,
    first.image,
    fen,
  )
  // The order code as ref is what ties the payment to the order.
  db.prepare(`INSERT INTO payments (user_id, pay_way, ref, pay_type, amount_fen, state, paid_at) VALUES (2, 0, ?, 2, ?, 'paid', ?)`).run(code, fen, paid)
  const group = db
    .prepare(`INSERT INTO team_groups (product_id, opener_id, team_num, ends_at, created_at) VALUES (?, 2, ?, ?, ?)`)
    .run(honey.id, honey.teamNum, new Date(Date.parse(paid) + 24 * HOUR).toISOString(), paid)
  const groupId = Number(group.lastInsertRowid)
  db.prepare('INSERT INTO team_members (group_id, user_id, order_id, joined_at) VALUES (?, 2, ?, ?)').run(groupId, orderId, paid)
  // The membership row needs the order's id and the order needs the group's, so the order goes in
  // first and gets its link last. The column team_product_id receives the group's id here, not a
  // product's.
  db.prepare('UPDATE orders SET team_product_id = ? WHERE id = ?').run(groupId, orderId)
}
