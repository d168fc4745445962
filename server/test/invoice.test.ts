/*
 * Exercises invoices end to end: a shopper saves invoice titles, applies for an invoice on a
 * finished order, and an operator action issues it with a picture. Shoppers act over HTTP, while
 * order states are written straight to the database and issuing calls the operator action on the
 * same database the app serves. Steps build on each other: an order must be finished before
 * applying, and applied for before issuing. A second shopper checks that titles and orders stay
 * with their user. Refusals come in two shapes, a 200 reply with status 0 and a message, or a bare
 * HTTP error status such as 404.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { operations, type OpName } from '@orvela/contract'
import { openShop, placeOrder, type Shopper } from './order-fixtures.ts'
import { actions } from '../src/ops/invoices.ts'
import { UsageError } from '../src/ops-action.ts'

let app: FastifyInstance
let a: Shopper
let b: Shopper

// Runs before each test because several tests read the whole invoices table without a filter and
// expect only their own rows. The outer parentheses make this a destructuring assignment to the
// variables above; without them the braces would be parsed as a function body.
beforeEach(async () => ({ app, a, b } = await openShop()))
afterEach(() => app.close())

/**
 * 18 characters, inside the accepted 15 to 20, and in upper case because that is the form the app
 * stores and returns.
 */
const TAX_NO = '91330106MA27XK1P3Q'
/**
 * Carries no BillRiseType, so tests that post it unchanged also rely on a title being accepted
 * without one.
 */
const company = { BillRiseName: '杭州青禾食品有限公司', BillRiseNo: TAX_NO }

/** A reply that must satisfy the contract's reply schema; answers its body. */
function replyOf<N extends OpName>(op: N, res: { statusCode: number; json(): unknown }) {
  // Business refusals pass here too, since they answer 200 with status 0; callers must still check
  // status themselves.
  expect(res.statusCode).toBe(200)
  const parsed = operations[op].reply.safeParse(res.json())
  // Comparing strings rather than a boolean makes a failing test print the schema's own message.
  expect(parsed.success ? 'ok' : parsed.error.message).toBe('ok')
  // Returns the raw body, not the parsed data, so assertions see exactly what was sent.
  return res.json() as Record<string, any>
}

const titles = async (s: Shopper) =>
  replyOf('GetUserBillList', await s.get('GetUserBillList')).MyBillDto as Array<Record<string, unknown>>
const billInfo = async (s: Shopper, oid: number) =>
  replyOf('ProductBillInfo', await s.get('ProductBillInfo', { Oid: oid }))
/**
 * Writes the state directly, so a test can reach any state without walking the order through
 * payment and delivery.
 */
const setState = (id: number, state: string) =>
  app.db.prepare('UPDATE orders SET state = ? WHERE id = ?').run(state, id)
/**
 * Runs synchronously and throws on refusal, which is why tests wrap it in a function for toThrow.
 * With no file given, the action draws the picture itself.
 */
const issue = (code: string, ...file: string[]) => actions.invoice.run(app.db, [code, ...file])

/** A finished order of the shopper. */
async function finishedOrder(s: Shopper, num = 1, priceFen = 1000) {
  const o = await placeOrder(app, s, num, priceFen)
  // 'received' is the state in which an application is accepted.
  setState(o.id, 'received')
  return o
}

