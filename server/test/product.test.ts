/*
 * Covers the product page and the marks users put on products. Expected values are mostly read
 * from the shop's own database and compared with the replies, where prices appear in yuan instead
 * of fen. Guests ask through the plain get helper with a check code and user id 0, while signed-in
 * calls go through the shoppers a and b, two users so that one's marks can be told from the
 * other's.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, CHECK } from './helpers.ts'
import { openShop, type Shopper } from './order-fixtures.ts'

let app: FastifyInstance
let a: Shopper
let b: Shopper

beforeEach(async () => ({ app, a, b } = await openShop()))
afterEach(() => app.close())

describe('product detail', () => {
  it('should show a guest the product with its pictures, options and shop texts', async () => {
    const p = app.db
      .prepare('SELECT id, name, price_fen, stock FROM products WHERE on_sale = 1 LIMIT 1')
      .get() as {
      id: number
      name: string
      price_fen: number
      stock: number
    }
    // Sorted by sort and then id, the order in which the reply must list its options, since the
    // comparison below is sensitive to order.
    const specs = app.db
      .prepare('SELECT id, price_fen FROM product_specs WHERE product_id = ? ORDER BY sort, id')
      .all(p.id) as {
      id: number
      price_fen: number
    }[]
    const res = await get(app, 'ProductDetailInfo', { CheckCode: CHECK, Pid: p.id, UserId: 0 })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(body.ProductDetailInfoDto).toMatchObject({
      Pid: p.id,
      ProductName: p.name,
      Price: p.price_fen / 100,
      KuCun: p.stock,
    })
    expect(body.ProductDetailInfoDto.Images.length).toBeGreaterThan(0)
    expect(
      body.ProductDetailInfoDto.GuiGe.map((g: { GGid: number; Price: number }) => [g.GGid, g.Price]),
    ).toEqual(specs.map((s) => [s.id, s.price_fen / 100]))
    expect(body.IsDJ).toBe(false)
    expect(body.kdtip).not.toBe('')
  })

  it('should answer no product record for an unknown id', async () => {
    const res = await get(app, 'ProductDetailInfo', { CheckCode: CHECK, Pid: 999999, UserId: 0 })
    // An unknown product is a normal answer with a null record, not a 404, so a caller has to
    // check the record itself.
    expect(res.statusCode).toBe(200)
    expect(res.json().ProductDetailInfoDto).toBeNull()
  })

  it('should flag a disabled account', async () => {
    app.db.prepare('UPDATE users SET disabled = 1 WHERE id = ?').run(a.userId)
    const res = await a.get('ProductDetailInfo', { Pid: 1 })
    expect(res.json().IsDJ).toBe(true)
  })

  it.each([
    ['a product id that is not a number', { Pid: 'abc', UserId: 0 }, 400],
    ['a user id without its token', { Pid: 1, UserId: 1 }, 401],
    ['a wrong check code', { Pid: 1, UserId: 0, CheckCode: 'nope' }, 403],
  ])('should refuse %s', async (_case, query, status) => {
    // The case is spread last, so its own CheckCode replaces the valid one; the other cases keep
    // the valid code and fail for their own reason.
    const res = await get(app, 'ProductDetailInfo', { CheckCode: CHECK, ...query })
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toBeTruthy()
  })
})

describe('recommend and favourite', () => {
  it.each([
    ['ConllectSupplier', 'Sid'],
    ['RetProduct', 'Pid'],
  ])('should answer %s with 1 the first time, 2 after, 0 for an unknown product', async (op, key) => {
    // A repeated mark isn't an error and doesn't take the first one back: it answers 2. Product id
    // 0 matches nothing and answers 0.
    expect((await a.post(op, { [key]: 3 })).json().status).toBe(1)
    expect((await a.post(op, { [key]: 3 })).json().status).toBe(2)
    expect((await a.post(op, { [key]: 0 })).json().status).toBe(0)
    // another user's mark is their own
    expect((await b.post(op, { [key]: 3 })).json().status).toBe(1)
  })

  it('should list favourites newest first, paged, with how many users favour each', async () => {
    // Marked in this order, 8 is the newest and 7 the one before, which is what the first page
    // must open with.
    for (const pid of [1, 2, 3, 4, 7, 8]) await a.post('ConllectSupplier', { Sid: pid })
    await b.post('ConllectSupplier', { Sid: 8 })
    const page1 = (await a.get('MyCollectList', { PageIndex: 1, PageSize: 5 })).json().ProductInfoDto
    const page2 = (await a.get('MyCollectList', { PageIndex: 2, PageSize: 5 })).json().ProductInfoDto
    // The total is counted in the database instead of taken as six, so favourites the user already
    // had are included. Two pages of five can match it only up to ten.
    const seeded = (
      app.db.prepare('SELECT product_id FROM favourites WHERE user_id = ?').all(a.userId) as {
        product_id: number
      }[]
    ).length
    expect(page1.length + page2.length).toBe(seeded)
    expect(page1.map((f: { Id: number }) => f.Id).slice(0, 2)).toEqual([8, 7])
    // Product 8 is marked by both a and b, so it counts 2; product 7 only by a, so 1.
    expect(page1[0].ColNum).toBe(2)
    expect(page1[1].ColNum).toBe(1)
  })

  it('should remove only the caller’s own favourite', async () => {
    await a.post('ConllectSupplier', { Sid: 2 })
    // b has no such favourite, so the answer is 0 and a's entry must still be listed afterwards.
    expect((await b.post('DelCollect', { Pid: 2 })).json().status).toBe(0)
    expect(
      (await a.get('MyCollectList', { PageIndex: 1, PageSize: 50 }))
        .json()
        .ProductInfoDto.map((f: { Id: number }) => f.Id),
    ).toContain(2)
    expect((await a.post('DelCollect', { Pid: 2 })).json().status).toBe(1)
    // Removing it again finds nothing left and answers 0 instead of failing.
    expect((await a.post('DelCollect', { Pid: 2 })).json().status).toBe(0)
  })
})
