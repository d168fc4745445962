import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { builtClient, startBackend } from './backend.ts'
import { useRoad } from './steps.ts'
import type { Phone } from './phone.ts'

// A web release and the offline shell: a new build reaches an open tab within one reload and
// taking it loads it; a first install, however slow, is never offered as an update.
const OFFER = '检测到新版本'

/** A copy of the built client that a road may turn into the next build. */
function clientCopy() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-client-'))
  fs.cpSync(builtClient, dir, { recursive: true })
  return dir
}

/** The next build: a page that says so, and an offline shell whose page revision changed. */
function releaseNextBuild(dir: string) {
  const page = path.join(dir, 'index.html')
  fs.writeFileSync(
    page,
    fs.readFileSync(page, 'utf8').replace('<head>', '<head><meta name="orvela-build" content="next">'),
  )
  const sw = path.join(dir, 'sw.js')
  const before = fs.readFileSync(sw, 'utf8')
  const after = before.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1next-build"')
  expect(after).not.toBe(before)
  fs.writeFileSync(sw, after)
  // the server prefers the build's compressed copies
  for (const file of [page, sw]) for (const ext of ['.br', '.gz']) fs.rmSync(file + ext, { force: true })
}

/** Records, from the page's start, every dialog that offers a new build. */
async function recordOffers(phone: Phone) {
  await phone.eval(() => {
    const w = window as unknown as { offers?: number }
    w.offers = 0
    new MutationObserver(() => {
      const shown = [...document.querySelectorAll('[role="dialog"]')].some((d) =>
        d.textContent?.includes('检测到新版本'),
      )
      if (shown) w.offers = (w.offers ?? 0) + 1
    }).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
}
const offers = (phone: Phone) => phone.eval(() => (window as unknown as { offers?: number }).offers ?? 0)

/** Until this page is controlled by an active offline shell. */
const controlled = (phone: Phone) =>
  phone.until('the offline shell in control', 'return !!navigator.serviceWorker.controller', [], 20_000)
const shellActive = (phone: Phone) =>
  phone.until(
    'the offline shell installed',
    'return navigator.serviceWorker.getRegistration().then((r) => !!(r && r.active && r.active.state === "activated"))',
    [],
    20_000,
  )

describe('a web release', () => {
  const road = useRoad({ start: 'about:blank' })
  const dirs: string[] = []
  afterEach(() => {
    for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
  })

  it('should offer a new build within one reload of its release, once, and load it when taken', async () => {
    const dir = clientCopy()
    dirs.push(dir)
    const backend = await startBackend({ clientDir: dir })
    const phone = road.phone.at(backend.url)
    try {
      await phone.goto('/')
      await phone.screen('pages/index/index')
      await shellActive(phone)
      await phone.reload()
      await controlled(phone)
      await phone.screen('pages/index/index')
      await phone.seeNo('dialog', new RegExp(OFFER))

      releaseNextBuild(dir)
      await phone.reload()
      await phone.screen('pages/index/index')
      await phone.see(OFFER, undefined, 20_000)
      await phone.expectAccessible('the offer of a new build')
      await phone.tap('button', '立即更新')
      await phone.until(
        'the next build',
        'return !!document.querySelector(\'meta[name="orvela-build"]\')',
        [],
        20_000,
      )
      await phone.screen('pages/index/index')
      await recordOffers(phone)
      // the next build is the one in control now: nothing waits, nothing more to offer
      await phone.until(
        'no build waiting',
        'return navigator.serviceWorker.getRegistration().then((r) => !!(r && r.active && !r.waiting && !r.installing))',
        [],
        20_000,
      )
      await phone.tap('button', /商品分类/, 'nav[aria-label="主导航"]')
      await phone.screen('pages/productcategory/productcategory')
      expect(await offers(phone)).toBe(0)
    } finally {
      await phone.goto('about:blank')
      await backend.close()
    }
  })

  it('should offer nothing on a reload while the first install is still under way', async () => {
    const { phone, backend } = road
    // the last file the offline shell fetches holds its install up
    const release = backend.hold(/^\/icons\/icon-512\.png$/)
    await phone.goto('/')
    await phone.screen('pages/index/index')
    await phone.until(
      'the offline shell installing',
      'return navigator.serviceWorker.getRegistration().then((r) => !!(r && r.installing))',
      [],
      20_000,
    )
    await phone.reload()
    await phone.screen('pages/index/index')
    await recordOffers(phone)
    release()
    await shellActive(phone)
    // the user goes on: a tab and its screen
    await phone.tap('button', /商品分类/, 'nav[aria-label="主导航"]')
    await phone.screen('pages/productcategory/productcategory')
    await phone.see('粮油米面')
    expect(await offers(phone)).toBe(0)
    await phone.seeNo('dialog', new RegExp(OFFER))
  })
})
