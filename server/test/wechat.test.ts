/*
 * Drives the WeChat sign-in operations through a complete app built anew for each test, with a
 * frozen clock and generated sandbox codes. In the app flow a code is traded for an openid, a
 * unionid and a registration token, and handing those three back creates the account and yields a
 * session token. The official-account flow creates the account and signs it in with a single call.
 * Replies are mostly judged by their `status` field, while direct queries on `app.db` show what
 * was or wasn't stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { operations } from '@orvela/contract'
import { makeApp, get, post, createUser, CHECK } from './helpers.ts'
import { setDisabled } from '../src/repositories/account.ts'
import { REG_TOKEN_MS } from '../src/repositories/wechat.ts'

let app: FastifyInstance

// Only `Date` is faked, so real timers and promises keep running and awaited requests can finish.
// The clock is set before the app is built, and it stands still until a test moves it.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
  app = await makeApp()
})
// The app closes while the fake clock is still in place. `app` is read here at teardown, so a test
// that swaps in another instance gets that one closed.
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

/**
 * Never reset between tests, so no two codes are alike even for the same account. With `serial` at
 * 10, Alice's code is `sandbox-`, her 16 digits, then `000000000000000a`.
 */
let serial = 0
/** A fresh code of the sandbox WeChat account `account` (16 hex digits). */
const codeOf = (account: string) => `sandbox-${account}${(serial++).toString(16).padStart(16, '0')}`
const ALICE = 'a11ce0000000000a'
const BOB = 'b0b0000000000b0b'

const userCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n

/**
 * Refusals also arrive as HTTP 200 with the outcome in `status`, so callers check that field.
 * Parsing with the contract's schema makes a reply of the wrong shape fail the test here.
 */
async function appSignIn(code: string) {
  const res = await get(app, 'GetAppWeChartUser', { CheckCode: CHECK, code })
  expect(res.statusCode).toBe(200)
  return operations.GetAppWeChartUser.reply.parse(res.json())
}
/**
 * The body goes out untouched, so a test decides for itself whether `CheckCode` is included. Calls
 * expected to fail at HTTP level must use `post` directly, because this helper insists on 200.
 */
async function register(body: Record<string, unknown>) {
  const res = await post(app, 'UserWeChartAppReg', body)
  expect(res.statusCode).toBe(200)
  return operations.UserWeChartAppReg.reply.parse(res.json())
}
/** A read as the user with the token. */
const readAs = (userId: number, token: string | undefined) =>
  get(app, 'GetUserInfo', { CheckCode: CHECK, UserId: userId }, { authorization: `Bearer ${token}` })

