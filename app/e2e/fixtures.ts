// Browser-road fixtures: one stand-in backend per worker, a fresh copy of the demo database for
// every test, and a phone-sized page already open on the app. See README.md in this folder.
//
//   import { test, expect, signInAsDemo, newMember } from './fixtures'
//   test('should ...', async ({ page, server }) => { ... })
import { test as base, expect, type Page } from '@playwright/test'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { APP_TOKEN_KEY, USER_ITEM_KEYS, USER_STORAGE_KEY } from '../src/store/keys.ts'
import { stillScreen } from './still.ts'
import type { Db } from '../../server/src/db/index.ts'

const root = path.resolve(import.meta.dirname, '../..')
export const clientDir = path.join(root, 'app/dist')
const screensDir = path.join(root, 'app/e2e/screens')

export const demo = {
  phone: process.env.DEMO_PHONE || '13800138000',
  password: process.env.DEMO_PASSWORD || 'orvela123',
  payPassword: process.env.DEMO_PAY_PASSWORD || '123456',
  checkCode: process.env.CHECK_CODE || 'orvela-demo',
}

export interface OpsResult {
  stdout: string
  stderr: string
}

export interface StandInServer {
  /** http://127.0.0.1:<port>, stable for the whole worker. */
  readonly url: string
  /** The temporary data folder of the current database. */
  readonly dataDir: string
  /** The last SMS code the backend made for this phone (sandbox only). */
  smsCode(phone: string): Promise<string>
  /**
   * Runs an operator action (`npm run ops -- <action> ...args`) against this database, in this
   * process on the backend's own connection; a wrong use rejects with the action's message.
   */
  ops(action: string, ...args: Array<string | number>): Promise<OpsResult>
  /** Throws the database away and starts again from the demo data, on the same address. */
  reset(): Promise<void>
}

interface Running {
  db: Db
  close(): Promise<void>
}

interface WorkerFixtures {
  server: StandInServer
}

interface TestFixtures {
  freshDatabasePerTest: void
  /** refusals of the page policy a test brings about on purpose */
  expectedRefusals: RegExp[]
}

async function startBackend(dataDir: string, port: number): Promise<{ running: Running; port: number }> {
  // Imported here, not at the top, so that a file of roads loads even while the backend is half built.
  const { buildApp } = await import('../../server/src/app.ts')
  const { loadSettings } = await import('../../server/src/settings.ts')
  const settings = loadSettings(
    { ...process.env, DATA_DIR: dataDir, SANDBOX: '1', CLIENT_DIR: clientDir },
    { port, host: '127.0.0.1', logLevel: process.env.E2E_LOG_LEVEL || 'fatal' },
  )
  const app = await buildApp(settings)
  await app.listen({ port, host: '127.0.0.1' })
  const bound = (app.server.address() as AddressInfo).port
  return { running: { db: app.db, close: () => app.close() }, port: bound }
}

let actionsLoaded: Promise<Record<string, import('../../server/src/ops-action.ts').OpsAction>> | undefined

/**
 * An operator action run the way `npm run ops` runs it, without starting a process: on the
 * backend's connection, with the environment the command would have (some actions read it).
 */
async function runOps(
  db: Db,
  dataDir: string,
  action: string,
  args: Array<string | number>,
): Promise<OpsResult> {
  const { loadActions } = await import('../../server/src/ops.ts')
  const { UsageError } = await import('../../server/src/ops-action.ts')
  const actions = await (actionsLoaded ??= loadActions())
  const run = actions[action]
  const what = `ops ${action} ${args.join(' ')}`
  if (!run) throw new Error(`${what} failed: no such action (${Object.keys(actions).join(', ')})`)
  const env = { DATA_DIR: dataDir, SANDBOX: '1' }
  const before = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]))
  Object.assign(process.env, env)
  try {
    const out = run.run(db, args.map(String))
    return { stdout: (out ?? '').trim(), stderr: '' }
  } catch (err) {
    if (err instanceof UsageError)
      throw new Error(`${what} failed: ${err.message}\nusage: ${action} ${run.usage}`)
    throw err
  } finally {
    for (const [k, v] of Object.entries(before)) {
      if (v === undefined) delete process.env[k]
      else process.env[k] = v
    }
  }
}

