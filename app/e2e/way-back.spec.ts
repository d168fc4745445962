/*
 * Drives three journeys through the app in the browser and checks where its 返回 button leads: after
 * a reload, after a sign-in that a screen asked for, and from a detail opened out of a list. A
 * screen is recognised by its data-screen path or its exact heading, and waiting for that mark
 * keeps the next click from landing on the screen before. The last two journeys also take a
 * picture and run an accessibility check once no toast is visible.
 */
import { test, expect, demo, screenshot, signInAsDemo } from './fixtures'
import { expectAccessible } from './a11y'
import type { Page } from '@playwright/test'

// The way back survives a reload of the tab, and a guest sent to sign in by a screen lands
// back on that screen, with its query, once signed in.
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)
/**
 * Without exact, a name matches as a substring, so '明细' would also accept the heading '权证明细' and
 * the last test could pass without leaving the ledger.
 */
const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true })

test('should go back the way it came after a reload: my → 个人资料 → 银行卡', async ({ page }) => {
  await page.goto('/pages/my/my')
  await signInAsDemo(page)
  await screen(page, 'pages/my/my').getByRole('button', { name: '个人资料' }).click()
  await expect(title(page, '个人资料')).toBeVisible()
  await screen(page, 'pages/personinfo/personinfo').getByText('银行卡', { exact: true }).click()
  await expect(title(page, '银行卡')).toBeVisible()
  // A reload throws away everything the page holds in memory, so both steps back below work only
  // if the trail lives somewhere that outlasts it.
  await page.reload()
  await expect(title(page, '银行卡')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(title(page, '个人资料')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/personinfo\/personinfo$/)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(screen(page, 'pages/my/my')).toBeVisible()
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
})

test('should bring a guest back to the screen that asked for the sign-in, with its query', async ({
  page,
}) => {
  await page.goto('/pages/incomedetail/incomedetail?type=2')
  await expect(page.getByText('请先登录')).toBeVisible()
  await expect(title(page, '登录')).toBeVisible()
  const login = screen(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号码').fill(demo.phone)
  await login.getByPlaceholder('请输入密码').fill(demo.password)
  await login.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  // the screen's own title for type 2, and the way back leads home
  await expect(title(page, '提现明细')).toBeVisible()
  await expect(page).toHaveURL(/\/pages\/incomedetail\/incomedetail\?type=2$/)
  // A toast still fading would end up in the picture and the accessibility check; 8 seconds
  // replaces the configured 5 for this wait.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 8_000 })
  await screenshot(page, 'way-back-after-sign-in')
  await expectAccessible(page, 'way-back-after-sign-in')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(screen(page, 'pages/index/index')).toBeVisible()
})

test('should open a warrant movement from the ledger as its own 明细 screen', async ({ page }) => {
  await page.goto('/')
  await signInAsDemo(page)
  await page.goto('/pages/warrantdetail/warrantdetail')
  const ledger = screen(page, 'pages/warrantdetail/warrantdetail')
  const first = ledger.locator('.ledger-open').first()
  await expect(first).toBeVisible()
  // Read before the click, while the row is on screen; the detail must then carry the same text as
  // a heading.
  const remark = (await first.locator('.ledger-remark').textContent())?.trim() ?? ''
  await first.click()
  await expect(title(page, '明细')).toBeVisible()
  const detail = screen(page, 'pages/warrantinfodetail/warrantinfodetail')
  await expect(detail.getByRole('heading', { name: remark })).toBeVisible()
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 8_000 })
  await screenshot(page, 'way-back-warrant-movement')
  await expectAccessible(page, 'way-back-warrant-movement')
  await page.getByRole('button', { name: '返回' }).click()
  await expect(title(page, '权证明细')).toBeVisible()
})
