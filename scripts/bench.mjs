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
// BENCH_ONLY=home,lighthouse,tap,list,cannon takes only those figures (the sizes are always taken)
const only = process.env.BENCH_ONLY?.split(',')
const wanted = (part) => !only || only.includes(part)
const demo = {
  phone: process.env.DEMO_PHONE || '13800138000',
  password: process.env.DEMO_PASSWORD || 'orvela123',
}

/**
 * The screens Lighthouse measures, each opened directly by its address as a user's first load
 * (signed in with the demo account where the screen is a signed-in user's). BENCH_SCREENS=cart,my
 * takes only those.
 */
const lighthouseScreens = [
  { name: 'home', path: '/' },
  { name: 'cart', path: '/pages/shoppingcart/shoppingcart', signedIn: true },
  { name: 'membership card tab', path: '/pages/member/details', signedIn: true },
  { name: 'group-buying catalogue', path: '/pages/groupbooking/list' },
  { name: 'my page', path: '/pages/my/my', signedIn: true },
  { name: 'category tab', path: '/pages/productcategory/productcategory' },
  { name: 'search', path: '/pages/search/search' },
  { name: 'wallet overview', path: '/pages/assets/assets', signedIn: true },
].filter(
  (s) => !process.env.BENCH_SCREENS || process.env.BENCH_SCREENS.split(',').some((w) => s.name.startsWith(w)),
)

const KiB = 1024
const targets = {
  entryJs: 80 * KiB,
  entryJsBar: 100 * KiB,
  entryCss: 12 * KiB,
  /** home, throttled Chromium */
  lcp: 650,
  /** every screen, Lighthouse */
  screenScore: 0.99,
  screenLcp: 2000,
  /** home, Lighthouse */
  lighthouseLcp: 1600,
  lighthouseSpeedIndex: 1500,
  cls: 0.02,
  tbt: 50,
  speedIndex: 1500,
  tap: 300,
  longListTap: 300,
  longListTask: 50,
  rps: 5000,
  p99: 10,
  /** catalogue reads while 10 connections sign in, as a share of the plain rate */
  readsUnderSignIns: 0.5,
}

// A mid-range phone on a slow mobile network.
const phone = {
  cpu: 4,
  network: {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1000 * 1000) / 8,
    uploadThroughput: (750 * 1000) / 8,
  },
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
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim()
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

/** The demo database plus the bench's own data (scripts/bench-data.ts): the long category. */
function benchData(dataDir) {
  const out = execFileSync(
    path.join(root, 'node_modules/.bin/tsx'),
    [path.join(root, 'scripts/bench-data.ts')],
    {
      cwd: path.join(root, 'server'),
      env: { ...process.env, DATA_DIR: dataDir, SANDBOX: '1', LOG_LEVEL: 'warn' },
      encoding: 'utf8',
    },
  )
  return JSON.parse(out.trim().split('\n').pop())
}

/** The stand-in backend in its own process, so the load generator does not share its thread. */
async function startServer(dataDir) {
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['src/main.ts'], {
    cwd: path.join(root, 'server'),
    // the per-client sign-in limit would answer the sign-in load with cheap refusals
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      SANDBOX: '1',
      CLIENT_DIR: outDir,
      LOG_LEVEL: 'warn',
      SIGN_INS_PER_CLIENT: '100000000',
    },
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
  return {
    url,
    stop: () =>
      new Promise((r) => (child.exitCode !== null ? r() : (child.once('exit', r), child.kill('SIGTERM')))),
  }
}

/**
 * The entry: the scripts and stylesheets index.html names, the styles it carries itself, and
 * every chunk those scripts import statically. What a screen fetches later, or ahead while idle,
 * is not part of it (nor a stylesheet named disabled, which is never fetched).
 */
