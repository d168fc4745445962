/*
 * Exercises the account settings through the API: closing the account, signing out, and changing
 * the sign-in and payment passwords. `act` sends an operation for a session and checks the reply
 * against the contract, while `readAs` shows by 401 or 200 whether a session still lives. The
 * clock is faked, so that a lock of 15 minutes can be passed by setting the time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { operations } from '@orvela/contract'
import { makeApp, signIn, get, post, CHECK, DEMO_PHONE, DEMO_PASSWORD, type SignedIn } from './helpers.ts'

let app: FastifyInstance

beforeEach(async () => {
  // Only `Date` is faked. Real timers keep running, so requests and password hashing finish as
  // usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

const DEMO_PAY = '123456'
const readAs = (s: SignedIn) => get(app, 'GetUserInfo', { CheckCode: CHECK, UserId: s.userId }, s.auth)
async function act(
  op: 'UserLogout' | 'UpdatePwd' | 'UpdatePayPwd' | 'SignOut',
  s: SignedIn | null,
  body: Record<string, unknown> = {},
) {
  // `body` is spread last, so a test can override the user id. Without a session neither a user id
  // nor an authorization header is sent.
  const res = await post(
    app,
    op,
    { CheckCode: CHECK, ...(s ? { UserId: s.userId } : {}), ...body },
    s?.auth ?? {},
  )
  // A 200 reply goes through the contract's parser, which throws on a mismatch. Other replies come
  // back as they are, since the contract's shape needn't fit an error.
  return {
    code: res.statusCode,
    body: res.statusCode === 200 ? operations[op].reply.parse(res.json()) : res.json(),
  }
}
const login = (password: string) =>
  post(app, 'UserLogin', { CheckCode: CHECK, UserNme: DEMO_PHONE, PassWord: password })

describe('closing an account', () => {
  it('should end every session, refuse sign-in, free the phone number and keep the orders', async () => {
    // The second session shows that closing reaches sessions other than the one that asked.
    const a = await signIn(app)
    const b = await signIn(app)
    const orders = (
      app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(a.userId) as { n: number }
    ).n
    expect(await act('UserLogout', a)).toEqual({ code: 200, body: expect.objectContaining({ status: 1 }) })

    expect((await readAs(a)).statusCode).toBe(401)
    expect((await readAs(b)).statusCode).toBe(401)
    // A closed account answers 2, unlike the 3 for a wrong password.
    expect((await login(DEMO_PASSWORD)).json().status).toBe(2)
    expect(
      (app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = ?').get(a.userId) as { n: number }).n,
    ).toBe(orders)

    // the number registers again as a new account
    await post(app, 'SendTelCodeK', { CheckCode: CHECK, Tel: DEMO_PHONE, types: 2, code: '000000' })
    // The sandbox route hands out the code that would otherwise arrive by text message;
    // registering needs it.
    const code = (
      await app.inject({ method: 'GET', url: `/SmallRoutine/sandbox/SmsCode?phone=${DEMO_PHONE}` })
    ).json().code
    const reg = await post(app, 'UserCodeReg', {
      CheckCode: CHECK,
      UserNme: DEMO_PHONE,
      PassWord: 'again123',
      sendcode: code,
      code,
    })
    expect(reg.json()).toMatchObject({ status: 1 })
    // A new id means that the old account's orders don't pass to whoever registers the number
    // next.
    expect(reg.json().UserId).not.toBe(a.userId)
  })

  it('should close only the caller: another user id answers 401', async () => {
    const a = await signIn(app)
    // The token belongs to the demo account and the id to user 2; the mismatch must be refused
    // before anything is closed.
    const res = await post(app, 'UserLogout', { CheckCode: CHECK, UserId: 2 }, a.auth)
    expect(res.statusCode).toBe(401)
    expect((await readAs(a)).statusCode).toBe(200)
  })
})

describe('signing out', () => {
  it('should end only this session, and answer 1 for a token already ended or none', async () => {
    const a = await signIn(app)
    const b = await signIn(app)
    // User id 0 isn't the caller's, yet the sign-out succeeds: the session to end is found by its
    // token.
    expect((await act('SignOut', { ...a, userId: 0 } as SignedIn)).body.status).toBe(1)
    expect((await readAs(a)).statusCode).toBe(401)
    expect((await readAs(b)).statusCode).toBe(200)
    expect((await post(app, 'SignOut', { CheckCode: CHECK }, a.auth)).json().status).toBe(1)
    expect((await post(app, 'SignOut', { CheckCode: CHECK })).json().status).toBe(1)
  })
})

describe('changing the sign-in password', () => {
  it('should store the new one salted and end every session of the user', async () => {
    const a = await signIn(app)
    const b = await signIn(app)
    expect((await act('UpdatePwd', a, { OldPwd: DEMO_PASSWORD, NewPwd: 'fresh-one' })).body.status).toBe(1)
    expect((await readAs(a)).statusCode).toBe(401)
    expect((await readAs(b)).statusCode).toBe(401)
    // The old password now counts as simply wrong, with status 3; the account itself stays open.
    expect((await login(DEMO_PASSWORD)).json().status).toBe(3)
    expect((await login('fresh-one')).json().status).toBe(1)
    const { password_hash } = app.db.prepare('SELECT password_hash FROM users WHERE id = 1').get() as {
      password_hash: string
    }
    // Checks the stored form: a scrypt hash, without the plain password anywhere in it.
    expect(password_hash).toMatch(/^scrypt\$/)
    expect(password_hash).not.toContain('fresh-one')
  })

  it('should answer -4 for a wrong old password and lock after five wrong ones, as the sign-in does', async () => {
    const a = await signIn(app)
    // Four wrong tries here and one by the sign-in below make five, which shows that both
    // operations share one count.
    for (let i = 0; i < 4; i++)
      expect((await act('UpdatePwd', a, { OldPwd: 'nope', NewPwd: 'x1' })).body.status).toBe(-4)
    // the fifth wrong try in a row, here by the sign-in, locks both
    expect((await login('nope')).json().status).toBe(3)
    // The right password is refused too while the lock holds. The fifth wrong try itself still
    // answered 3, so the lock shows from the next one on.
    expect((await login(DEMO_PASSWORD)).json().status).toBe(-1)
    expect((await act('UpdatePwd', a, { OldPwd: DEMO_PASSWORD, NewPwd: 'x1' })).body.status).toBe(-1)
    // Exactly 15 minutes on, the lock is over; the end of the period no longer counts as locked.
    vi.setSystemTime(Date.now() + 15 * 60 * 1000)
    expect((await act('UpdatePwd', a, { OldPwd: DEMO_PASSWORD, NewPwd: 'x1' })).body.status).toBe(1)
  })
})

describe('changing the payment password', () => {
  it('should take six digits only, and answer -4 for a wrong old one', async () => {
    const a = await signIn(app)
    // Six letters, five digits and seven digits. These fail as malformed requests with 400, before
    // any status is answered.
    for (const NewPwd of ['ghijkl', '12345', '1234567']) {
      expect((await act('UpdatePayPwd', a, { OldPwd: DEMO_PAY, NewPwd })).code).toBe(400)
    }
    expect((await act('UpdatePayPwd', a, { OldPwd: '654321', NewPwd: '111111' })).body.status).toBe(-4)
    expect((await act('UpdatePayPwd', a, { OldPwd: DEMO_PAY, NewPwd: '111111' })).body.status).toBe(1)
    // The same old password that worked a line above is now wrong, which proves that the change
    // was stored.
    expect((await act('UpdatePayPwd', a, { OldPwd: DEMO_PAY, NewPwd: '222222' })).body.status).toBe(-4)
    // the session stays
    expect((await readAs(a)).statusCode).toBe(200)
  })

  it('should lock after five wrong old ones for 15 minutes', async () => {
    const a = await signIn(app)
    for (let i = 0; i < 5; i++)
      expect((await act('UpdatePayPwd', a, { OldPwd: '000000', NewPwd: '111111' })).body.status).toBe(-4)
    // All five wrong tries answer -4; the sixth call is refused with -1 although its old password
    // is right.
    expect((await act('UpdatePayPwd', a, { OldPwd: DEMO_PAY, NewPwd: '111111' })).body).toMatchObject({
      status: -1,
      msg: expect.stringContaining('锁定'),
    })
    vi.setSystemTime(Date.now() + 15 * 60 * 1000)
    expect((await act('UpdatePayPwd', a, { OldPwd: DEMO_PAY, NewPwd: '111111' })).body.status).toBe(1)
  })
})
