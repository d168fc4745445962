/*
 * Exercises the profile, identity, upload, feedback and announcement operations through HTTP
 * requests against an app built anew for each test. Two signed-in members, a and b, share that
 * app, so a test can act as the first and then try the same data with the second's token. Requests
 * go out through read, write and upload, and body checks a successful reply before handing over
 * its JSON. Uploaded files land in a temporary folder that storedFiles lists, which shows whether
 * a refusal left anything on disk. The setup order matters: the app needs the folder, and signing
 * in needs the app.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { operations, type OpName } from '@orvela/contract'
import { CHECK, get, makeApp, post, signIn, type SignedIn } from './helpers.ts'
import { isIdCardNo } from '../src/repositories/profile.ts'
import { signatureValid } from '../src/uploads.ts'
import { loggedPath } from '../src/app.ts'
import { loadActions } from '../src/ops.ts'
import { UsageError } from '../src/ops-action.ts'

/**
 * Reassigned before each test, so the helpers below read the current app and members when they are
 * called, not when they are defined.
 */
let app: FastifyInstance
let dataDir: string
let a: SignedIn
let b: SignedIn

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-profile-'))
  app = await makeApp({ dataDir })
  a = await signIn(app)
  b = await signIn(app, '13900139000')
})
// The app is closed before its folder is removed, so it is no longer running when its files go.
// With force set, a folder that is already gone is no error.
afterEach(async () => {
  await app.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** The reply body, checked against the contract's reply schema. */
function body(op: OpName, res: { statusCode: number; json(): unknown }) {
  // The status is asserted first, so a refusal shows up as a wrong code rather than as a schema
  // mismatch.
  expect(res.statusCode).toBe(200)
  const json = res.json()
  const parsed = operations[op].reply.safeParse(json)
  if (!parsed.success) throw new Error(`${op}: ${parsed.error.message}`)
  // Returns the JSON as received, not parsed.data, so the assertions see what was sent, without
  // any change the schema might make while parsing.
  return json as Record<string, any>
}

/**
 * Sends the member's id as both Uid and UserId, because the operations differ in which one they
 * use. The query is spread last and can override either.
 */
const read = (op: OpName, who: SignedIn, query: Record<string, string | number> = {}) =>
  get(app, op, { CheckCode: CHECK, Uid: who.userId, UserId: who.userId, ...query }, who.auth)
const write = (op: OpName, who: SignedIn, payload: Record<string, unknown>) =>
  post(app, op, { CheckCode: CHECK, UserId: who.userId, ...payload }, who.auth)

/**
 * The eight-byte PNG signature and 64 bytes of filler, 72 in all. No real image follows, so the
 * uploads below can pass on the leading bytes but not on a full decode.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)])
/**
 * The four bytes after RIFF are the size field and stay zero here, so the format has to be
 * recognised from RIFF and the WEBP mark at offset 8.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(32)])
const HTML = Buffer.from('<html><script>alert(1)</script></html>')
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')

/** A multipart body: the fields first, then the one file under `part` named `fileName`. */
function multipart(
  fields: Record<string, string | number>,
  part: string,
  fileName: string,
  bytes: Buffer,
  type = 'image/png',
) {
  // A random boundary makes it very unlikely that the separator turns up inside the file bytes.
  const boundary = '----orvela' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    // The empty line before the value and the CRLF after it belong to the format; without them the
    // parser could not tell header, value and next boundary apart.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  chunks.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${part}"; filename="${fileName}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
  )
  // The two dashes after the last boundary mark the end of the form; without them the body counts
  // as cut off.
  chunks.push(bytes, Buffer.from(`\r\n--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/**
 * Posts one file and returns the raw response, so refusals can be examined too. With who null no
 * authorization header goes out, and Uid falls back to 1 unless uid is given. A uid other than
 * who's own is how the tests pair one member's token with another's data.
 */
function upload(
  op: 'UploadHeadImages' | 'UploadIdCardImages',
  who: SignedIn | null,
  o: {
    part?: string
    fileName?: string
    bytes?: Buffer
    fields?: Record<string, string | number>
    uid?: number
  } = {},
) {
  // zmcontent is the part that goes with side 0; a test for side 1 has to name fmcontent itself.
  const part = o.part ?? (op === 'UploadHeadImages' ? 'avatar' : 'zmcontent')
  // The extra fields come last, so they can replace CheckCode. The declared type stays image/png
  // whatever the bytes are, so it cannot be what tells good files from bad.
  const m = multipart(
    { CheckCode: CHECK, Uid: o.uid ?? who?.userId ?? 1, ...o.fields },
    part,
    o.fileName ?? 'a.png',
    o.bytes ?? PNG,
  )
  return app.inject({
    method: 'POST',
    url: `/SmallRoutine/${op}`,
    payload: m.payload,
    headers: { ...m.headers, ...(who ? who.auth : {}) },
  })
}

/**
 * The uploads folder may not exist before a first file is stored, and that counts as an empty
 * list.
 */
const storedFiles = () =>
  fs.existsSync(path.join(dataDir, 'uploads')) ? fs.readdirSync(path.join(dataDir, 'uploads')) : []

describe('profile and avatar', () => {
  it('should answer the profile with the level and both verification flags, and save the nickname', async () => {
    expect(body('GetUserNickInfo', await read('GetUserNickInfo', a))).toMatchObject({
      NickName: '橙子',
      vipname: '银卡会员',
      IsWanShan: false,
      IsShangChuan: false,
    })
    // The name goes in with a space on each side and is expected back without them.
    expect(
      body(
        'UpdateUserNickInfo',
        await write('UpdateUserNickInfo', a, {
          NickName: ' 新橙子 ',
          Province: 0,
          City: 0,
          Area: 0,
          provincecode: 0,
          citycode: 0,
          areacode: 0,
        }),
      ).status,
    ).toBe(1)
    expect(body('GetUserNickInfo', await read('GetUserNickInfo', a)).NickName).toBe('新橙子')
    // the my tab reads the same name
    expect(
      (await get(app, 'GetUserInfo', { CheckCode: CHECK, UserId: a.userId }, a.auth)).json().userName,
    ).toBe('新橙子')
  })

  // Three spaces count as empty, and 21 characters are one past the limit of 20.
  it.each([
    ['empty', '   ', /昵称/],
    ['too long', '橙'.repeat(21), /昵称不能超过20个字/],
  ])('should refuse a nickname that is %s, naming the field', async (_case, NickName, msg) => {
    const res = await write('UpdateUserNickInfo', a, { NickName })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toMatch(msg)
  })

  // The client's file name tries to climb out of the folder. The stored name has to be 32 hex
  // digits and an extension, whatever was sent.
  it('should store an avatar under a name of its own, serve it as a picture, and replace the previous one', async () => {
    const first = body(
      'UploadHeadImages',
      await upload('UploadHeadImages', a, { fileName: '../../etc/passwd.png' }),
    )
    expect(first.headimg).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    // Cutting off the prefix leaves the bare file name, and equality with the whole listing proves
    // that exactly one file exists.
    expect(storedFiles()).toEqual([first.headimg.slice('/uploads/'.length)])
    const served = await app.inject({ method: 'GET', url: first.headimg })
    expect(served.statusCode).toBe(200)
    expect(served.headers['content-type']).toBe('image/png')
    // nosniff tells browsers to keep to the declared type instead of guessing one from the
    // content.
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(PNG)).toBe(true)
    expect(body('GetUserNickInfo', await read('GetUserNickInfo', a)).HeadImage).toBe(first.headimg)

    const second = body(
      'UploadHeadImages',
      await upload('UploadHeadImages', a, { bytes: JPEG, fileName: 'me.jpg' }),
    )
    expect(second.headimg).toMatch(/\.jpg$/)
    // The listing holds the second file alone, so the first was deleted from disk and not merely
    // dropped from the profile.
    expect(storedFiles()).toEqual([second.headimg.slice('/uploads/'.length)])
    expect((await app.inject({ method: 'GET', url: first.headimg })).statusCode).toBe(404)
  })

  // The HTML and SVG rows carry a .png name and the image/png type, so it takes a look at the
  // content to refuse them. The PNG named .jpg passes for the same reason, and an empty file has
  // no signature to match.
  it.each([
    ['a PNG named .jpg', PNG, 'photo.jpg', 200],
    ['an HTML file named .png', HTML, 'photo.png', 400],
    ['a WebP picture', WEBP, 'photo.webp', 200],
    ['an SVG picture', SVG, 'photo.png', 400],
    ['an empty file', Buffer.alloc(0), 'photo.png', 400],
  ])('should judge %s by its bytes', async (_case, bytes, fileName, code) => {
    const res = await upload('UploadHeadImages', a, { bytes, fileName })
    expect(res.statusCode).toBe(code)
    if (code !== 200) {
      expect(res.json().msg).toEqual(expect.any(String))
      expect(storedFiles()).toEqual([])
    }
  })

  // The first file is 4 MiB plus the 72 bytes of PNG. The second is 5 MiB plus 72, or 5,242,952
  // bytes, so it is over the limit by just 72.
  it('should take a picture of a few MiB and refuse one above 5 MiB, keeping nothing of it', async () => {
    const fine = await upload('UploadHeadImages', a, {
      bytes: Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024)]),
    })
    expect(fine.statusCode).toBe(200)
    const before = storedFiles()
    const res = await upload('UploadHeadImages', a, {
      bytes: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024)]),
    })
    expect(res.statusCode).toBe(413)
    expect(res.json().msg).toBe('图片不能超过5MB')
    // The earlier picture stays: a refused upload may neither leave a partial file nor remove the
    // avatar already in place.
    expect(storedFiles()).toEqual(before)
  })

  // A missing token, or one that does not belong to the Uid, gives 401. A wrong check code beside
  // a good token gives 403.
  it('should refuse an upload without a token, with another user’s token, or with a wrong check code', async () => {
    expect((await upload('UploadHeadImages', null, { uid: a.userId })).statusCode).toBe(401)
    expect((await upload('UploadHeadImages', b, { uid: a.userId })).statusCode).toBe(401)
    expect((await upload('UploadIdCardImages', b, { uid: a.userId, fields: { IIndex: 0 } })).statusCode).toBe(
      401,
    )
    expect((await upload('UploadHeadImages', a, { fields: { CheckCode: 'nope' } })).statusCode).toBe(403)
    // The token of b was issued before the account is disabled, so the flag has to be looked up
    // when a request comes in, not just at sign-in.
    app.db.prepare('UPDATE users SET disabled = 1 WHERE id = ?').run(b.userId)
    const disabled = await upload('UploadHeadImages', b)
    expect([disabled.statusCode, disabled.json().msg]).toEqual([403, '账号已被禁用'])
    expect(storedFiles()).toEqual([])
    // The profile may carry some other picture, so the check is merely that it does not point at
    // an uploaded file.
    expect(body('GetUserNickInfo', await read('GetUserNickInfo', a)).HeadImage).not.toMatch(/^\/uploads\//)
  })

  // The first address hides its slashes as %2F, the second has a well-formed name with no file
  // behind it, and the third lacks the 32 hex digits. They get the same 404.
  it('should serve no name it did not make', async () => {
    for (const url of [
      '/uploads/..%2F..%2Fetc%2Fpasswd',
      '/uploads/0123456789abcdef0123456789abcdef.png',
      '/uploads/x.svg',
    ]) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('identity verification', () => {
  // The defaults form a payload that is accepted as it stands. Overrides come last, so a test can
  // change one field and know what caused the answer.
  const details = (o: Record<string, unknown> = {}) => ({
    TrueName: '张橙',
    Sex: 1,
    Phone: '13800138000',
    ZhiYe: '',
    Sdate: '',
    Edate: '',
    IdCardNo: '',
    ...o,
  })

  // Side 0 travels in part zmcontent and comes back as IdCardImage1; side 1 travels in fmcontent
  // and comes back as IdCardImage2.
  it('should keep both card photos per side, each user seeing only their own', async () => {
    expect(body('GetUserIdCardImage', await read('GetUserIdCardImage', a))).toMatchObject({
      IdCardImage1: '',
      IdCardImage2: '',
    })
    body(
      'UploadIdCardImages',
      await upload('UploadIdCardImages', a, { part: 'zmcontent', fields: { IIndex: 0 } }),
    )
    // One side is not enough; the flag turns true once both are stored.
    expect(body('GetUserNickInfo', await read('GetUserNickInfo', a)).IsShangChuan).toBe(false)
    body(
      'UploadIdCardImages',
      await upload('UploadIdCardImages', a, { part: 'fmcontent', bytes: JPEG, fields: { IIndex: 1 } }),
    )
    const mine = body('GetUserIdCardImage', await read('GetUserIdCardImage', a))
    expect(mine.IdCardImage1).toMatch(/^\/uploads\/[0-9a-f]{32}\.png\?e=\d+&s=[\w-]+$/)
    expect(mine.IdCardImage2).toMatch(/^\/uploads\/[0-9a-f]{32}\.jpg\?e=\d+&s=[\w-]+$/)
    expect(body('GetUserNickInfo', await read('GetUserNickInfo', a)).IsShangChuan).toBe(true)

    // the other member sees their own (none), and cannot ask for the first one's
    expect(body('GetUserIdCardImage', await read('GetUserIdCardImage', b))).toMatchObject({
      IdCardImage1: '',
      IdCardImage2: '',
    })
    // Calls get directly, because read would add b's own id as UserId beside a's Uid.
    expect(
      (await get(app, 'GetUserIdCardImage', { CheckCode: CHECK, Uid: a.userId }, b.auth)).statusCode,
    ).toBe(401)

    // a new portrait side replaces the old file
    body(
      'UploadIdCardImages',
      await upload('UploadIdCardImages', a, { part: 'zmcontent', fields: { IIndex: 0 } }),
    )
    expect(storedFiles().length).toBe(2)
  })

  it('should serve a card photo only by the signed address its owner was given, while it is in date', async () => {
    body(
      'UploadIdCardImages',
      await upload('UploadIdCardImages', a, { part: 'zmcontent', fields: { IIndex: 0 } }),
    )
    const signed: string = body('GetUserIdCardImage', await read('GetUserIdCardImage', a)).IdCardImage1
    // Split into path and query so that each can be altered while the other stays genuine.
    const [plain, query] = signed.split('?')
    const expires = Number(new URLSearchParams(query).get('e'))
    const status = async (url: string) => (await app.inject({ method: 'GET', url })).statusCode
    expect(await status(signed)).toBe(200)
    // Without its query the address answers 404, the same as for a file that does not exist, so
    // the reply does not give away that the photo is there.
    expect(await status(plain)).toBe(404)
    expect(await status(`${plain}?e=${expires}&s=${'A'.repeat(43)}`)).toBe(404)
    // The signature is genuine but the expiry is one higher. The refusal shows that s covers e, so
    // an address cannot be prolonged by editing it.
    expect(await status(`${plain}?e=${expires + 1}&${query.split('&')[1]}`)).toBe(404)
    // The last argument is the current time, set equal to the expiry. A genuine signature is
    // already invalid at that very moment, so validity ends just before e.
    expect(
      signatureValid(plain.slice('/uploads/'.length), expires, new URLSearchParams(query).get('s'), expires),
    ).toBe(false)
    // an avatar stays public: others see it beside the owner's name
    const avatar = body('UploadHeadImages', await upload('UploadHeadImages', a)).headimg
    expect(await status(avatar)).toBe(200)
  })

  // For stored pictures the log line loses the file name along with the query, since the two
  // together are enough to open a card photo. For an operation the path stays and the query with
  // the user's id goes.
  it.each([
    ['/uploads/0123456789abcdef0123456789abcdef.png?e=1&s=x', '/uploads/…'],
    ['/static/invoices/0123456789abcdef0123456789abcdef.svg', '/static/invoices/…'],
    ['/SmallRoutine/ShopCar?UserId=1', '/SmallRoutine/ShopCar'],
  ])('should log %s as %s', (url, logged) => {
    expect(loggedPath(url)).toBe(logged)
  })

  it('should answer an upload without the check code in words, as every operation does', async () => {
    // Built by hand because upload always adds a CheckCode field.
    const m = multipart({ Uid: a.userId, IIndex: 0 }, 'zmcontent', 'a.png', PNG)
    const res = await app.inject({
      method: 'POST',
      url: '/SmallRoutine/UploadIdCardImages',
      payload: m.payload,
      headers: { ...m.headers, ...a.auth },
    })
    expect(res.statusCode).toBe(400)
    // A Chinese character has to be present and no run of three Latin letters, so a message that
    // quotes the field name CheckCode or a library's English text would fail.
    expect(res.json().msg).toMatch(/[\u4e00-\u9fa5]/)
    expect(res.json().msg).not.toMatch(/[a-z]{3}/i)
  })

  it('should refuse a photo sent under the other side’s part or a side that is not 0 or 1', async () => {
    // fmcontent belongs to side 1, so sending it with IIndex 0 contradicts itself.
    expect(
      (await upload('UploadIdCardImages', a, { part: 'fmcontent', fields: { IIndex: 0 } })).statusCode,
    ).toBe(400)
    const side = await upload('UploadIdCardImages', a, { part: 'zmcontent', fields: { IIndex: 2 } })
    expect([side.statusCode, side.json().msg]).toEqual([400, '证件照片面应为0或1'])
    expect(storedFiles()).toEqual([])
  })

  it('should save the details, complete the profile flag, and give them back only to their owner', async () => {
    // Before a first save the text fields are empty and Sex is 0.
    expect(body('GetUserRenZhengInfo', await read('GetUserRenZhengInfo', a))).toMatchObject(
      details({ TrueName: '', Sex: 0, Phone: '' }),
    )
    expect(body('UpdateUserRenZhengInfo', await write('UpdateUserRenZhengInfo', a, details())).status).toBe(1)
    expect(body('GetUserRenZhengInfo', await read('GetUserRenZhengInfo', a))).toMatchObject(details())
    expect(body('GetUserNickInfo', await read('GetUserNickInfo', a)).IsWanShan).toBe(true)
    expect(
      (await get(app, 'GetUserRenZhengInfo', { CheckCode: CHECK, Uid: a.userId }, b.auth)).statusCode,
    ).toBe(401)
    // The seeded name of b differs from the one just saved for a, so an answer taken from the
    // wrong row would show.
    expect(body('GetUserRenZhengInfo', await read('GetUserRenZhengInfo', b)).TrueName).toBe('李小麦')
  })

  it('should take the card fields the back office records and keep them through the screen’s saves', async () => {
    const actions = await loadActions()
    // The same number as in the next call, but ending in 1 instead of X. The weighted sum of the
    // first 17 digits is 167, which leaves 2 modulo 11 and calls for X, so 1 is refused.
    expect(() =>
      actions['identity-card'].run(app.db, ['13800138000', '110105194912310021', '2020-01-01', '长期']),
    ).toThrow(UsageError)
    actions['identity-card'].run(app.db, [
      '13800138000',
      '11010519491231002X',
      '2020-01-01',
      '长期',
      '工程师',
    ])
    const card = body('GetUserRenZhengInfo', await read('GetUserRenZhengInfo', a))
    expect(card).toMatchObject({
      IdCardNo: '11010519491231002X',
      ZhiYe: '工程师',
      Sdate: '2020-01-01',
      Edate: '长期',
      TrueName: '',
    })
    // details() has these card fields empty, so the values just read are passed in and sent back
    // with the save.
    await write(
      'UpdateUserRenZhengInfo',
      a,
      details({ IdCardNo: card.IdCardNo, ZhiYe: card.ZhiYe, Sdate: card.Sdate, Edate: card.Edate }),
    )
    expect(body('GetUserRenZhengInfo', await read('GetUserRenZhengInfo', a))).toMatchObject({
      TrueName: '张橙',
      IdCardNo: '11010519491231002X',
      Edate: '长期',
    })
  })

  it.each([
    ['11010519491231002X', true],
    ['11010519491231002x', true], // the check letter in lower case is the same number
    ['110105194912310021', false], // wrong check digit
    ['11010519491331002X', false], // month 13
    ['1101051949123100', false], // 16 characters
    ['11010519491231002Y', false],
    ['', true], // not yet recorded by the back office
  ])('should take the identity number %s: %s', async (IdCardNo, ok) => {
    const res = await write('UpdateUserRenZhengInfo', a, details({ IdCardNo }))
    expect(res.statusCode).toBe(200)
    // A bad number is answered with HTTP 200 and status 0, whereas an overlong or missing name
    // gives 400, so a caller has to look at both.
    expect(res.json().status).toBe(ok ? 1 : 0)
    if (!ok) expect(res.json().msg).toBe('身份证号码有误')
  })

  it('should check the identity number rule on its own', () => {
    expect(isIdCardNo('11010519491231002X')).toBe(true)
    // The check digit is right: the sum is 195, which leaves 8 and calls for 4. The refusal
    // therefore comes from the year, 1880.
    expect(isIdCardNo('440524188001010014')).toBe(false) // a birth year before 1900
  })

  // 长期, meaning long-term, is accepted in place of an end date. An end before the start is
  // refused, and so is 30 February, which has the right form but does not exist.
  it.each([
    [{ Sdate: '2020-01-01', Edate: '2030-01-01' }, 1],
    [{ Sdate: '2020-01-01', Edate: '长期' }, 1],
    [{ Sdate: '2030-01-01', Edate: '2020-01-01' }, 0],
    [{ Sdate: '2020-02-30', Edate: '' }, 0],
  ])('should keep the validity dates %o in order', async (dates, status) => {
    expect((await write('UpdateUserRenZhengInfo', a, details(dates))).json().status).toBe(status)
  })

  it.each([
    ['TrueName', '', /真实姓名/],
    ['TrueName', '张'.repeat(31), /真实姓名不能超过30个字/],
    ['ZhiYe', '职'.repeat(31), /职业不能超过30个字/],
    ['Sex', 2, /性别/],
  ])('should refuse %s %j with a message in the user’s words', async (field, value, msg) => {
    const res = await write('UpdateUserRenZhengInfo', a, details({ [field]: value }))
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toMatch(msg)
  })
})

describe('feedback and announcements', () => {
  const feedback = {
    FBTitle: '配送',
    LinkName: '张橙',
    LinkPhone: '13800138000',
    FBContent: '希望周末也能送货',
  }

  it('should keep feedback with its contact fields', async () => {
    expect(body('SaveFeedback', await write('SaveFeedback', a, feedback)).status).toBe(1)
    // Read straight from the table; comparing the full result also shows that a single row was
    // written.
    expect(
      app.db.prepare('SELECT user_id, title, link_name, link_phone, content FROM feedback').all(),
    ).toEqual([
      {
        user_id: a.userId,
        title: '配送',
        link_name: '张橙',
        link_phone: '13800138000',
        content: '希望周末也能送货',
      },
    ])
  })

  // 1001 characters are one above the limit, and a title of one space counts as missing.
  it.each([
    ['FBContent', '', /内容/],
    ['FBContent', '字'.repeat(1001), /内容不能超过1000个字/],
    ['FBTitle', ' ', /标题/],
  ])('should refuse feedback whose %s is %j', async (field, value, msg) => {
    const res = await write('SaveFeedback', a, { ...feedback, [field]: value })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toMatch(msg)
  })

  // Fetches one page for a read state, 0 for unread and 1 for read. The cast itself checks
  // nothing; body has already held the reply against the schema.
  const page = async (who: SignedIn, IsRead: number, PageIndex = 1, PageSize = 5) =>
    body('GetNewsList', await read('GetNewsList', who, { IsRead, PageIndex, PageSize })).NewsDto as Array<{
      Id: number
      NewTitle: string
      NewContent: string
    }>

  it('should split the announcements by read state per user, newest first, in pages', async () => {
    // A page size of 100 brings the whole list at once, so the lengths below are totals.
    const unread = await page(a, 0, 1, 100)
    const readOnes = await page(a, 1, 1, 100)
    expect(readOnes.map((n) => n.NewTitle)).toEqual(['中秋节发货安排', '平台上线公告'])
    expect(unread.length).toBe(5)
    expect(unread[0].NewTitle).toBe('账户安全提醒')
    expect(unread[0].NewContent).not.toMatch(/</)
    // Five unread in pages of three leave two for the second page.
    expect((await page(a, 0, 2, 3)).length).toBe(2)
    // the other member has read nothing
    expect(await page(b, 1)).toEqual([])
  })

  it('should mark an announcement read for its reader only', async () => {
    const [first] = await page(a, 0)
    // Asking for the detail is what marks the announcement as read; the test makes no separate
    // call for it.
    const detail = body('GetNewsInfo', await read('GetNewsInfo', a, { NewsId: first.Id }))
    expect(detail).toMatchObject({ Newtitle: first.NewTitle, CreateDate: '2026-12-22 09:00' })
    expect(detail.Newcotent).toMatch(/<p>/)
    expect((await page(a, 1)).map((n) => n.Id)).toContain(first.Id)
    expect((await page(a, 0)).map((n) => n.Id)).not.toContain(first.Id)
    expect((await page(b, 0, 1, 100)).map((n) => n.Id)).toContain(first.Id)
    // reading it again changes nothing
    body('GetNewsInfo', await read('GetNewsInfo', a, { NewsId: first.Id }))
    // Two were read at the start and this one makes three; a second reading must not count again.
    expect((await page(a, 1, 1, 100)).length).toBe(3)
  })

  // The operator gives a title and HTML; the list shows the text with the p and b tags taken out.
  it('should put an announcement the back office publishes first among the unread', async () => {
    ;(await loadActions()).announce.run(app.db, ['新公告', '<p>今日<b>上新</b></p>'])
    expect((await page(b, 0))[0]).toMatchObject({ NewTitle: '新公告', NewContent: '今日上新' })
  })

  it('should answer 404 for an unknown announcement and 401 for another user’s read state', async () => {
    expect((await read('GetNewsInfo', a, { NewsId: 9999 })).statusCode).toBe(404)
    expect(
      (
        await get(
          app,
          'GetNewsList',
          { CheckCode: CHECK, UserId: a.userId, IsRead: 1, PageIndex: 1, PageSize: 5 },
          b.auth,
        )
      ).statusCode,
    ).toBe(401)
  })
})
