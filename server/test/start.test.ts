/*
 * Runs the server's start command in a child process and asks it over HTTP for two sandbox routes,
 * which must both answer 404. The promise resolves with the address that the server prints, so no
 * request is sent before it is up. The data directory is temporary, and port 0 lets the system
 * pick a free one.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'

// The server's own start command, as an operator would run it: sandbox mode stays off.
it('should start without sandbox mode by default and refuse the sandbox routes', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-start-'))
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'warn',
  }
  // The test's own environment is copied above and might carry this variable, which would defeat
  // the check of the default.
  delete env.SANDBOX
  const child = spawn('npm', ['run', '-s', 'start'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env,
    detached: true,
  })
  let output = ''
  try {
    const url = await new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 20_000)
      const read = (chunk: Buffer) => {
        output += chunk.toString()
        // Searches all output so far, because a chunk may end in the middle of the line.
        const m = /Orvela: (http:\/\/127\.0\.0\.1:\d+)/.exec(output)
        if (m) {
          clearTimeout(timer)
          resolve(m[1])
        }
      }
      child.stdout.on('data', read)
      child.stderr.on('data', read)
    })
    // Leaves time for lines printed after the address; without it the absence of `SANDBOX` would
    // prove little.
    await new Promise((r) => setTimeout(r, 200))
    expect(output).not.toContain('SANDBOX')
    expect((await fetch(`${url}/SmallRoutine/sandbox/SmsCode?phone=13800138000`)).status).toBe(404)
    const notice = await fetch(`${url}/SmallRoutine/sandbox/PayNotice`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    expect(notice.status).toBe(404)
  } finally {
    // The negative pid signals the whole process group, which `detached` created, so the server
    // that npm started ends along with npm.
    process.kill(-child.pid!, 'SIGTERM')
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}, 30_000)
