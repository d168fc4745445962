import crypto from 'node:crypto'
import path from 'node:path'
import { exactOrigin } from './security-headers.ts'

/** Settings of the stand-in backend, from the environment with the demo defaults. */
export interface Settings {
  port: number
  host: string
  dataDir: string
  /** ':memory:' keeps the database in memory (tests). */
  dbFile: string
  sandbox: boolean
  checkCode: string
  demoPhone: string
  demoPassword: string
  demoPayPassword: string
  /** Signs the sandbox's WeChat Pay orders and checks their notices; random unless set, so
   *  orders prepared before a restart can no longer be confirmed. */
  payNoticeSecret: string
  /** The public web front-end's base URL, for invitation links; empty: the address the caller used (sandbox). */
  webBaseUrl: string
  /** Where the built client lives; served for every other GET. */
  clientDir: string
  logLevel: string
  /** SMS codes the shop sends a day over all numbers. */
  smsDailyBudget: number
  /** Per client address in ten minutes: SMS codes sent, and sign-ins and registrations. */
  smsPerClient: number
  signInsPerClient: number
  /** The payment provider's page origins the checkout may frame, exactly ('https://host'). */
  payOrigins: string[]
  /** The static picture host's origin, '' for none. */
  staticHost: string
}

/** Origins listed with commas or spaces; anything but an exact https origin is left out. */
const origins = (list: string) =>
  list
    .split(/[\s,]+/)
    .filter(Boolean)
    .map(exactOrigin)
    .filter((o, i, all): o is string => o !== null && all.indexOf(o) === i)

const truthy = (v: string | undefined) => v === '1' || v === 'true' || v === 'on' || v === 'yes'

export function loadSettings(
  env: NodeJS.ProcessEnv = process.env,
  overrides: Partial<Settings> = {},
): Settings {
  const dataDir = env.DATA_DIR || './data'
  return {
    port: Number(env.PORT || 8080),
    host: env.HOST || '127.0.0.1',
    dataDir,
    dbFile: path.join(dataDir, 'orvela.db'),
    sandbox: truthy(env.SANDBOX),
    checkCode: env.CHECK_CODE || 'orvela-demo',
    demoPhone: env.DEMO_PHONE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || 'orvela123',
    demoPayPassword: env.DEMO_PAY_PASSWORD || '123456',
    payNoticeSecret: env.PAY_NOTICE_SECRET || crypto.randomBytes(32).toString('hex'),
    webBaseUrl: env.WEB_BASE_URL || '',
    clientDir: env.CLIENT_DIR || path.resolve(import.meta.dirname, '../../app/dist'),
    logLevel: env.LOG_LEVEL || 'info',
    smsDailyBudget: Number(env.SMS_DAILY_BUDGET || 1000),
    smsPerClient: Number(env.SMS_PER_CLIENT || 20),
    signInsPerClient: Number(env.SIGN_INS_PER_CLIENT || 100),
    payOrigins: origins(env.PAY_ORIGINS ?? env.VITE_PAY_ORIGINS ?? ''),
    staticHost: origins(env.STATIC_HOST ?? env.VITE_STATIC_HOST ?? '')[0] ?? '',
    ...overrides,
  }
}
