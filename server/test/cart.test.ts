/*
 * Exercises the shopping cart through HTTP operations on a shop that is opened anew for each test,
 * with two signed-in shoppers, a and b. A test makes or looks up a product, posts changes as one
 * shopper, then reads the cart back through ShopCar to see what was really stored. Shopper b
 * mostly serves as the other user, whose cart must stay untouched. The last group follows one
 * chosen option from the cart through preview and order to the order detail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeProduct, openShop, type Shopper } from './order-fixtures.ts'

let app: FastifyInstance
let a: Shopper
let b: Shopper

// Every test gets its own app and database, so products, stock and cart lines from one test can't
// reach the next. The cart table is emptied for all users, which lets tests compare whole carts
// with toEqual instead of searching for their own line.
beforeEach(async () => {
  ;({ app, a, b } = await openShop())
  // start from an empty cart
  app.db.prepare('DELETE FROM cart_lines').run()
})
afterEach(() => app.close())

/**
 * Reads the cart as the given shopper sees it. Price comes back in yuan, while the tables hold
 * fen.
 */
const lines = async (s: Shopper) =>
  (await s.get('ShopCar')).json().ShopCarProductDto as {
    Id: number
    Num: number
    Ggid: number
    Price: number
    KuCun: number
  }[]

describe('adding to the cart', () => {
  it('should add up the same option and take the latest choice of another', async () => {
    const p = makeProduct(app, { priceFen: 1250 })
    // lastInsertRowid may be a number or a bigint, so it is converted before it goes into a JSON
    // body and is compared with Ggid.
    const other = Number(
      app.db
        .prepare(`INSERT INTO product_specs (product_id, name, price_fen, stock) VALUES (?, '2kg', 2000, 50)`)
        .run(p.productId).lastInsertRowid,
    )
    expect(
      (await a.post('AddShopCar', { Pid: p.productId, Num: 2, GuiGe: '1kg', Ggid: p.specId })).json().status,
    ).toBe(1)
    await a.post('AddShopCar', { Pid: p.productId, Num: 3, GuiGe: '1kg', Ggid: p.specId })
    // The same option adds up: 2 + 3 = 5 pieces on one line, and 1250 fen is shown as 12.5.
    expect(await lines(a)).toMatchObject([{ Id: p.productId, Num: 5, Ggid: p.specId, Price: 12.5 }])
    await a.post('AddShopCar', { Pid: p.productId, Num: 1, GuiGe: '2kg', Ggid: other })
    // Another option of the same product replaces the line instead of adding a second one. Num is
    // 1, not 6, and the price follows the new option: 2000 fen is 20.
    expect(await lines(a)).toMatchObject([{ Id: p.productId, Num: 1, Ggid: other, Price: 20 }])
    expect(await lines(b)).toEqual([])
  })

  // The stock is 10 in each row. Eleven pieces fail at once; in the second row 5 pieces are
  // already in the cart, so 6 more would make 11.
  it.each([
    ['more than the stock', { Num: 11 }, -3, '库存不足'],
    ['the cart and the new pieces beyond the stock', { Num: 6, again: 5 }, -3, '库存不足'],
    ['no option of a product that has some', { Num: 1, Ggid: 0 }, -3, '请选择规格'],
    ['an option of another product', { Num: 1, Ggid: 1 }, -3, '请选择规格'],
    ['a quantity of 0', { Num: 0 }, -3, '至少'],
  ])('should refuse %s with a message and add nothing', async (_case, o, status, msg) => {
    const p = makeProduct(app, { stock: 10 })
    // The row is spread last, so a Ggid given there overrides the product's own valid option.
    const body = { Pid: p.productId, Ggid: p.specId, ...o }
    if ('again' in o) await a.post('AddShopCar', { ...body, Num: o.again })
    // Taken after the optional first post, so in the second row the unchanged cart still holds the
    // 5 pieces accepted before.
    const before = await lines(a)
    const res = (await a.post('AddShopCar', body)).json()
    expect(res.status).toBe(status)
    expect(res.msg).toContain(msg)
    expect(await lines(a)).toEqual(before)
  })

  it('should answer 0 for a product that does not exist', async () => {
    expect((await a.post('AddShopCar', { Pid: 999999, Num: 1, Ggid: 0 })).json().status).toBe(0)
  })
})

