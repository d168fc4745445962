import crypto from 'node:crypto'
import path from 'node:path'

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
}

const truthy = (v: string | undefined) => v === '1' || v === 'true' || v === 'on' || v === 'yes'

export function loadSettings(env: NodeJS.ProcessEnv = process.env, overrides: Partial<Settings> = {}): Settings {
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
    ...overrides,
  }
}