describe('WeChat app sign-in', () => {
  it('should answer -2 with a registration token for a new WeChat user, then register it once and sign it in', async () => {
    const first = await appSignIn(codeOf(ALICE))
    expect(first).toMatchObject({
      status: -2,
      UserId: 0,
      openid: expect.stringMatching(/^o/),
      unionid: expect.stringMatching(/^u/),
    })
    // Counted after the first sign-in, so the rise of one below belongs to the registration alone.
    const before = userCount()

    // the binding screen's call: no check code
    const reg = await register({ openid: first.openid, unionid: first.unionid, token: first.token })
    expect(reg).toMatchObject({
      status: 1,
      UserId: expect.any(Number),
      NickName: expect.stringContaining('微信用户'),
    })
    expect(userCount()).toBe(before + 1)
    // the reply's session token names the new account
    expect((await readAs(reg.UserId!, reg.token)).statusCode).toBe(200)
    // the registration token itself is no session
    expect((await readAs(reg.UserId!, first.token)).statusCode).toBe(401)

    // the same WeChat account signs straight in next time
    const again = await appSignIn(codeOf(ALICE))
    expect(again).toMatchObject({
      status: 1,
      UserId: reg.UserId,
      OpenId: first.openid,
      openid: first.openid,
      unionid: first.unionid,
    })
    // A later sign-in issues a session token of its own instead of handing back the one from
    // registration.
    expect(again.token).not.toBe(reg.token)
  })

  // Each case spoils one field of an otherwise valid trio, so the refusal can be put down to that
  // field: token, openid and unionid have to belong together.
  it.each([
    [
      'an unknown token',
      (t: { token: string; openid: string; unionid: string }) => ({ ...t, token: 'made-up' }),
      -1,
    ],
    [
      'another openid',
      (t: { token: string; openid: string; unionid: string }) => ({ ...t, openid: 'o-someone-else' }),
      -1,
    ],
    [
      'another unionid',
      (t: { token: string; openid: string; unionid: string }) => ({ ...t, unionid: 'u-someone-else' }),
      -1,
    ],
  ])('should refuse %s and create nothing', async (_case, change, status) => {
    const first = await appSignIn(codeOf(ALICE))
    const before = userCount()
    const res = await register({
      CheckCode: CHECK,
      ...change({ token: first.token!, openid: first.openid!, unionid: first.unionid! }),
    })
    expect(res.status).toBe(status)
    expect(res.token).toBeUndefined()
    expect(userCount()).toBe(before)
  })

  it('should refuse a used or expired registration token and create nothing', async () => {
    const a = await appSignIn(codeOf(ALICE))
    expect(
      (await register({ CheckCode: CHECK, openid: a.openid, unionid: a.unionid, token: a.token })).status,
    ).toBe(1)
    // Baseline for both refusals that follow: neither replaying Alice's token nor Bob's late one
    // may add a user.
    const afterFirst = userCount()
    expect(
      (await register({ CheckCode: CHECK, openid: a.openid, unionid: a.unionid, token: a.token })).status,
    ).toBe(-1)

    const b = await appSignIn(codeOf(BOB))
    // The clock is frozen, so this lands exactly `REG_TOKEN_MS` after issue, and the token must
    // already count as expired at that boundary. Expiry answers -4, whereas a spent token answers
    // -1.
    vi.setSystemTime(Date.now() + REG_TOKEN_MS)
    expect(
      (await register({ CheckCode: CHECK, openid: b.openid, unionid: b.unionid, token: b.token })).status,
    ).toBe(-4)
    expect(userCount()).toBe(afterFirst)
  })

  it('should take a code once, refuse codes that are not ours, and a wrong check code when one is sent', async () => {
    // The same string is sent twice: the first use gets the new-user answer -2, the second is
    // refused with -1.
    const code = codeOf(ALICE)
    expect((await appSignIn(code)).status).toBe(-2)
    expect((await appSignIn(code)).status).toBe(-1)
    expect((await appSignIn('081xYz-real-looking-code')).status).toBe(-1)
    // A fresh, valid trio leaves the wrong check code as the sole reason for refusal. Leaving the
    // check code out is accepted elsewhere, but a wrong one gives 403.
    const a = await appSignIn(codeOf(ALICE))
    const res = await post(app, 'UserWeChartAppReg', {
      CheckCode: 'wrong',
      openid: a.openid,
      unionid: a.unionid,
      token: a.token,
    })
    expect(res.statusCode).toBe(403)
  })

  it('should answer 4 for a disabled WeChat account and store nothing', async () => {
    const a = await appSignIn(codeOf(ALICE))
    const reg = await register({ openid: a.openid, unionid: a.unionid, token: a.token })
    setDisabled(app.db, reg.UserId!, true)
    // Counted after the account is disabled, so whatever disabling does to existing sessions can't
    // blur the comparison; it shows just that the refused sign-in adds none.
    const sessions = (app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n
    expect(await appSignIn(codeOf(ALICE))).toMatchObject({ status: 4, UserId: 0 })
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n).toBe(sessions)
  })

  it('should refuse every WeChat operation outside sandbox mode', async () => {
    // The app from `beforeEach` has to be closed here, since reassigning `app` would leave it out
    // of reach of `afterEach`.
    await app.close()
    app = await makeApp({ sandbox: false })
    const res = await get(app, 'GetAppWeChartUser', { CheckCode: CHECK, code: codeOf(ALICE) })
    expect(operations.GetAppWeChartUser.reply.parse(res.json())).toMatchObject({
      status: -1,
      msg: expect.any(String),
    })
    expect((await get(app, 'GetWXUserInfo', { CheckCode: CHECK, code: codeOf(ALICE) })).json().status).toBe(
      -1,
    )
    // Made-up values are enough, as the call must be refused whatever it carries.
    expect(
      (await post(app, 'UserWeChartAppReg', { openid: 'o', unionid: 'u', token: 't' })).json().status,
    ).toBe(-1)
    // no authorisation page of our own: the address is just another page address
    expect(
      (await app.inject({ method: 'GET', url: '/connect/oauth2/authorize?redirect_uri=x' })).body,
    ).not.toContain('同意')
  })
})