/** Whether this worker's backend has served a test since its database was fresh. */
let databaseUsed = false

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    async ({}, use) => {
      if (!fs.existsSync(path.join(clientDir, 'index.html'))) {
        throw new Error('app/dist is missing: build the client first (VITE_SANDBOX=1 npm run build)')
      }
      const dirs: string[] = []
      const freshDir = () => {
        const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-e2e-'))
        dirs.push(dir)
        return dir
      }
      const removeDirs = () => {
        for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true })
      }
      // the demo data is seeded once per worker; every test starts on a copy of it
      const template = freshDir()
      const copyOfTemplate = () => {
        const dir = freshDir()
        fs.cpSync(template, dir, { recursive: true })
        return dir
      }
      let dataDir = ''
      let started: { running: Running; port: number }
      try {
        await (await startBackend(template, 0)).running.close()
        dataDir = copyOfTemplate()
        started = await startBackend(dataDir, 0)
      } catch (err) {
        removeDirs()
        throw err
      }
      const port = started.port
      const url = `http://127.0.0.1:${port}`

      const server: StandInServer = {
        url,
        get dataDir() {
          return dataDir
        },
        async smsCode(phone) {
          const res = await fetch(`${url}/SmallRoutine/sandbox/SmsCode?phone=${encodeURIComponent(phone)}`)
          const body = (await res.json().catch(() => ({}))) as { code?: unknown; msg?: string }
          if (!res.ok || !body.code)
            throw new Error(`no SMS code for ${phone}: HTTP ${res.status} ${body.msg ?? ''}`)
          return String(body.code)
        },
        ops: (action, ...args) => runOps(started.running.db, dataDir, action, args),
        async reset() {
          await started.running.close()
          fs.rmSync(dataDir, { recursive: true, force: true })
          dataDir = copyOfTemplate()
          started = await startBackend(dataDir, port)
        },
      }
      try {
        await use(server)
      } finally {
        await started.running.close()
        removeDirs()
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  // Every test starts from the demo data, whatever ran before it on this worker.
  freshDatabasePerTest: [
    async ({ server }, use) => {
      if (databaseUsed) await server.reset()
      databaseUsed = true
      await use()
    },
    { auto: true },
  ],

  baseURL: async ({ server }, use) => {
    await use(server.url)
  },

  expectedRefusals: [[], { option: true }],

  // Every road also checks that the page policy refused nothing the app meant to run or load.
  page: async ({ page, expectedRefusals }, use) => {
    const refused: string[] = []
    page.on('console', (m) => {
      const text = m.text()
      if (
        m.type() === 'error' &&
        /Content Security Policy/i.test(text) &&
        !expectedRefusals.some((r) => r.test(text))
      )
        refused.push(text)
    })
    await page.goto('/')
    await use(page)
    expect(refused, 'refused by the page policy').toEqual([])
  },
})

export { expect }

/**
 * Signs in as the demo account through the backend and hands the result to the app the way
 * its store keeps it, then reloads the current screen so the store picks it up.
 */
export async function signInAsDemo(page: Page, phone = demo.phone, password = demo.password) {
  const res = await page.request.post('/SmallRoutine/UserLogin', {
    data: { CheckCode: demo.checkCode, UserNme: phone, PassWord: password },
  })
  const reply = (await res.json()) as Record<string, unknown>
  if (!res.ok() || Number(reply.status) !== 1 || !(Number(reply.UserId) > 0)) {
    throw new Error(`demo sign-in refused: HTTP ${res.status()} ${JSON.stringify(reply)}`)
  }
  const token = String(reply.token ?? '')
  const fields: Record<string, string> = {
    [USER_ITEM_KEYS.userid]: String(reply.UserId),
    [USER_ITEM_KEYS.avatar]: String(reply.HeadImage ?? ''),
    [USER_ITEM_KEYS.nickname]: String(reply.NickName ?? ''),
    [USER_ITEM_KEYS.phonenumber]: phone,
    [USER_ITEM_KEYS.status]: String(reply.status),
    [USER_ITEM_KEYS.token]: token,
  }
  await page.evaluate(
    ({ entry, tokenKey, fields, token }) => {
      localStorage.setItem(entry, JSON.stringify(fields))
      if (token) localStorage.setItem(tokenKey, token)
    },
    { entry: USER_STORAGE_KEY, tokenKey: APP_TOKEN_KEY, fields, token },
  )
  await page.reload()
  return { userId: Number(reply.UserId), token, nickname: String(reply.NickName ?? '') }
}

/**
 * Whether the roads save their screenshots (the pictures looked at for layout): always with
 * E2E_SCREENSHOTS=1, never with E2E_SCREENSHOTS=0, otherwise outside CI only. A failing test
 * keeps its own screenshot and trace either way.
 */
export const screenshotsOn = process.env.E2E_SCREENSHOTS
  ? process.env.E2E_SCREENSHOTS === '1'
  : !process.env.CI

/**
 * Saves a screenshot under app/e2e/screens/<name>.png (ignored by git) with the screen still;
 * `quiet` first waits for the messages to go. Does nothing while screenshots are off.
 */
