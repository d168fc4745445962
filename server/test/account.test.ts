/*
 * Sends injected requests to the account endpoints of an app made afresh for each test, and checks
 * the replies, plus the database where a reply cannot show the effect. The clock stands still
 * unless a test moves it with `later`, so each limit can be tried just before and just after its
 * edge. SMS tests follow one path: `sendCode` asks for a code, `codeFor` reads it from the sandbox
 * route, and `codeLogin` or `registerWith` spends it. Accounts, counters and sessions build up
 * within a test, so the order of calls and of clock steps decides each expected status.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp, signIn, createUser, get, post, CHECK, DEMO_PHONE, DEMO_PASSWORD } from './helpers.ts'
import { setDisabled } from '../src/repositories/account.ts'

let app: FastifyInstance

beforeEach(async () => {
  // Only Date is faked. Real timers keep running, so awaited requests still finish while the app
  // sees a fixed time.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date('2026-03-01T08:00:00Z'))
  // The app is made after the clock is set, so any time it reads while starting already comes from
  // the fixed date.
  app = await makeApp()
})
afterEach(async () => {
  await app.close()
  vi.useRealTimers()
})

/**
 * Date.now() is the faked clock here, so steps add up: 14 minutes and then 61 seconds leave it 15
 * minutes and 1 second on.
 */
const later = (ms: number) => vi.setSystemTime(Date.now() + ms)
const login = (phone: string, password: string) =>
  post(app, 'UserLogin', { CheckCode: CHECK, UserNme: phone, PassWord: password })
/**
 * The `code` sent here is the client's own suggestion, which the server must ignore. In this file
 * `types` 3 asks for a sign-in code and 2 for a registration code.
 */
const sendCode = (phone: string, types: number) =>
  post(app, 'SendTelCodeK', { CheckCode: CHECK, Tel: phone, types, code: '111111' })
/**
 * The status check makes a test stop here when no code can be read, instead of going on with an
 * undefined one.
 */
async function codeFor(phone: string): Promise<string> {
  const res = await app.inject({ method: 'GET', url: `/SmallRoutine/sandbox/SmsCode?phone=${phone}` })
  expect(res.statusCode).toBe(200)
  return res.json().code
}
const codeLogin = (phone: string, code: string, invitecode = '') =>
  post(app, 'UserCodeLogin', { CheckCode: CHECK, UserNme: phone, sendcode: code, invitecode })
/**
 * The body is spread over the defaults so a test names only the fields it cares about. `code` is
 * set last from `sendcode`, so the two fields carry the same value whatever the test passes.
 */
const registerWith = (body: Record<string, unknown>) =>
  post(app, 'UserCodeReg', {
    CheckCode: CHECK,
    PassWord: 'newpass1',
    YQCode: '',
    NickName: '',
    HeadImage: '',
    openid: '',
    FromType: 1,
    ...body,
    code: body.sendcode,
  })
const userCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n

