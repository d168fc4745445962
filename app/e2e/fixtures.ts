// Browser-road fixtures: one stand-in backend per worker, a fresh database for every test
// file, and a phone-sized page already open on the app.
//
//   import { test, expect, signInAsDemo } from './fixtures'
//   test('should ...', async ({ page, server }) => { ... })
import { test as base, expect, type Page } from '@playwright/test'
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'
import { APP_TOKEN_KEY, USER_ITEM_KEYS, USER_STORAGE_KEY } from '../src/store/keys.ts'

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
  /** Runs an operator command (`server/src/ops.ts <action> ...args`) against this database. */
  ops(action: string, ...args: Array<string | number>): Promise<OpsResult>
  /** Throws the database away and starts again from the demo data, on the same address. */
  reset(): Promise<void>
}

interface Running {
  close(): Promise<void>
}

interface WorkerFixtures {
  server: StandInServer
}

interface TestFixtures {
  freshDatabasePerFile: void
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
  return { running: { close: () => app.close() }, port: bound }
}

function runOps(dataDir: string, action: string, args: Array<string | number>): Promise<OpsResult> {
  const tsx = path.join(root, 'node_modules/.bin/tsx')
  const script = path.join(root, 'server/src/ops.ts')
  return new Promise((resolve, reject) => {
    execFile(
      tsx,
      [script, action, ...args.map(String)],
      { cwd: path.join(root, 'server'), env: { ...process.env, DATA_DIR: dataDir, SANDBOX: '1', LOG_LEVEL: 'warn' }, timeout: 30_000 },
      (err, stdout, stderr) => {
        if (err) reject(new Error(`ops ${action} ${args.join(' ')} failed: ${stderr || err.message}`))
        else resolve({ stdout: stdout.trim(), stderr: stderr.trim() })
      },
    )
  })
}

// The file whose tests this worker ran last (one backend per worker process).
let lastFile: string | undefined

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
      let dataDir = freshDir()
      let started = await startBackend(dataDir, 0).catch((err) => {
        removeDirs()
        throw err
      })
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
          if (!res.ok || !body.code) throw new Error(`no SMS code for ${phone}: HTTP ${res.status} ${body.msg ?? ''}`)
          return String(body.code)
        },
        ops: (action, ...args) => runOps(dataDir, action, args),
        async reset() {
          await started.running.close()
          dataDir = freshDir()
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

  // A worker runs several files in turn; every file starts from the demo data.
  freshDatabasePerFile: [
    async ({ server }, use, testInfo) => {
      if (lastFile !== undefined && lastFile !== testInfo.file) await server.reset()
      lastFile = testInfo.file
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
      if (m.type() === 'error' && /Content Security Policy/i.test(text) && !expectedRefusals.some((r) => r.test(text))) refused.push(text)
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

/** Saves a screenshot under app/e2e/screens/<name>.png (ignored by git). */
export async function screenshot(page: Page, name: string) {
  fs.mkdirSync(screensDir, { recursive: true })
  await page.screenshot({ path: path.join(screensDir, `${name}.png`) })
}
