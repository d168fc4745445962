/*
 * Races sign-ins against closing an account or changing its password, and checks that no token
 * from those sign-ins can read the account afterwards. A round creates a user, starts some
 * sign-ins, sends the change, and adds sign-ins until it has answered. Once all replies are in,
 * the tokens handed out are tried one by one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp, signIn, createUser, get, post, CHECK } from './helpers.ts'

// Sign-ins still hashing when the account closes or changes its password get no live session.

let app: FastifyInstance
// The raised limit keeps the many sign-ins of one client from being refused for their number.
beforeEach(async () => (app = await makeApp({ signInsPerClient: 10_000 })))
afterEach(() => app.close())

const PASSWORD = 'secret123'
const IN_FLIGHT = 8
const MAX_IN_FLIGHT = 60
const ROUNDS = 3

const login = (phone: string) =>
  post(app, 'UserLogin', { CheckCode: CHECK, UserNme: phone, PassWord: PASSWORD })

describe.each([
  [
    'closes',
    (s: Awaited<ReturnType<typeof signIn>>) =>
      post(app, 'UserLogout', { CheckCode: CHECK, UserId: s.userId }, s.auth),
  ],
  [
    'changes its password',
    (s: Awaited<ReturnType<typeof signIn>>) =>
      post(
        app,
        'UpdatePwd',
        { CheckCode: CHECK, UserId: s.userId, OldPwd: PASSWORD, NewPwd: 'other456' },
        s.auth,
      ),
  ],
])('an account that %s while sign-ins are in flight', (_case, change) => {
  it('should leave none of those sign-ins a session that reads', { timeout: 90_000 }, async () => {
    for (let round = 0; round < ROUNDS; round++) {
      // A phone number for each round, such as 13600000002 for round 2, because the change leaves
      // the account of the round before closed or with another password.
      const phone = `1360000${String(round).padStart(4, '0')}`
      createUser(app, phone, PASSWORD)
      const me = await signIn(app, phone, PASSWORD)
      // sign-ins keep starting until the change has answered, so some are hashing across its commit
      const racing = Array.from({ length: IN_FLIGHT }, () => login(phone))
      // the first ones have read the account and are hashing by now
      await new Promise((resolve) => setTimeout(resolve, 5))
      // The flag turns true when the reply arrives, which ends the loop below; the cap of 60 ends
      // it should the change take long.
      let changed = false
      const changing = change(me).then((r) => ((changed = true), r))
      while (!changed && racing.length < MAX_IN_FLIGHT) {
        racing.push(login(phone))
        await new Promise((resolve) => setTimeout(resolve, 2))
      }
      expect((await changing).json().status).toBe(1)
      const tokens = (await Promise.all(racing)).map(
        (r) => r.json() as { status: number; UserId: number; token?: string },
      )
      // Refused sign-ins have no token to try. One that answered 1 may have checked the old
      // password in time, yet its token must be dead now that the change is through.
      for (const t of tokens.filter((t) => t.status === 1)) {
        const read = await get(
          app,
          'GetUserInfo',
          { CheckCode: CHECK, UserId: t.UserId },
          { authorization: `Bearer ${t.token}` },
        )
        expect(read.statusCode, `round ${round}`).toBe(401)
      }
    }
  })
})
