/*
 * Gives the demo customer a purchase history made from products already in the database. seed()
 * finds the account by phone, stores the addresses, picks six products on sale and passes most of
 * them to placeOrder(), which prices the lines, copies the default address and writes the order
 * with its lines, stock changes and payment. The catalogue must be loaded first, and the default
 * address must exist before the first order is placed.
 */
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { CheckoutPayType, PaidBy, type OrderState } from '@orvela/contract'
import { newOrderCode } from '../../order-code.ts'

/**
 * Fractions are allowed: 19.9 hours ago is six minutes after 20 hours ago, which puts payment
 * shortly after creation. The result is an ISO string in UTC.
 */
const hoursAgo = (h: number) => new Date(Date.now() - h * 3600 * 1000).toISOString()

// The demo customer's addresses, a cart line, a favourite and orders in each state of the road.
export function seed(db: Db, settings: Settings) {
  const demo = db.prepare('SELECT id FROM users WHERE phone = ?').get(settings.demoPhone) as
    { id: number } | undefined
  // Without the demo account there is nobody to own these rows, so nothing is written.
  if (!demo) return
  const userId = demo.id
  // keep a little consumption balance to pay with
  db.prepare('UPDATE users SET balance_fen = 20000 WHERE id = ? AND balance_fen = 0').run(userId)

  const address = db.prepare(
    `INSERT INTO addresses (user_id, user_name, link_phone, province, city, area, street, province_code, city_code, area_code, is_default)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The final 1 marks this as the default address. placeOrder() reads the row with is_default = 1
  // and copies its fields, so removing the flag would make the first order throw.
  address.run(
    userId,
    '橙子',
    '13800138000',
    '北京市',
    '北京市',
    '东城区',
    '景山前街4号 院内2号楼',
    0,
    0,
    0,
    1,
  )
  // The final 0 keeps this address from competing with the default one.
  address.run(userId, '橙子', '13800138000', '天津市', '天津市', '和平区', '南京路189号 8层', 1, 0, 0, 0)

  // Ordering by id makes the choice repeatable: the same catalogue gives the same six products on
  // each run.
  const products = db.prepare('SELECT id FROM products WHERE on_sale = 1 ORDER BY id LIMIT 6').all() as {
    id: number
  }[]
  // The six names below need six rows. With fewer, the seed stops here, after the addresses but
  // before the cart, the favourite and the orders.
  if (products.length < 6) return
  // Product f goes only to the cart, e is both the favourite and the received order, and c is in
  // the paid and the cancelled orders.
  const [a, b, c, d, e, f] = products.map((p) => p.id)

  db.prepare('INSERT INTO cart_lines (user_id, product_id, spec_id, num) VALUES (?, ?, ?, ?)').run(
    userId,
    f,
    firstSpec(db, f),
    1,
  )
  db.prepare('INSERT INTO favourites (user_id, product_id) VALUES (?, ?)').run(userId, e)

  placeOrder(db, userId, [[a, 2]], 'unpaid', { created: hoursAgo(1) })
  placeOrder(
    db,
    userId,
    [
      [b, 1],
      [c, 1],
    ],
    'paid',
    { created: hoursAgo(20), paid: hoursAgo(19.9) },
  )
  // The returned id is kept because placeOrder() takes no carrier or tracking number; those and
  // the delivery events are attached afterwards.
  const shipped = placeOrder(db, userId, [[d, 1]], 'shipped', {
    created: hoursAgo(50),
    paid: hoursAgo(49.9),
    shipped: hoursAgo(30),
  })
  db.prepare(`UPDATE orders SET carrier = '顺丰速运', tracking_no = 'SF1402857730918' WHERE id = ?`).run(
    shipped,
  )
  const event = db.prepare('INSERT INTO delivery_events (order_id, station, happened_at) VALUES (?, ?, ?)')
  // Thirty hours ago matches the order's shipped time, and the next two events follow it in order,
  // so the parcel's track agrees with the order.
  event.run(shipped, '【杭州市】顺丰速运 已收取快件', hoursAgo(30))
  event.run(shipped, '【杭州市】快件已到达 杭州转运中心', hoursAgo(24))
  event.run(shipped, '【北京市】快件已到达 北京顺义集散中心', hoursAgo(6))
  placeOrder(db, userId, [[e, 1]], 'received', {
    created: hoursAgo(200),
    paid: hoursAgo(199.9),
    shipped: hoursAgo(180),
    received: hoursAgo(120),
  })
  // No paid time is passed, so this order gets no payment row, and its state keeps stock
  // untouched.
  placeOrder(db, userId, [[c, 3]], 'cancelled', { created: hoursAgo(300) })
}

/**
 * Picks the option with the lowest sort, then the lowest id. A product without options gives 0,
 * which placeOrder() then joins on; when no option has that id, the product's own price and image
 * are used.
 */
function firstSpec(db: Db, productId: number): number {
  const row = db
    .prepare('SELECT id FROM product_specs WHERE product_id = ? ORDER BY sort, id LIMIT 1')
    .get(productId) as { id: number } | undefined
  return row?.id ?? 0
}

/**
 * The optional times must agree with the state passed beside them, as placeOrder() does not
 * compare the two. A paid time alone decides whether the order has a pay type and a payment row.
 */
interface Times {
  created: string
  paid?: string
  shipped?: string
  received?: string
}

/** An order with the first option of each product; stock is held unless it was cancelled. */
function placeOrder(db: Db, userId: number, lines: [number, number][], state: OrderState, t: Times): number {
  // NULLIF turns an empty option image into null so that COALESCE falls back to the product's
  // picture. The price falls back only when it is null, so an option priced at 0 keeps that price.
  const priced = lines.map(([productId, num]) => {
    const specId = firstSpec(db, productId)
    const row = db
      .prepare(
        `SELECT p.name, COALESCE(NULLIF(s.image, ''), p.image) AS image, COALESCE(s.price_fen, p.price_fen) AS price_fen, s.name AS spec_name
           FROM products p LEFT JOIN product_specs s ON s.id = ? WHERE p.id = ?`,
      )
      .get(specId, productId) as { name: string; image: string; price_fen: number; spec_name: string | null }
    return { productId, specId, num, ...row }
  })
  // The sum stays in whole fen: three units at 1590 add 4770.
  const total = priced.reduce((sum, l) => sum + l.price_fen * l.num, 0)
  const address = db
    .prepare(
      'SELECT user_name, link_phone, province, city, area, street FROM addresses WHERE user_id = ? AND is_default = 1',
    )
    .get(userId) as {
    user_name: string
    link_phone: string
    province: string
    city: string
    area: string
    street: string
  }
  // Goods and payable amounts are both the total, so these orders carry no delivery fee or
  // discount. Stages not reached are stored as null, and a cancelled order is cancelled at its
  // creation time.
  const r = db
    .prepare(
      `INSERT INTO orders (code, user_id, state, order_type, link_name, link_phone, province, city, area, street,
                           goods_fen, pay_fen, pay_type, created_at, paid_at, shipped_at, received_at, cancelled_at)
       VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      newOrderCode(),
      userId,
      state,
      address.user_name,
      address.link_phone,
      address.province,
      address.city,
      address.area,
      address.street,
      total,
      total,
      t.paid ? PaidBy.points : PaidBy.none,
      t.created,
      t.paid ?? null,
      t.shipped ?? null,
      t.received ?? null,
      state === 'cancelled' ? t.created : null,
    )
  // The driver may return the row id as a bigint, so it is converted before use as a number.
  const orderId = Number(r.lastInsertRowid)
  // Name, image and price are copied into the line, so an order keeps what was bought even if the
  // product changes later.
  const line = db.prepare(
    `INSERT INTO order_lines (order_id, product_id, spec_id, spec_name, product_name, image, price_fen, num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const l of priced) {
    line.run(orderId, l.productId, l.specId, l.spec_name ?? '', l.name, l.image, l.price_fen, l.num)
    if (state !== 'cancelled') {
      // The stock condition keeps the count from going below zero: with 3 wanted and 2 left no row
      // matches and the count stays at 2, while the order line is still there.
      db.prepare('UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?').run(
        l.num,
        l.productId,
        l.num,
      )
      // Options have their own count beside the product's, so both are lowered by the same number.
      db.prepare('UPDATE product_specs SET stock = stock - ? WHERE id = ? AND stock >= ?').run(
        l.num,
        l.specId,
        l.num,
      )
    }
  }
  // The payment is selected from the order just written, so its reference, amount and time match
  // that order. The customer's balance_fen is not changed here.
  if (t.paid) {
    db.prepare(
      `INSERT INTO payments (user_id, pay_way, ref, pay_type, amount_fen, state, paid_at) SELECT user_id, 0, code, ?, pay_fen, 'paid', paid_at FROM orders WHERE id = ?`,
    ).run(CheckoutPayType.points, orderId)
  }
  return orderId
}
