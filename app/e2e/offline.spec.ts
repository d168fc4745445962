import { test, expect, screenshot, demo } from './fixtures'
import { expectAccessible } from './a11y'

test('should show a product detail opened without network, with the offline notice, and retry once the network is back', async ({
  page,
  context,
}) => {
  const res = await page.request.get('/SmallRoutine/IndexTypeProductList', {
    params: { CheckCode: demo.checkCode, PageIndex: 1, PageSize: 10, UserId: 0 },
  })
  const hot = ((await res.json()) as { HotProductDto: Array<{ Id: number; ProductName: string }> })
    .HotProductDto[0]

  // the first visit installs the offline shell once the home screen is up
  await expect(page.locator('[data-screen="pages/index/index"]')).toBeVisible()
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // installable as an app: the browser finds nothing missing in the manifest and its icons
  // (a test's browser context is a private window, the one thing it always names)
  const cdp = await context.newCDPSession(page)
  const missing = async () =>
    (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
      .map((e) => e.errorId)
      .filter((id) => id !== 'in-incognito')
  await expect.poll(missing).toEqual([])
  await cdp.detach()

  await page.getByRole('button', { name: hot.ProductName }).first().click()
  const detail = page.locator('[data-screen="pages/productdetail/productdetail"]')
  await expect(detail.locator('[data-test="product-title"]')).toHaveText(hot.ProductName)

  await context.setOffline(true)
  await page.reload()
  await expect(detail).toBeVisible()
  const notice = page.getByRole('status').filter({ hasText: '网络已断开' })
  await expect(notice).toHaveText('网络已断开，请检查网络设置后重试')
  await expect(notice.getByRole('button')).toHaveCount(0) // nothing is sent again while offline
  await screenshot(page, 'offline-product-detail')
  await expectAccessible(page, 'offline-product-detail')

  await context.setOffline(false)
  const back = page.getByRole('status').filter({ hasText: '网络已恢复' })
  await expect(back).toBeVisible()
  await screenshot(page, 'offline-back-online')
  await expectAccessible(page, 'offline-back-online')
  await back.getByRole('button', { name: '重试' }).click()
  await expect(detail.locator('[data-test="product-title"]')).toHaveText(hot.ProductName)
  await expect(page.getByRole('status').filter({ hasText: '网络' })).toHaveCount(0)
})