describe('invoice titles', () => {
  it('should save a title with only its name and tax number, list it newest first and give it back whole', async () => {
    const before = (await titles(a)).length
    // The number is sent in lower case with spaces around it, yet must come back equal to TAX_NO,
    // so saving has to trim and upper-case it.
    expect(
      replyOf(
        'AddUserBill',
        await a.post('AddUserBill', { BillRiseType: 2, ...company, BillRiseNo: ` ${TAX_NO.toLowerCase()} ` }),
      ).status,
    ).toBe(1)
    const list = await titles(a)
    expect(list).toHaveLength(before + 1)
    expect(list[0]).toMatchObject({ BillRiseName: company.BillRiseName, BillRiseNo: TAX_NO })
    const one = replyOf(
      'GetUserBillInfo',
      await a.get('GetUserBillInfo', { Bid: list[0].Id as number }),
    ).MyBillOneDto
    // Fields that were never sent come back as empty strings, not null or absent.
    expect(one).toMatchObject({
      ...company,
      BillRiseType: 2,
      BillRiseRegAddress: '',
      BillRisePhone: '',
      BillRiseBankName: '',
      BillRiseAccount: '',
    })
  })

  it('should edit the caller’s own title in place', async () => {
    await a.post('AddUserBill', company)
    const id = (await titles(a))[0].Id as number
    const edit = {
      Bid: id,
      BillRiseName: '青禾食品（杭州）有限公司',
      BillRiseNo: TAX_NO,
      BillRiseRegAddress: '文三路 1 号',
      BillRisePhone: '0571-1',
      BillRiseBankName: '工商银行',
      BillRiseAccount: '6222',
    }
    expect((await a.post('AddUserBill', edit)).json().status).toBe(1)
    // The request calls the id Bid but the reply calls it Id, so it is split off before the other
    // fields are compared.
    const { Bid, ...fields } = edit
    expect((await a.get('GetUserBillInfo', { Bid })).json().MyBillOneDto).toMatchObject({ Id: id, ...fields })
    expect((await titles(a)).filter((t) => t.Id === id)).toHaveLength(1)
  })

  // Each change is laid over a valid company, so one field alone causes the refusal. The last
  // number is 18 characters long, so only its hyphen can fail it.
  it.each([
    ['no name', { BillRiseName: '  ' }, '请输入发票抬头'],
    ['no tax number', { BillRiseNo: '' }, '请输入单位税号'],
    ['a tax number too short', { BillRiseNo: '91330106MA27' }, '单位税号应为15至20位字母或数字'],
    ['a tax number with signs', { BillRiseNo: '91330106-MA27XK1P3' }, '单位税号应为15至20位字母或数字'],
  ])('should refuse a title with %s and save nothing', async (_case, change, msg) => {
    const before = await titles(a)
    expect(replyOf('AddUserBill', await a.post('AddUserBill', { ...company, ...change }))).toMatchObject({
      status: 0,
      msg,
    })
    expect(await titles(a)).toEqual(before)
  })

  it('should refuse texts beyond their bounds by the field’s name', async () => {
    // 201 characters, one past the limit. This is refused with HTTP 400, so replyOf, which insists
    // on 200, cannot be used.
    const res = await a.post('AddUserBill', { ...company, BillRiseRegAddress: '路'.repeat(201) })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toContain('注册地址不能超过200个字')
  })

  it('should keep titles to their user: another user’s Bid is not found and nothing changes', async () => {
    await a.post('AddUserBill', company)
    const mine = (await titles(a))[0]
    expect(await titles(b)).toEqual([])
    expect((await b.get('GetUserBillInfo', { Bid: mine.Id as number })).statusCode).toBe(404)
    expect(
      (await b.post('AddUserBill', { ...company, Bid: mine.Id, BillRiseName: '别人的公司' })).statusCode,
    ).toBe(404)
    // Both lists are checked: the owner's title must be unchanged, and the foreign Bid must not
    // have been turned into a new title for b.
    expect((await titles(a))[0]).toEqual(mine)
    expect(await titles(b)).toEqual([])
  })

  it('should answer a list that names another user with 401', async () => {
    const res = await b.get('GetUserBillList', { UserId: a.userId })
    expect(res.statusCode).toBe(401)
  })
})