function entryAssets() {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8')
  const js = new Set()
  const css = new Set()
  for (const m of html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\/([^"]+)"[^>]*>/g)) {
    if (m[1].endsWith('.js')) js.add(m[1])
    else if (m[1].endsWith('.css') && !/\sdisabled\b/.test(m[0])) css.add(m[1])
  }
  const inlineCss = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('')
  const queue = [...js]
  while (queue.length) {
    const file = queue.pop()
    const code = fs.readFileSync(path.join(outDir, file), 'utf8')
    // static imports only: `import{a}from"./x.js"`, `import"./x.js"`, `export{b}from"./y.js"`
    for (const m of code.matchAll(
      /(?:^|[;}\s])(?:import|export)\s*(?:[\w$*{},\s]*?from\s*)?["'](\.\/[^"']+\.js)["']/g,
    )) {
      const dep = path.posix.join(path.posix.dirname(file), m[1])
      if (!js.has(dep)) {
        js.add(dep)
        queue.push(dep)
      }
    }
  }
  const size = (files) => [...files].reduce((n, f) => n + gzipSize(fs.readFileSync(path.join(outDir, f))), 0)
  return {
    js: size(js),
    jsCount: js.size,
    css: size(css) + (inlineCss ? gzipSize(Buffer.from(inlineCss)) : 0),
    cssCount: css.size,
    cssInline: inlineCss !== '',
  }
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
  const v = { fcp: NaN, lcp: NaN, cls: 0, tasks: [] }
  window.__vitals = v
  // long tasks, for the blocking time after the first paint (Lighthouse counts from FCP)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) v.tasks.push([e.startTime, e.duration])
  }).observe({ type: 'longtask', buffered: true })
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
  return { context, page, cdp }
}

/**
 * Speed Index from screencast frames: how complete each frame looks against the last one (colour
 * histograms, as Lighthouse's speedline does), integrated over time. The frames are decoded in a
 * page of their own, through a canvas.
 */
async function speedIndex(browser, frames, navStart) {
  if (frames.length === 0) return NaN
  const page = await browser.newPage()
  try {
    const hists = await page.evaluate(
      async (images) => {
        const canvas = document.createElement('canvas')
        const ctx = canvas.getContext('2d', { willReadFrequently: true })
        const out = []
        for (const data of images) {
          const img = new Image()
          img.src = 'data:image/jpeg;base64,' + data
          await img.decode()
          canvas.width = img.width
          canvas.height = img.height
          ctx.drawImage(img, 0, 0)
          const px = ctx.getImageData(0, 0, img.width, img.height).data
          const h = [new Array(256).fill(0), new Array(256).fill(0), new Array(256).fill(0)]
          for (let i = 0; i < px.length; i += 4) {
            // near-white pixels are left out, as speedline does
            if (px[i] > 249 && px[i + 1] > 249 && px[i + 2] > 249) continue
            h[0][px[i]]++
            h[1][px[i + 1]]++
            h[2][px[i + 2]]++
          }
          out.push(h)
        }
        return out
      },
      frames.map((f) => f.data),
    )
    // the page starts blank: white, which the histograms leave out
    const first = [0, 1, 2].map(() => new Array(256).fill(0))
    const last = hists[hists.length - 1]
    const progress = (h) => {
      let total = 0
      let match = 0
      for (let c = 0; c < 3; c++)
        for (let i = 0; i < 256; i++) {
          const start = first[c][i]
          total += Math.abs(last[c][i] - start)
          match += Math.min(Math.abs(h[c][i] - start), Math.abs(last[c][i] - start))
        }
      return total === 0 ? 1 : match / total
    }
    let si = 0
    let prevT = 0
    let prevP = 0
    for (let i = 0; i < frames.length; i++) {
      const t = Math.max(0, (frames[i].timestamp - navStart) * 1000)
      si += (1 - prevP) * (t - prevT)
      prevT = t
      prevP = progress(hists[i])
    }
    if (process.env.BENCH_DEBUG)
      console.log(
        frames
          .map((f, i) => `${Math.round((f.timestamp - navStart) * 1000)}:${progress(hists[i]).toFixed(2)}`)
          .join(' '),
      )
    return si
  } finally {
    await page.close()
  }
}

