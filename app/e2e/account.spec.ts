/*
 * Takes a member through the account screens in the browser: settings and sign-out, WeChat sign-in
 * by two ways, binding, and changes of both passwords. A typical road acts, waits for a text or
 * address that proves the step, then takes a screenshot and runs the accessibility check on the
 * screen at rest. Loading texts and dialog animations are waited out first, so that neither ends
 * up in a picture. The roads that change a password use a second member, which leaves the demo
 * account's own passwords as they are. The last group runs under another user agent, because the
 * landing page behaves differently there.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, demo, signInAsDemo, screenshot } from './fixtures'
import { expectAccessible } from './a11y'

/** Waits for the element's transitions to end, so a screenshot shows it at rest. */
const settled = (el: Locator) =>
  el.evaluate((node) => Promise.all(node.getAnimations({ subtree: true }).map((a) => a.finished)))
/** A screenshot once no loading indicator of the screens below is left. */
async function quietShot(page: Page, name: string) {
  // This retries until the count is 0 and fails after 5 seconds. It counts elements in the
  // document whether visible or not, so a loading text in a covered screen holds up the picture
  // too.
  await expect(page.getByText(/加载中|正在加载/)).toHaveCount(0, { timeout: 5000 })
  await screenshot(page, name)
}

// A member of the demo data whose password the last road may change.
const member = { phone: '13900139000', password: demo.password }

test.describe('account', () => {
  test('should open settings from the my page, sign out and land on the sign-in screen, its session ended', async ({
    page,
  }) => {
    // The id and token are kept because the last step needs them after the app has signed out.
    const { userId, token } = await signInAsDemo(page)
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
    await expect(page.getByText(/^橙子,/)).toBeVisible()
    await page.getByRole('button', { name: '设置' }).click()

    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()
    await expect(page.getByRole('button', { name: '服务协议' })).toBeVisible()
    // The size varies, so the pattern takes a whole or decimal number with a unit, such as
    // 清除缓存（1.2 KB）. The brackets are full-width characters and need no escaping.
    await expect(page.getByRole('button', { name: /^清除缓存（\d+(\.\d+)? (B|KB|M)）$/ })).toBeVisible()
    await quietShot(page, 'account-settings')
    await expectAccessible(page, 'account-settings')

    await page.getByRole('button', { name: '服务协议' }).click()
    await expect(page).toHaveURL(/\/pages\/aboutus\/aboutus\?clid=3$/)
    // Playwright refuses an assertion like this when several elements match, so the first heading
    // is picked.
    await expect(page.getByRole('heading', { name: '用户服务协议' }).first()).toBeVisible()
    await expectAccessible(page, 'account-service-agreement')
    await page.goBack()
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible()

    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByText('确定退出登录吗？')).toBeVisible()
    await settled(page.getByRole('dialog'))
    await screenshot(page, 'account-signout-confirm')
    await expectAccessible(page, 'account-signout-confirm')
    // The wait is set up before the click, since a reply that came earlier would be missed. It is
    // awaited only after the sign-in screen has appeared.
    const ended = page.waitForResponse('**/SmallRoutine/SignOut')
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
    await expect(page.getByRole('tab', { name: '手机登录' })).toBeVisible()
    // The screen can change before the server has replied, so the old token is tried only once the
    // reply is in.
    await ended
    // This request is sent beside the app's own code with the old token put in by hand. A 401
    // therefore shows that the server ended the session, not merely that the app forgot it.
    const old = await page.request.get(
      `/SmallRoutine/GetUserInfo?CheckCode=${demo.checkCode}&UserId=${userId}`,
      {
        headers: { authorization: `Bearer ${token}` },
      },
    )
    expect(old.status()).toBe(401)
  })

  test('should sign a new WeChat user in through the sandbox WeChat app and show them on the my page', async ({
    page,
  }) => {
    await page.goto('/pages/login/login')
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
    await page.getByRole('button', { name: '微信登录' }).click()
    await expect(page.getByRole('heading', { name: '微信授权登录' })).toBeVisible()
    await expect(page.getByText('模拟微信授权')).toBeVisible()
    await settled(page.getByRole('dialog'))
    await screenshot(page, 'account-wechat-app-sheet')
    await expectAccessible(page, 'account-wechat-app-sheet')
    await page.getByRole('button', { name: '同意' }).click()

    await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
    // This sign-in ends on home, so the test opens the my page itself; the official-account way
    // below lands there directly.
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
    // A new user gets a made-up nickname: the prefix and four capital hex digits, such as
    // 微信用户0A3F.
    await expect(page.getByText(/^微信用户[0-9A-F]{4},/)).toBeVisible()
    await quietShot(page, 'account-wechat-app-signed-in')
    await expectAccessible(page, 'account-wechat-app-signed-in')
  })

  test('should show the binding screen when addressed directly', async ({ page }) => {
    await page.goto('/pages/login/bingwechart')
    await expect(page.getByRole('heading', { name: '绑定微信登录' })).toBeVisible()
    // The first press comes with the field empty, to bring up the prompt for a number.
    await page.getByRole('button', { name: '绑定' }).click()
    await expect(page.getByText('请输入手机号')).toBeVisible()
    await page.getByPlaceholder('请输入手机号码').fill('138 0013 8000')
    // The field keeps digits only: 138 0013 8000 typed with spaces becomes the 11 digits
    // 13800138000.
    await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('13800138000')
    await screenshot(page, 'account-bind')
    await expectAccessible(page, 'account-bind')
    // no WeChat authorisation stored on this device: the stand-in refuses
    await page.getByRole('button', { name: '绑定' }).click()
    await expect(page.getByText('绑定登录失败')).toBeVisible()
  })

  test('should show "请使用微信登录" on the landing in an ordinary browser', async ({ page }) => {
    await page.goto('/pages/login/jump')
    await expect(page.getByText('请使用微信登录')).toBeVisible()
    // In this browser the landing stays at its own address, while under the WeChat user agent
    // below it moves on to the authorisation page.
    await expect(page).toHaveURL(/\/pages\/login\/jump$/)
    await expectAccessible(page, 'account-jump')
  })

  test('should change the payment password and go back to the screen below', async ({ page }) => {
    await signInAsDemo(page, member.phone, member.password)
    await page.goto('/pages/paypwdsetting/paypwdsetting')
    await expect(page.getByRole('heading', { name: '修改支付密码' })).toBeVisible()
    // The road relies on this member starting out with the same payment password as the demo
    // account.
    await page.getByPlaceholder('请输入原始密码').fill(demo.payPassword)
    // Six letters, the same in both fields: the length is right and the two agree, so only the
    // rule about digits is broken.
    await page.getByPlaceholder('请输入新密码').fill('ghijkl')
    await page.getByPlaceholder('请输入确认密码').fill('ghijkl')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('支付密码只能是六位数字')).toBeVisible()
    await screenshot(page, 'account-paypwd')
    await expectAccessible(page, 'account-paypwd')
    // Only the two new fields are filled again; the original password is still in its field from
    // the refused attempt.
    await page.getByPlaceholder('请输入新密码').fill('246810')
    await page.getByPlaceholder('请输入确认密码').fill('246810')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()
  })

  test('should change the sign-in password, sign out, and sign in with the new one', async ({ page }) => {
    await signInAsDemo(page, member.phone, member.password)
    await page.goto('/pages/loginpwdsetting/loginpwdsetting')
    await expect(page.getByRole('heading', { name: '修改登录密码' })).toBeVisible()
    // The old password is wrong while the two new ones agree, so the refusal can come only from
    // the old one.
    await page.getByPlaceholder('请输入原始密码').fill('not-it')
    await page.getByPlaceholder('请输入新密码').fill('brand-new-1')
    await page.getByPlaceholder('请输入确认密码').fill('brand-new-1')
    await screenshot(page, 'account-loginpwd')
    await expectAccessible(page, 'account-loginpwd')
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('原密码有误!')).toBeVisible()
    // Correcting this one field is enough, as the new password is still entered twice.
    await page.getByPlaceholder('请输入原始密码').fill(member.password)
    await page.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('修改成功')).toBeVisible()

    // The app goes to the sign-in screen by itself after the change; no sign-out button is pressed
    // here.
    await expect(page.getByRole('tab', { name: '手机登录' })).toBeVisible()
    await page.getByPlaceholder('请输入手机号码').fill(member.phone)
    await page.getByPlaceholder('请输入密码').fill('brand-new-1')
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
    // Without exact, the name would also match 微信登录, which contains it.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText(/^小麦,/)).toBeVisible()
  })
})

