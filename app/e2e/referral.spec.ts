/*
 * Drives the referral part of the app in a real browser and judges it by what appears on screen.
 * Each test opens screens by address, narrows its lookups to one screen through its data-screen
 * value, and waits with retrying assertions before it acts. The server fixture does what a browser
 * can't: it reads back the SMS code and writes stock and dividend records as the operator. Taps
 * that a loading toast could swallow come after a wait for that toast to go, and settled screens
 * get a screenshot and an accessibility check.
 */
import { test, expect, screenshot, signInAsDemo } from './fixtures'
import { expectAccessible } from './a11y'
import type { Page } from '@playwright/test'

// The referral roads, by what the members see: an invitation link that survives browsing, the
// sign-in guard and registration; the promotion centre with its team and records; a
// partnership bought with points.

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)
/**
 * Serves both as the data-screen value and, with a slash in front, as the address, so the two must
 * stay the same text.
 */
const CENTRE = 'pages/recommendlist/recommendlist'

/** The loading indicator blocks taps; some screens keep it 2.5 s after their reply. */
async function idle(page: Page) {
  // Passes at once when no toast is up yet, so the tests here first wait for something on the
  // screen and then call this. The 8 seconds leave room for the reply plus the 2.5 seconds a toast
  // may linger.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 8_000 })
}

/** A screenshot once the messages have gone (only when screenshots are on). */
const shot = (page: Page, name: string) => screenshot(page, name, { quiet: true })

// The invitation is given only in the first address. Every later step moves away from that
// address, so the code can reach the registration request only if the app kept it somewhere.
test('should carry an invitation link through browsing, the sign-in guard and registration into the team', async ({
  page,
  server,
}) => {
  const phone = '13700002468'
  // the link of the demo member's referral code, opened by someone new
  await page.goto('/pages/login/register?inviteCode=ORV888&FromType=3')
  // Proves the app has started on the link before the next goto leaves it. That goto is a full
  // page load, which drops everything held in memory.
  await expect(screen(page, 'pages/login/register')).toBeVisible()

  // browsing on: a product, whose favourite button needs a signed-in user
  await page.goto('/pages/productdetail/productdetail?pid=1')
  const detail = screen(page, 'pages/productdetail/productdetail')
  await expect(detail.getByRole('button', { name: '收藏' })).toBeVisible()
  await idle(page)
  await detail.getByRole('button', { name: '收藏' }).click()
  await expect(page.getByText('请先登录')).toBeVisible()
  const login = screen(page, 'pages/login/login')
  await expect(login).toBeVisible()

  // no account yet: register from the sign-in screen
  await login.getByRole('button', { name: '注册', exact: true }).click()
  const register = screen(page, 'pages/login/register')
  await expect(register).toBeVisible()
  await register.getByPlaceholder('请输入手机号码').fill(phone)
  await register.getByRole('button', { name: '获取验证码' }).click()
  // The code can be read from the server only once it has been sent, so this message has to show
  // before smsCode is asked.
  await expect(page.getByText('已发送')).toBeVisible()
  await register.getByPlaceholder('请输入验证码').fill(await server.smsCode(phone))
  await register.getByPlaceholder('请输入密码').fill('newpass123')
  await register.getByRole('checkbox', { name: /我已阅读并同意/ }).click()
  // The wait is set up before the tap and left unawaited. Started after the tap, it could miss a
  // request that had already gone out.
  const sent = page.waitForRequest('**/SmallRoutine/UserCodeReg')
  await register.getByRole('button', { name: '注册', exact: true }).click()
  // toMatchObject checks just these three fields and lets the request carry others. YQCode and
  // FromType must equal the inviteCode and FromType of the first link, with FromType still a
  // string.
  expect((await sent).postDataJSON()).toMatchObject({ UserNme: phone, YQCode: 'ORV888', FromType: '3' })
  await expect(page.getByText('注册成功!')).toBeVisible()
  // used once: the invitation is gone from the store
  const stored = await page.evaluate(() => localStorage.getItem('userStorage') ?? '')
  // The whole stored text is searched, so the code may not survive under any key in it. A missing
  // entry reads as empty text and passes too.
  expect(stored).not.toContain('ORV888')

  // the demo member finds the newcomer at the top of the team
  await signInAsDemo(page)
  await page.goto('/' + CENTRE)
  const centre = screen(page, CENTRE)
  // The expected name is built from the last four digits of the phone, here 用户2468. Looking at the
  // first item also checks that the newcomer is listed ahead of older members.
  await expect(centre.getByRole('list', { name: '我的团队' }).getByRole('listitem').first()).toContainText(
    `用户${phone.slice(-4)}`,
  )
  await expect(centre.getByText('直推人数：')).toBeVisible()
  // Both figures are read after the newcomer has joined, so they depend on the demo data as well
  // as on this registration. A change to the demo team changes them.
  await expect(centre.locator('.promo-pair', { hasText: '直推人数：' })).toContainText('4')
  await expect(centre.locator('.promo-pair', { hasText: '团队人数：' })).toContainText('7')
  await shot(page, 'referral-centre')
  await expectAccessible(page, 'referral-centre')
})

