// The browser roads three times in a row on a loaded machine: half the cores are kept busy by
// loops of this script's own (each ends by itself after BUSY_LIMIT_MS, should this script die),
// and each run's closing line is printed. Not part of npm test.
//   npm run test:stress            (E2E_WORKERS and the other variables of the roads apply)
import { spawn, spawnSync } from 'node:child_process'
import os from 'node:os'
import path from 'node:path'

const root = path.resolve(import.meta.dirname, '..')
const RUNS = 3
const BUSY_LIMIT_MS = 45 * 60_000
const busyCount = Math.max(1, Math.floor(os.availableParallelism() / 2))
const env = { ...process.env, CI: process.env.CI || '1', FORCE_COLOR: '0' }

const build = spawnSync('npm', ['run', '-s', 'build'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...env, VITE_SANDBOX: '1' },
})
if (build.status !== 0) process.exit(build.status ?? 1)

const busyLoop = `const end = Date.now() + ${BUSY_LIMIT_MS}; let x = 0; while (Date.now() < end) x = (x * 31 + 7) % 1000003`
const busy = Array.from({ length: busyCount }, () =>
  spawn(process.execPath, ['-e', busyLoop], { stdio: 'ignore' }),
)
const stopBusy = () => {
  for (const child of busy) if (child.exitCode === null) child.kill()
}
process.on('exit', stopBusy)
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => process.exit(130))
console.log(`${busyCount} busy loops on ${os.availableParallelism()} cores`)

function runRoads(n) {
  return new Promise((resolve) => {
    const started = Date.now()
    const child = spawn(
      'npx',
      ['--no-install', 'playwright', 'test', '-c', 'app/playwright.config.ts', '--reporter=line'],
      { cwd: root, env },
    )
    let text = ''
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        text += chunk
        process.stdout.write(chunk)
      })
    }
    child.on('close', (code) => {
      // the reporter's closing lines: "  62 passed (1.1m)", and "  1 failed" / "  1 flaky" above it
      const counts = text
        .split('\n')
        .filter((l) => /^\s+\d+ (passed|failed|flaky|skipped|did not run)/.test(l))
        .map((l) => l.trim())
      resolve({
        n,
        code,
        closing: counts.join(', ') || `no summary (exit ${code})`,
        seconds: Math.round((Date.now() - started) / 1000),
      })
    })
  })
}

const results = []
for (let n = 1; n <= RUNS; n++) results.push(await runRoads(n))
stopBusy()
console.log('\n==== stress')
for (const r of results) console.log(`run ${r.n}: ${r.closing}  [${r.seconds} s]`)
process.exitCode = results.every((r) => r.code === 0) ? 0 : 1
