/*
 * Drives the entry screens of the app in a phone-sized browser: home, guest page, sign-in by
 * password and by SMS code, registration, agreements and the about text. The page fixture has
 * already opened "/" on a fresh copy of the demo data, so no test relies on another having run.
 * Sign-in goes through the real forms here, not through signInAsDemo. At the stops that are
 * pictured, assertions on the content come first, because they do the waiting; the screenshot and
 * the accessibility check then run under one shared name.
 */
import type { Locator } from '@playwright/test'
import { test, expect, demo, screenshot } from './fixtures'
import { expectAccessible } from './a11y'

/** Waits for the element's transitions to end, so a screenshot shows it at rest. */
const settled = (el: Locator) =>
  el.evaluate((node) => Promise.all(node.getAnimations().map((a) => a.finished)))

test.describe('first screens', () => {
  test('should go from the home screen through the guest my page to sign-in, which asks for the agreements first', async ({
    page,
  }) => {
    await expect(page.getByRole('heading', { name: '首页' })).toBeVisible()
    await expect(page.getByPlaceholder('搜索')).toBeVisible()
    await expect(
      page.getByRole('navigation', { name: '快捷入口' }).getByRole('button', { name: '商品分类' }),
    ).toBeVisible()
    // Locators are strict, so without first() this assertion would throw as soon as the region
    // held two products.
    await expect(page.getByRole('region', { name: '热门商品' }).getByRole('button').first()).toBeVisible()
    await screenshot(page, 'first-home')
    await expectAccessible(page, 'first-home')

    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click()
    await expect(page.getByRole('button', { name: '未登录(点击登录)' })).toBeVisible()
    await screenshot(page, 'first-my-guest')
    await expectAccessible(page, 'first-my-guest')
    await page.getByRole('button', { name: '未登录(点击登录)' }).click()

    await expect(page.getByRole('tab', { name: '手机登录' })).toBeVisible()
    await page.getByPlaceholder('请输入手机号码').fill(demo.phone)
    await page.getByPlaceholder('请输入密码').fill(demo.password)
    // Names match by substring unless exact is set; a plain 登录 would also fit a longer label such
    // as 未登录(点击登录). Phone and password are filled in by now, which leaves the unticked agreement
    // as the reason for the message.
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText('请勾选隐私协议和服务协议')).toBeVisible()
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
    await screenshot(page, 'first-login')
    await expectAccessible(page, 'first-login')
  })

  test('should sign in by password and land on the my page with its order counts and the customer service', async ({
    page,
  }) => {
    await page.goto('/pages/login/login')
    await expect(page.getByRole('tab', { name: '手机登录' })).toBeVisible()
    await page.getByPlaceholder('请输入手机号码').fill(demo.phone)
    await page.getByPlaceholder('请输入密码').fill(demo.password)
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
    // The wait is set up before the click and awaited later. Started after the click, it could
    // miss a reply that had already arrived and then run into the timeout.
    const summary = page.waitForResponse((r) => r.url().includes('/SmallRoutine/GetUserInfo'))
    await page.getByRole('button', { name: '登录', exact: true }).click()

    await expect(page.getByText(/^橙子,.+好!$/)).toBeVisible()
    const counts = (await (await summary).json()) as Record<string, number>
    for (const [text, field] of [
      ['待付款', 'NoPayNum'],
      ['待发货', 'NoSendNum'],
      ['待收货', 'SendedNum'],
    ] as const) {
      // The pattern fits the button with or without a number in front, so the exact text is left
      // to the assertions below.
      const shortcut = page.getByRole('button', { name: new RegExp(text) })
      // A string given to toHaveText must equal the whole text. With NoPayNum at 2 the button must
      // read 2待付款; at 0, or with the field absent, it must read 待付款 alone.
      if (counts[field] > 0) await expect(shortcut).toHaveText(`${counts[field]}${text}`)
      else await expect(shortcut).toHaveText(text)
    }
    await expect(page.getByText('我的订单')).toBeVisible()
    await screenshot(page, 'first-my')
    await expectAccessible(page, 'first-my')

    await page.getByRole('button', { name: '平台客服' }).click()
    await expect(page.getByText('客服1')).toBeVisible()
    await expect(page.getByRole('img', { name: '客服2二维码' })).toBeVisible()
    // The dialog counts as visible while it is still moving, so its own animations are waited out
    // before the picture and the check.
    await settled(page.getByRole('dialog').filter({ hasText: '客服1' }))
    await screenshot(page, 'first-customer-service')
    await expectAccessible(page, 'first-customer-service')
  })

  test('should register a new number by an invitation link and land signed in', async ({ page, server }) => {
    const phone = '13700137001'
    await page.goto('/pages/login/register?inviteCode=ORV888&FromType=1')
    await page.getByPlaceholder('请输入手机号码').fill(phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByText('已发送')).toBeVisible()
    await expect(page.getByRole('button', { name: /秒后重发/ })).toBeVisible()
    // The code can be read only after the backend has made one, hence the wait for 已发送 above;
    // server.smsCode throws when there is none.
    await page.getByPlaceholder('请输入验证码').fill(await server.smsCode(phone))
    await page.getByPlaceholder('请输入密码').fill('newpass123')
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
    await screenshot(page, 'first-register')
    await expectAccessible(page, 'first-register')
    const sent = page.waitForRequest('**/SmallRoutine/UserCodeReg')
    await page.getByRole('button', { name: '注册', exact: true }).click()
    // The invitation values from the address must reach the backend, FromType still as the string
    // '1'. Other fields in the body are allowed.
    expect((await sent).postDataJSON()).toMatchObject({ UserNme: phone, YQCode: 'ORV888', FromType: '1' })

    await expect(page.getByText('注册成功!')).toBeVisible()
    await expect(page.getByText(/,.+好!$/)).toBeVisible()
    await expect(page.getByRole('button', { name: '未登录(点击登录)' })).toHaveCount(0)
  })

  test('should sign in by SMS code', async ({ page, server }) => {
    await page.goto('/pages/login/login')
    await page.getByRole('tab', { name: '验证码登录' }).click()
    await page.getByPlaceholder('请输入手机号码').fill(demo.phone)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await expect(page.getByRole('button', { name: /秒后重发/ })).toBeVisible()
    await page.getByPlaceholder('请输入验证码').fill(await server.smsCode(demo.phone))
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
    await screenshot(page, 'first-login-code')
    await expectAccessible(page, 'first-login-code')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(page.getByText(/^橙子,/)).toBeVisible()
  })

  test('should open the fixed agreements from sign-in and the about text from home', async ({ page }) => {
    await page.goto('/pages/login/login')
    await page.getByRole('button', { name: '《隐私协议》' }).click()
    const privacy = page.frameLocator('iframe[title="隐私协议"]')
    await expect(privacy.getByRole('heading', { name: 'Orvela 隐私协议' })).toBeVisible()
    // The agreement sits in an iframe, which page locators don't look into. The heading count pins
    // its number of sections.
    await expect(privacy.getByRole('heading', { level: 2 })).toHaveCount(11)
    await screenshot(page, 'first-privacy')
    await expectAccessible(page, 'first-privacy')
    await page.goBack()
    // Opening an agreement and coming back must not tick the box for the user.
    await expect(page.getByRole('checkbox', { name: /我已阅读并同意/ })).toHaveAttribute(
      'aria-checked',
      'false',
    )
    await page.getByRole('button', { name: '《服务协议》' }).click()
    const service = page.frameLocator('iframe[title="用户服务协议"]')
    await expect(service.getByRole('heading', { level: 2 })).toHaveCount(5)

    await page.goto('/')
    await page.getByRole('button', { name: '关于我们' }).click()
    await expect(page.getByText(/Orvela 是一家专注于家庭餐桌/)).toBeVisible()
    await screenshot(page, 'first-about')
    await expectAccessible(page, 'first-about')
  })
})
