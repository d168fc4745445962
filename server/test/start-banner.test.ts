import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'

// `npm start` in sandbox mode: the address and the demo lines are the last thing printed, after
// the log's own start lines, so an operator finds them at the bottom of the terminal.
it('should print the address and the demo lines last', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-banner-'))
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG_LEVEL: 'info',
    SANDBOX: '1',
  }
  const child = spawn('npm', ['run', '-s', 'start'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    env,
    detached: true,
  })
  let output = ''
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start:\n${output}`)), 20_000)
      const read = (chunk: Buffer) => {
        output += chunk.toString()
        if (output.includes('Server listening') && /SmsCode\?phone=<phone>\n/.test(output)) {
          clearTimeout(timer)
          resolve()
        }
      }
      child.stdout.on('data', read)
      child.stderr.on('data', read)
    })
    const lines = output.trimEnd().split('\n')
    const first = lines.findIndex((l) => l.startsWith('Orvela: http://127.0.0.1:'))
    expect(lines.slice(first).filter((l) => l.startsWith('{'))).toEqual([])
    expect(lines.slice(first).join('\n')).toMatch(
      /demo account {2}13800138000[\s\S]*second account {2}13900139000[\s\S]*SmsCode\?phone=<phone>$/,
    )
  } finally {
    process.kill(-child.pid!, 'SIGTERM')
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}, 30_000)