describe('password sign-in', () => {
  it('should sign the demo user in with the user fields and a fresh random session token', async () => {
    const res = await login(DEMO_PHONE, DEMO_PASSWORD)
    const body = res.json()
    expect(body).toMatchObject({
      status: 1,
      UserId: 1,
      NickName: expect.any(String),
      HeadImage: expect.any(String),
    })
    // The token is measured in decoded bytes, not characters: 16 bytes are 128 bits.
    expect(Buffer.from(body.token, 'base64url').length).toBeGreaterThanOrEqual(16)
    const again = (await login(DEMO_PHONE, DEMO_PASSWORD)).json()
    expect(again.token).not.toBe(body.token)
    // only a hash of the token is kept
    const stored = app.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[]
    expect(stored.map((r) => r.token_hash)).not.toContain(body.token)
  })

  // In the last row 'disabled' is a marker, not a phone number: the test swaps it for the demo
  // user's number. The password there is the right one, so status 4 can only come from the account
  // being disabled.
  it.each([
    ['an unknown account', '13700000000', DEMO_PASSWORD, 2],
    ['a wrong password', DEMO_PHONE, 'wrong-one', 3],
    ['a disabled account', 'disabled', DEMO_PASSWORD, 4],
  ])('should refuse %s', async (_case, phone, password, status) => {
    if (phone === 'disabled') {
      setDisabled(app.db, 1, true)
      phone = DEMO_PHONE
    }
    const body = (await login(phone, password)).json()
    expect(body).toMatchObject({ status, UserId: 0 })
    expect(body.token).toBeUndefined()
    expect(body.msg).toBeTruthy()
  })

  it('should lock the account for 15 minutes after five wrong passwords in a row', async () => {
    // The fifth wrong password still answers 3; the lock shows from the sixth attempt on, even
    // with the right password.
    for (let i = 0; i < 5; i++) expect((await login(DEMO_PHONE, 'nope')).json().status).toBe(3)
    const locked = (await login(DEMO_PHONE, DEMO_PASSWORD)).json()
    expect(locked.status).toBe(-1)
    expect(locked.msg).toMatch(/15分钟/)
    // 14 minutes is still inside the lock. The further 61 seconds make 15 minutes and 1 second,
    // and the sign-in then works, so the attempt refused in between did not prolong the lock.
    later(14 * 60_000)
    expect((await login(DEMO_PHONE, DEMO_PASSWORD)).json().status).toBe(-1)
    later(61_000)
    expect((await login(DEMO_PHONE, DEMO_PASSWORD)).json().status).toBe(1)
  })

  it('should give 30 concurrent wrong passwords no more than their 5 tries, and lock the right one after them', async () => {
    // All 30 requests are started before any answer is awaited. A count raised only after a slow
    // password check would let more than five through, so this holds the server to counting tries
    // that are still under way.
    const answers = (await Promise.all(Array.from({ length: 30 }, () => login(DEMO_PHONE, 'nope')))).map(
      (r) => r.json(),
    )
    expect(answers.filter((r) => r.status === 3)).toHaveLength(5)
    // The other 25 of the 30 are turned away as locked, not answered as wrong passwords.
    expect(answers.filter((r) => r.status === -1)).toHaveLength(25)
    expect((await login(DEMO_PHONE, DEMO_PASSWORD)).json().status).toBe(-1)
  })

  it('should count only wrong passwords in a row', async () => {
    // Four and four make eight wrong passwords, more than the five that lock. The successful
    // sign-in between them sets the count back, so neither run reaches five.
    for (let i = 0; i < 4; i++) await login(DEMO_PHONE, 'nope')
    expect((await login(DEMO_PHONE, DEMO_PASSWORD)).json().status).toBe(1)
    for (let i = 0; i < 4; i++) await login(DEMO_PHONE, 'nope')
    expect((await login(DEMO_PHONE, DEMO_PASSWORD)).json().status).toBe(1)
  })
})