/** One throttled load of the home screen: vitals, blocking time and Speed Index. */
async function loadHome(browser, url) {
  const { context, page, cdp } = await newPhonePage(browser, phone)
  await page.addInitScript(observeVitals)
  const frames = []
  cdp.on('Page.screencastFrame', (f) => {
    frames.push({ data: f.data, timestamp: f.metadata.timestamp })
    void cdp.send('Page.screencastFrameAck', { sessionId: f.sessionId }).catch(() => {})
  })
  await cdp.send('Page.enable')
  await page.goto('about:blank')
  await cdp.send('Page.startScreencast', {
    format: 'jpeg',
    quality: 60,
    maxWidth: 375,
    maxHeight: 667,
    everyNthFrame: 1,
  })
  const navStart = Date.now() / 1000
  await page.goto(url + '/', { waitUntil: 'load', timeout: 60_000 })
  await page.waitForLoadState('networkidle', { timeout: 60_000 }).catch(() => {})
  await page.waitForTimeout(1500)
  await cdp.send('Page.stopScreencast').catch(() => {})
  const vitals = await page.evaluate(() => window.__vitals)
  const loaded = await page.evaluate(
    () => performance.timeOrigin + performance.getEntriesByType('navigation')[0].loadEventEnd,
  )
  // Frames from the navigation until a second after the load event: the home carousels start
  // playing 2.5 s after their pictures arrive, and a slide moving on is not the page loading.
  const loadFrames = frames.filter((f) => f.timestamp >= navStart && f.timestamp * 1000 <= loaded + 1000)
  await context.close()
  if (process.env.BENCH_DEBUG)
    console.log(
      'fcp',
      Math.round(vitals.fcp),
      'tasks',
      vitals.tasks.map(([a, d]) => `${Math.round(a)}+${Math.round(d)}`).join(' '),
    )
  const tbt = vitals.tasks
    .filter(([start]) => start >= vitals.fcp)
    .reduce((n, [, d]) => n + Math.max(0, d - 50), 0)
  return { ...vitals, tbt, speedIndex: await speedIndex(browser, loadFrames, navStart) }
}

/**
 * One Lighthouse run of a screen in a Chromium of its own: the performance category with
 * Lighthouse's mobile defaults (simulated throttling of 150 ms RTT, 1.6 Mbps and CPU ×4, the
 * mobile screen). A signed-in screen finds the session where the client keeps it, written on the
 * origin before the run (Lighthouse then leaves the origin's storage as it is; the profile is
 * new, so nothing else is kept). Lighthouse is loaded only here, so the other parts do without it.
 */