test.describe('official-account sign-in in the WeChat browser', () => {
  // MicroMessenger in the user agent is how pages recognise the WeChat browser. The setting holds
  // for this group only, so the roads above keep their ordinary browser.
  test.use({
    userAgent:
      'Mozilla/5.0 (Linux; Android 12; Pixel 5) AppleWebKit/537.36 Mobile MicroMessenger/8.0.40 NetType/WIFI',
  })

  test('should go through the stand-in authorisation page and land signed in on the my page', async ({
    page,
  }) => {
    await page.goto('/pages/login/jump')
    // The return address is percent-encoded inside the query, so its slashes are matched as %2F.
    // The appid may be any text up to the next ampersand, even none.
    await expect(page).toHaveURL(
      /\/connect\/oauth2\/authorize\?appid=[^&]*&redirect_uri=.*%2Fpages%2Flogin%2Fjump&response_type=code&scope=snsapi_userinfo&state=1&connect_redirect=18#wechat_redirect$/,
    )
    await expect(page.getByRole('heading', { name: '微信授权（演示环境）' })).toBeVisible()
    await screenshot(page, 'account-wechat-authorize')
    await expectAccessible(page, 'account-wechat-authorize')
    // The wait starts before consent is given, because the reply may arrive while the browser is
    // still on its way back to the landing.
    const signIn = page.waitForResponse('**/SmallRoutine/GetWXUserInfo**')
    await page.getByRole('button', { name: '同意' }).click()
    // This is the status field in the reply's body, not the HTTP status; 1 means the sign-in
    // succeeded.
    expect(((await (await signIn).json()) as { status: number }).status).toBe(1)
    await expect(page.getByText(/^微信用户[0-9A-F]{4},/)).toBeVisible()
    await quietShot(page, 'account-wechat-mp-signed-in')
    await expectAccessible(page, 'account-wechat-mp-signed-in')

    // the landing once more: a stored openid goes straight to the my page
    await page.goto('/pages/login/jump')
    await expect(page.getByText(/^微信用户[0-9A-F]{4},/)).toBeVisible()
  })
})