describe('SMS codes', () => {
  it('should make its own code and ignore the six digits the client sends', async () => {
    expect((await sendCode(DEMO_PHONE, 3)).json().status).toBe(1)
    const code = await codeFor(DEMO_PHONE)
    // The code may happen to be 111111, in which case the client's digits are right and the next
    // check is left out.
    expect(code).toMatch(/^\d{6}$/)
    // the client's own digits are no code
    if (code !== '111111') expect((await codeLogin(DEMO_PHONE, '111111')).json().status).toBe(-3)
    // The code still works after the wrong try above, so a single mistake does not spend it.
    const body = (await codeLogin(DEMO_PHONE, code)).json()
    expect(body).toMatchObject({ status: 1, UserId: 1 })
    expect(body.token).toBeTruthy()
  })

  it('should allow one send per number per 60 seconds', async () => {
    expect((await sendCode(DEMO_PHONE, 3)).json().status).toBe(1)
    // 59 seconds is one short of the limit; the later step of 1 second brings it to exactly 60,
    // which is already enough.
    later(59_000)
    const again = (await sendCode(DEMO_PHONE, 3)).json()
    expect(again.status).not.toBe(1)
    expect(again.msg).toMatch(/频繁/)
    // another number is not held up
    expect((await sendCode('13900139000', 3)).json().status).toBe(1)
    later(1_000)
    expect((await sendCode(DEMO_PHONE, 3)).json().status).toBe(1)
  })

  it.each([
    ['not a phone number', '12345', 3],
    ['an unknown purpose', DEMO_PHONE, 9],
  ])('should refuse to send for %s', async (_case, phone, types) => {
    const body = (await sendCode(phone, types)).json()
    expect(body.status).not.toBe(1)
    expect(body.msg).toBeTruthy()
  })

  // Each row's function runs between reading the code and using it, and spoils the code in its own
  // way. An expired code, a spent one and one tried too often all answer -4, unlike a wrong code,
  // which answers -3.
  it.each([
    ['when it is past its 5 minutes', async () => later(5 * 60_000 + 1), -4],
    ['a second time', async (code: string) => void (await codeLogin(DEMO_PHONE, code)), -4],
    [
      'after five wrong tries',
      async (code: string) => {
        // Picks a code sure to differ from the real one, since the real one could itself be
        // 000000.
        const wrong = code === '000000' ? '000001' : '000000'
        // All five wrong tries answer -3; only the right code that follows meets the -4.
        for (let i = 0; i < 5; i++) expect((await codeLogin(DEMO_PHONE, wrong)).json().status).toBe(-3)
      },
      -4,
    ],
  ])('should refuse the right code %s', async (_case, before, status) => {
    await sendCode(DEMO_PHONE, 3)
    const code = await codeFor(DEMO_PHONE)
    await before(code)
    expect((await codeLogin(DEMO_PHONE, code)).json().status).toBe(status)
  })

  it('should keep a code to what it was sent for', async () => {
    // The code is sent for registration and then tried for sign-in. It answers -3, as a wrong code
    // would, not -4.
    await sendCode(DEMO_PHONE, 2)
    expect((await codeLogin(DEMO_PHONE, await codeFor(DEMO_PHONE))).json().status).toBe(-3)
  })

  it('should accept a code just before its expiry and issue a new one after a resend', async () => {
    await sendCode(DEMO_PHONE, 3)
    const first = await codeFor(DEMO_PHONE)
    // 61 seconds clears the one-send-per-60-seconds limit, without which the resend would be
    // refused and `second` would be the old code.
    later(61_000)
    await sendCode(DEMO_PHONE, 3)
    const second = await codeFor(DEMO_PHONE)
    // After a resend the earlier code counts as wrong. The check is skipped when both draws happen
    // to be equal, as the first code would then be valid.
    if (first !== second) expect((await codeLogin(DEMO_PHONE, first)).json().status).toBe(-3)
    // The five minutes run from the resend, so this is one second before the second code expires,
    // though the first was sent more than five minutes ago.
    later(5 * 60_000 - 1_000)
    expect((await codeLogin(DEMO_PHONE, second)).json().status).toBe(1)
  })

  it('should not serve codes outside sandbox mode', async () => {
    // This test needs its own app with the sandbox off, and closes it itself because `afterEach`
    // closes only the shared `app`.
    const prod = await makeApp({ sandbox: false })
    await post(prod, 'SendTelCodeK', { CheckCode: CHECK, Tel: DEMO_PHONE, types: 3, code: '' })
    const res = await prod.inject({ method: 'GET', url: `/SmallRoutine/sandbox/SmsCode?phone=${DEMO_PHONE}` })
    expect(res.statusCode).toBe(404)
    // The error text must not give the code away either, so the body is searched for any run of
    // six digits.
    expect(res.body).not.toMatch(/\d{6}/)
    await prod.close()
  })
})

describe('SMS sign-in', () => {
  it.each([
    ['an unknown account', '13700000000', 2],
    ['a disabled account', DEMO_PHONE, 4],
  ])('should refuse %s', async (_case, phone, status) => {
    // Disabling user 1 matters only to the second row; the first row's number has no account at
    // all.
    setDisabled(app.db, 1, true)
    // A code is sent and can be read even for a number without an account, so the refusal comes
    // from the sign-in and not from the sending.
    await sendCode(phone, 3)
    expect((await codeLogin(phone, await codeFor(phone))).json()).toMatchObject({ status, UserId: 0 })
  })

  it('should give a registered user no inviter through an invitation sent with the sign-in', async () => {
    const id = createUser(app, '13600000001')
    await sendCode('13600000001', 3)
    // The same invitation, in capitals, gives a new account inviter 1 in the registration test, so
    // the null below comes from the user being registered already, not from a code nobody owns.
    expect((await codeLogin('13600000001', await codeFor('13600000001'), 'orv888')).json().status).toBe(1)
    const inviter = () =>
      (app.db.prepare('SELECT inviter_id FROM users WHERE id = ?').get(id) as { inviter_id: number | null })
        .inviter_id
    expect(inviter()).toBeNull()
  })
})