export async function screenshot(page: Page, name: string, options: { quiet?: boolean } = {}) {
  if (!screenshotsOn) return
  if (options.quiet) await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 8_000 })
  await stillScreen(page)
  fs.mkdirSync(screensDir, { recursive: true })
  await page.screenshot({ path: path.join(screensDir, `${name}.png`), animations: 'disabled' })
}

export interface BackendSession {
  userId: number
  token: string
  /** POSTs an operation with CheckCode, UserId and the session; fails on a refusal (status not 1, Result false). */
  post(op: string, data?: Record<string, unknown>): Promise<Record<string, unknown>>
  /** GETs an operation with CheckCode, UserId and the session; answers the reply. */
  get<T = Record<string, unknown>>(op: string, query?: Record<string, string | number>): Promise<T>
}

/**
 * A session of a member at the backend (the demo member unless told), to set up what a road
 * needs through the backend's own operations without walking the screens. The page stays as it is.
 */
export async function backendAs(
  page: Page,
  phone = demo.phone,
  password = demo.password,
): Promise<BackendSession> {
  const res = await page.request.post('/SmallRoutine/UserLogin', {
    data: { CheckCode: demo.checkCode, UserNme: phone, PassWord: password },
  })
  const login = (await res.json()) as { status: number; UserId: number; token: string }
  if (Number(login.status) !== 1) throw new Error(`sign-in of ${phone} refused: ${JSON.stringify(login)}`)
  const headers = { authorization: `Bearer ${login.token}` }
  const params = { CheckCode: demo.checkCode, UserId: login.UserId }
  return {
    userId: login.UserId,
    token: login.token,
    async post(op, data = {}) {
      const reply = (await (
        await page.request.post(`/SmallRoutine/${op}`, { data: { ...params, ...data }, headers })
      ).json()) as Record<string, unknown>
      if (reply.Result === false || ('status' in reply && Number(reply.status) !== 1))
        throw new Error(`${op} refused: ${JSON.stringify(reply)}`)
      return reply
    },
    async get<T>(op: string, query: Record<string, string | number> = {}) {
      return (await (
        await page.request.get(`/SmallRoutine/${op}`, { params: { ...params, ...query }, headers })
      ).json()) as T
    },
  }
}

export interface Member {
  userId: number
  phone: string
  password: string
  payPassword: string
  token: string
  nickname: string
}

export interface MemberSetup {
  /** consumption balance in yuan, credited by the operator */
  balance?: number
  /** warrants issued by the operator */
  warrants?: number
  /** a default address, which a purchase needs */
  address?: { name: string; phone: string; street: string }
}

let membersMade = 0

/**
 * A member of this test's own: registered through the backend with an SMS code, given a payment
 * password (operator action) and whatever `setup` asks for, then signed in on the page.
 * The phone number is unique on the machine's worker: 137, the worker, a running count.
 */
export async function newMember(page: Page, server: StandInServer, setup: MemberSetup = {}): Promise<Member> {
  const worker = String(Number(process.env.TEST_PARALLEL_INDEX ?? 0) % 100).padStart(2, '0')
  const phone = `137${worker}${String(++membersMade % 1_000_000).padStart(6, '0')}`
  const password = 'member-pass-1'
  const payPassword = demo.payPassword
  const post = async (op: string, data: Record<string, unknown>, token = '') => {
    const res = await page.request.post(`/SmallRoutine/${op}`, {
      data: { CheckCode: demo.checkCode, ...data },
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
    const reply = (await res.json().catch(() => ({}))) as Record<string, unknown>
    if (!res.ok() || Number(reply.status) !== 1)
      throw new Error(`${op} for a new member refused: HTTP ${res.status()} ${JSON.stringify(reply)}`)
    return reply
  }
  await post('SendTelCodeK', { Tel: phone, types: 2 })
  await post('UserCodeReg', { UserNme: phone, PassWord: password, sendcode: await server.smsCode(phone) })
  await server.ops('pay-password', phone, payPassword)
  if (setup.balance) await server.ops('credit', phone, setup.balance.toFixed(2), '测试充值')
  if (setup.warrants) await server.ops('warrants', phone, setup.warrants.toFixed(2))
  const signedIn = await signInAsDemo(page, phone, password)
  if (setup.address) {
    const a = setup.address
    await post(
      'AddUserAddress',
      {
        UserId: signedIn.userId,
        UserName: a.name,
        LinkPhone: a.phone,
        area: '北京市',
        area1: '北京市',
        area2: '东城区',
        area3: a.street,
        provincecode: 0,
        citycode: 0,
        areacode: 0,
        IsDefault: true,
      },
      signedIn.token,
    )
    await page.reload()
  }
  return { ...signedIn, phone, password, payPassword }
}
