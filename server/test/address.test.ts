/*
 * Exercises the address endpoints as two shoppers of a freshly opened shop. Shopper `a` already
 * has an address, whose id serves the tests of foreign access; `b` starts with none, so whatever
 * `b` lists was saved by the test itself. Requests are built by `form`, and `list` reads the
 * result back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { openShop, type Shopper } from './order-fixtures.ts'

let app: FastifyInstance
let a: Shopper
let b: Shopper

beforeEach(async () => ({ app, a, b } = await openShop()))
afterEach(() => app.close())

/**
 * Overrides come last, so a test can also blank a field: area3 set to undefined replaces the
 * street.
 */
const form = (o: Record<string, unknown> = {}) => ({
  UserName: '李雷',
  LinkPhone: '13712345678',
  area: '河北省',
  area1: '石家庄市',
  area2: '长安区',
  area3: '中山东路 88 号',
  provincecode: 2,
  citycode: 0,
  areacode: 1,
  IsDefault: false,
  ...o,
})

/**
 * IsDefault is sent as a boolean or a number but comes back as 1 or 0.
 */
const list = async (s: Shopper) =>
  (await s.get('GetUserAddressList')).json().MyAddressDto as {
    Id: number
    Address: string
    IsDefault: number
  }[]

describe('addresses', () => {
  it('should make the first address the default and move the default to a new one that asks for it', async () => {
    expect(await list(b)).toEqual([])
    expect((await b.post('AddUserAddress', form())).json().status).toBe(1)
    const [first] = await list(b)
    // The form asks for no default, yet the first address becomes it. The listed address joins the
    // regions and sets the street off with a space.
    expect(first).toMatchObject({ IsDefault: 1, Address: '河北省石家庄市长安区 中山东路 88 号' })
    await b.post('AddUserAddress', form({ UserName: '韩梅梅', IsDefault: true }))
    const after = await list(b)
    // The new default is listed first and the older address has lost its mark, so there is still
    // just one default.
    expect(after.map((x) => x.IsDefault)).toEqual([1, 0])
    expect(after[1].Id).toBe(first.Id)
  })

  it('should read back the positions and the street, and edit in place', async () => {
    await b.post('AddUserAddress', form())
    const [{ Id }] = await list(b)
    const one = (await b.get('GetUserAddressInfo', { Aid: Id })).json().MyAddresssOneDto
    expect(one).toMatchObject({
      Id,
      Province: '河北省',
      City: '石家庄市',
      Area: '长安区',
      Address: '中山东路 88 号',
      provincecode: 2,
      citycode: 0,
      areacode: 1,
    })
    // AAid turns the same request into an edit of that address; the list still holding one entry
    // shows that no second one was added.
    expect(
      (await b.post('AddUserAddress', form({ AAid: Id, area3: '新华路 1 号', IsDefault: 1 }))).json().status,
    ).toBe(1)
    const again = (await b.get('GetUserAddressInfo', { Aid: Id })).json().MyAddresssOneDto
    expect(again.Address).toBe('新华路 1 号')
    expect((await list(b)).length).toBe(1)
  })

  it('should treat another user’s address as not found, for reading and for editing', async () => {
    const [{ Id }] = await list(a)
    // The answer is 404, as for an id that does not exist, so `b` does not learn that the address
    // is there.
    const read = await b.get('GetUserAddressInfo', { Aid: Id })
    expect(read.statusCode).toBe(404)
    const edit = await b.post('AddUserAddress', form({ AAid: Id }))
    expect(edit.statusCode).toBe(404)
    const mine = (await a.get('GetUserAddressInfo', { Aid: Id })).json().MyAddresssOneDto
    // 李雷 is the name in the edit that `b` sent, so finding another one shows that `a`'s address
    // was left unchanged.
    expect(mine.UserName).not.toBe('李雷')
  })

  it('should need a signed-in caller to read one address', async () => {
    const [{ Id }] = await list(a)
    // Sent straight through the app without an authorization header, as a caller who has not
    // signed in would.
    const res = await app.inject({
      method: 'GET',
      url: `/SmallRoutine/GetUserAddressInfo?CheckCode=orvela-demo&Aid=${Id}`,
    })
    expect(res.statusCode).toBe(401)
  })

  // The blank consignee is two spaces, so blanks count as empty. The long street has 201
  // characters, one over the limit of 200.
  it.each([
    ['an empty consignee', { UserName: '  ' }, '请输入收货人'],
    ['a phone number with letters', { LinkPhone: 'call me' }, '手机号格式有误'],
    ['no city', { area1: '' }, '请输入城市'],
    ['no street', { area3: undefined }, '请填写详细地址'],
    ['a negative region code', { areacode: -1 }, '地区编码有误'],
    ['a street far too long', { area3: '路'.repeat(201) }, '详细地址长度不能超过200'],
  ])('should refuse %s with a message in the user’s words and save nothing', async (_case, o, msg) => {
    const res = await b.post('AddUserAddress', form(o))
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ status: -400, msg })
    expect(await list(b)).toEqual([])
  })
})