test('should show the referral code with its QR picture and the share sheet', async ({ page }) => {
  await signInAsDemo(page)
  await page.goto('/pages/referralcode/referralcode')
  const code = screen(page, 'pages/referralcode/referralcode')
  const picture = code.getByRole('img', { name: '我的推荐码 ORV888' })
  await expect(picture).toBeVisible()
  // An image element can be visible before its picture has loaded, or when it failed to. Its
  // natural width stays 0 until then, so the poll waits for real pixels.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
  await shot(page, 'referral-code')
  await expectAccessible(page, 'referral-code')
  await code.getByRole('button', { name: '分享推荐码' }).click()
  await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible()
  await screenshot(page, 'referral-code-share')
  await expectAccessible(page, 'referral-code-share')
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('dialog', { name: '分享到' })).toBeHidden()
})

test('should list the stock and the income records the operator wrote', async ({ page, server }) => {
  // The records are written before the centre is opened, so its first load already includes them.
  await server.ops('stock', '13800138000', 'allot', '6', '季度配酒')
  await server.ops('dividend', '13800138000', '36.50', '十二月酒水分红')
  await signInAsDemo(page)
  await page.goto('/' + CENTRE)
  const centre = screen(page, CENTRE)
  // With 6 allotted here, a total of 16 means the demo member starts with 10.
  await expect(centre.locator('.promo-pair', { hasText: '酒库存数量：' })).toContainText('16')
  await idle(page)
  await centre.getByRole('button', { name: '查看库存记录' }).click()
  const stock = screen(page, 'pages/inventoryrecord/inventoryrecord')
  await expect(stock.getByRole('listitem').first()).toContainText('季度配酒')
  await expect(stock.getByRole('listitem').first()).toContainText('6')
  await shot(page, 'referral-stock')
  await expectAccessible(page, 'referral-stock')

  // Going back, instead of opening the address again, also checks that the centre is usable after
  // a return.
  await page.goBack()
  await expect(centre).toBeVisible()
  await idle(page)
  await centre.getByRole('button', { name: '查看收益记录' }).click()
  const income = screen(page, 'pages/incomerecord/incomerecord')
  await expect(income.getByRole('listitem').first()).toContainText('十二月酒水分红')
  // The text is matched as a part, so 36.5 fits whether the screen writes 36.5 or 36.50.
  await expect(income.getByRole('listitem').first()).toContainText('36.5')
  await shot(page, 'referral-income')
  await expectAccessible(page, 'referral-income')
})

test('should buy a partnership with points at the checkout and show the new level', async ({ page }) => {
  await signInAsDemo(page)
  await page.goto('/' + CENTRE)
  const centre = screen(page, CENTRE)
  await expect(centre.locator('.promo-pair', { hasText: '级别名称：' })).toContainText('服务商')
  await idle(page)
  await centre.getByRole('button', { name: '升级' }).click()

  const offer = screen(page, 'pages/inviteinvestment/inviteinvestment')
  await expect(offer.getByRole('button', { name: '立即续费' })).toBeVisible()
  await expect(offer.getByText(/到期$/)).toBeVisible()
  await idle(page)
  await shot(page, 'referral-offer')
  await expectAccessible(page, 'referral-offer')
  await offer.getByRole('radio', { name: /运营中心/ }).click()
  // Waits until the choice has taken hold, since the purchase that follows depends on the chosen
  // level.
  await expect(offer.getByRole('radio', { name: /运营中心/ })).toHaveAttribute('aria-checked', 'true')
  await offer.getByRole('button', { name: '立即购买' }).click()

  const checkout = screen(page, 'pages/checkstand/checkstand')
  await expect(checkout).toBeVisible()
  // The address is read once, without retries, so the checkout has to be visible first.
  expect(new URL(page.url()).searchParams.get('payWay')).toBe('2')
  await expect(checkout.getByText('￥168.00')).toBeVisible()
  await idle(page)
  await checkout.getByRole('radio', { name: '消费积分' }).click()
  await checkout.getByRole('button', { name: '确认订单' }).click()
  const keypad = page.getByRole('dialog', { name: '支付密码' })
  // The exact names keep a digit from matching a longer button label. No confirm button follows:
  // the sixth digit sends the payment.
  for (const d of '123456') await keypad.getByRole('button', { name: d, exact: true }).click()
  await expect(page.getByText('付款成功!')).toBeVisible()
  await expect(screen(page, 'pages/my/my')).toBeVisible()

  await page.goto('/' + CENTRE)
  // The centre locator looks the screen up afresh on each use, so it still works after this full
  // page load.
  await expect(centre.locator('.promo-pair', { hasText: '级别名称：' })).toContainText('运营中心')
  await expect(centre.getByRole('button', { name: '升级' })).toHaveCount(0)
  await expect(centre.locator('.promo-pair', { hasText: '直推奖励：' })).toContainText('8%')
})