describe('registration', () => {
  const phone = '13512345678'

  it('should create the account with its inviter and source, then let it sign in', async () => {
    await sendCode(phone, 2)
    const res = (
      await registerWith({ UserNme: phone, sendcode: await codeFor(phone), YQCode: 'ORV888', FromType: 2 })
    ).json()
    expect(res.status).toBe(1)
    expect(res.UserId).toBeGreaterThan(0)
    const row = app.db
      .prepare('SELECT inviter_id, from_type, password_hash, invite_code FROM users WHERE id = ?')
      .get(res.UserId) as {
      inviter_id: number
      from_type: string
      password_hash: string
      invite_code: string
    }
    // The invitation ORV888 leads to user 1. The source goes in as the number 2 and is read back
    // as the text '2'.
    expect(row).toMatchObject({ inviter_id: 1, from_type: '2' })
    expect(row.password_hash).not.toContain('newpass1')
    // The new account also gets an invitation code of its own, six capitals or digits.
    expect(row.invite_code).toMatch(/^[A-Z0-9]{6}$/)
    expect((await login(phone, 'newpass1')).json()).toMatchObject({ status: 1, UserId: res.UserId })
  })

  // `extra` overrides fields of the request, except `expire`, which only tells the test to move
  // the clock. The first row carries a valid code, so its refusal is about the number being
  // registered.
  it.each([
    ['a registered phone number', DEMO_PHONE, {}, 2],
    ['an unknown invitation code', phone, { YQCode: 'NOSUCH' }, 3],
    ['a wrong code', phone, { sendcode: 'wrong' }, -3],
    ['an expired code', phone, { expire: true }, -4],
    ['a phone number that is no mobile number', '12345', {}, -1],
  ])('should refuse %s and create nothing', async (_case, tel, extra: Record<string, unknown>, status) => {
    await sendCode(tel, 2)
    // Sending to 12345 is refused, so there is no code to read and a made-up one takes its place.
    const code = tel === '12345' ? '000000' : await codeFor(tel)
    if (extra.expire) later(5 * 60_000 + 1)
    const before = userCount()
    // `extra` is spread after `sendcode` so the row with 'wrong' replaces the real code. `expire`
    // is then overwritten so the test's own flag does not go out as a value.
    const body = (await registerWith({ UserNme: tel, sendcode: code, ...extra, expire: undefined })).json()
    expect(body.status).toBe(status)
    expect(userCount()).toBe(before)
  })

  it('should keep the code usable after a refusal the user can correct', async () => {
    await sendCode(phone, 2)
    const code = await codeFor(phone)
    // The unknown invitation is refused without using up the code, so the second request succeeds
    // with the same one and needs no new SMS.
    expect((await registerWith({ UserNme: phone, sendcode: code, YQCode: 'NOSUCH' })).json().status).toBe(3)
    expect((await registerWith({ UserNme: phone, sendcode: code })).json().status).toBe(1)
  })
})

describe('agreements', () => {
  it.each([3, 4, 5])('should answer the text %i with its title and contents', async (clid) => {
    const row = app.db.prepare('SELECT title FROM agreements WHERE clid = ?').get(clid) as { title: string }
    const body = (await get(app, 'GetXieYiDetail', { CheckCode: CHECK, clid })).json()
    expect(body.XieYiDto.Title).toBe(row.title)
    expect(body.XieYiDto.Contents).toMatch(/<p>/)
  })

  // A missing `clid` is treated like an unknown one: status 200 with no XieYiDto, not an error.
  it.each([[{ clid: 99 }], [{}]])('should answer no record for %o', async (query) => {
    const res = await get(app, 'GetXieYiDetail', { CheckCode: CHECK, ...query })
    expect(res.statusCode).toBe(200)
    expect(res.json().XieYiDto).toBeUndefined()
  })
})

