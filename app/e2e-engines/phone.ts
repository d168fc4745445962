// A phone in WebKit or Firefox for the engine roads: the driver (WebKitWebDriver over
// WebDriver classic through WebdriverIO; Firefox over WebDriver BiDi through puppeteer-core),
// and the few steps a road takes, found the way a user finds them: by role and visible name.
//
//   const phone = await openPhone(backend.url)
//   await phone.tap('button', '立即购买')
//   await phone.see('支付成功')
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import path from 'node:path'
import { expect } from 'vitest'
import { root } from './backend.ts'

export type Engine = 'webkit' | 'firefox'
export const engine = (process.env.ENGINE ?? 'webkit') as Engine

const WIDTH = 375
const HEIGHT = 667
/**
 * The phone's own clock zone, never China time: the backend writes China time, and the app must
 * read it so whatever zone the phone is in (a 24-hour group shows "剩余 23:…" on any phone).
 */
export const phoneZone = process.env.PHONE_TZ || 'America/Los_Angeles'
const phoneEnv = { ...process.env, TZ: phoneZone }
const screensDir = path.join(root, 'app/e2e-engines/screens')

/** What each engine's driver does; everything else is written once, over these. */
interface Driver {
  goto(url: string): Promise<void>
  reload(): Promise<void>
  /** the browser's own back (its toolbar button, not history.back() from the page) */
  back(): Promise<void>
  url(): Promise<string>
  /** runs a function body in the page with `arguments`; a returned promise is awaited */
  run(body: string, args: unknown[]): Promise<unknown>
  /** a real pointer click in the middle of the element */
  click(selector: string): Promise<void>
  type(selector: string, text: string): Promise<void>
  screenshot(file: string): Promise<void>
  close(): Promise<void>
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const srv = net.createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
  })

/** Debian's WebKitGTK browser for automation (libwebkit2gtk-4.1-0, beside WebKitWebDriver). */
function miniBrowser(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH
  const lib = '/usr/lib'
  for (const dir of fs.readdirSync(lib)) {
    const file = path.join(lib, dir, 'webkit2gtk-4.1/MiniBrowser')
    if (fs.existsSync(file)) return file
  }
  throw new Error('MiniBrowser not found: apt-get install -y webkit2gtk-driver (or set MINIBROWSER_PATH)')
}

/** Resolves once something accepts connections on the port; rejects when the driver exits or after 60 s. */
async function driverListening(port: number, exited: Promise<void>): Promise<void> {
  let gone = false
  void exited.then(() => (gone = true))
  const deadline = performance.now() + 60_000
  while (!gone && performance.now() < deadline) {
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1')
      socket.once('connect', () => {
        socket.destroy()
        resolve(true)
      })
      socket.once('error', () => resolve(false))
    })
    if (open) return
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
  throw new Error(
    gone ? 'WebKitWebDriver exited before it listened' : 'WebKitWebDriver did not listen within 60 s',
  )
}

async function webkit(): Promise<Driver> {
  const { remote } = await import('webdriverio')
  const port = await freePort()
  // the driver starts MiniBrowser, which inherits the phone's zone; pages are painted without
  // GL: under xvfb, Mesa's software GL once crashed WebKit's compositor thread mid-road
  const env = { ...phoneEnv, WEBKIT_DISABLE_COMPOSITING_MODE: '1' }
  const driver: ChildProcess = spawn('WebKitWebDriver', [`--port=${port}`], { stdio: 'ignore', env })
  const exited = new Promise<void>((resolve) => driver.once('exit', () => resolve()))
  // a busy machine may take seconds to start the driver: wait until it listens, then connect once
  await driverListening(port, exited)
  const browser = await remote({
    hostname: '127.0.0.1',
    port,
    path: '/',
    logLevel: 'error',
    capabilities: {
      // WebKitWebDriver speaks WebDriver classic only
      'wdio:enforceWebDriverClassic': true,
      // full screen: MiniBrowser without its toolbar, whose width (447 px) the window could
      // not go below; with no window manager under xvfb the window keeps the size it is given
      'webkitgtk:browserOptions': { binary: miniBrowser(), args: ['--automation', '--full-screen'] },
    } as WebdriverIO.Capabilities,
  })
  await browser.setWindowSize(WIDTH, HEIGHT)
  const size = (await browser.execute(() => [window.innerWidth, window.innerHeight])) as number[]
  if (size[0] !== WIDTH || size[1] !== HEIGHT)
    throw new Error(`WebKit: the page is ${size.join(' x ')}, not the phone's ${WIDTH} x ${HEIGHT}`)
  return {
    goto: (url) => browser.url(url).then(() => undefined),
    reload: () => browser.refresh(),
    back: () => browser.back(),
    url: () => browser.getUrl(),
    run: (body, args) => browser.execute(body, ...args),
    click: (selector) => browser.$(selector).click(),
    async type(selector, text) {
      const el = browser.$(selector)
      await el.clearValue()
      await el.addValue(text)
    },
    screenshot: (file) => browser.saveScreenshot(file).then(() => undefined),
    async close() {
      await browser.deleteSession().catch(() => undefined)
      driver.kill()
      await exited
    },
  }
}

