// The stand-in backend for the engine roads: built in-process on a free 127.0.0.1 port with a
// database of its own (every road file starts from the demo data), serving a built client.
import { execFile } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { AddressInfo } from 'node:net'

export const root = path.resolve(import.meta.dirname, '../..')
export const builtClient = path.join(root, 'app/dist')

export interface Backend {
  /** http://127.0.0.1:<port> */
  url: string
  /** the folder of the client it serves (a road may serve a copy it changes) */
  clientDir: string
  smsCode(phone: string): Promise<string>
  /** an operator command (`server/src/ops.ts <action> ...args`) on this backend's database */
  ops(action: string, ...args: Array<string | number>): Promise<string>
  /**
   * Holds every answer whose path matches until the returned function is called: a slow
   * network for those files only.
   */
  hold(pattern: RegExp): () => void
  /**
   * Drops the connection of every request whose path matches until the returned function is
   * called: no network for those calls only (the drivers have no offline switch).
   */
  refuse(pattern: RegExp): () => void
  close(): Promise<void>
}

export async function startBackend(options: { clientDir?: string } = {}): Promise<Backend> {
  const clientDir = options.clientDir ?? builtClient
  if (!fs.existsSync(path.join(clientDir, 'index.html'))) {
    throw new Error('app/dist is missing: build the client first (VITE_SANDBOX=1 npm run build)')
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-engines-'))
  const { buildApp } = await import('../../server/src/app.ts')
  const { loadSettings } = await import('../../server/src/settings.ts')
  const settings = loadSettings(
    { ...process.env, DATA_DIR: dataDir, SANDBOX: '1', CLIENT_DIR: clientDir },
    { port: 0, host: '127.0.0.1', logLevel: process.env.E2E_LOG_LEVEL || 'fatal' },
  )
  const app = await buildApp(settings)
  const holds: Array<{ pattern: RegExp; released: Promise<void>; release: () => void }> = []
  const refusals = new Set<RegExp>()
  app.addHook('onRequest', async (req, reply) => {
    const pathname = req.url.split('?')[0]
    if ([...refusals].some((pattern) => pattern.test(pathname))) {
      reply.hijack()
      req.raw.socket.destroy()
      return
    }
    for (const h of holds) if (h.pattern.test(pathname)) await h.released
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`

  return {
    url,
    clientDir,
    async smsCode(phone) {
      const res = await fetch(`${url}/SmallRoutine/sandbox/SmsCode?phone=${encodeURIComponent(phone)}`)
      const body = (await res.json().catch(() => ({}))) as { code?: unknown }
      if (!res.ok || !body.code) throw new Error(`no SMS code for ${phone}: HTTP ${res.status}`)
      return String(body.code)
    },
    ops(action, ...args) {
      const tsx = path.join(root, 'node_modules/.bin/tsx')
      return new Promise((resolve, reject) => {
        execFile(
          tsx,
          [path.join(root, 'server/src/ops.ts'), action, ...args.map(String)],
          {
            cwd: path.join(root, 'server'),
            env: { ...process.env, DATA_DIR: dataDir, SANDBOX: '1', LOG_LEVEL: 'warn' },
            timeout: 30_000,
          },
          (err, stdout, stderr) =>
            err
              ? reject(new Error(`ops ${action} failed: ${stderr || err.message}`))
              : resolve(stdout.trim()),
        )
      })
    },
    hold(pattern) {
      let release!: () => void
      const released = new Promise<void>((resolve) => (release = resolve))
      const hold = { pattern, released, release }
      holds.push(hold)
      return () => {
        if (holds.includes(hold)) holds.splice(holds.indexOf(hold), 1)
        release()
      }
    },
    refuse(pattern) {
      refusals.add(pattern)
      return () => refusals.delete(pattern)
    },
    async close() {
      for (const h of holds.splice(0)) h.release()
      // the browser may keep connections open (the offline shell still fetching its files after
      // the road left the page): drop them rather than wait for them
      const closing = app.close()
      app.server.closeAllConnections()
      await closing
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