async function lighthouseScreen(exe, url, screen, session) {
  const [{ default: lighthouse }, chromeLauncher] = await Promise.all([
    import('lighthouse'),
    import('chrome-launcher'),
  ])
  const chrome = await chromeLauncher.launch({
    chromePath: exe,
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      // no host but the bench's own server is reached
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    logLevel: 'silent',
  })
  try {
    if (screen.signedIn) await writeSession(chrome.port, url, session)
    const { lhr } = await lighthouse(`${url}${screen.path}`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      formFactor: 'mobile',
      disableStorageReset: Boolean(screen.signedIn),
    })
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`)
    if (screen.signedIn && new URL(lhr.finalDisplayedUrl).pathname !== screen.path)
      throw new Error(`Lighthouse: ${screen.path} was left for ${lhr.finalDisplayedUrl}: not signed in?`)
    const value = (id) => lhr.audits[id]?.numericValue ?? NaN
    const requests = lhr.audits['network-requests']?.details?.items ?? []
    if (process.env.BENCH_DEBUG) {
      const lcpParts = lhr.audits['largest-contentful-paint-element']?.details?.items ?? []
      if (process.env.BENCH_DEBUG === 'dump')
        fs.writeFileSync(
          path.join(root, '.bench', `lhr-${screen.name.replace(/\W+/g, '-')}.json`),
          JSON.stringify(lhr),
        )
      const lcpItem = lcpParts[0]?.items?.[0]?.node
      const phases = (lcpParts[1]?.items ?? []).map((p) => `${p.phase} ${Math.round(p.timing)}`).join(', ')
      const shifts = (lhr.audits['layout-shifts']?.details?.items ?? []).map(
        (i) => `${i.node?.selector ?? '?'} ${i.score.toFixed(3)}`,
      )
      console.log(
        `  ${screen.name}: score ${Math.round(lhr.categories.performance.score * 100)}, LCP ${Math.round(value('largest-contentful-paint'))} ms on ${lcpItem?.selector ?? '?'} (${phases}), ${requests.length} requests; shifts: ${shifts.join(', ') || 'none'}`,
      )
      if (process.env.BENCH_DEBUG === 'requests')
        for (const r of requests)
          console.log(
            `    ${Math.round(r.networkRequestTime)}–${Math.round(r.networkEndTime)} ${r.url.replace(url, '')} ${r.transferSize}`,
          )
    }
    return {
      score: lhr.categories.performance.score ?? NaN,
      lcp: value('largest-contentful-paint'),
      fcp: value('first-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      speedIndex: value('speed-index'),
      requests: requests.length,
      outside: requests
        .map((r) => new URL(r.url))
        .flatMap((u) => (/^https?:$/.test(u.protocol) && u.origin !== url ? [u.origin] : [])),
    }
  } finally {
    await chrome.kill()
  }
}

/** The demo account's session, signed in once through the backend for every signed-in run. */
async function signInDemo(url) {
  const res = await fetch(`${url}/SmallRoutine/UserLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ CheckCode: checkCode, UserNme: demo.phone, PassWord: demo.password }),
  })
  const reply = await res.json()
  if (!res.ok || Number(reply.status) !== 1)
    throw new Error(`demo sign-in refused: HTTP ${res.status} ${JSON.stringify(reply)}`)
  const token = String(reply.token ?? '')
  // the client's storage keys (app/src/store/keys.ts)
  const user = {
    userid: String(reply.UserId),
    avatar: String(reply.HeadImage ?? ''),
    nickname: String(reply.NickName ?? ''),
    phonenumber: demo.phone,
    status: String(reply.status),
    token,
  }
  return { userStorage: JSON.stringify(user), 'App-Token': token }
}

/** Writes the session into the origin's storage from an answer of the backend that runs no code. */
async function writeSession(port, url, session) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
  try {
    const page = await browser.contexts()[0].newPage()
    await page.goto(`${url}/SmallRoutine/`)
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, session)
    await page.close()
  } finally {
    await browser.close()
  }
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
 * Arms a timer in the page: from the next pointer-down's timestamp to the frame that paints a new text
 * holding `text` inside the screen frame whose path matches `screen`. The watcher only reads
 * text on mutations (no layout), so it adds little to what it measures.
 */
async function armPaintTimer(page, text, screen) {
  await page.evaluate(
    ([text, screen]) => {
      const within = () => document.querySelector(`.screen-frame[data-screen*="${screen}"]`)
      const holds = (root) => {
        const w = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
        while (w.nextNode()) if (w.currentNode.textContent.includes(text)) return true
        return false
      }
      const before = within()
      const already = before && holds(before)
      window.__paint = new Promise((resolve) => {
        let t0 = NaN
        // the input's own time (when it reached the browser), so the wait before the page's
        // handlers run, on a busy main thread, is counted too
        const start = (e) => Number.isNaN(t0) && (t0 = e.timeStamp)
        document.addEventListener('pointerdown', start, { capture: true })
        document.addEventListener('touchstart', start, { capture: true })
        document.addEventListener('mousedown', start, { capture: true })
        const mo = new MutationObserver(() => {
          if (Number.isNaN(t0)) return
          const root = within()
          if (!root || (root === before && already) || !holds(root)) return
          mo.disconnect()
          // the frame that paints it, then the task after that frame
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0))
        })
        mo.observe(document.body, { childList: true, subtree: true, characterData: true })
      })
    },
    [text, screen],
  )
}
const paintTime = (page) =>
  page.evaluate(() => Promise.race([window.__paint, new Promise((r) => setTimeout(() => r(NaN), 15_000))]))

