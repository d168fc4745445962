import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { operations, paramRefusal, type OpName, type OpInput, type OpReply } from '@orvela/contract'
import type { Db } from '../db/index.ts'
import type { Settings } from '../settings.ts'
import { callerUserId } from '../auth.ts'
import { isDisabled } from '../repositories/account.ts'
import type { Refusal } from '../refusal.ts'

export interface OpContext {
  db: Db
  settings: Settings
  /** The signed-in caller (0 for a guest), checked against the bearer token. */
  userId: number
  req: FastifyRequest
  reply: FastifyReply
}

/**
 * Registers one contract operation under /SmallRoutine/<name>: validates its parameters
 * with the contract's schema (400 whose msg names the field in the user's words), checks the merchant check code
 * (403) and the caller (401), then runs the handler. Handlers stay a few lines long and
 * call repository functions.
 */
export interface ServeOptions {
  /**
   * At most `max` calls per client address in `windowMs`; beyond, the answer is `refusal()`.
   * Operations given the same object share one budget (the sign-ins and the registration).
   */
  perClient?: PerClientLimit
}

type PerClientLimit = { max: number; windowMs: number; refusal: () => Refusal }

// one limiter (one count per address) for each perClient object
const limiters = new WeakMap<PerClientLimit, ReturnType<FastifyInstance['rateLimit']>>()

function limiterOf(app: FastifyInstance, limit: PerClientLimit) {
  let limiter = limiters.get(limit)
  if (!limiter) {
    limiter = app.rateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      errorResponseBuilder: limit.refusal,
    })
    limiters.set(limit, limiter)
  }
  return limiter
}

export function serve<N extends OpName>(
  app: FastifyInstance,
  name: N,
  // typed by the contract's reply, so a reply that drifts from it fails the typecheck
  handler: (input: OpInput<N>, ctx: OpContext) => OpReply<N> | Promise<OpReply<N>>,
  options: ServeOptions = {},
) {
  const def = operations[name]
  const checkCodeField = ((def.params as { shape?: Record<string, { isOptional(): boolean }> }).shape ?? {})
    .CheckCode
  const takesCheckCode = checkCodeField !== undefined
  // The one operation that may leave the check code out (the binding screen) still has a sent one checked.
  const checkCodeOptional = checkCodeField?.isOptional() ?? false
  const limit = options.perClient
  app.route({
    method: def.method,
    url: `/SmallRoutine/${name}`,
    ...(limit ? { onRequest: limiterOf(app, limit) } : {}),
    handler: async (req, reply) => {
      const raw = (def.method === 'GET' ? req.query : req.body) ?? {}
      const parsed = def.params.safeParse(raw)
      if (!parsed.success) {
        // the user's words for the field; the wire name only in the log
        const issue = parsed.error.issues[0]
        const field = String(issue?.path[0] ?? '')
        const missing =
          typeof raw === 'object' &&
          raw !== null &&
          !Array.isArray(raw) &&
          (raw as Record<string, unknown>)[field] === undefined
        req.log.info({ op: name, field, issue: issue?.message }, 'parameters refused')
        return reply.code(400).send({ status: -400, msg: paramRefusal(field, issue?.message, missing) })
      }
      const input = parsed.data as Record<string, unknown>
      const checkCodeLeftOut = checkCodeOptional && input.CheckCode === undefined
      if (takesCheckCode && !checkCodeLeftOut && input.CheckCode !== app.settings.checkCode) {
        return reply.code(403).send({ status: -403, msg: '商户校验码错误' })
      }
      const userId = callerUserId(app.db, req, def.auth, input)
      if (userId === null) return reply.code(401).send({ status: -401, msg: '登录状态已过期，请重新登录' })
      // A disabled account may still read (its screens show IsDJ and sign it out) but not write.
      if (userId > 0 && def.method === 'POST' && isDisabled(app.db, userId)) {
        return reply.code(403).send({ status: -403, msg: '账号已被禁用' })
      }
      const result = await handler(input as OpInput<N>, {
        db: app.db,
        settings: app.settings,
        userId,
        req,
        reply,
      })
      return result
    },
  })
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    settings: Settings
  }
}