describe('sessions and access', () => {
  it('should answer 401 unless the bearer token belongs to the user named', async () => {
    const a = await signIn(app)
    const bId = createUser(app, '13600000002', 'secret123')
    const b = await signIn(app, '13600000002', 'secret123')
    const info = (userId: number, headers: Record<string, string>) =>
      get(app, 'GetUserInfo', { CheckCode: CHECK, UserId: userId }, headers)
    // Both users first succeed with their own tokens, which shows that the 401s below come from
    // the pairing and not from a bad session.
    expect((await info(a.userId, a.auth)).statusCode).toBe(200)
    expect((await info(bId, b.auth)).statusCode).toBe(200)
    // The refused pairs are each user's id with the other's token, no header, an unknown token, a
    // real token without the word Bearer, and user 0 with a real token.
    for (const [userId, headers] of [
      [bId, a.auth],
      [a.userId, b.auth],
      [a.userId, {}],
      [a.userId, { authorization: 'Bearer not-a-token' }],
      [a.userId, { authorization: a.token }],
      [0, a.auth],
    ] as const) {
      const res = await info(userId, headers)
      expect(res.statusCode, `user ${userId} with ${JSON.stringify(headers)}`).toBe(401)
      expect(res.json().msg).toBeTruthy()
    }
  })

  it('should end every session of the user when they are ended', async () => {
    const { endSessions } = await import('../src/auth.ts')
    // Two sign-ins of one user leave two sessions open together, so the loop below can tell ending
    // all of them from ending just one.
    const one = await signIn(app)
    const two = await signIn(app)
    endSessions(app.db, one.userId)
    for (const s of [one, two]) {
      expect((await get(app, 'GetUserInfo', { CheckCode: CHECK, UserId: s.userId }, s.auth)).statusCode).toBe(
        401,
      )
    }
  })

  it('should let a disabled account read its IsDJ flag', async () => {
    // The sign-in has to come before the disabling, since a disabled account is refused a new
    // session. The session opened earlier still reads the flag.
    const a = await signIn(app)
    setDisabled(app.db, a.userId, true)
    const body = (await get(app, 'GetUserInfo', { CheckCode: CHECK, UserId: a.userId }, a.auth)).json()
    expect(body.IsDJ).toBe(true)
  })
})

