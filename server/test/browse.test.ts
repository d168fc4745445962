/*
 * Checks the catalogue endpoints against the products table: `onSale` reads the rows directly,
 * each test filters them in plain JavaScript, and the reply must hold the same ids in the same
 * order. One app serves the whole file, and its catalogue is changed only in `beforeAll`, so the
 * tests do not depend on one another. Several tests first assert that the expected list is long
 * enough, because comparing two empty lists would prove nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp, signIn, get, CHECK } from './helpers.ts'

let app: FastifyInstance

interface Row {
  id: number
  name: string
  brand: string
  category_id: number
  zone: number
  qz_fen: number
  price_fen: number
}
/** What the catalogue holds, read straight from the database: the oracle the replies are checked against. */
const onSale = () =>
  app.db
    .prepare(
      'SELECT id, name, brand, category_id, zone, qz_fen, price_fen FROM products WHERE on_sale = 1 ORDER BY sort, id',
    )
    .all() as Row[]

/**
 * `extra` is spread last so a test can replace the paging values with text the typed parameters
 * would not allow.
 */
const search = (Search: string, PageIndex = 1, PageSize = 50, extra: Record<string, string> = {}) =>
  get(app, 'SearchProductResultList', { CheckCode: CHECK, Search, PageIndex, PageSize, UserId: 0, ...extra })
/**
 * Search results name the product Id and category lists name it Pid; this reads either.
 */
const ids = (list: Array<{ Id?: number; Pid?: number }>) => list.map((p) => p.Id ?? p.Pid)

beforeAll(async () => {
  app = await makeApp()
  // Names that hold LIKE's wildcards, to see them matched literally.
  const category = (
    app.db.prepare('SELECT id FROM categories ORDER BY sort, id LIMIT 1').get() as { id: number }
  ).id
  // The rows are on sale so that search finds them, and zone 0 keeps them out of the lists of
  // zones 1 and 2.
  const add = app.db.prepare(
    `INSERT INTO products (id, category_id, brand, name, image, price_fen, sort, zone, on_sale)
     VALUES (?, ?, ?, ?, '', 100, 9999, 0, 1)`,
  )
  add.run(9001, category, 'Wild', '100%纯果汁')
  add.run(9002, category, 'Wild', 'snake_case 饼干')
  // The doubled backslash is one character in the stored name.
  add.run(9003, category, 'Wild', '反斜杠\\礼盒')
})
afterAll(() => app.close())

