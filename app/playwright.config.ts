import { defineConfig, devices } from '@playwright/test'
import { execSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

// Debian's chromium (or CHROMIUM_PATH); a browser is never downloaded.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execSync('command -v chromium || command -v chromium-browser', {
      shell: '/bin/sh',
      encoding: 'utf8',
    }).trim()
  } catch {
    throw new Error(
      'chromium not found: apt-get update && apt-get install -y chromium (or set CHROMIUM_PATH)',
    )
  }
}

export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // root in a container has no user namespace for the sandbox
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

// Several runs may share one checkout: each keeps its artifacts in a folder of its own (the
// workers inherit the id from the runner), and folders of runs over an hour old are dropped.
const results = path.resolve(import.meta.dirname, '../test-results')
if (!process.env.E2E_RUN_ID) {
  process.env.E2E_RUN_ID = `${Date.now()}-${process.pid}`
  const cutoff = Date.now() - 3600_000
  for (const dir of fs.existsSync(results) ? fs.readdirSync(results) : []) {
    const started = Number(/^e2e-(\d+)-/.exec(dir)?.[1])
    if (started && started < cutoff) fs.rmSync(path.join(results, dir), { recursive: true, force: true })
  }
}

// Each worker runs its own stand-in backend and a browser: one worker for every two cores keeps
// the browser, the backend and the page's own work of each test fed on a busy machine.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.floor(os.availableParallelism() / 2))

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.spec.ts',
  outputDir: path.join(results, `e2e-${process.env.E2E_RUN_ID}`),
  // every test stands alone on a fresh copy of the demo data, so any test may run on any worker
  fullyParallel: true,
  workers,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: process.env.CI ? [['line']] : [['list']],
  use: {
    ...devices['Pixel 5'],
    browserName: 'chromium',
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    headless: true,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
})
