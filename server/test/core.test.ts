/*
 * Checks the behaviour that the server's operations share: the check code, input validation, error
 * replies, the home and summary screens, operator actions, static files and the reply schemas.
 * Requests are injected into an app in process, and the tests look at the reply and often at the
 * database behind it. One app is shared by nearly all tests, so rows written by one remain for
 * those after it. Tests that damage the database or need another client directory build their own
 * app and close it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp, signIn, createUser, get, post, CHECK, DEMO_PHONE } from './helpers.ts'
import { loadActions } from '../src/ops.ts'
import { UsageError } from '../src/ops-action.ts'
import { operations, type OpName } from '@orvela/contract'

let app: FastifyInstance
// Built once for the whole file, not per test. A test that adds users therefore takes a phone
// number of its own, and counts are compared before and after instead of with fixed totals where
// rows may have been added.
beforeAll(async () => {
  app = await makeApp()
})
afterAll(() => app.close())

/**
 * The table name goes straight into the SQL, because a placeholder can't stand for an identifier.
 * Pass literal names.
 */
const count = (table: string) =>
  (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

describe('check code', () => {
  // The other parameters are well formed, so the wrong check code is what the 403 answers. The
  // rows cover both methods, and reads as well as a login and a code request.
  it.each([
    ['GET', 'GetAppVersion', {}],
    ['GET', 'NewRotationImages', { Top: 5, UserId: 0 }],
    ['POST', 'UserLogin', { UserNme: DEMO_PHONE, PassWord: 'orvela123' }],
    ['POST', 'SendTelCodeK', { Tel: DEMO_PHONE, types: 3 }],
  ] as const)('should answer 403 to %s %s with another check code', async (method, op, params) => {
    const res =
      method === 'GET'
        ? await get(app, op, { ...params, CheckCode: 'other' })
        : await post(app, op, { ...params, CheckCode: 'other' })
    expect(res.statusCode).toBe(403)
    expect(res.json().msg).toBeTruthy()
    // Matters most for the login row: a refused call must not hand out a session along with its
    // message.
    expect(res.json().token).toBeUndefined()
  })
})

describe('bad input', () => {
  // A phone number followed by a quote and a condition that is true for every row. Pasted into SQL
  // text it would change the query; bound as a value it is just a number nobody has.
  const hostile = "13800138000' OR '1'='1"
  // Each row spoils one field of a registration and expects the message for that field. The last
  // row differs: FromType is not something the user types in, so its error is the general one and
  // names no field.
  it.each([
    ['a missing field', { CheckCode: CHECK, UserNme: '13512340000', sendcode: '123456' }, '请填写密码'],
    [
      'a number where a text belongs',
      { CheckCode: CHECK, UserNme: 13512340000, PassWord: 'abcdef1', sendcode: '1' },
      '手机号格式有误',
    ],
    [
      'a too long text',
      { CheckCode: CHECK, UserNme: '1'.repeat(5000), PassWord: 'abcdef1', sendcode: '1' },
      '手机号长度不能超过32',
    ],
    [
      'a too short password',
      { CheckCode: CHECK, UserNme: '13512340000', PassWord: '12', sendcode: '1' },
      '密码至少6位',
    ],
    [
      'an object where a text belongs',
      { CheckCode: CHECK, UserNme: { $ne: '' }, PassWord: 'abcdef1', sendcode: '1' },
      '手机号格式有误',
    ],
    [
      'a field no person types',
      { CheckCode: CHECK, UserNme: '13512340000', PassWord: 'abcdef1', sendcode: '1', FromType: { x: 1 } },
      '请求参数有误',
    ],
  ])(
    'should answer 400 naming the field in the user’s words to a registration with %s',
    async (_case, body, msg) => {
      // Counted before the request, so the comparison holds whatever users the seed or earlier
      // tests have left.
      const users = count('users')
      const res = await post(app, 'UserCodeReg', body)
      expect(res.statusCode).toBe(400)
      // toEqual checks the whole body, so validator details or an echo of the input added to the
      // reply would fail here.
      expect(res.json()).toEqual({ status: -400, msg })
      expect(count('users')).toBe(users)
    },
  )

  // The payload is sent as a raw string with a JSON content type, so the first row fails while it
  // is being parsed. The second parses well but is an array where an object of fields is expected.
  it.each([
    ['a malformed JSON body', '{"CheckCode": "orvela-demo", "UserNme": '],
    ['a JSON array', '[1,2,3]'],
  ])('should answer 400 to %s', async (_case, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/SmallRoutine/UserLogin',
      payload,
      headers: { 'content-type': 'application/json' },
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBeTruthy()
  })

  // Query values travel as text, so numbers have to be converted on arrival. The conversion must
  // refuse 'one' and '1.5' rather than turn them into NaN or cut them to 1.
  it.each([
    ['a text where a whole number belongs', { CheckCode: CHECK, PageIndex: 'one', PageSize: 5 }],
    ['a fraction', { CheckCode: CHECK, PageIndex: '1.5', PageSize: 5 }],
    ['a missing page', { CheckCode: CHECK }],
  ])('should answer 400 to a query with %s', async (_case, query) => {
    expect((await get(app, 'IndexTypeProductList', query)).statusCode).toBe(400)
  })

  it('should treat hostile texts as plain data', async () => {
    const res = (
      await post(app, 'UserLogin', { CheckCode: CHECK, UserNme: hostile, PassWord: "' OR 1=1 --" })
    ).json()
    // The login gets an ordinary refusal, not an error and not a session: the text was looked up
    // as a phone number that doesn't exist.
    expect(res.status).toBe(2)
    expect(count('users')).toBeGreaterThan(0)
    // clid must be a number, so this text is turned away whole with 400 and its leading 5 is not
    // used. The count below shows that the table is still there with its three seeded rows.
    expect(
      (await get(app, 'GetXieYiDetail', { CheckCode: CHECK, clid: '5; DROP TABLE agreements' })).statusCode,
    ).toBe(400)
    expect(count('agreements')).toBe(3)
  })
})

describe('failures and unknown addresses', () => {
  it('should hide the cause of an unexpected failure behind a generic 500', async () => {
    // An app of its own, because dropping the table would break later tests that read agreements
    // from the shared one.
    const broken = await makeApp()
    broken.db.exec('DROP TABLE agreements')
    const res = await get(broken, 'GetXieYiDetail', { CheckCode: CHECK, clid: 5 })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ status: -500, msg: expect.any(String) })
    // Looks for traces of the cause: the table name, the database, a source file name, or the "at
    // " that starts each line of a stack trace.
    expect(res.body).not.toMatch(/agreements|SQL|sqlite|table|\.ts|at /i)
    await broken.close()
  })

  it('should answer a write that a database constraint refuses with 409, never 500', async () => {
    // Also a separate app: the trigger refuses every insert into cart_lines for as long as that
    // database lives.
    const raced = await makeApp()
    // stands for a concurrent writer that got there first
    raced.db.exec(
      `CREATE TRIGGER taken BEFORE INSERT ON cart_lines BEGIN SELECT RAISE(ABORT, 'cart_lines taken'); END`,
    )
    const who = await signIn(raced)
    // Any seeded option will do. Product and option are read together so that they match and the
    // request passes validation, reaching the insert where the trigger fires.
    const spec = raced.db.prepare('SELECT id, product_id FROM product_specs ORDER BY id LIMIT 1').get() as {
      id: number
      product_id: number
    }
    const res = await post(
      raced,
      'AddShopCar',
      { CheckCode: CHECK, UserId: who.userId, Pid: spec.product_id, Num: 1, Ggid: spec.id },
      who.auth,
    )
    // RAISE(ABORT) surfaces as a constraint error, the same kind a lost race on a unique key would
    // give. The client gets a conflict, and the trigger's message stays out of the reply.
    expect(res.statusCode).toBe(409)
    expect(res.body).not.toMatch(/cart_lines|SQL|sqlite/i)
    await raced.close()
  })

  // The last row names an operation that exists, but as a GET. The wrong method is answered like
  // an unknown name, with the same JSON shape.
  it.each([
    ['GET', '/SmallRoutine/NoSuchOperation'],
    ['POST', '/SmallRoutine/NoSuchOperation'],
    ['POST', '/SmallRoutine/GetAppVersion'],
  ] as const)('should answer 404 with a message to %s %s', async (method, url) => {
    // A GET carries no body, so the payload is left undefined for it.
    const res = await app.inject({ method, url, payload: method === 'POST' ? {} : undefined })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ status: -404, msg: expect.any(String) })
  })
})

