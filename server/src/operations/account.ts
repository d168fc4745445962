import type { FastifyInstance } from 'fastify'
import { serve } from './serve.ts'
import {
  passwordSignIn,
  codeSignIn,
  register,
  issueSmsCode,
  agreement,
} from '../repositories/account.ts'

// Sign-in, registration, SMS codes and the agreement texts.
export default async function accountRoutes(app: FastifyInstance) {
  // Sandbox only: the last code sent to each number, so tests and a person trying the demo can use it.
  const sandboxCodes = new Map<string, string>()

  serve(app, 'UserLogin', (input, { db }) => passwordSignIn(db, input.UserNme.trim(), input.PassWord))

  serve(app, 'UserCodeLogin', (input, { db }) => codeSignIn(db, input.UserNme.trim(), input.sendcode))

  serve(app, 'SendTelCodeK', (input, { db, settings, req }) => {
    const phone = input.Tel.trim()
    const sent = issueSmsCode(db, phone, input.types)
    if (!sent.ok) return { status: sent.status, msg: sent.msg }
    if (settings.sandbox) {
      sandboxCodes.set(phone, sent.code)
      req.log.info({ phone, purpose: input.types }, `sandbox SMS code ${sent.code}`)
    }
    return { status: 1, msg: '已发送' }
  })

  serve(app, 'UserCodeReg', (input, { db }) =>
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
