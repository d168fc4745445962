/*
 * Signs in with the demo account, opens the order confirmation, goes through the address list to
 * the address form and leaves it by its back button, then logs which screen is showing. It runs
 * once with the region dialog confirmed before going back and once without, so the two printed
 * results can be compared. That final screen is logged, not asserted.
 */
import { test, expect, demo } from './fixtures'
import type { Page } from '@playwright/test'
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)
for (const variant of ['wheel-then-back', 'back-only']) {
test('debug ' + variant, async ({ page }) => {
  await page.goto('/pages/login/login')
  const login = screen(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号码').fill(demo.phone)
  await login.getByPlaceholder('请输入密码').fill(demo.password)
  await login.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(screen(page, 'pages/my/my')).toBeVisible()
  await page.goto('/pages/confirmorder/confirmorder?pids=1&num=1&gg=&ggid=0')
  const confirm = screen(page, 'pages/confirmorder/confirmorder')
  await confirm.getByRole('button', { name: /^橙子/ }).click()
  const list = screen(page, 'pages/address/address')
  await expect(list).toBeVisible()
  await page.getByRole('button', { name: '添加', exact: true }).click()
  const form = screen(page, 'pages/editaddress/editaddress')
  await expect(form).toBeVisible()
  if (variant === 'wheel-then-back') {
    await form.getByPlaceholder('请选择地区信息').click()
    await page.getByRole('dialog', { name: '选择地区' }).getByRole('button', { name: '确定' }).click()
  }
  await form.getByRole('button', { name: '返回' }).click()
  await expect(list).toBeVisible()
  await page.waitForTimeout(500)
  await list.getByRole('button', { name: /^橙子 13800138000/ }).last().click()
  await page.waitForTimeout(800)
  // Playwright's strict mode applies to this read: it throws if two screens are visible at once,
  // and waits if none is.
  console.log(variant, 'VISIBLE', await page.locator('[data-screen]:visible').getAttribute('data-screen'))
})
}