describe('home', () => {
  it('should answer a guest the carousels, the fund, the pictures and no partnership', async () => {
    const body = (await get(app, 'NewRotationImages', { CheckCode: CHECK, Top: 5, UserId: 0 })).json()
    expect(body.LunBoTuDto.length).toBeGreaterThan(0)
    expect(body.LunBoTuDto.length).toBeLessThanOrEqual(5)
    for (const item of [...body.LunBoTuDto, ...body.ProductLunBoTuDto]) {
      // toEqual fixes the exact set of keys, so a database column leaking into a carousel item
      // would fail the test.
      expect(item).toEqual({
        LBTImage: expect.stringMatching(/^\/static\/images\//),
        OperType: expect.any(Number),
        Sid: expect.any(Number),
      })
    }
    // The amount is a formatted text, with optional thousands separators and exactly two decimals,
    // such as 1,234.50. It is not a number to calculate with.
    expect(body.JJMoney).toMatch(/^[\d,]+\.\d{2}$/)
    expect(body.IsHeHuo).toBe(false)
    expect(body.VipImage).toMatch(/<img /)
    expect(body.LoginImage).toMatch(/logo/)
  })

  it('should limit the carousels to Top', async () => {
    // The limit can be seen because the seed holds at least two carousels; with fewer,
    // toHaveLength(2) would fail.
    const body = (await get(app, 'NewRotationImages', { CheckCode: CHECK, Top: 2, UserId: 0 })).json()
    expect(body.LunBoTuDto).toHaveLength(2)
  })

  it('should flag a partner as such', async () => {
    const id = createUser(app, '13600000010', 'secret123')
    // The flag is set straight in the table, before the sign-in and the home call that has to
    // report it.
    app.db.prepare('UPDATE users SET is_partner = 1 WHERE id = ?').run(id)
    const s = await signIn(app, '13600000010', 'secret123')
    const body = (
      await get(app, 'NewRotationImages', { CheckCode: CHECK, Top: 5, UserId: id }, s.auth)
    ).json()
    expect(body.IsHeHuo).toBe(true)
  })

  it('should answer the hot products on sale with their prices in yuan', async () => {
    // The expected list is read from the database with the filter and order the screen should use,
    // so the test survives changes to the seed. The id breaks ties in sort; without it, equal rows
    // could come back in either order.
    const rows = app.db
      .prepare(
        'SELECT id, price_fen, old_price_fen FROM products WHERE is_hot = 1 AND on_sale = 1 ORDER BY sort, id',
      )
      .all() as {
      id: number
      price_fen: number
      old_price_fen: number
    }[]
    // The page of 99 is meant to hold every hot product at once. With more than 99 in the seed,
    // the comparison with all rows would fail.
    const body = (
      await get(app, 'IndexTypeProductList', {
        CheckCode: CHECK,
        PageIndex: 1,
        PageSize: 99,
        Top: 0,
        UserId: 0,
      })
    ).json()
    expect(
      body.HotProductDto.map((p: { Id: number; Price: number; OldPrice: number }) => [
        p.Id,
        p.Price,
        p.OldPrice,
      ]),
    ).toEqual(rows.map((r) => [r.id, r.price_fen / 100, r.old_price_fen / 100]))
  })

  // UserId 0 is a guest and needs no token, as in the calls above. Any other id claims to be
  // somebody, so without that user's token the call is refused even though the screen is public.
  it('should answer 401 to a home call that names a user without their token', async () => {
    expect((await get(app, 'NewRotationImages', { CheckCode: CHECK, Top: 5, UserId: 1 })).statusCode).toBe(
      401,
    )
  })
})

describe('my page summary', () => {
  it('should count the open orders by state and send the own invitation code', async () => {
    const id = createUser(app, '13600000020', 'secret123')
    // Orders are inserted directly, since the counts depend on their state alone. The code is
    // built from the user id and the index to keep each one distinct.
    const order = app.db.prepare(
      'INSERT INTO orders (code, user_id, state, order_type, goods_fen, pay_fen) VALUES (?, ?, ?, 1, 100, 100)',
    )
    ;['unpaid', 'unpaid', 'paid', 'shipped', 'shipped', 'shipped', 'received', 'cancelled'].forEach(
      (state, i) => order.run(`T${id}-${i}`, id, state),
    )
    const s = await signIn(app, '13600000020', 'secret123')
    const body = (await get(app, 'GetUserInfo', { CheckCode: CHECK, UserId: id }, s.auth)).json()
    const own = app.db.prepare('SELECT invite_code FROM users WHERE id = ?').get(id) as {
      invite_code: string
    }
    // Of the eight orders, 2 are unpaid, 1 is paid and waits for sending, and 3 are shipped. The
    // received and the cancelled one are finished and belong to none of the three counts.
    expect(body).toMatchObject({
      IsDJ: false,
      VipLevel: 0,
      VipLevelName: '',
      TuanZhang: 0,
      NoPayNum: 2,
      NoSendNum: 1,
      SendedNum: 3,
      InvCode: own.invite_code,
    })
  })

  it('should send a member their level name', async () => {
    // Signs in without naming a phone, so this relies on the default account of the helper having
    // a level above 0. The new user in the test above shows the opposite case: level 0 with an
    // empty name.
    const s = await signIn(app)
    const body = (await get(app, 'GetUserInfo', { CheckCode: CHECK, UserId: s.userId }, s.auth)).json()
    expect(body.VipLevel).toBeGreaterThan(0)
    expect(body.VipLevelName).not.toBe('')
  })
})

describe('operator actions', () => {
  it('should record a release that the version check then answers', async () => {
    const { release } = await loadActions()
    // The arguments are positional and arrive as texts, as from a command line: version code,
    // download address, update type, description. The reply below shows the first and third turned
    // into numbers.
    release.run(app.db, ['101', 'https://downloads.example/orvela-101.apk', '1', '<p>修复问题</p>'])
    expect((await get(app, 'GetAppVersion', { CheckCode: CHECK })).json()).toEqual({
      versionCode: 101,
      updateType: 1,
      downloadUrlAndroid: 'https://downloads.example/orvela-101.apk',
      description: '<p>修复问题</p>',
    })
  })

  it('should disable and enable an account by phone number', async () => {
    const actions = await loadActions()
    createUser(app, '13600000030', 'secret123')
    // A function rather than a stored reply, because the same login has to be tried again after
    // each action: 4 while the account is disabled, 1 once it is enabled.
    const login = () =>
      post(app, 'UserLogin', { CheckCode: CHECK, UserNme: '13600000030', PassWord: 'secret123' })
    actions['disable-user'].run(app.db, ['13600000030'])
    expect((await login()).json().status).toBe(4)
    actions['enable-user'].run(app.db, ['13600000030'])
    expect((await login()).json().status).toBe(1)
  })

  // In order: a version that is not a number, an address that is not http, an update type out of
  // range, a phone without an account, and no phone at all.
  it.each([
    ['release', ['abc', 'https://x.example/a.apk']],
    ['release', ['101', 'javascript:alert(1)']],
    ['release', ['101', 'https://x.example/a.apk', '7']],
    ['disable-user', ['13699999999']],
    ['enable-user', []],
  ])('should refuse %s %j with its usage', async (name, args) => {
    const actions = await loadActions()
    // The shared app already holds the release recorded above, so the check is that the count
    // doesn't change, not that it is 0.
    const releases = count('releases')
    expect(() => actions[name].run(app.db, args)).toThrow(UsageError)
    expect(count('releases')).toBe(releases)
  })
})

describe('pictures and the client', () => {
  let web: FastifyInstance
  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-client-'))
    fs.mkdirSync(path.join(dir, 'assets'))
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Orvela</title><div id="app"></div>')
    // 5000 equal characters make a body worth compressing, and a run of x is easy to recognise
    // after decompression.
    fs.writeFileSync(
      path.join(dir, 'assets', 'index-abc123.js'),
      `console.log(${JSON.stringify('x'.repeat(5000))})`,
    )
    web = await makeApp({ clientDir: dir })
  })
  afterAll(() => web.close())

  // The client does its own routing, so its page paths match no file on disk and must still get
  // index.html. A reload or a shared link to a product page depends on this.
  it.each(['/', '/pages/index/index', '/pages/productdetail/productdetail?pid=1'])(
    'should open index.html for %s, not cached',
    async (url) => {
      const res = await web.inject({ method: 'GET', url })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toMatch(/text\/html/)
      // index.html names the hashed assets. If browsers kept it without asking again, they would
      // go on loading the scripts of an earlier build.
      expect(res.headers['cache-control']).toBe('no-cache')
      expect(res.body).toContain('<div id="app">')
    },
  )

  it('should cache hashed assets for a year and compress them', async () => {
    // Both encodings are offered, and the reply is expected to choose br over gzip.
    const res = await web.inject({
      method: 'GET',
      url: '/assets/index-abc123.js',
      headers: { 'accept-encoding': 'br, gzip' },
    })
    expect(res.statusCode).toBe(200)
    // 31536000 seconds is 365 × 24 × 3600. Such a long life works because the hash is part of the
    // file name: changed content gets a new name.
    expect(res.headers['cache-control']).toMatch(/max-age=31536000.*immutable/)
    expect(res.headers['content-encoding']).toBe('br')
    // rawPayload holds the bytes as sent. Reading the compressed body as text first would damage
    // it.
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toContain('xxxx')
  })

  it('should serve our pictures and answer 404 for a missing one', async () => {
    const logo = await web.inject({ method: 'GET', url: '/static/images/logo.svg' })
    expect(logo.statusCode).toBe(200)
    expect(logo.headers['content-type']).toMatch(/svg/)
    expect((await web.inject({ method: 'GET', url: '/static/images/nope.png' })).statusCode).toBe(404)
    // Three spellings of a climb out of the picture directory: plain dots, encoded dots and
    // encoded slashes. The check is on the body, since what matters is that package.json isn't
    // sent, whatever the status is.
    for (const url of [
      '/static/images/../../package.json',
      '/static/images/%2e%2e/%2e%2e/package.json',
      '/..%2f..%2fpackage.json',
    ]) {
      expect((await web.inject({ method: 'GET', url })).body).not.toContain('@orvela/server')
    }
  })

  it('should point at the build when the client has not been built', async () => {
    // The directory is never created. The server must still start, and then tell a developer which
    // command to run.
    const bare = await makeApp({ clientDir: path.join(os.tmpdir(), 'orvela-no-client') })
    const res = await bare.inject({ method: 'GET', url: '/pages/index/index' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toMatch(/npm run build/)
    await bare.close()
  })
})

describe('replies against the contract', () => {
  it('should answer every field the client reads, in its type', async () => {
    const s = await signIn(app)
    // Each entry is a function, so the requests run one after another in the loop and not while
    // the list is being built. The calls don't all have to succeed in the business sense:
    // registering the demo phone again, for example, still needs a 200 reply in the agreed shape.
    const calls: [OpName, () => ReturnType<typeof get>][] = [
      ['GetAppVersion', () => get(app, 'GetAppVersion', { CheckCode: CHECK })],
      [
        'UserLogin',
        () => post(app, 'UserLogin', { CheckCode: CHECK, UserNme: DEMO_PHONE, PassWord: 'orvela123' }),
      ],
      [
        'UserCodeLogin',
        () => post(app, 'UserCodeLogin', { CheckCode: CHECK, UserNme: DEMO_PHONE, sendcode: '000000' }),
      ],
      [
        'UserCodeReg',
        () =>
          post(app, 'UserCodeReg', {
            CheckCode: CHECK,
            UserNme: DEMO_PHONE,
            PassWord: 'abcdef1',
            sendcode: '1',
            code: '1',
          }),
      ],
      [
        'SendTelCodeK',
        () => post(app, 'SendTelCodeK', { CheckCode: CHECK, Tel: '13700001111', types: 2, code: '123456' }),
      ],
      ['GetXieYiDetail', () => get(app, 'GetXieYiDetail', { CheckCode: CHECK, clid: 5 })],
      ['NewRotationImages', () => get(app, 'NewRotationImages', { CheckCode: CHECK, Top: 5, UserId: 0 })],
      [
        'IndexTypeProductList',
        () =>
          get(app, 'IndexTypeProductList', {
            CheckCode: CHECK,
            PageIndex: 1,
            PageSize: 99,
            Top: 0,
            UserId: 0,
          }),
      ],
      ['GetUserInfo', () => get(app, 'GetUserInfo', { CheckCode: CHECK, UserId: s.userId }, s.auth)],
    ]
    for (const [name, call] of calls) {
      const res = await call()
      expect(res.statusCode, name).toBe(200)
      // safeParse returns the error instead of throwing, so the failure message can give both the
      // operation and the field that didn't fit.
      const parsed = operations[name].reply.safeParse(res.json())
      expect(parsed.success, `${name}: ${parsed.error?.message}`).toBe(true)
    }
  })
})
