/*
 * Runs the operator's pay-password action directly on the app's database and checks its effect
 * through the member's own UpdatePayPwd request. The same request is refused before the action and
 * accepted after it, which shows that the action stored a password the endpoint recognises.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { CHECK, createUser, makeApp, post, signIn } from './helpers.ts'
import { actions } from '../src/ops/accounts.ts'
import { UsageError } from '../src/ops-action.ts'

// The operator's payment password for a member who has none: the member can then change it.

describe('ops pay-password', () => {
  let app: FastifyInstance
  beforeEach(async () => {
    app = await makeApp()
  })
  afterEach(() => app.close())

  it('sets a payment password the member can then change', async () => {
    createUser(app, '13712345678', 'secret123')
    const who = await signIn(app, '13712345678', 'secret123')
    const change = () =>
      post(
        app,
        'UpdatePayPwd',
        { CheckCode: CHECK, UserId: who.userId, OldPwd: '246810', NewPwd: '135790' },
        who.auth,
      )
    expect((await change()).json()).toMatchObject({ status: -1, msg: '尚未设置支付密码' })
    expect(actions['pay-password']!.run(app.db, ['13712345678', '246810'])).toContain('payment password set')
    expect((await change()).json()).toMatchObject({ status: 1 })
  })

  // The first row has a valid six-digit password, so only its number can be at fault.
  it.each([
    [['13700000000', '246810'], 'no such user'],
    [['13800138000', '12345'], 'six digits'],
    [['13800138000', 'abcdef'], 'six digits'],
  ])('refuses %j', (args, message) => {
    // The action runs once for each check: one looks at the error's class, the other at its text.
    expect(() => actions['pay-password']!.run(app.db, args)).toThrow(UsageError)
    expect(() => actions['pay-password']!.run(app.db, args)).toThrow(message)
  })
})