async function firefox(): Promise<Driver> {
  const { default: puppeteer } = await import('puppeteer-core')
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: process.env.FIREFOX_PATH || '/usr/bin/firefox-esr',
    headless: true,
    env: phoneEnv,
    // scrollbars over the page as on a phone, not a strip taken from its width
    extraPrefsFirefox: { 'intl.accept_languages': 'zh-CN', 'ui.useOverlayScrollbars': 1 },
  })
  const page = await browser.newPage()
  await page.setViewport({ width: WIDTH, height: HEIGHT })
  return {
    goto: (url) => page.goto(url).then(() => undefined),
    reload: () => page.reload().then(() => undefined),
    back: () => page.goBack().then(() => undefined),
    url: async () => page.url(),
    run: (body, args) => page.evaluate(`(function () { ${body} }).apply(null, ${JSON.stringify(args)})`),
    click: (selector) => page.click(selector),
    async type(selector, text) {
      await page.$eval(selector, (el) => ((el as HTMLInputElement).value = ''))
      await page.type(selector, text)
    },
    screenshot: (file) => page.screenshot({ path: file as `${string}.png` }).then(() => undefined),
    close: () => browser.close(),
  }
}

// In-page helpers, sent with every call (a reload forgets anything put into the page).
const FIND = String.raw`
function visible(el) {
  if (!el.isConnected) return false
  const box = el.getBoundingClientRect()
  if (box.width === 0 && box.height === 0) return false
  for (let e = el; e; e = e.parentElement) {
    const s = getComputedStyle(e)
    if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false
  }
  return true
}
function nameOf(el) {
  const label = el.getAttribute('aria-label')
  if (label) return label.trim()
  const by = el.getAttribute('aria-labelledby')
  if (by) return by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim()
  if (el.labels && el.labels.length) return [...el.labels].map((l) => l.textContent).join(' ').replace(/\s+/g, ' ').trim()
  return (el.textContent || el.getAttribute('placeholder') || el.getAttribute('alt') || '').replace(/\s+/g, ' ').trim()
}
const ROLES = {
  button: 'button, [role="button"], a[href]',
  tab: '[role="tab"]',
  radio: '[role="radio"], input[type="radio"]',
  checkbox: '[role="checkbox"], input[type="checkbox"]',
  textbox: 'input:not([type="checkbox"]):not([type="radio"]), textarea',
  heading: 'h1, h2, h3, [role="heading"]',
  dialog: '[role="dialog"], [role="alertdialog"]',
  text: '*',
}
// a screen's route ('pages/…'), or any selector ('[role="dialog"]')
function scopeOf(within) {
  if (!within) return document
  const selector = within.startsWith('pages/') ? '[data-screen="' + within + '"]' : within
  return [...document.querySelectorAll(selector)].filter(visible)[0] || null
}
function matches(name, want, part) {
  if (want.re) return new RegExp(want.re, want.flags).test(name)
  return part ? name.includes(want.text) : name === want.text
}
function find(q) {
  const scope = scopeOf(q.within)
  if (!scope) return null
  const all = [...scope.querySelectorAll(ROLES[q.role])].filter((el) => {
    if (q.role === 'text') return [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim()) && matches(el.textContent.replace(/\s+/g, ' ').trim(), q.name, true)
    if (q.role === 'textbox' && q.name) return matches(el.getAttribute('placeholder') || nameOf(el), q.name)
    return !q.name || matches(nameOf(el), q.name)
  })
  // a checkbox or radio drawn by the component library hides its input: take what is drawn
  return all.find((el) => visible(el) || ((el.type === 'checkbox' || el.type === 'radio') && el.closest('label') && visible(el.closest('label')))) || null
}
`

export type Name = string | RegExp
export type Role = 'button' | 'tab' | 'radio' | 'checkbox' | 'textbox' | 'heading' | 'dialog' | 'text'
interface Query {
  role: Role
  name?: { text?: string; re?: string; flags?: string }
  within?: string
}
const query = (role: Role, name?: Name, within?: string): Query => ({
  role,
  name:
    name === undefined
      ? undefined
      : typeof name === 'string'
        ? { text: name }
        : { re: name.source, flags: name.flags },
  within,
})

let marks = 0

export class Phone {
  readonly engine = engine
  constructor(
    private readonly driver: Driver,
    readonly baseUrl: string,
  ) {}

  /** the same browser over another backend */
  at(baseUrl: string) {
    return new Phone(this.driver, baseUrl)
  }

  goto(address: string) {
    return this.driver.goto(new URL(address, this.baseUrl).href)
  }
  reload() {
    return this.driver.reload()
  }
  back() {
    return this.driver.back()
  }
  async path() {
    return new URL(await this.driver.url()).pathname
  }
  async url() {
    return new URL(await this.driver.url())
  }