describe('official-account sign-in', () => {
  // `YQCode` is the inviter's invitation code; the empty default signs in without one.
  const mpSignIn = async (code: string, YQCode = '') => {
    const res = await get(app, 'GetWXUserInfo', { CheckCode: CHECK, code, YQCode })
    expect(res.statusCode).toBe(200)
    return operations.GetWXUserInfo.reply.parse(res.json())
  }

  it('should register a new WeChat user with its inviter and sign the same account in next time', async () => {
    const first = await mpSignIn(codeOf(BOB), 'ORV888')
    expect(first).toMatchObject({
      status: 1,
      UserId: expect.any(Number),
      OpenId: expect.stringMatching(/^o/),
    })
    const row = app.db.prepare('SELECT inviter_id FROM users WHERE id = ?').get(first.UserId) as {
      inviter_id: number
    }
    // `ORV888` is the invitation code of user 1, who is already in the database of a new app.
    expect(row.inviter_id).toBe(1)
    expect((await readAs(first.UserId!, first.token)).statusCode).toBe(200)
    expect((await mpSignIn(codeOf(BOB))).UserId).toBe(first.UserId)
  })

  // With three members A, B and C, A invites B and B invites C. If A could then take C as inviter,
  // the chain would close as A, C, B, A.
  it.each([2, 3, 5])(
    'should let no invitation close a loop of %i members, nor attach to an account that exists',
    async (length) => {
      // Builds 16-digit account ids: `c0de`, one digit for the length, then the index padded to
      // 11. A length of two digits would make them too long.
      const accounts = Array.from({ length }, (_, i) => `c0de${String(length)}${String(i).padStart(11, '0')}`)
      const inviteCodeOf = (id: number) =>
        (app.db.prepare('SELECT invite_code FROM users WHERE id = ?').get(id) as { invite_code: string })
          .invite_code
      const inviterOf = (id: number) =>
        (app.db.prepare('SELECT inviter_id FROM users WHERE id = ?').get(id) as { inviter_id: number | null })
          .inviter_id
      // a chain: each new member invited by the one before
      const ids: number[] = []
      for (const account of accounts) {
        // The first member has nobody to be invited by, so it signs in without a code and its
        // `inviter_id` stays null.
        const me = await mpSignIn(codeOf(account), ids.length ? inviteCodeOf(ids.at(-1)!) : '')
        ids.push(me.UserId!)
      }
      // the first signs in again with the last one's code
      expect((await mpSignIn(codeOf(accounts[0]), inviteCodeOf(ids.at(-1)!))).status).toBe(1)
      // The sign-in above succeeded, yet the code sent with it was ignored because the account
      // already existed.
      expect(inviterOf(ids[0])).toBeNull()
      // Walks up from each invited user, one inviter per step, and returns those who meet
      // themselves. In a loop of three, `id` equals `start` at depth 3. The depth limit is needed
      // because `UNION ALL` keeps repeated rows and would circle a loop forever.
      const loops = app.db
        .prepare(
          `WITH RECURSIVE up(start, id, depth) AS (SELECT id, inviter_id, 1 FROM users WHERE inviter_id IS NOT NULL
           UNION ALL SELECT up.start, u.inviter_id, depth + 1 FROM up JOIN users u ON u.id = up.id WHERE u.inviter_id IS NOT NULL AND depth < 50)
         SELECT start FROM up WHERE id = start`,
        )
        .all()
      expect(loops).toEqual([])
    },
  )

  it('should refuse an unknown invitation code without creating anyone, leaving the code usable', async () => {
    // One code serves all three calls: the bad invitation answers 3 without spending it, the next
    // call succeeds, and the last finds it used.
    const code = codeOf(BOB)
    const before = userCount()
    expect((await mpSignIn(code, 'NOPE99')).status).toBe(3)
    expect(userCount()).toBe(before)
    expect((await mpSignIn(code)).status).toBe(1)
    expect((await mpSignIn(code)).status).toBe(-1)
  })

  it('should answer 4 for a disabled account', async () => {
    const first = await mpSignIn(codeOf(BOB))
    setDisabled(app.db, first.UserId!, true)
    // Needs a new code, since a spent one would answer -1 and hide the disabled status.
    expect((await mpSignIn(codeOf(BOB))).status).toBe(4)
  })
})