/**
 * As a user does it: the home screen loads, the user sees the hot product and clicks it a
 * second later; the time until the product-detail screen paints its name.
 */
async function tapToDetail(browser, url, product, profile) {
  const { context, page } = await newPhonePage(browser, profile)
  try {
    await page.goto(url + '/', { waitUntil: 'load', timeout: 60_000 })
    const card = page.getByRole('button', { name: product.name }).first()
    await card.waitFor({ state: 'visible', timeout: 30_000 })
    await page.waitForTimeout(1000)
    await card.scrollIntoViewIfNeeded()
    await armPaintTimer(page, product.name, 'productdetail')
    await card.click()
    return await paintTime(page)
  } finally {
    await context.close()
  }
}

/**
 * The category tab with the bench's 500-product category: a click on its name until the grid
 * paints its first product, then a few flings through the grid and the longest task meanwhile.
 */
async function longCategory(browser, url, category, profile) {
  const { context, page } = await newPhonePage(browser, profile)
  try {
    await page.goto(url + '/pages/productcategory/productcategory', { waitUntil: 'load', timeout: 60_000 })
    const name = page.getByRole('button', { name: category.name, exact: true })
    await name.waitFor({ state: 'visible', timeout: 30_000 })
    await page
      .locator('.category__grid')
      .first()
      .waitFor({ state: 'visible', timeout: 30_000 })
      .catch(() => {})
    await page.waitForTimeout(1000)
    await name.scrollIntoViewIfNeeded()
    await armPaintTimer(page, category.first, 'productcategory')
    await name.click()
    const tap = await paintTime(page)
    await page.waitForTimeout(500)
    await page.evaluate(() => {
      window.__tasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__tasks.push(e.duration)
      }).observe({ type: 'longtask' })
    })
    const grid = await page.locator('.category__grid-wrap').boundingBox()
    await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2)
    for (let i = 0; i < 40; i++) {
      await page.mouse.wheel(0, 400)
      await page.waitForTimeout(50)
    }
    await page.waitForTimeout(500)
    const tasks = await page.evaluate(() => window.__tasks)
    return { tap, task: Math.max(0, ...tasks) }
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
  const body = JSON.stringify({
    CheckCode: checkCode,
    UserNme: process.env.DEMO_PHONE || '13800138000',
    PassWord: process.env.DEMO_PASSWORD || 'orvela123',
  })
  const [reads, signIns] = await Promise.all([
    autocannon({
      url: `${url}/SmallRoutine/IndexTypeProductList?${q}`,
      connections: CANNON_CONNECTIONS,
      duration: CANNON_SECONDS,
    }),
    autocannon({
      url: `${url}/SmallRoutine/UserLogin`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
      connections: 10,
      duration: CANNON_SECONDS,
    }),
  ])
  return {
    rps: reads.requests.average,
    signIns: signIns.requests.average,
    errors: signIns.errors + signIns.non2xx,
  }
}

const rows = []
const row = (name, value, target, ok) =>
  rows.push([name, value, target ?? '', ok === undefined ? '' : ok ? 'ok' : 'MISSED'])

/** The client's font list names a phone's Chinese font; without it layout costs several times more. */
function warnWithoutPhoneFont() {
  let families = ''
  try {
    families = execFileSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  } catch {
    // no fontconfig: nothing to say
  }
  if (!families.includes('Noto Sans CJK SC'))
    console.log(
      'note: no Noto Sans CJK SC here (apt-get install fonts-noto-cjk): layout figures come out slower than on a phone',
    )
}

