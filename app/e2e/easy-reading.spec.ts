import { test, expect, signInAsDemo, screenshot } from './fixtures'
import { expectAccessible } from './a11y'
import type { Locator, Page } from '@playwright/test'
import { EASY_READING_KEY } from '../src/store/keys.ts'

// The easy-reading mode at 150 % over the way to a purchase: home, product detail, cart and
// checkout, each laid out at 375 x 667 with nothing pushed off the side.

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)

/** Nothing wider than the phone: no screen scrolls sideways, and no visible control ends off it. */
async function expectFitsSideways(page: Page, where: Locator) {
  const overflow = await where.evaluate((root) => {
    const width = document.documentElement.clientWidth
    const out: string[] = []
    if (document.documentElement.scrollWidth > width)
      out.push(`page ${document.documentElement.scrollWidth}px`)
    for (const el of root.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="checkbox"], [role="radio"], input, h1, p, .van-button',
    )) {
      const box = el.getBoundingClientRect()
      if (box.width === 0 || el.closest('.van-swipe, .carousel-track, .pd-track, [class*="strip"]')) continue
      if (box.right > width + 1 || box.left < -1)
        out.push(
          `${el.tagName.toLowerCase()}.${el.className} ${Math.round(box.left)}..${Math.round(box.right)}`,
        )
    }
    return out
  })
  expect(overflow, 'elements off the side of the phone').toEqual([])
}

/** The loading indicator blocks taps; the checkout keeps it 2.5 s after its reply. */
async function idle(page: Page) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 8_000 })
}

/** Easy reading at 150 %, signed in as the demo member. */
async function easyReading(page: Page) {
  await page.evaluate(
    (key) => localStorage.setItem(key, JSON.stringify({ on: true, scale: 150 })),
    EASY_READING_KEY,
  )
  await signInAsDemo(page)
  const root = page.locator('html')
  await expect(root).toHaveAttribute('data-text-scale', '150')
  await expect(root).toHaveAttribute('data-reduced-motion', '')
}

test('should lay out home, product detail and cart with 150 % text, large targets, stronger contrast and no motion', async ({
  page,
}) => {
  // the carousel's timer is moved by the test (the clock runs on its own otherwise)
  await page.clock.install()
  await easyReading(page)

  // home: the text is half as large again, and the carousel stands still
  const home = screen(page, 'pages/index/index')
  await expect(home.getByRole('heading', { name: '首页' })).toBeVisible()
  expect(
    await home
      .getByRole('heading', { name: '首页' })
      .evaluate((h) => parseFloat(getComputedStyle(h).fontSize)),
  ).toBeGreaterThanOrEqual(24)
  const slide = home.locator('.carousel-track').first()
  const before = await slide.evaluate((t) => t.scrollLeft)
  // past two slides' time; a slide that moved would be scrolling by the second frame after
  await page.clock.runFor(6000)
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  )
  expect(await slide.evaluate((t) => t.scrollLeft)).toBe(before)
  await screenshot(page, 'easy-home', { quiet: true })
  await expectAccessible(page, 'easy-home')
  await expectFitsSideways(page, home)

  // product detail and its option popup
  await home
    .getByRole('button', { name: /散养土鸡蛋/ })
    .first()
    .click()
  const detail = screen(page, 'pages/productdetail/productdetail')
  await expect(detail.locator('[data-test="product-title"]')).toBeVisible()
  await screenshot(page, 'easy-product-detail', { quiet: true })
  await expectAccessible(page, 'easy-product-detail')
  await expectFitsSideways(page, detail)
  await detail.getByRole('button', { name: '加入购物车' }).click()
  const spec = page.getByRole('dialog', { name: '选择商品规格' })
  await spec.locator('.option-chip').first().click()
  await screenshot(page, 'easy-product-option')
  await expectAccessible(page, 'easy-product-option')
  await expectFitsSideways(page, spec)
  await spec.getByRole('button', { name: '确定' }).click()

  // cart: the line chosen, every control at least 48 px high
  const cart = screen(page, 'pages/shoppingcart/shoppingcart')
  await expect(cart).toBeVisible()
  await cart.getByRole('checkbox', { name: /选择 散养土鸡蛋/ }).click()
  // stronger contrast: the grey of secondary text is darker
  expect(
    await cart
      .locator('.cart-slogan')
      .first()
      .evaluate((el) => getComputedStyle(el).color),
  ).toBe('rgb(51, 51, 51)')
  await screenshot(page, 'easy-cart', { quiet: true })
  await expectAccessible(page, 'easy-cart')
  await expectFitsSideways(page, cart)
  for (const control of [
    cart.getByRole('button', { name: '结算' }),
    cart.locator('.van-stepper__plus').first(),
  ]) {
    expect((await control.boundingBox())?.height).toBeGreaterThanOrEqual(48)
  }
})

test('should lay out the order confirmation, the checkout and its keypad with 150 % text', async ({
  page,
}) => {
  await easyReading(page)
  await page.goto('/pages/productdetail/productdetail?pid=8')
  await screen(page, 'pages/productdetail/productdetail').getByRole('button', { name: '立即购买' }).click()
  const spec = page.getByRole('dialog', { name: '选择商品规格' })
  await spec.locator('.option-chip').first().click()
  await spec.getByRole('button', { name: '确定' }).click()

  const confirm = screen(page, 'pages/confirmorder/confirmorder')
  await expect(confirm.getByText('景山前街4号')).toBeVisible()
  await screenshot(page, 'easy-confirm', { quiet: true })
  await expectAccessible(page, 'easy-confirm')
  await expectFitsSideways(page, confirm)
  await confirm.getByRole('button', { name: '提交订单' }).click()

  const checkout = screen(page, 'pages/checkstand/checkstand')
  await expect(checkout.getByText('需支付')).toBeVisible()
  await idle(page)
  await screenshot(page, 'easy-checkout')
  await expectAccessible(page, 'easy-checkout')
  await expectFitsSideways(page, checkout)
  await checkout.getByRole('radio', { name: '消费积分' }).click()
  await checkout.getByRole('button', { name: '确认订单' }).click()
  const keypad = page.getByRole('dialog', { name: '支付密码' })
  await expect(keypad.getByText('请输入支付密码，以验证身份')).toBeVisible()
  await screenshot(page, 'easy-keypad')
  await expectAccessible(page, 'easy-keypad')
  await expectFitsSideways(page, keypad)
})
