import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp, signIn, createUser, get, CHECK } from './helpers.ts'

// The lists a member reads top-down show the newest entry first, whatever order the rows were
// written in (the demo data and the operator actions back-date some of them).
let app: FastifyInstance
let auth: { authorization: string }
let userId: number
const hoursAgo = (h: number) => new Date(Date.now() - h * 3600 * 1000).toISOString()
// written oldest id first with the newest time in the middle
const AGES = [300, 2, 50]

beforeAll(async () => {
  app = await makeApp()
  createUser(app, '13900001111', 'secret123')
  const me = await signIn(app, '13900001111', 'secret123')
  auth = me.auth
  userId = me.userId
  const order = app.db.prepare(
    `INSERT INTO orders (code, user_id, state, order_type, goods_fen, pay_fen, pay_type, is_team, created_at)
     VALUES (?, ?, 'cancelled', 2, 100, 100, 0, ?, ?)`,
  )
  const invitee = app.db.prepare(
    `INSERT INTO users (phone, nickname, head_image, invite_code, inviter_id, from_type, created_at) VALUES (?, ?, '', ?, ?, '3', ?)`,
  )
  AGES.forEach((h, i) => {
    const at = new Date(Date.now() - h * 3600 * 1000)
    order.run(`OAGE${h}`, userId, 0, at.toISOString())
    // the group-buy order a second later
    order.run(`TAGE${h}`, userId, 1, new Date(at.getTime() + 1000).toISOString())
    invitee.run(`1390000200${i}`, `成员${h}`, `AGE${h}X`, userId, hoursAgo(h))
  })
})
afterAll(() => app.close())

describe('lists newest first', () => {
  it.each([
    // the order list holds the group-buy orders too
    [
      'the order list',
      'GetUserOrderInfo',
      'OrderInfoDto',
      (r: { orderCode: string }) => r.orderCode,
      ['TAGE2', 'OAGE2', 'TAGE50', 'OAGE50', 'TAGE300', 'OAGE300'],
    ],
    [
      'the group-buy orders',
      'GetUserPTOrderInfo',
      'OrderInfoDto',
      (r: { orderCode: string }) => r.orderCode,
      ['TAGE2', 'TAGE50', 'TAGE300'],
    ],
    [
      'the referral team',
      'GetUserGroup',
      'UserGroupDto',
      (r: { NickName: string }) => r.NickName,
      ['成员2', '成员50', '成员300'],
    ],
  ] as const)('should list %s by time, newest first', async (_case, op, field, key, expected) => {
    const res = await get(
      app,
      op,
      { CheckCode: CHECK, UserId: userId, Type: 0, PageIndex: 1, PageSize: 10 },
      auth,
    )
    expect(res.statusCode).toBe(200)
    const rows = res.json()[field] as Parameters<typeof key>[0][]
    expect(rows.map((r) => key(r as never))).toEqual(expected)
  })
})