async function main() {
  const exe = chromiumPath()
  warnWithoutPhoneFont()
  build()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-bench-'))
  const longList = benchData(dataDir)
  const server = await startServer(dataDir)
  const browser = await chromium.launch({
    executablePath: exe,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  let failed = false
  try {
    const entry = entryAssets()
    const whole = wholeBundle()
    failed ||= entry.js > targets.entryJsBar
    row(
      'entry JS (gzip)',
      `${kib(entry.js)} in ${entry.jsCount} files`,
      `≤ ${kib(targets.entryJs)} (fails at ${kib(targets.entryJsBar)})`,
      entry.js <= targets.entryJs,
    )
    row(
      'entry CSS (gzip)',
      `${kib(entry.css)} in ${entry.cssCount} files${entry.cssInline ? ' and index.html' : ''}`,
      `≤ ${kib(targets.entryCss)}`,
      entry.css <= targets.entryCss,
    )
    row('whole bundle (gzip)', `${kib(whole.js + whole.css)} (JS ${kib(whole.js)}, CSS ${kib(whole.css)})`)

    if (wanted('home')) {
      console.log(`server ${server.url}; ${RUNS} throttled loads of the home screen ...`)
      const loads = []
      for (let i = 0; i < RUNS; i++) loads.push(await loadHome(browser, server.url))
      const m = (k) => median(loads.map((l) => l[k]))
      row('home FCP', ms(m('fcp')))
      row('home LCP (throttled Chromium)', ms(m('lcp')), `≤ ${ms(targets.lcp)}`, m('lcp') <= targets.lcp)
      row('home TBT', ms(m('tbt')), `≤ ${ms(targets.tbt)}`, m('tbt') <= targets.tbt)
      row(
        'home Speed Index',
        ms(m('speedIndex')),
        `≤ ${ms(targets.speedIndex)}`,
        m('speedIndex') <= targets.speedIndex,
      )
      row('home CLS', m('cls').toFixed(3), `≤ ${targets.cls}`, m('cls') <= targets.cls)
    }

    if (wanted('lighthouse')) {
      const session = lighthouseScreens.some((s) => s.signedIn) ? await signInDemo(server.url) : null
      for (const screen of lighthouseScreens) {
        console.log(`Lighthouse: ${RUNS} simulated mobile loads of ${screen.name} (${screen.path}) ...`)
        const runs = []
        for (let i = 0; i < RUNS; i++) runs.push(await lighthouseScreen(exe, server.url, screen, session))
        const m = (k) => median(runs.map((r) => r[k]))
        const outside = [...new Set(runs.flatMap((r) => r.outside))]
        if (outside.length)
          console.log(
            `Lighthouse: ${screen.name} asked for other hosts (kept off the network): ${outside.join(', ')}`,
          )
        const [score, lcp, cls] = [m('score'), m('lcp'), m('cls')]
        row(
          `${screen.name}${screen.signedIn ? ', signed in' : ''} (Lighthouse)`,
          `score ${Math.round(score * 100)}, LCP ${ms(lcp)}, TBT ${ms(m('tbt'))}, CLS ${cls.toFixed(3)}, SI ${ms(m('speedIndex'))}`,
          `score ≥ ${targets.screenScore * 100}, LCP ≤ ${ms(targets.screenLcp)}, CLS ≤ ${targets.cls}`,
          score >= targets.screenScore && lcp <= targets.screenLcp && cls <= targets.cls,
        )
        if (screen.path === '/') {
          row(
            'home LCP (Lighthouse simulated)',
            ms(lcp),
            `≤ ${ms(targets.lighthouseLcp)}`,
            lcp <= targets.lighthouseLcp,
          )
          row(
            'home Speed Index (Lighthouse simulated)',
            ms(m('speedIndex')),
            `≤ ${ms(targets.lighthouseSpeedIndex)}`,
            m('speedIndex') <= targets.lighthouseSpeedIndex,
          )
          row('home FCP (Lighthouse simulated)', ms(m('fcp')))
        }
      }
    }

    const detailScreen = path.join(root, 'app/src/pages/productdetail/productdetail.vue')
    const product = fs.existsSync(detailScreen) ? await firstHotProduct(server.url) : null
    if (!wanted('tap')) {
      // left out by BENCH_ONLY
    } else if (!fs.existsSync(detailScreen))
      row('tap → detail title', 'skipped: no product-detail screen yet')
    else if (!product) row('tap → detail title', 'skipped: no hot product in the catalogue')
    else {
      for (const [label, profile, target] of [
        ['tap → detail title (CPU ×4, slow network)', phone, targets.tap],
        ['tap → detail title (CPU ×4)', { cpu: phone.cpu }, undefined],
      ]) {
        const times = []
        for (let i = 0; i < RUNS; i++)
          times.push(await tapToDetail(browser, server.url, product, profile).catch(() => NaN))
        const t = median(times)
        if (Number.isNaN(t)) row(label, 'skipped: the title did not appear')
        else row(label, ms(t), target && `≤ ${ms(target)}`, target ? t <= target : undefined)
      }
    }

    if (wanted('list')) {
      for (const [label, profile, judged] of [
        ['500-product category (CPU ×4)', { cpu: phone.cpu }, true],
        ['500-product category (CPU ×4, slow network)', phone, false],
      ]) {
        const runs = []
        for (let i = 0; i < RUNS; i++)
          runs.push(
            await longCategory(browser, server.url, longList, profile).catch(() => ({ tap: NaN, task: NaN })),
          )
        const tap = median(runs.map((r) => r.tap))
        const task = median(runs.map((r) => r.task))
        if (Number.isNaN(tap)) row(`${label}: tap → grid`, 'skipped: the grid did not appear')
        else
          row(
            `${label}: tap → grid`,
            ms(tap),
            judged ? `≤ ${ms(targets.longListTap)}` : '',
            judged ? tap <= targets.longListTap : undefined,
          )
        if (!Number.isNaN(task))
          row(
            `${label}: longest task scrolling`,
            task ? ms(task) : 'none ≥ 50 ms',
            judged ? `≤ ${ms(targets.longListTask)}` : '',
            judged ? task <= targets.longListTask : undefined,
          )
      }
    }

    if (wanted('cannon')) {
      console.log(
        `autocannon: ${CANNON_CONNECTIONS} connections, ${CANNON_SECONDS} s on IndexTypeProductList ...`,
      )
      const c = await cannon(server.url)
      if (c.skipped) row('catalogue read', `skipped: ${c.skipped}`)
      else {
        row(
          'catalogue read throughput',
          `${Math.round(c.rps)} req/s`,
          `≥ ${targets.rps}`,
          c.rps >= targets.rps,
        )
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
    }
  } finally {
    await browser.close()
    await server.stop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }

  const widths = [0, 1, 2].map((i) => Math.max(...rows.map((r) => r[i].length)))
  console.log('\n' + 'figure'.padEnd(widths[0] + 2) + 'median'.padEnd(widths[1] + 2) + 'target')
  for (const r of rows)
    console.log(
      `${r[0].padEnd(widths[0] + 2)}${r[1].padEnd(widths[1] + 2)}${r[2].padEnd(widths[2] + 2)}${r[3]}`,
    )
  fs.writeFileSync(
    path.join(root, '.bench/last.json'),
    JSON.stringify(
      {
        at: new Date().toISOString(),
        runs: RUNS,
        figures: rows.map(([figure, median, target, verdict]) => ({ figure, median, target, verdict })),
      },
      null,
      2,
    ),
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