describe('the stand-in authorisation page', () => {
  it('should offer "同意" for a return address on this server only', async () => {
    // The return address has the same host and port as the `Host` header, which makes it an
    // address on this server.
    const ok = await app.inject({
      method: 'GET',
      url:
        '/connect/oauth2/authorize?appid=x&redirect_uri=' +
        encodeURIComponent('http://localhost:8123/pages/login/jump') +
        '&state=1',
      headers: { host: 'localhost:8123' },
    })
    expect(ok.statusCode).toBe(200)
    expect(ok.body).toContain('同意')
    const away = await app.inject({
      method: 'GET',
      url: '/connect/oauth2/authorize?redirect_uri=' + encodeURIComponent('https://elsewhere.example/steal'),
      headers: { host: 'localhost:8123' },
    })
    expect(away.statusCode).toBe(400)
    // The error page must not repeat the refused address either.
    expect(away.body).not.toContain('elsewhere.example')
  })
})

describe('a closed WeChat account', () => {
  it('should end its sessions and leave the WeChat user free to register anew', async () => {
    const a = await appSignIn(codeOf(ALICE))
    const reg = await register({ openid: a.openid, unionid: a.unionid, token: a.token })
    const closed = await post(
      app,
      'UserLogout',
      { CheckCode: CHECK, UserId: reg.UserId! },
      { authorization: `Bearer ${reg.token}` },
    )
    expect(closed.json().status).toBe(1)
    // The token that closed the account stops working at once, with no wait for it to expire.
    expect((await readAs(reg.UserId!, reg.token)).statusCode).toBe(401)
    const again = await appSignIn(codeOf(ALICE))
    // Back to -2, the answer for an unknown WeChat user: closing has released the link between the
    // WeChat identity and the old account.
    expect(again.status).toBe(-2)
    const fresh = await register({ openid: again.openid, unionid: again.unionid, token: again.token })
    // Registering again makes a new account with another id; the closed one is not revived.
    expect(fresh.UserId).not.toBe(reg.UserId)
  })
})

describe('a WeChat account beside phone accounts', () => {
  it('should not be reachable by password sign-in', async () => {
    createUser(app, '13711112222')
    const a = await appSignIn(codeOf(ALICE))
    await register({ openid: a.openid, unionid: a.unionid, token: a.token })
    // Tries the WeChat account's openid, prefixed with `wx:`, as a login name. The check rules out
    // success and leaves the exact refusal status open.
    const res = await post(app, 'UserLogin', { CheckCode: CHECK, UserNme: `wx:${a.openid}`, PassWord: '' })
    expect(res.json().status).not.toBe(1)
  })
})