describe('categories', () => {
  it('should list the categories in their order and each one’s products', async () => {
    const res = await get(app, 'ProductTypeAllList', { CheckCode: CHECK })
    expect(res.statusCode).toBe(200)
    const categories = res.json().ProductTypeAllDto as Array<{ c_id: number; c_name: string }>
    const stored = app.db.prepare('SELECT id, name FROM categories ORDER BY sort, id').all() as Array<{
      id: number
      name: string
    }>
    expect(categories).toEqual(stored.map((c) => ({ c_id: c.id, c_name: c.name })))

    // Takes the category with the most products on sale, where a list cut short would be noticed.
    const longest = categories
      .map((c) => ({ id: c.c_id, n: onSale().filter((p) => p.category_id === c.c_id).length }))
      .sort((a, b) => b.n - a.n)[0]
    // More than 12 products are required so that a reply silently limited to a short page would
    // fail the comparison below.
    expect(longest.n).toBeGreaterThan(12)
    const list = (
      await get(app, 'ProductClassify', { CheckCode: CHECK, TypeId: longest.id, UserId: 0 })
    ).json().list
    expect(ids(list)).toEqual(
      onSale()
        .filter((p) => p.category_id === longest.id)
        .map((p) => p.id),
    )
    expect(list[0]).toEqual({
      Pid: expect.any(Number),
      Img: expect.stringMatching(/^\/static\/images\//),
      ProductName: expect.any(String),
    })
  })

  it('should list no group-buy product under any category (they have their own catalogue)', async () => {
    const groupIds = (
      app.db.prepare('SELECT product_id FROM group_products').all() as { product_id: number }[]
    ).map((r) => r.product_id)
    // Without any group-buy product the check below would pass without testing anything.
    expect(groupIds.length).toBeGreaterThan(0)
    const categories = (await get(app, 'ProductTypeAllList', { CheckCode: CHECK })).json()
      .ProductTypeAllDto as Array<{ c_id: number; c_name: string }>
    const listed = new Map<string, number[]>()
    for (const c of categories)
      listed.set(
        c.c_name,
        ids(
          (await get(app, 'ProductClassify', { CheckCode: CHECK, TypeId: c.c_id, UserId: 0 })).json().list,
        ) as number[],
      )
    expect([...listed.values()].flat().filter((id) => groupIds.includes(id))).toEqual([])
    // Shows that the lists were really filled, since empty ones would also contain no group-buy
    // product.
    expect(listed.get('粮油米面')!.length).toBeGreaterThan(0)
  })

  // An unknown but well-formed id is an empty category with status 200; a missing or malformed one
  // is a bad request.
  it.each([
    ['an unknown category', 200, { TypeId: '424242' }],
    ['a category that is not a number', 400, { TypeId: 'abc' }],
    ['no category', 400, {}],
  ])('should answer %s with %i', async (_name, status, query) => {
    const res = await get(app, 'ProductClassify', { CheckCode: CHECK, UserId: 0, ...query })
    expect(res.statusCode).toBe(status)
    // a category is tapped, never typed: the generic message, never the wire name
    if (status === 200) expect(res.json().list).toEqual([])
    else expect(res.json().msg).toBe('请求参数有误')
  })
})

describe('zones', () => {
  it.each([1, 2])('should list zone %i with the value each purchase earns', async (zone) => {
    const res = await get(app, 'ProductClassifyApp', { CheckCode: CHECK, TypeId: zone, UserId: 0 })
    const list = res.json().list as Array<{ Pid: number; Price: number; QZnum: number }>
    const expected = onSale().filter((p) => p.zone === zone)
    expect(expected.length).toBeGreaterThan(5)
    expect(ids(list)).toEqual(expected.map((p) => p.id))
    // The database keeps amounts in hundredths and the reply gives whole units, so 1250 would be
    // answered as 12.5.
    expect(list.map((p) => [p.Price, p.QZnum])).toEqual(
      expected.map((p) => [p.price_fen / 100, p.qz_fen / 100]),
    )
  })

  it('should narrow a zone by the search text and refuse a third zone', async () => {
    const list = (
      await get(app, 'ProductClassifyApp', { CheckCode: CHECK, TypeId: 1, Search: '蛋', UserId: 0 })
    ).json().list
    // The text may stand in the name or in the brand, but the zone still has to match.
    expect(ids(list)).toEqual(
      onSale()
        .filter((p) => p.zone === 1 && (p.name.includes('蛋') || p.brand.includes('蛋')))
        .map((p) => p.id),
    )
    expect(list.length).toBeGreaterThan(0)
    const third = await get(app, 'ProductClassifyApp', { CheckCode: CHECK, TypeId: 3, UserId: 0 })
    expect(third.statusCode).toBe(400)
  })
})

describe('search', () => {
  it.each([
    ['a product name', '鸡蛋'],
    ['a brand', '湖畔人家'],
    ['latin letters in another case', 'nfc'],
  ])('should find products by %s', async (_name, text) => {
    // Name and brand are joined with a null character for lowering the case and then split again,
    // so a match cannot run from the end of one into the start of the other.
    const expected = onSale()
      .filter((p) =>
        (p.name + '\u0000' + p.brand)
          .toLowerCase()
          .split('\u0000')
          .some((s) => s.includes(text.toLowerCase())),
      )
      .map((p) => p.id)
    expect(expected.length).toBeGreaterThan(0)
    expect(ids((await search(text)).json().ProductInfoDto)).toEqual(expected)
  })

  it('should page the results without gaps or repeats', async () => {
    const all = onSale().filter((p) => p.name.includes('蛋') || p.brand.includes('蛋'))
    // More than ten matches mean at least three pages of five, so there are page borders to get
    // wrong.
    expect(all.length).toBeGreaterThan(10)
    const seen: Array<number | undefined> = []
    // A page with fewer than five entries ends the loop. Twelve matches come as 5, 5 and 2;
    // fifteen come as 5, 5, 5 and then an empty page.
    for (let page = 1; ; page++) {
      const list = (await search('蛋', page, 5)).json().ProductInfoDto
      expect(list.length).toBeLessThanOrEqual(5)
      seen.push(...ids(list))
      if (list.length < 5) break
    }
    // Comparing the whole sequence catches a gap, a repeat and a change of order alike.
    expect(seen).toEqual(all.map((p) => p.id))
  })

  it('should list the whole catalogue page by page when no text is sent', async () => {
    const res = await get(app, 'SearchProductResultList', {
      CheckCode: CHECK,
      PageIndex: 2,
      PageSize: 5,
      UserId: 0,
    })
    // Page numbers start at 1, so page 2 of size 5 holds the entries at positions 5 to 9.
    expect(ids(res.json().ProductInfoDto)).toEqual(
      onSale()
        .slice(5, 10)
        .map((p) => p.id),
    )
  })

  // In LIKE, % stands for any text and _ for any one character. Unescaped, 'snake%' would find
  // 'snake_case 饼干' and '0_纯' would find '100%纯果汁', so the two empty results show that the
  // wildcards have lost their meaning.
  it.each([
    ['%', [9001]],
    ['_', [9002]],
    ['\\', [9003]],
    ['snake%', []],
    ['0_纯', []],
  ])('should match %s literally', async (text, expected) => {
    expect(ids((await search(text)).json().ProductInfoDto)).toEqual(expected)
  })

  const naughty = [
    "'",
    '"',
    "' OR '1'='1",
    "'); DROP TABLE products; --",
    '%%%',
    '_%_',
    '\\%',
    '🥚🍳',
    '鸡蛋\u0000',
    '\u202e逆序',
    '<script>alert(1)</script>',
    'x'.repeat(2000),
    '蛋'.repeat(2000),
  ]
  // Texts over 40 characters are shortened in the test's name and given with their length; the
  // others are quoted so that invisible characters show.
  it.each(
    naughty.map((t) => [t.length > 40 ? `${t.slice(0, 8)}… (${t.length} chars)` : JSON.stringify(t), t]),
  )('should answer %s with 200 or 400, never 500, in search and in the zones', async (_label, text) => {
    const before = onSale().length
    for (const res of [
      await search(text),
      await get(app, 'ProductClassifyApp', { CheckCode: CHECK, TypeId: 2, Search: text, UserId: 0 }),
    ]) {
      expect([200, 400]).toContain(res.statusCode)
      // The only refusal accepted is the one about length, so a short text turned down for its
      // characters would fail here.
      if (res.statusCode === 400) expect(res.json().msg).toBe('搜索内容长度不能超过50')
    }
    // Reads the table again after the requests: a dropped table would make the query throw, and
    // lost rows would change the count.
    expect(onSale().length).toBe(before)
  })

  // Each row overrides one paging value of an otherwise valid search, so the 400 is due to that
  // value alone.
  it.each([
    ['page 0', { PageIndex: '0' }],
    ['a negative size', { PageSize: '-5' }],
    ['a huge size', { PageSize: '100000' }],
    ['a size that is not a number', { PageSize: '5 OR 1=1' }],
  ])('should refuse %s with 400', async (_name, query) => {
    const res = await search('蛋', 1, 5, query)
    expect(res.statusCode).toBe(400)
  })

  it('should give the hot words and the recommended products, no more than asked', async () => {
    const hot = (await get(app, 'HotSearch', { CheckCode: CHECK, Top: 3 })).json().HotTitle as string[]
    const stored = (
      app.db.prepare('SELECT title FROM hot_words ORDER BY sort, id').all() as Array<{ title: string }>
    ).map((r) => r.title)
    // More than three words must be stored, or Top 3 would have nothing to cut off.
    expect(stored.length).toBeGreaterThan(3)
    expect(hot).toEqual(stored.slice(0, 3))

    const strip = (await get(app, 'ReProductList', { CheckCode: CHECK, Top: 5, UserId: 0 })).json()
      .ReProductDto
    expect(strip).toHaveLength(5)
    for (const p of strip)
      expect(p).toMatchObject({ Id: expect.any(Number), Img1: expect.any(String), Price: expect.any(Number) })
  })
})

describe('callers', () => {
  it('should serve guests as user 0, a member with their own token, and refuse a borrowed user id', async () => {
    const me = await signIn(app)
    const mine = await get(app, 'ReProductList', { CheckCode: CHECK, Top: 5, UserId: me.userId }, me.auth)
    expect(mine.statusCode).toBe(200)
    // Names the member's id but sends no token, so it must not pass for the member or fall back to
    // a guest's answer.
    const borrowed = await get(app, 'SearchProductResultList', {
      CheckCode: CHECK,
      Search: '蛋',
      PageIndex: 1,
      PageSize: 5,
      UserId: me.userId,
    })
    expect(borrowed.statusCode).toBe(401)
    // A wrong CheckCode is refused with 403 even for a guest's request, apart from the 401 for a
    // user id without its token.
    const wrongShop = await get(app, 'HotSearch', { CheckCode: 'someone-else', Top: 5 })
    expect(wrongShop.statusCode).toBe(403)
  })
})
