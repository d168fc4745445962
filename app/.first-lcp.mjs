/*
 * Loads the address given as the first argument twice in a phone-sized Chromium with a slowed
 * network and processor, and prints the largest-contentful-paint entries of each load. An observer
 * planted before navigation collects the entries in the page while request timings gather here.
 * Each run has its own context, so no storage carries over.
 */
import { chromium } from 'playwright-core'
const url = process.argv[2]
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox', '--disable-gpu'] })
for (let run = 0; run < 2; run++) {
  const ctx = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  await page.addInitScript(() => {
    window.__lcp = []
    new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lcp.push({ t: Math.round(e.startTime), tag: e.element?.tagName, cls: e.element?.className?.baseVal ?? e.element?.className, url: e.url, size: e.size }) }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  // Throughput is in bytes per second: 1.6e6 / 8 is 200,000 down, which is 1.6 Mbit/s.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6e6) / 8, uploadThroughput: 750e3 / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const t0 = Date.now()
  const reqs = []
  page.on('request', (r) => reqs.push([Date.now() - t0, 'start ' + r.url().replace(url, '')]))
  page.on('requestfinished', (r) => reqs.push([Date.now() - t0, 'end   ' + r.url().replace(url, '')]))
  await page.goto(url + '/', { waitUntil: 'load' })
  await page.waitForTimeout(2500)
  console.log(JSON.stringify(await page.evaluate(() => window.__lcp)))
  // Request timings are printed for the first run only, cut to 90 characters.
  if (run === 0) for (const r of reqs) console.log(r[0], r[1].slice(0, 90))
  await ctx.close()
}
await browser.close()