describe('SMS and sign-in limits', () => {
  // Counts up from `from`, so numbers(3) gives 13600000000, 13600000001 and 13600000002.
  const numbers = (n: number, from = 13600000000) => Array.from({ length: n }, (_, i) => String(from + i))

  it('should send one client codes for 20 numbers in ten minutes and refuse the 21st with a message', async () => {
    // Every number is new, so the limit of one send per number per 60 seconds cannot be what
    // refuses the 21st.
    for (const phone of numbers(20)) expect((await sendCode(phone, 2)).json().status).toBe(1)
    expect((await sendCode('13700000000', 2)).json()).toEqual({ status: -2, msg: '操作过于频繁，请稍后再试' })
  })

  it('should give one client 100 sign-ins and registrations in ten minutes, by password, SMS and registration together', async () => {
    // 40, 40 and 20 make 100 attempts. The ranges do not overlap, so each number is used once and
    // no limit on a single account or number comes in before the shared one.
    const [byPassword, bySms, registering] = [numbers(40), numbers(40, 13610000000), numbers(20, 13620000000)]
    for (const phone of byPassword) expect((await login(phone, 'whatever1')).json().status).toBe(2)
    for (const phone of bySms) expect((await codeLogin(phone, '000000')).json().status).toBe(-3)
    for (const phone of registering)
      expect((await registerWith({ UserNme: phone, sendcode: '000000' })).json().status).toBe(-3)
    const refused = { status: -1, msg: '操作过于频繁，请稍后再试', UserId: 0 }
    // Even the right password is refused now, in the same words as the other two ways in, so all
    // three draw on one count.
    expect((await login(DEMO_PHONE, DEMO_PASSWORD)).json()).toEqual(refused)
    expect((await codeLogin(DEMO_PHONE, '000000')).json()).toEqual(refused)
    expect((await registerWith({ UserNme: '13630000000', sendcode: '000000' })).json()).toEqual(refused)
    // The clock has not moved during the attempts, so one step of ten minutes and a millisecond
    // puts all of them outside the window.
    later(10 * 60_000 + 1)
    expect((await login(DEMO_PHONE, DEMO_PASSWORD)).json().status).toBe(1)
  })

  it('should send one number 10 codes a day and none more until the next day', async () => {
    for (let i = 0; i < 10; i++) {
      expect((await sendCode(DEMO_PHONE, 3)).json().status).toBe(1)
      // 61 seconds passes the limit between two sends. Ten rounds take 610 seconds from 08:00 UTC,
      // so all the sends fall on one day.
      later(61_000)
    }
    expect((await sendCode(DEMO_PHONE, 3)).json()).toEqual({
      status: -2,
      msg: '今日验证码发送次数已达上限，请明天再试',
    })
    later(24 * 3600_000)
    expect((await sendCode(DEMO_PHONE, 3)).json().status).toBe(1)
  })

  it('should keep to the shop’s daily budget over all numbers', async () => {
    // `afterEach` closes only what `app` holds at the end, so the first app must be closed before
    // the variable is given a new one.
    await app.close()
    app = await makeApp({ smsDailyBudget: 3 })
    for (const phone of numbers(3)) expect((await sendCode(phone, 2)).json().status).toBe(1)
    // This number has had no code yet, so only the budget shared by all numbers can refuse it.
    expect((await sendCode('13700000000', 2)).json()).toEqual({ status: -2, msg: '短信发送繁忙，请稍后再试' })
  })

  it('should take no code from a number after 10 wrong ones in a day, however often it was resent', async () => {
    // Two rounds of five make the ten wrong tries. Each round uses up one code, and the 61 seconds
    // after a send let the next round send again.
    for (let round = 0; round < 2; round++) {
      await sendCode(DEMO_PHONE, 3)
      later(61_000)
      for (let i = 0; i < 5; i++) expect((await codeLogin(DEMO_PHONE, '000000')).json().status).toBe(-3)
    }
    // The day's limit stops both a further send and a further try, with the same message but
    // different statuses.
    expect((await sendCode(DEMO_PHONE, 3)).json()).toEqual({
      status: -2,
      msg: '验证码错误次数过多，请明天再试',
    })
    expect((await codeLogin(DEMO_PHONE, '000000')).json()).toEqual({
      status: -3,
      msg: '验证码错误次数过多，请明天再试',
      UserId: 0,
    })
  })
})

describe('sessions', () => {
  const me = (s: { userId: number; auth: Record<string, string> }) =>
    get(app, 'GetUserInfo', { CheckCode: CHECK, UserId: s.userId }, s.auth)

  it('should keep the 5 newest sessions of a user and end the oldest', async () => {
    const sessions = []
    for (let i = 0; i < 6; i++) {
      sessions.push(await signIn(app))
      // A second between sign-ins gives each session its own time, so which one is the oldest is
      // never in doubt.
      later(1000)
    }
    expect((await me(sessions[0])).statusCode).toBe(401)
    for (const s of sessions.slice(1)) expect((await me(s)).statusCode).toBe(200)
  })

  it('should end a session unused for a week, and any session 30 days after its sign-in', async () => {
    const idle = await signIn(app)
    const busy = await signIn(app)
    // The uses fall on days 0, 6, 12, 18 and 24, and the last step ends on day 30. No gap reaches
    // a week, so `busy` never runs out through disuse.
    for (let day = 0; day < 29; day += 6) {
      expect((await me(busy)).statusCode).toBe(200)
      later(6 * 24 * 3600_000)
    }
    expect((await me(idle)).statusCode).toBe(401)
    // Last used six days ago, this session can only have ended by its age of 30 days.
    expect((await me(busy)).statusCode).toBe(401)
  })
})
