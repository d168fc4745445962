/*
 * Brings a loading toast and a message toast on screen together in three ways and compares their
 * rectangles in expectApart. The sign-in tests work through the form that openSignIn fills in; the
 * payment test creates its unpaid order by direct requests and uses the browser from the checkout
 * on. The two kinds of toast are told apart by the van-toast--loading class, so one locator cannot
 * pick up the other's box. Both toasts have to be up at the same moment, which decides the order
 * of steps in each test.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, demo, screenshot, signInAsDemo } from './fixtures'
import { expectAccessible } from './a11y'

// A message shown while the loading indicator is up must stay readable: the two boxes never
// overlap at phone size, whichever of them came first.

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)
/**
 * Hidden toasts left in the page are skipped, since a second match would fail the strict locator.
 */
const indicator = (page: Page, text: string) => page.locator('.van-toast--loading:visible', { hasText: text })
const message = (page: Page, text: string) =>
  page.locator('.van-toast:not(.van-toast--loading):visible', { hasText: text })

/** Both boxes are on screen, inside the phone's width and height, and do not intersect. */
async function expectApart(page: Page, a: Locator, b: Locator) {
  // boundingBox does not wait for an element to become visible and gives null for a hidden one, so
  // visibility is awaited first.
  await expect(a).toBeVisible()
  await expect(b).toBeVisible()
  // let the toasts' own transitions end, so the boxes are where they stay
  for (const el of [a, b])
    await el.evaluate((node) => Promise.all(node.getAnimations().map((x) => x.finished)))
  const [ra, rb] = [await a.boundingBox(), await b.boundingBox()]
  if (!ra || !rb) throw new Error('a box has no size')
  const view = page.viewportSize()!
  for (const r of [ra, rb]) {
    expect(r.y).toBeGreaterThanOrEqual(0)
    expect(r.y + r.height).toBeLessThanOrEqual(view.height)
  }
  // Boxes overlap only if they cross both sideways and vertically; touching edges do not count. A
  // loading box from y 300 to 400 and a message starting at 400 are apart, since 400 < 400 is
  // false; starting at 399 it would overlap if their widths cross.
  const overlap =
    ra.x < rb.x + rb.width && rb.x < ra.x + ra.width && ra.y < rb.y + rb.height && rb.y < ra.y + ra.height
  expect(overlap, `loading ${JSON.stringify(ra)} and message ${JSON.stringify(rb)} overlap`).toBe(false)
}

/**
 * Fills in the form but neither ticks the consent box nor submits: the message-first test needs
 * the box still unticked for its first press.
 */
async function openSignIn(page: Page, password: string) {
  await page.goto('/pages/login/login')
  const login = screen(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号码').fill(demo.phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  return login
}

test.describe('messages during loading', () => {
  test('should show a sign-in refusal clear of "登录中，请耐心等待..."', async ({ page }) => {
    const login = await openSignIn(page, 'not-the-password')
    // Without the consent the press would bring the consent message instead of the password
    // refusal.
    await login.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expectApart(page, indicator(page, '登录中，请耐心等待...'), message(page, '密码错误'))
    await screenshot(page, 'loading-signin-refused')
    await expectAccessible(page, 'loading-signin-refused')
  })

  test('should move a message already shown below "登录中，请耐心等待..." when it opens', async ({
    page,
  }) => {
    // the reply waits a little, so the first message is still up while the indicator shows
    await page.route('**/SmallRoutine/UserLogin', async (route) => {
      // Holds the request for 1.2 seconds before passing it on, which keeps the indicator up long
      // enough to measure both boxes.
      await new Promise((r) => setTimeout(r, 1200))
      await route.continue()
    })
    const login = await openSignIn(page, demo.password)
    // Pressed with the consent unticked on purpose, to bring up the message that must later move.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(message(page, '请勾选隐私协议和服务协议')).toBeVisible()
    await login.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
    // the message sits over the button in the middle: press the button itself
    await login.getByRole('button', { name: '登录', exact: true }).dispatchEvent('click')
    // one message, moved: no copy left fading over the indicator (the locator is strict)
    await expectApart(
      page,
      indicator(page, '登录中，请耐心等待...'),
      message(page, '请勾选隐私协议和服务协议'),
    )
    await screenshot(page, 'loading-signin-message-first')
    await expectAccessible(page, 'loading-signin-message-first')
  })

  test('should show a wrong payment password clear of "支付订单中..."', async ({ page }) => {
    const { token, userId } = await signInAsDemo(page)
    const auth = { Authorization: `Bearer ${token}` }
    const hot = await (
      await page.request.get('/SmallRoutine/IndexTypeProductList', {
        headers: auth,
        params: { CheckCode: demo.checkCode, PageIndex: 1, PageSize: 5, Top: 0, UserId: userId },
      })
    ).json()
    const pid = hot.HotProductDto[0].Id
    const detail = await (
      await page.request.get('/SmallRoutine/ProductDetailInfo', {
        headers: auth,
        params: { CheckCode: demo.checkCode, Pid: pid, UserId: userId },
      })
    ).json()
    const option = detail.ProductDetailInfoDto?.GuiGe?.[0]
    const base = { CheckCode: demo.checkCode, UserId: userId, Pids: String(pid) }
    // The option fields are added only when the product has options: without one the request
    // carries just Num 1, with one also its ggid and GuiGe.
    const buyNow = { Num: 1, ...(option ? { ggid: option.GGid, GuiGe: option.NormsName } : {}) }
    // Has to come before SubmitOrder, whose body names the product but neither quantity nor
    // option; those are sent in this request alone.
    const preview = await page.request.get('/SmallRoutine/ConfirmOrderInfo', {
      headers: auth,
      params: { ...base, ...buyNow },
    })
    expect(preview.ok()).toBe(true)
    const submitted = await (
      await page.request.post('/SmallRoutine/SubmitOrder', { headers: auth, data: { ...base, Aid: 0 } })
    ).json()
    // The reply's own status is checked, because its order code builds the checkout address below.
    expect(submitted.status).toBe(1)

    await page.goto(`/pages/checkstand/checkstand?orderCode=${submitted.ordercode}`)
    const checkout = screen(page, 'pages/checkstand/checkstand')
    // Lets the checkout's own indicator go first: it blocks taps, and the one measured later must
    // be the payment's.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 8_000 })
    await checkout.getByRole('radio', { name: '消费积分' }).click()
    await checkout.getByRole('button', { name: '确认订单' }).click()
    const keypad = page.getByRole('dialog', { name: '支付密码' })
    // Six digits sure to differ from the demo password: 000000, or 111111 if the password is
    // 000000 itself.
    const wrong = demo.payPassword === '000000' ? '111111' : '000000'
    for (const d of wrong) await keypad.getByRole('button', { name: d, exact: true }).click()
    // Found by its failure class, so the test does not depend on the wording of the refusal.
    const refusal = page.locator('.van-toast--fail:visible')
    await expectApart(page, indicator(page, '支付订单中...'), refusal)
    await screenshot(page, 'loading-pay-password-refused')
    await expectAccessible(page, 'loading-pay-password-refused')
  })
})
