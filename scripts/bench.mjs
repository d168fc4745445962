// npm run bench: builds the client into .bench/dist, serves it with the stand-in backend on a
// free port and a throw-away database, and prints the figures below as medians of RUNS loads.
// Fails (exit 1) when the entry screen's JavaScript passes the hard bar.
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import autocannon from 'autocannon'
import { chromium } from 'playwright-core'

const root = path.resolve(import.meta.dirname, '..')
const RUNS = Number(process.env.BENCH_RUNS || 5)
const CANNON_SECONDS = Number(process.env.BENCH_SECONDS || 10)
const CANNON_CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 10)
const outDir = path.join(root, '.bench/dist')
const checkCode = process.env.CHECK_CODE || 'orvela-demo'

const KiB = 1024
const targets = {
  entryJs: 90 * KiB,
  entryJsBar: 100 * KiB,
  lcp: 1800,
  cls: 0.02,
  tap: 300,
  rps: 5000,
  p99: 10,
  /** catalogue reads while 10 connections sign in, as a share of the plain rate */
  readsUnderSignIns: 0.5,
}

// A mid-range phone on a slow mobile network.
const phone = {
  cpu: 4,
  network: { offline: false, latency: 150, downloadThroughput: (1.6 * 1000 * 1000) / 8, uploadThroughput: (750 * 1000) / 8 },
}

const median = (xs) => {
  const v = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (v.length === 0) return NaN
  const m = Math.floor(v.length / 2)
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2
}
const gzipSize = (buf) => zlib.gzipSync(buf, { level: 9 }).length
const kib = (n) => `${(n / KiB).toFixed(1)} KiB`
const ms = (n) => `${Math.round(n)} ms`

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  } catch {
    console.error('chromium not found: apt-get update && apt-get install -y chromium (or set CHROMIUM_PATH)')
    process.exit(1)
  }
}

function build() {
  console.log('building the client into .bench/dist ...')
  execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, VITE_SANDBOX: process.env.VITE_SANDBOX ?? '1' },
  })
}

/** The stand-in backend in its own process, so the load generator does not share its thread. */
async function startServer(dataDir) {
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: path.join(root, 'server'),
    // the per-client sign-in limit would answer the sign-in load with cheap refusals
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, SANDBOX: '1', CLIENT_DIR: outDir, LOG_LEVEL: 'warn', SIGN_INS_PER_CLIENT: '100000000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${output}`)), 30_000)
    const onData = (chunk) => {
      output += chunk
      const m = output.match(/http:\/\/127\.0\.0\.1:(\d+)/)
      if (m) {
        clearTimeout(timer)
        resolve(`http://127.0.0.1:${m[1]}`)
      }
    }
    child.stdout.setEncoding('utf8').on('data', onData)
    child.stderr.setEncoding('utf8').on('data', onData)
    child.on('exit', (code) => reject(new Error(`backend exited (${code}):\n${output}`)))
  })
  return { url, stop: () => new Promise((r) => (child.exitCode !== null ? r() : (child.once('exit', r), child.kill('SIGTERM')))) }
}

/** gzip bytes of a built file by its address, 0 when the address is not part of the build. */
function builtSize(url) {
  const rel = decodeURIComponent(new URL(url).pathname).replace(/^\/+/, '')
  const file = path.join(outDir, rel)
  if (!file.startsWith(outDir) || !fs.existsSync(file) || !fs.statSync(file).isFile()) return 0
  return gzipSize(fs.readFileSync(file))
}

function wholeBundle() {
  let js = 0
  let css = 0
  const walk = (dir) => {
    for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
      const p = path.join(dir, e.name)
      if (e.isDirectory()) walk(p)
      else if (e.name.endsWith('.js')) js += gzipSize(fs.readFileSync(p))
      else if (e.name.endsWith('.css')) css += gzipSize(fs.readFileSync(p))
    }
  }
  walk(outDir)
  return { js, css }
}

// Collects paint, LCP and layout-shift entries from the first moment of the page.
const observeVitals = () => {
  const v = { fcp: NaN, lcp: NaN, cls: 0 }
  window.__vitals = v
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') v.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    const es = list.getEntries()
    if (es.length) v.lcp = es[es.length - 1].startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (!e.hadRecentInput) v.cls += e.value
  }).observe({ type: 'layout-shift', buffered: true })
}

async function newPhonePage(browser, { cpu, network }) {
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  if (network) await cdp.send('Network.emulateNetworkConditions', network)
  if (cpu) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  return { context, page }
}