describe('changing the cart', () => {
  it('should change a quantity within the stock only', async () => {
    const p = makeProduct(app, { stock: 8 })
    await a.post('AddShopCar', { Pid: p.productId, Num: 1, Ggid: p.specId })
    expect((await a.post('ChangeShopCarNum', { Pid: p.productId, Num: 8 })).json().status).toBe(1)
    expect((await a.post('ChangeShopCarNum', { Pid: p.productId, Num: 9 })).json().status).toBe(0)
    expect((await a.post('ChangeShopCarNum', { Pid: p.productId, Num: 0 })).json().status).toBe(0)
    // The last accepted quantity stands: both 9, above the stock of 8, and 0 were refused without
    // touching the line.
    expect((await lines(a))[0].Num).toBe(8)
    // not in B's cart
    expect((await b.post('ChangeShopCarNum', { Pid: p.productId, Num: 2 })).json().status).toBe(0)
    expect((await lines(a))[0].Num).toBe(8)
  })

  it.each([
    ['the cart line', false],
    ['the buy-now preview', true],
  ])('should keep %s within the stock of its option', async (_case, buyNow) => {
    // The product has 50 pieces but its option has 6, so accepting 7 would show that the wrong
    // stock was checked.
    const p = makeProduct(app, { stock: 50, specStock: 6 })
    // A preview with a quantity and an option is a buy-now: it leaves a row in checkout_drafts and
    // needs no cart line. ChangeShopCarNum must then change that draft.
    if (buyNow) await a.get('ConfirmOrderInfo', { Pids: String(p.productId), Num: 1, ggid: p.specId })
    else await a.post('AddShopCar', { Pid: p.productId, Num: 1, Ggid: p.specId })
    const res = (await a.post('ChangeShopCarNum', { Pid: p.productId, Num: 7 })).json()
    expect(res).toMatchObject({ status: 0, msg: '库存不足，最多可购买6件' })
    expect((await a.post('ChangeShopCarNum', { Pid: p.productId, Num: 6 })).json().status).toBe(1)
    const table = buyNow ? 'checkout_drafts' : 'cart_lines'
    expect(
      app.db
        .prepare(`SELECT num FROM ${table} WHERE user_id = ? AND product_id = ?`)
        .get(a.userId, p.productId),
    ).toEqual({ num: 6 })
  })

  it('should delete the caller’s lines and leave another user’s alone', async () => {
    const [p, q] = [makeProduct(app), makeProduct(app)]
    for (const s of [a, b])
      for (const x of [p, q]) await s.post('AddShopCar', { Pid: x.productId, Num: 1, Ggid: x.specId })
    // The status is the number of lines deleted. The unknown id 999999 adds nothing, so three ids
    // give 2, and repeating a delete below gives 0.
    expect((await a.post('DelCarShop', { Pids: `${p.productId},${q.productId},999999` })).json().status).toBe(
      2,
    )
    expect(await lines(a)).toEqual([])
    expect((await lines(b)).length).toBe(2)
    expect((await a.post('DelCarShop', { Pids: `${p.productId}` })).json().status).toBe(0)
  })

  it('should move lines to the favourites', async () => {
    const p = makeProduct(app)
    await a.post('AddShopCar', { Pid: p.productId, Num: 1, Ggid: p.specId })
    expect((await b.post('ColCarShop', { Pids: String(p.productId) })).json().status).toBe(0)
    expect((await a.post('ColCarShop', { Pids: String(p.productId) })).json().status).toBe(1)
    expect(await lines(a)).toEqual([])
    const favs = (await a.get('MyCollectList', { PageIndex: 1, PageSize: 50 })).json().ProductInfoDto
    expect(favs.map((f: { Id: number }) => f.Id)).toContain(p.productId)
  })

  // Each list is malformed as a whole, so it is refused with 400 instead of deleting the ids that
  // could be read, such as 1 and 2 in "1,,2".
  it.each(['', '1,,2', '1;2', 'abc'])('should refuse the id list %j', async (Pids) => {
    const res = await a.post('DelCarShop', { Pids })
    expect(res.statusCode).toBe(400)
  })
})

describe('a line names its chosen option', () => {
  it('should show the option, its price and its picture in the cart, the preview, the order list and the detail', async () => {
    // a demo product whose name carries its first option ("散养土鸡蛋 30枚"), bought as its second
    const spec = app.db
      .prepare(`SELECT id, product_id, image FROM product_specs WHERE name = '60枚 家庭装'`)
      .get() as {
      id: number
      product_id: number
      image: string
    }
    const option = { GuiGe: '60枚 家庭装' }
    await a.post('AddShopCar', { Pid: spec.product_id, Num: 2, GuiGe: '60枚 家庭装', Ggid: spec.id })
    expect((await a.get('ShopCar')).json().ShopCarProductDto).toEqual([
      expect.objectContaining({ ...option, Price: 72.8, Img1: spec.image, Ggid: spec.id }),
    ])
    // Num 0 previews the cart line with its own quantity, as the total below shows: 2 × 72.8 =
    // 145.6.
    const preview = (await a.get('ConfirmOrderInfo', { Pids: String(spec.product_id), Num: 0 })).json()
    expect(preview.ConfirmOrderProductDto).toEqual([
      expect.objectContaining({ ...option, PriceD: 72.8, Image1: spec.image }),
    ])
    expect(preview.TotalMoney).toBe(145.6)
    const code = (await a.post('SubmitOrder', { Pids: String(spec.product_id) })).json().ordercode
    const listed = (await a.get('GetUserOrderInfo', { Type: 0, PageIndex: 1, PageSize: 10 })).json()
      .OrderInfoDto[0]
    expect(listed).toMatchObject({
      orderCode: code,
      OrderDetailDto: [{ ...option, PriceD: 72.8, Img1: spec.image, Num: 2 }],
    })
    const detail = (await a.get('SimpleOrderDetailInfo', { Oid: code })).json()
    expect(detail.OrderDetail1Dto).toEqual([
      expect.objectContaining({ ...option, PriceD: 72.8, Img1: spec.image }),
    ])
  })
})
