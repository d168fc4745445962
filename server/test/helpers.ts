import type { FastifyInstance } from 'fastify'
import { buildApp } from '../src/app.ts'
import { loadSettings, type Settings } from '../src/settings.ts'
import { createAccount } from '../src/repositories/account.ts'

export const CHECK = 'orvela-demo'
export const DEMO_PHONE = '13800138000'
export const DEMO_PASSWORD = 'orvela123'

/** A fresh app over an empty in-memory database (seeded with the demo data), sandbox on. */
export async function makeApp(overrides: Partial<Settings> = {}): Promise<FastifyInstance> {
  const app = await buildApp(
    loadSettings({}, { dbFile: ':memory:', logLevel: 'silent', sandbox: true, checkCode: CHECK, ...overrides }),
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
export async function signIn(app: FastifyInstance, phone = DEMO_PHONE, password = DEMO_PASSWORD): Promise<SignedIn> {
  const res = await app.inject({
    method: 'POST',
    url: '/SmallRoutine/UserLogin',
    payload: { CheckCode: app.settings.checkCode, UserNme: phone, PassWord: password },
  })
  const body = res.json() as { status: number; UserId: number; token: string; msg?: string }
  if (res.statusCode !== 200 || body.status !== 1) throw new Error(`sign-in refused: ${res.statusCode} ${res.body}`)
  return { token: body.token, userId: body.UserId, auth: { authorization: `Bearer ${body.token}` } }
}

/** Adds an account straight to the database and returns its id. */
export function createUser(app: FastifyInstance, phone: string, password = 'secret123'): number {
  return createAccount(app.db, { phone, password })
}

/** GET with the query built from a record. */
export function get(app: FastifyInstance, op: string, query: Record<string, string | number>, headers: Record<string, string> = {}) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return app.inject({ method: 'GET', url: `/SmallRoutine/${op}?${qs}`, headers })
}

/** POST of a JSON body. */
export function post(app: FastifyInstance, op: string, payload: Record<string, unknown>, headers: Record<string, string> = {}) {
  return app.inject({ method: 'POST', url: `/SmallRoutine/${op}`, payload, headers })
}