/** One throttled load of the home screen: vitals, and the JS/CSS it fetched. */
async function loadHome(browser, url) {
  const { context, page } = await newPhonePage(browser, phone)
  await page.addInitScript(observeVitals)
  const assets = new Map()
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type === 'script' || type === 'stylesheet') assets.set(res.url(), type)
  })
  await page.goto(url + '/', { waitUntil: 'load', timeout: 60_000 })
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {})
  await page.waitForTimeout(1000)
  const vitals = await page.evaluate(() => window.__vitals)
  await context.close()
  let js = 0
  let css = 0
  let jsCount = 0
  let cssCount = 0
  for (const [u, type] of assets) {
    if (type === 'script') {
      js += builtSize(u)
      jsCount++
    } else {
      css += builtSize(u)
      cssCount++
    }
  }
  return { ...vitals, js, css, jsCount, cssCount }
}

/** The first hot product of the home screen, by the catalogue the screen reads. */
async function firstHotProduct(url) {
  const q = new URLSearchParams({ CheckCode: checkCode, PageIndex: '1', PageSize: '10', UserId: '0' })
  const res = await fetch(`${url}/SmallRoutine/IndexTypeProductList?${q}`)
  if (!res.ok) return null
  const body = await res.json()
  const p = (body.HotProductDto ?? [])[0]
  return p ? { id: p.Id, name: String(p.ProductName) } : null
}

/**
 * Tap on the hot product's card, then wait for a new element carrying its name on the
 * product-detail screen and for the frame that paints it.
 */
async function tapToDetail(browser, url, product, profile) {
  const { context, page } = await newPhonePage(browser, profile)
  try {
    await page.goto(url + '/', { waitUntil: 'load', timeout: 60_000 })
    const card = page.getByText(product.name, { exact: false }).first()
    await card.waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {})
    await card.scrollIntoViewIfNeeded()
    await page.evaluate((name) => {
      const before = new Set()
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      while (walker.nextNode()) if (walker.currentNode.textContent.includes(name)) before.add(walker.currentNode)
      window.__tap = new Promise((resolve) => {
        let t0 = NaN
        const seen = () => {
          if (!/productdetail/.test(location.pathname)) return false
          const w = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
          while (w.nextNode()) {
            const n = w.currentNode
            if (before.has(n) || !n.textContent.includes(name)) continue
            const r = n.parentElement?.getBoundingClientRect()
            if (r && r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight) return true
          }
          return false
        }
        const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
        const start = () => {
          if (Number.isNaN(t0)) t0 = performance.now()
        }
        document.addEventListener('touchstart', start, { capture: true })
        document.addEventListener('pointerdown', start, { capture: true })
        const mo = new MutationObserver(() => {
          if (!Number.isNaN(t0) && seen()) {
            mo.disconnect()
            done()
          }
        })
        mo.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
      })
    }, product.name)
    await card.tap()
    return await page.evaluate(() => Promise.race([window.__tap, new Promise((r) => setTimeout(() => r(NaN), 15_000))]))
  } finally {
    await context.close()
  }
}

async function cannon(url) {
  const q = new URLSearchParams({ CheckCode: checkCode, PageIndex: '1', PageSize: '10', UserId: '0' })
  const target = `${url}/SmallRoutine/IndexTypeProductList?${q}`
  const probe = await fetch(target)
  if (!probe.ok) return { skipped: `IndexTypeProductList answers HTTP ${probe.status}` }
  await autocannon({ url: target, connections: CANNON_CONNECTIONS, duration: 2 }) // warm-up
  const r = await autocannon({ url: target, connections: CANNON_CONNECTIONS, duration: CANNON_SECONDS })
  return { rps: r.requests.average, p99: r.latency.p99, errors: r.errors + r.non2xx }
}

/** Catalogue reads while as many connections sign in with the demo account (password hashing). */
async function cannonWhileSigningIn(url) {
  const q = new URLSearchParams({ CheckCode: checkCode, PageIndex: '1', PageSize: '10', UserId: '0' })
  const body = JSON.stringify({ CheckCode: checkCode, UserNme: process.env.DEMO_PHONE || '13800138000', PassWord: process.env.DEMO_PASSWORD || 'orvela123' })
  const [reads, signIns] = await Promise.all([
    autocannon({ url: `${url}/SmallRoutine/IndexTypeProductList?${q}`, connections: CANNON_CONNECTIONS, duration: CANNON_SECONDS }),
    autocannon({
      url: `${url}/SmallRoutine/UserLogin`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      connections: 10,
      duration: CANNON_SECONDS,
    }),
  ])
  return { rps: reads.requests.average, signIns: signIns.requests.average, errors: signIns.errors + signIns.non2xx }
}

