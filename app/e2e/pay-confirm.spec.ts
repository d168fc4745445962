import { test, expect, signInAsDemo, screenshot } from './fixtures'
import { expectAccessible } from './a11y'
import type { Locator, Page } from '@playwright/test'

// Sandbox WeChat Pay whose notice reaches the backend after the sheet has answered the phone:
// the checkout waits for the backend before it says "支付成功", and the order screens show a
// payment being confirmed until the notice has come. The page's clock is Playwright's: it runs
// on its own, and a notice held back for minutes is sent when the test moves the clock on.

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)
const ORDERS = 'pages/order/order'

function card(page: Page, code: string): Locator {
  return screen(page, ORDERS).locator('article.order-card', {
    has: page.getByRole('button', { name: `订单 ${code}` }),
  })
}

/** How the simulated provider sends its notice, for this page. */
async function setNotice(page: Page, setting: { delayMs: number; onCancel?: boolean }) {
  await page.evaluate((value) => localStorage.setItem('sandboxPayNotice', value), JSON.stringify(setting))
}

/** A new unpaid order bought with "立即购买"; answers its code with the checkout open and idle. */
async function newOrderAtCheckout(page: Page): Promise<string> {
  await page.goto('/')
  await screen(page, 'pages/index/index')
    .getByRole('button', { name: /散养土鸡蛋/ })
    .first()
    .click()
  await screen(page, 'pages/productdetail/productdetail').getByRole('button', { name: '立即购买' }).click()
  const specs = page.locator('.pd-spec')
  await specs.locator('.option-chip').first().click()
  await specs.getByRole('button', { name: '确定' }).click()
  const confirm = screen(page, 'pages/confirmorder/confirmorder')
  await expect(confirm.getByText('景山前街4号')).toBeVisible()
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const checkout = screen(page, 'pages/checkstand/checkstand')
  await expect(checkout.getByRole('radio', { name: '微信支付' })).toBeChecked()
  // the checkout keeps its loading indicator 2.5 s after its reply, and it blocks taps
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 8_000 })
  const code = new URL(page.url()).searchParams.get('orderCode')
  if (!code) throw new Error(`no order code in ${page.url()}`)
  return code
}

async function openSheet(page: Page) {
  await screen(page, 'pages/checkstand/checkstand').getByRole('button', { name: '确认订单' }).click()
  const sheet = page.getByRole('dialog').filter({ hasText: '模拟微信支付' })
  await expect(sheet).toBeVisible({ timeout: 10_000 })
  return sheet
}

/** The notice held back this long comes only when the test moves the clock. */
const HELD_MS = 20 * 60_000

/** The checkout's next question to the backend, and whether the backend said paid. */
const nextCheck = (page: Page) =>
  page
    .waitForResponse('**/SmallRoutine/PayResult**')
    .then(async (res) => ((await res.json()) as { Paid?: boolean }).Paid === true)

test.beforeEach(async ({ page }) => {
  await page.clock.install()
  await signInAsDemo(page)
})

test('should confirm a WeChat payment whose notice comes after the backend was first asked, then show the order under "待发货"', async ({
  page,
}) => {
  await setNotice(page, { delayMs: HELD_MS })
  const code = await newOrderAtCheckout(page)
  const sheet = await openSheet(page)
  await expectAccessible(page, 'pay-confirm-sheet')
  const firstCheck = nextCheck(page)
  await sheet.getByRole('button', { name: '确认支付' }).click()

  const confirming = page.locator('.van-toast--loading:visible', { hasText: '支付确认中...' })
  await expect(confirming).toBeVisible()
  await expect(sheet).toBeHidden()
  await screenshot(page, 'pay-confirm-waiting')
  await expectAccessible(page, 'pay-confirm-waiting')
  // not yet: the backend has been asked and has no notice
  expect(await firstCheck).toBe(false)
  await expect(page.getByText('支付成功')).toHaveCount(0)
  await expect(screen(page, 'pages/checkstand/checkstand')).toBeVisible()

  // the notice arrives while the checkout is still asking
  const notice = page.waitForResponse('**/SmallRoutine/sandbox/PayNotice')
  await page.clock.fastForward(HELD_MS)
  await notice
  await expect(page.getByText('支付成功')).toBeVisible({ timeout: 8_000 })
  const orders = screen(page, ORDERS)
  await expect(orders.getByRole('heading', { name: '全部订单' })).toBeVisible()
  await orders.getByRole('tab', { name: '待发货' }).click()
  await expect(card(page, code).getByText('等待卖家发货')).toBeVisible()
})

test('should say "支付成功" when the money was taken although the sheet answered "取消"', async ({
  page,
}) => {
  await setNotice(page, { delayMs: 500, onCancel: true })
  const code = await newOrderAtCheckout(page)
  const sheet = await openSheet(page)
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('支付成功')).toBeVisible({ timeout: 8_000 })
  await expect(page.getByText('支付失败')).toHaveCount(0)
  await screen(page, ORDERS).getByRole('tab', { name: '待发货' }).click()
  await expect(card(page, code).getByText('等待卖家发货')).toBeVisible()
})

test('should say "支付失败" and stay when "取消" was pressed and nothing was taken', async ({ page }) => {
  await setNotice(page, { delayMs: 0 })
  await newOrderAtCheckout(page)
  const sheet = await openSheet(page)
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('支付失败')).toBeVisible({ timeout: 8_000 })
  await expect(screen(page, 'pages/checkstand/checkstand')).toBeVisible()
})

test('should show a payment not yet confirmed as such in the order list and detail until its notice has come', async ({
  page,
}) => {
  // the checkout asks the backend for 10 s before it gives up
  test.setTimeout(60_000)
  await setNotice(page, { delayMs: HELD_MS })
  const code = await newOrderAtCheckout(page)
  const sheet = await openSheet(page)
  await sheet.getByRole('button', { name: '确认支付' }).click()

  await expect(page.getByText('支付结果确认中，请稍后在订单列表查看')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByText('支付成功')).toHaveCount(0)
  await expect(card(page, code).getByText('支付确认中')).toBeVisible()
  await screenshot(page, 'pay-confirm-list-confirming', { quiet: true })
  await expectAccessible(page, 'pay-confirm-list-confirming')

  await card(page, code)
    .getByRole('button', { name: `订单 ${code}` })
    .click()
  const detail = screen(page, 'pages/orderdetail/orderdetail')
  await expect(detail.getByRole('heading', { name: '支付确认中' })).toBeVisible()
  await expect(detail.getByText('微信支付结果确认中，请稍后查看')).toBeVisible()
  await screenshot(page, 'pay-confirm-detail-confirming', { quiet: true })
  await expectAccessible(page, 'pay-confirm-detail-confirming')

  // the simulated provider sends its notice from this page, once its time has come
  const notice = page.waitForResponse('**/SmallRoutine/sandbox/PayNotice')
  await page.clock.fastForward(HELD_MS)
  await notice
  await page.reload()
  await expect(detail.getByRole('heading', { name: '待发货' })).toBeVisible()
  await expect(detail.getByText('等待商家打包发货')).toBeVisible()
  await page.goto('/pages/order/order?tabIndex=2')
  await expect(card(page, code).getByText('等待卖家发货')).toBeVisible()
})
