/*
 * Opens a list of screens one after another in one phone-sized page and saves a picture of each
 * under /tmp, echoing browser errors and warnings. The screens share one context, so storage left
 * by one is there for the next.
 */
import { chromium } from 'playwright-core'
const base = process.argv[2]
const shots = process.argv.slice(3)
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-gpu'] })
const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
const page = await ctx.newPage()
page.on('console', (m) => { if (m.type() === 'error' || m.type() === 'warning') console.log('console:', m.type(), m.text()) })
page.on('pageerror', (e) => console.log('pageerror', e.message))
for (const s of shots) {
  // `home|/` saves `/` as /tmp/shot-home.png.
  const [name, path, setup] = s.split('|')
  await page.goto(base + path)
  await page.waitForTimeout(1500)
  if (setup === 'signin') {
    await page.evaluate(async () => {})
  }
  await page.screenshot({ path: `/tmp/shot-${name}.png` })
  console.log('shot', name, page.url())
}
await browser.close()