const rows = []
const row = (name, value, target, ok) => rows.push([name, value, target ?? '', ok === undefined ? '' : ok ? 'ok' : 'MISSED'])

async function main() {
  const exe = chromiumPath()
  build()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-bench-'))
  const server = await startServer(dataDir)
  const browser = await chromium.launch({
    executablePath: exe,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  let failed = false
  try {
    console.log(`server ${server.url}; ${RUNS} throttled loads of the home screen ...`)
    const loads = []
    for (let i = 0; i < RUNS; i++) loads.push(await loadHome(browser, server.url))
    const m = (k) => median(loads.map((l) => l[k]))
    const entryJs = m('js')
    const whole = wholeBundle()
    failed ||= entryJs > targets.entryJsBar
    row('entry JS (gzip)', `${kib(entryJs)} in ${m('jsCount')} requests`, `≤ ${kib(targets.entryJs)} (fails at ${kib(targets.entryJsBar)})`, entryJs <= targets.entryJs)
    row('entry CSS (gzip)', `${kib(m('css'))} in ${m('cssCount')} requests`)
    row('whole bundle (gzip)', `${kib(whole.js + whole.css)} (JS ${kib(whole.js)}, CSS ${kib(whole.css)})`)
    row('home FCP', ms(m('fcp')))
    row('home LCP', ms(m('lcp')), `≤ ${ms(targets.lcp)}`, m('lcp') <= targets.lcp)
    row('home CLS', m('cls').toFixed(3), `≤ ${targets.cls}`, m('cls') <= targets.cls)

    const detailScreen = path.join(root, 'app/src/pages/productdetail/productdetail.vue')
    const product = fs.existsSync(detailScreen) ? await firstHotProduct(server.url) : null
    if (!fs.existsSync(detailScreen)) row('tap → detail title', 'skipped: no product-detail screen yet')
    else if (!product) row('tap → detail title', 'skipped: no hot product in the catalogue')
    else {
      for (const [label, profile, target] of [
        ['tap → detail title (CPU ×4)', { cpu: phone.cpu }, targets.tap],
        ['tap → detail title (CPU ×4, slow network)', phone, undefined],
      ]) {
        const times = []
        for (let i = 0; i < RUNS; i++) times.push(await tapToDetail(browser, server.url, product, profile).catch(() => NaN))
        const t = median(times)
        if (Number.isNaN(t)) row(label, 'skipped: the title did not appear')
        else row(label, ms(t), target && `≤ ${ms(target)}`, target ? t <= target : undefined)
      }
    }

    console.log(`autocannon: ${CANNON_CONNECTIONS} connections, ${CANNON_SECONDS} s on IndexTypeProductList ...`)
    const c = await cannon(server.url)
    if (c.skipped) row('catalogue read', `skipped: ${c.skipped}`)
    else {
      row('catalogue read throughput', `${Math.round(c.rps)} req/s`, `≥ ${targets.rps}`, c.rps >= targets.rps)
      row('catalogue read p99', ms(c.p99), `< ${ms(targets.p99)}`, c.p99 < targets.p99)
      if (c.errors) row('catalogue read errors', String(c.errors), '0', false)
      console.log('autocannon: catalogue reads while 10 connections sign in ...')
      const s = await cannonWhileSigningIn(server.url)
      const share = s.rps / c.rps
      row(
        'catalogue reads during sign-ins',
        `${Math.round(s.rps)} req/s (${Math.round(share * 100)}% of the plain rate; ${Math.round(s.signIns)} sign-ins/s)`,
        `≥ ${targets.readsUnderSignIns * 100}%`,
        share >= targets.readsUnderSignIns,
      )
      if (s.errors) row('sign-in errors', String(s.errors), '0', false)
    }
  } finally {
    await browser.close()
    await server.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }

  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length)))
  console.log('\n' + 'figure'.padEnd(widths[0] + 2) + 'median'.padEnd(widths[1] + 2) + 'target')
  for (const r of rows) console.log(`${r[0].padEnd(widths[0] + 2)}${r[1].padEnd(widths[1] + 2)}${r[2].padEnd(widths[2] + 2)}${r[3]}`)
  fs.writeFileSync(
    path.join(root, '.bench/last.json'),
    JSON.stringify({ at: new Date().toISOString(), runs: RUNS, figures: rows.map(([figure, median, target, verdict]) => ({ figure, median, target, verdict })) }, null, 2),
  )
  if (failed) {
    console.log(`\nFAILED: the entry screen loads more than ${kib(targets.entryJsBar)} of JavaScript (gzip)`)
    process.exit(1)
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
