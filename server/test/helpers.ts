import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { z } from 'zod'
import { operations } from '@orvela/contract'
import { buildApp } from '../src/app.ts'
import { loadSettings, type Settings } from '../src/settings.ts'
import { createAccount } from '../src/repositories/account.ts'

export const CHECK = 'orvela-demo'
export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'orvela123'

/** A fresh app over an empty in-memory database (seeded with the demo data), sandbox on. */
export async function makeApp(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  const app = await buildApp(
    loadSettings(
      {},
      { dbFile: ':memory:', logLevel: 'silent', sandbox: true, checkCode: CHECK, ...overrides },
    ),
  )
  await app.ready()
  return app
}

export interface SignedIn {
  token: string
  userId: number
  auth: { authorization: string }
}

/** Signs in by password through UserLogin; throws when the sign-in is refused. */
export async function signIn(
  app: FastifyInstance,
  phone = DEMO_PHONE,
  password = DEMO_PASSWORD,
): Promise<SignedIn> {
  const res = await app.inject({
    method: 'POST',
    url: '/SmallRoutine/UserLogin',
    payload: { CheckCode: app.settings.checkCode, UserNme: phone, PassWord: password },
  })
  const body = res.json() as { status: number; UserId: number; token: string; msg?: string }
  if (res.statusCode !== 200 || body.status !== 1)
    throw new Error(`sign-in refused: ${res.statusCode} ${res.body}`)
  return { token: body.token, userId: body.UserId, auth: { authorization: `Bearer ${body.token}` } }
}

/** Adds an account straight to the database and returns its id. */
export function createUser(app: FastifyInstance, phone: string, password = 'secret123'): number {
  return createAccount(app.db, { phone, password })
}

/**
 * Checks a 200 answer of a contract operation against the operation's reply schema and throws
 * (failing the test) when it does not fit; refusals with another HTTP status carry { status, msg }.
 */
export function checkReply(op: string, res: LightMyRequestResponse): LightMyRequestResponse {
  const def = operations[op as keyof typeof operations]
  if (!def || !res.headers['content-type']?.toString().includes('json')) return res
  const body = res.json() as unknown
  const schema = res.statusCode === 200 ? def.reply : refusalReply
  const parsed = schema.safeParse(body)
  if (!parsed.success) {
    throw new Error(
      `${op} answered ${res.statusCode} off its contract: ${parsed.error.message}\n${res.body.slice(0, 500)}`,
    )
  }
  return res
}

const refusalReply = z.object({ status: z.number().int().negative(), msg: z.string().min(1) })

/** GET of a contract operation with the query built from a record; the reply is checked against the contract. */
export async function get(
  app: FastifyInstance,
  op: string,
  query: Record<string, string | number>,
  headers: Record<string, string> = {},
) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return checkReply(op, await app.inject({ method: 'GET', url: `/SmallRoutine/${op}?${qs}`, headers }))
}

/** POST of a JSON body to a contract operation; the reply is checked against the contract. */
export async function post(
  app: FastifyInstance,
  op: string,
  payload: Record<string, unknown>,
  headers: Record<string, string> = {},
) {
  return checkReply(op, await app.inject({ method: 'POST', url: `/SmallRoutine/${op}`, payload, headers }))
}