  /** A function run in the page (no closures: it sees only its arguments). */
  eval<A extends unknown[], T>(fn: (...args: A) => T, ...args: A): Promise<Awaited<T>> {
    return this.driver.run(`return (${fn.toString()}).apply(null, arguments)`, args) as Promise<Awaited<T>>
  }

  /** Polls the page until the expression is truthy; the value is returned. */
  async until<T>(what: string, body: string, args: unknown[] = [], timeout = 10_000): Promise<T> {
    const end = Date.now() + timeout
    for (;;) {
      const value = (await this.driver.run(body, args).catch(() => null)) as T
      if (value) return value
      if (Date.now() > end)
        throw new Error(`${engine}: waited ${timeout} ms for ${what} on ${await this.driver.url()}`)
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
  }

  /** Waits until an element of that role and name is visible; answers its mark for the driver. */
  async locate(role: Role, name?: Name, within?: string, timeout?: number, reach = false): Promise<string> {
    const mark = `m${++marks}`
    await this.until(
      `${role} ${String(name ?? '')}${within ? ` in ${within}` : ''}`,
      `${FIND}; const el = find(arguments[0]); if (!el) return false; const target = (el.type === 'checkbox' || el.type === 'radio') && !visible(el) ? el.closest('label') : el; target.setAttribute('data-road', arguments[1]); if (arguments[2]) target.scrollIntoView({ block: 'center' }); return true`,
      [query(role, name, within), mark, reach],
      timeout,
    )
    return `[data-road="${mark}"]`
  }

  async tap(role: Role, name?: Name, within?: string) {
    const end = Date.now() + 10_000
    for (;;) {
      await this.idle()
      // scrolled into sight first, as a user would; a screen that draws again meanwhile (a list's
      // page arriving) replaces the element: then it is found again
      const target = await this.locate(role, name, within, undefined, true)
      try {
        return await this.driver.click(target)
      } catch (err) {
        if (Date.now() > end) throw err
      }
    }
  }

  async tapSelector(selector: string) {
    const end = Date.now() + 10_000
    for (;;) {
      await this.idle()
      try {
        return await this.driver.click(selector)
      } catch (err) {
        if (Date.now() > end) throw err
      }
    }
  }

  async fill(placeholder: string, text: string, within?: string) {
    await this.driver.type(await this.locate('textbox', placeholder, within, undefined, true), text)
  }

  see(text: Name, within?: string, timeout?: number) {
    return this.locate('text', text, within, timeout)
  }

  async seeNo(role: Role, name: Name, within?: string) {
    const found = await this.driver.run(`${FIND}; return !!find(arguments[0])`, [query(role, name, within)])
    expect(found, `${engine}: ${role} ${String(name)} is shown`).toBe(false)
  }

  /** Waits for the screen of that route to be the one shown. */
  screen(route: string, timeout?: number) {
    return this.until(`screen ${route}`, `${FIND}; return !!scopeOf(arguments[0])`, [route], timeout)
  }

  /** The loading indicator and the toasts cover the middle and block taps: until they are gone. */
  idle(timeout = 10_000) {
    return this.until(
      'no loading indicator',
      `${FIND}; return ![...document.querySelectorAll('.van-toast--loading')].some(visible)`,
      [],
      timeout,
    )
  }

  /** A still screen: no toast, no transition under way. */
  async still() {
    await this.until(
      'no toast',
      `${FIND}; return ![...document.querySelectorAll('.van-toast')].some(visible)`,
    )
    await this.driver.run(
      `return Promise.all(document.getAnimations().filter((a) => { const t = a.effect && a.effect.getComputedTiming(); return t && t.endTime !== Infinity && a.playState === 'running' }).map((a) => a.finished.catch(() => null))).then(() => true)`,
      [],
    )
  }

  /** axe-core, WCAG 2.1 A and AA, over the still screen: no critical or serious violation. */
  async expectAccessible(where: string) {
    await this.still()
    const report = (await this.driver.run(
      `${axeSource()}; return axe.run(document, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] }).then((r) => r.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.impact + ' ' + v.id + ': ' + v.nodes.slice(0, 5).map((n) => n.target.join(' ')).join(', ')))`,
      [],
    )) as string[]
    expect.soft(report, `${engine}: accessibility of ${where}`).toEqual([])
  }

  async screenshot(name: string, still = true) {
    if (still) await this.still()
    fs.mkdirSync(screensDir, { recursive: true })
    await this.driver.screenshot(path.join(screensDir, `${engine}-${name}.png`))
  }

  close() {
    return this.driver.close()
  }
}

let axe = ''
const axeSource = () => (axe ||= fs.readFileSync(path.join(root, 'node_modules/axe-core/axe.min.js'), 'utf8'))

export async function openPhone(baseUrl: string, address = '/'): Promise<Phone> {
  const phone = new Phone(engine === 'webkit' ? await webkit() : await firefox(), baseUrl)
  await phone.goto(address)
  return phone
}
