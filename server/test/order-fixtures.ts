import type { FastifyInstance } from 'fastify'
import { createSession } from '../src/auth.ts'
import { get, makeApp, post, signIn, CHECK, type SignedIn } from './helpers.ts'

// Shared steps of the purchase tests: a shopper bound to one signed-in user.

export const OTHER_PHONE = '13900139000'

export interface Shopper extends SignedIn {
  get(op: string, query?: Record<string, string | number>): ReturnType<typeof get>
  post(op: string, body?: Record<string, unknown>): ReturnType<typeof post>
}

export function shopper(app: FastifyInstance, who: SignedIn): Shopper {
  return {
    ...who,
    get: (op, query = {}) => get(app, op, { CheckCode: CHECK, UserId: who.userId, ...query }, who.auth),
    post: (op, body = {}) => post(app, op, { CheckCode: CHECK, UserId: who.userId, ...body }, who.auth),
  }
}

/** The demo customer and the second seeded member. */
export async function twoShoppers(app: FastifyInstance): Promise<[Shopper, Shopper]> {
  return [shopper(app, await signIn(app)), shopper(app, await signIn(app, OTHER_PHONE))]
}

/** A fresh app (its own in-memory database) with the demo customer and the second member signed in. */
export async function openShop(): Promise<{ app: FastifyInstance; a: Shopper; b: Shopper }> {
  const app = await makeApp()
  const [a, b] = await twoShoppers(app)
  return { app, a, b }
}

/** Many members at once, straight in the database (no password hashing), each with a session. */
export function manyShoppers(app: FastifyInstance, count: number): Shopper[] {
  const add = app.db.prepare('INSERT INTO users (phone, invite_code) VALUES (?, ?)')
  return Array.from({ length: count }, (_, i) => {
    const userId = Number(add.run(`1770000${String(i).padStart(4, '0')}`, `T${i}`).lastInsertRowid)
    const token = createSession(app.db, userId)
    return shopper(app, { token, userId, auth: { authorization: `Bearer ${token}` } })
  })
}

/** A product of its own with one option, so stock and price are known. */
export function makeProduct(
  app: FastifyInstance,
  o: { stock?: number; specStock?: number; priceFen?: number } = {},
) {
  const category = (app.db.prepare('SELECT id FROM categories LIMIT 1').get() as { id: number }).id
  const productId = Number(
    app.db
      .prepare(
        `INSERT INTO products (category_id, name, image, price_fen, old_price_fen, stock, on_sale)
         VALUES (?, '测试挂面', '/static/images/t.svg', ?, 0, ?, 1)`,
      )
      .run(category, o.priceFen ?? 1000, o.stock ?? 100).lastInsertRowid,
  )
  const specId = Number(
    app.db
      .prepare(
        `INSERT INTO product_specs (product_id, name, image, price_fen, stock) VALUES (?, '1kg', '', ?, ?)`,
      )
      .run(productId, o.priceFen ?? 1000, o.specStock ?? 100000).lastInsertRowid,
  )
  return { productId, specId }
}

export function stockOf(app: FastifyInstance, productId: number) {
  return (app.db.prepare('SELECT stock FROM products WHERE id = ?').get(productId) as { stock: number }).stock
}

export function balanceOf(app: FastifyInstance, userId: number) {
  return (app.db.prepare('SELECT balance_fen FROM users WHERE id = ?').get(userId) as { balance_fen: number })
    .balance_fen
}

/** Buy now: preview then submit; answers the SubmitOrder reply. */
export async function buyNow(s: Shopper, productId: number, specId: number, num: number, aid = 0) {
  const preview = await s.get('ConfirmOrderInfo', { Pids: String(productId), Num: num, ggid: specId })
  if (preview.statusCode !== 200) throw new Error(preview.body)
  const res = await s.post('SubmitOrder', { Pids: String(productId), Aid: aid })
  return res.json() as { status: number; ordercode: string }
}

/** An unpaid order of the shopper; answers its code, id and amount. */
export async function placeOrder(app: FastifyInstance, s: Shopper, num = 1, priceFen = 1000) {
  const { productId, specId } = makeProduct(app, { priceFen })
  const r = await buyNow(s, productId, specId, num)
  if (r.status !== 1) throw new Error(r.ordercode)
  const row = app.db.prepare('SELECT id, pay_fen FROM orders WHERE code = ?').get(r.ordercode) as {
    id: number
    pay_fen: number
  }
  return { code: r.ordercode, id: row.id, amount: row.pay_fen / 100, productId, specId }
}

export function orderState(app: FastifyInstance, code: string) {
  return (app.db.prepare('SELECT state FROM orders WHERE code = ?').get(code) as { state: string }).state
}