describe('applying for an invoice', () => {
  it('should offer the caller’s titles and the paid amount before anything was applied for', async () => {
    await a.post('AddUserBill', company)
    // 2 items at 1234 fen make 2468 fen, reported below as 24.68.
    const o = await finishedOrder(a, 2, 1234)
    const info = await billInfo(a, o.id)
    // IsSfapiao turns true once an application exists, IsKfapiao only once the invoice is issued.
    expect(info).toMatchObject({
      IsSfapiao: false,
      IsKfapiao: false,
      TotalMoney: 24.68,
      BillRiseImage: '',
      BillRiseCreateDate: '',
    })
    expect(info.MyBillD[0]).toMatchObject(company)
  })

  it('should apply once for a company, with the order’s amount whatever else is sent', async () => {
    const o = await finishedOrder(a, 3, 999)
    const body = {
      Oid: o.id,
      BillRiseType: 2,
      ...company,
      TotalMoney: 0.01,
      BillRiseRegAddress: '文三路 1 号',
    }
    // The 0.01 sent must be ignored: 3 × 999 fen is 2997, shown as 29.97 and stored as amount_fen
    // 2997.
    expect(replyOf('SumbitBill', await a.post('SumbitBill', body)).status).toBe(1)
    const info = await billInfo(a, o.id)
    expect(info).toMatchObject({
      IsSfapiao: true,
      IsKfapiao: false,
      TotalMoney: 29.97,
      BillRiseType: 2,
      BillRiseName: company.BillRiseName,
      BillRiseFinishDate: '',
    })
    expect(info.BillRiseCreateDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The repeat differs in type and name, so the table check below would reveal an overwrite as
    // well as a second row.
    const again = replyOf(
      'SumbitBill',
      await a.post('SumbitBill', { ...body, BillRiseType: 1, BillRiseName: '张三' }),
    )
    expect(again).toMatchObject({ status: 0, msg: '该订单已申请过发票' })
    expect(app.db.prepare('SELECT title_type, title_name, amount_fen FROM invoices').all()).toEqual([
      { title_type: 2, title_name: company.BillRiseName, amount_fen: 2997 },
    ])
  })

  it('should keep no company details on a personal application', async () => {
    const o = await finishedOrder(a)
    const res = await a.post('SumbitBill', {
      Oid: o.id,
      BillRiseType: 1,
      BillRiseName: '张三',
      BillRiseNo: '',
      BillRiseRegAddress: '留在表单里的地址',
      BillRiseBankName: '工商银行',
    })
    expect(res.json().status).toBe(1)
    expect(app.db.prepare('SELECT tax_no, reg_address, bank_name FROM invoices').get()).toEqual({
      tax_no: '',
      reg_address: '',
      bank_name: '',
    })
    expect((await billInfo(a, o.id)).BillRiseType).toBe(1)
  })

  it.each(['unpaid', 'paid', 'shipped', 'cancelled', 'refunding', 'refunded', 'refund_failed'])(
    'should refuse an order that is %s',
    async (state) => {
      const o = await placeOrder(app, a)
      setState(o.id, state)
      expect(
        replyOf(
          'SumbitBill',
          await a.post('SumbitBill', { Oid: o.id, BillRiseType: 1, BillRiseName: '张三' }),
        ),
      ).toMatchObject({
        status: 0,
        msg: '订单完成后才能申请发票',
      })
      expect((await billInfo(a, o.id)).IsSfapiao).toBe(false)
    },
  )

  it.each([
    ['no title name', { BillRiseType: 1, BillRiseName: ' ' }, '请输入抬头名称'],
    [
      'a company without tax number',
      { BillRiseType: 2, BillRiseName: '青禾', BillRiseNo: '' },
      '请输入单位税号',
    ],
    [
      'a company with a malformed tax number',
      { BillRiseType: 2, BillRiseName: '青禾', BillRiseNo: '123' },
      '单位税号应为15至20位字母或数字',
    ],
  ])('should refuse %s', async (_case, body, msg) => {
    // The order is finished, so the state check passes and the title check is what refuses.
    const o = await finishedOrder(a)
    expect((await a.post('SumbitBill', { Oid: o.id, ...body })).json()).toMatchObject({ status: 0, msg })
    expect((await billInfo(a, o.id)).IsSfapiao).toBe(false)
  })

  it('should answer another user’s order as not found, for the state and the application', async () => {
    const o = await finishedOrder(a)
    expect((await b.get('ProductBillInfo', { Oid: o.id })).statusCode).toBe(404)
    expect(
      (await b.post('SumbitBill', { Oid: o.id, BillRiseType: 1, BillRiseName: '李四' })).statusCode,
    ).toBe(404)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM invoices').get()).toEqual({ n: 0 })
  })
})

describe('issuing an invoice', () => {
  it('should issue with our drawn invoice and serve its picture under an unguessable name', async () => {
    const o = await finishedOrder(a, 1, 1990)
    // The angle brackets would break the SVG markup if the name were written into it unescaped.
    await a.post('SumbitBill', { Oid: o.id, BillRiseType: 2, BillRiseName: '青禾<食品>', BillRiseNo: TAX_NO })
    expect(issue(o.code)).toContain('发票已开具')
    const info = await billInfo(a, o.id)
    expect(info).toMatchObject({ IsSfapiao: true, IsKfapiao: true, TotalMoney: 19.9 })
    expect(info.BillRiseImage).toMatch(/^\/static\/invoices\/[0-9a-f]{32}\.svg$/)
    expect(info.BillRiseFinishDate).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const pic = await app.inject({ method: 'GET', url: info.BillRiseImage })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toContain('image/svg+xml')
    // An SVG opened on its own is a document that can run scripts; the sandbox directive makes the
    // browser block them.
    expect(pic.headers['content-security-policy']).toContain('sandbox')
    // the buyer's name is drawn as text, never as markup
    expect(pic.body).toContain('青禾&lt;食品&gt;')
    expect(pic.body).toContain('¥19.90')
    expect(
      (await app.inject({ method: 'GET', url: '/static/invoices/' + '0'.repeat(32) + '.svg' })).statusCode,
    ).toBe(404)
  })

  it('should store the operator’s own picture and refuse a file that is not one', async () => {
    const o = await finishedOrder(a)
    await a.post('SumbitBill', { Oid: o.id, BillRiseType: 1, BillRiseName: '张三' })
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'invoice-'))
    try {
      // Only the opening PNG signature is real, so acceptance rests on the first bytes. The
      // notes.png file below has the right extension but not these bytes, and is refused.
      const png = Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.from('rest of a picture'),
      ])
      fs.writeFileSync(path.join(dir, 'bill.png'), png)
      fs.writeFileSync(path.join(dir, 'notes.png'), 'not a picture')
      expect(() => issue(o.code, path.join(dir, 'notes.png'))).toThrow(UsageError)
      expect(() => issue(o.code, path.join(dir, 'missing.png'))).toThrow(UsageError)
      // A refused file must leave the application open, so the same order can still be issued
      // next.
      expect((await billInfo(a, o.id)).IsKfapiao).toBe(false)

      issue(o.code, path.join(dir, 'bill.png'))
      const url = (await billInfo(a, o.id)).BillRiseImage as string
      expect(url).toMatch(/\.png$/)
      const pic = await app.inject({ method: 'GET', url })
      expect(pic.headers['content-type']).toBe('image/png')
      expect(pic.rawPayload.equals(png)).toBe(true)
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it.each([
    ['an order nobody applied for', false, '还没有申请发票'],
    ['an invoice already issued', true, '发票已开具'],
  ])('should refuse to issue %s', async (_case, applied, msg) => {
    const o = await finishedOrder(a)
    if (applied) {
      await a.post('SumbitBill', { Oid: o.id, BillRiseType: 1, BillRiseName: '张三' })
      issue(o.code)
    }
    // toThrow with a string matches part of the message. The earlier successful issue stays
    // outside expect, so an error there fails the test instead of passing for the expected
    // refusal.
    expect(() => issue(o.code)).toThrow(msg)
    expect(() => issue('OV-NO-SUCH')).toThrow('没有订单')
  })
})
