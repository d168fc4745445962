import type { FastifyInstance } from 'fastify'
import { serve } from './serve.ts'
import { Refusal } from '../refusal.ts'
import { passwordSignIn, codeSignIn, register, issueSmsCode, agreement } from '../repositories/account.ts'

const TEN_MINUTES = 10 * 60 * 1000
const tooFrequent = '操作过于频繁，请稍后再试'

// Sign-in, registration, SMS codes and the agreement texts.
export default async function accountRoutes(app: FastifyInstance) {
  // per client address: sends of SMS codes, and sign-ins and registrations (each account also locks itself)
  const smsLimit = {
    perClient: {
      max: app.settings.smsPerClient,
      windowMs: TEN_MINUTES,
      refusal: () => new Refusal(-2, tooFrequent),
    },
  }
  const signInLimit = {
    perClient: {
      max: app.settings.signInsPerClient,
      windowMs: TEN_MINUTES,
      refusal: () => new Refusal(-1, tooFrequent, 200, { UserId: 0 }),
    },
  }

  // Sandbox only: the last code sent to each number, so tests and a person trying the demo can use it.
  const sandboxCodes = new Map<string, string>()

  serve(
    app,
    'UserLogin',
    (input, { db }) => passwordSignIn(db, input.UserNme.trim(), input.PassWord),
    signInLimit,
  )

  serve(
    app,
    'UserCodeLogin',
    (input, { db }) => codeSignIn(db, input.UserNme.trim(), input.sendcode),
    signInLimit,
  )

  serve(
    app,
    'SendTelCodeK',
    (input, { db, settings, req }) => {
      const phone = input.Tel.trim()
      const sent = issueSmsCode(db, phone, input.types, settings.smsDailyBudget)
      if (!sent.ok) return { status: sent.status, msg: sent.msg }
      if (settings.sandbox) {
        sandboxCodes.set(phone, sent.code)
        // its own line at warn level, so it stands out of the request lines
        req.log.warn(`SMS code ${sent.code} for ${phone}`)
      }
      return { status: 1, msg: '已发送' }
    },
    smsLimit,
  )

  serve(
    app,
    'UserCodeReg',
    (input, { db }) =>
      register(db, {
        phone: input.UserNme.trim(),
        password: input.PassWord,
        code: input.sendcode,
        inviteCode: input.YQCode?.trim() || undefined,
        nickname: input.NickName?.trim() || undefined,
        headImage: input.HeadImage || undefined,
        openid: input.openid || undefined,
        fromType: input.FromType === undefined ? undefined : String(input.FromType),
      }),
    signInLimit,
  )

  serve(app, 'GetXieYiDetail', (input, { db }) => {
    const row = input.clid === undefined ? undefined : agreement(db, input.clid)
    if (!row) return { status: 0, msg: '未找到该内容' }
    return { status: 1, XieYiDto: { Title: row.title, Contents: row.html } }
  })

  if (app.settings.sandbox) {
    app.get('/SmallRoutine/sandbox/SmsCode', async (req, reply) => {
      const phone = String((req.query as { phone?: unknown }).phone ?? '').trim()
      const code = sandboxCodes.get(phone)
      if (!code) return reply.code(404).send({ status: -404, msg: '该号码没有有效的验证码' })
      return { code }
    })
  }
}
