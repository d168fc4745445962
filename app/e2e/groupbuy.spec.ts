/*
 * Plays group buying on the screens, from list and product through checkout to details, orders and
 * members. A group comes about in two ways: openEggGroup makes a paid one through backend calls
 * where a test merely needs it to exist, while chooseFirstSpec and submitAndPay click through the
 * purchase where that is what is tested. The order code ties the steps together, as it opens the
 * details screen and picks out the order card. Product counts and open groups are asserted as the
 * demo data has them, which holds because each test starts on a fresh database.
 */
import { test, expect, signInAsDemo, demo, screenshot, backendAs } from './fixtures'
import { expectAccessible } from './a11y'
import type { Browser, Page } from '@playwright/test'

// Group buying by what the buyers see: the first member starts a group and pays, the second
// opens the shared link in a browser of their own, joins and pays, and both see the group
// formed; a group left to run out (the group clock moved on the server) shows it refunded.

const SECOND_PHONE = '13900139000'
/**
 * Restricting the match to the visible element keeps a hidden screen with the same path from
 * matching. The locator is looked up again at each use, so it may be created before the navigation
 * has finished.
 */
const screen = (page: Page, p: string) => page.locator(`[data-screen="${p}"]:visible`)
const DETAILS = 'pages/groupbooking/details'
/** the group-buy product of the egg box, two to a group */
const EGG_GROUP = 801

/**
 * Passes at once when no loading message is up, so callers first assert something on the screen.
 * It is needed beside shot, which waits for messages only while screenshots are on, whereas the
 * accessibility checks run either way.
 */
async function idle(page: Page) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 8_000 })
}

/** A screenshot once the messages have gone (only when screenshots are on). */
const shot = (page: Page, name: string) => screenshot(page, name, { quiet: true })

/** The option popup: the first chip, then "确定". */
async function chooseFirstSpec(page: Page) {
  // The caller must have opened the popup already, by starting a group or by joining one.
  const popup = page.getByRole('dialog', { name: '选择规格' })
  await expect(popup).toBeVisible()
  await popup.locator('.option-chip').first().click()
  await popup.getByRole('button', { name: '确定' }).click()
}

/** From the order confirmation through the points payment to the group details. */
async function submitAndPay(page: Page, shotName?: string) {
  // Expects the order confirmation to be open or opening. Passing shotName adds a picture and
  // accessibility checks; without it the same clicks run with neither.
  const confirm = screen(page, 'pages/confirmorder/confirmorder')
  await expect(confirm.getByRole('button', { name: '提交订单' })).toBeVisible()
  await idle(page)
  if (shotName) {
    await shot(page, shotName)
    await expectAccessible(page, shotName)
  }
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const checkout = screen(page, 'pages/checkstand/checkstand')
  await expect(checkout.getByText('需支付')).toBeVisible()
  await idle(page)
  await checkout.getByRole('radio', { name: '消费积分' }).click()
  await checkout.getByRole('button', { name: '确认订单' }).click()
  const keypad = page.getByRole('dialog', { name: '支付密码' })
  // The clicks below wait for the keypad by themselves; the accessibility check does not, so it
  // needs this assertion first.
  if (shotName) {
    await expect(keypad).toBeVisible()
    await expectAccessible(page, `${shotName} keypad`)
  }
  // The digits are pressed one by one, 1 to 6 for the default password, and no confirming click
  // follows: the last digit sends the payment.
  for (const d of demo.payPassword) await keypad.getByRole('button', { name: d, exact: true }).click()
  await expect(screen(page, DETAILS)).toBeVisible({ timeout: 10_000 })
  // The code is taken from the address of the details screen. If it is absent the result is an
  // empty string, which fails the /^OV/ match of the caller that reads it.
  return new URL(page.url()).searchParams.get('orderCode') ?? ''
}

/** A second phone: its own browser context, as the project's phone. */
async function secondPhone(browser: Browser, baseURL: string) {
  // A separate context has its own localStorage and cookies, so signing in the second member
  // leaves the first one's session alone. The caller has to close it.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 667 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  const page = await context.newPage()
  // signInAsDemo writes to localStorage of the current origin, so the app must be open before it
  // is called on this page.
  await page.goto('/')
  return { context, page }
}

/** The demo member opens a group of the egg box and pays it with points, through the backend. */
async function openEggGroup(page: Page): Promise<string> {
  // The calls depend on each other in order: the product gives the option id, the preview the
  // address id, the submission the order code, and the payment info the amount to pay.
  const backend = await backendAs(page)
  const product = await backend.get<{ ProductDetailInfoDto: { GuiGe: Array<{ GGid: number }> } }>(
    'TeamProductDetailInfo',
    { Pid: EGG_GROUP },
  )
  // Assumes the product has at least one option; with an empty list this line throws.
  const ggid = product.ProductDetailInfoDto.GuiGe[0]!.GGid
  // Option and quantity are sent here and not repeated in SubmitOrder below. TeamProductId is 0 in
  // both calls, as no existing group is being joined.
  const preview = await backend.get<{ MyAddressDto: { Id: number } }>('ConfirmOrderInfo', {
    Pids: EGG_GROUP,
    Num: 1,
    ggid,
    IsTeam: 1,
    TeamProductId: 0,
  })
  const { ordercode } = (await backend.post('SubmitOrder', {
    Pids: String(EGG_GROUP),
    Aid: preview.MyAddressDto.Id,
    IsTeam: 1,
    TeamProductId: 0,
  })) as {
    ordercode: string
  }
  // The amount is asked from the backend instead of being written here, so a changed demo price
  // does not break the payment.
  const due = await backend.get<{ TotalMoney: number }>('PayOrderInfo', { ordercode, payWay: 0 })
  // backend.post throws on a refusal, so a returned order code belongs to an order whose payment
  // was accepted.
  await backend.post('WeChartPay', {
    ordercode,
    payPrice: due.TotalMoney,
    PayType: 2,
    PayPwd: demo.payPassword,
  })
  return ordercode
}

test('should open a group product with no group yet from the group-buy list, and its option popup', async ({
  page,
}) => {
  await signInAsDemo(page)
  await page.goto('/pages/groupbooking/list')
  const list = screen(page, 'pages/groupbooking/list')
  await expect(list.getByText('山谷散养土鸡蛋 拼团装')).toBeVisible()
  await expect(list.getByText('···1人')).toBeVisible()
  await idle(page)
  await shot(page, 'groupbuy-list')
  await expectAccessible(page, 'groupbuy-list')

  await list
    .getByRole('listitem')
    .filter({ hasText: '山谷散养土鸡蛋' })
    .getByRole('button', { name: /2人成团/ })
    .click()
  const product = screen(page, 'pages/groupbooking/productdetails')
  await expect(product.getByText('2人成团')).toBeVisible()
  await expect(product.getByText('购买须知')).toBeVisible()
  // A count of 0 also holds on a page that has not loaded, so this comes after the assertions that
  // the product is shown.
  await expect(product.getByRole('button', { name: '立即参团' })).toHaveCount(0)
  await idle(page)
  await shot(page, 'groupbuy-product-no-groups')
  await expectAccessible(page, 'groupbuy-product-no-groups')
  await product.getByRole('button', { name: '发起拼团' }).click()
  await shot(page, 'groupbuy-option-popup')
  await expectAccessible(page, 'groupbuy-option-popup')
})

test('should start a group from the product and pay it with points', async ({ page }) => {
  await signInAsDemo(page)
  await page.goto(`/pages/groupbooking/productdetails?pid=${EGG_GROUP}`)
  const product = screen(page, 'pages/groupbooking/productdetails')
  await expect(product.getByText('2人成团')).toBeVisible()
  await idle(page)
  await product.getByRole('button', { name: '发起拼团' }).click()
  await chooseFirstSpec(page)
  // Covers the whole checkout with pictures and checks, and confirms that the details screen was
  // opened for a real order code.
  expect(await submitAndPay(page, 'groupbuy-confirm')).toMatch(/^OV/)
  await expect(screen(page, DETAILS).getByText('还差1份成团，请留意成团开奖通知')).toBeVisible()
})

test('should show the opener a group waiting for a second member, with the share sheet', async ({ page }) => {
  const code = await openEggGroup(page)
  await signInAsDemo(page)
  await page.goto(`/pages/groupbooking/details?orderCode=${code}`)
  const mine = screen(page, DETAILS)
  await expect(mine.getByText('还差1份成团，请留意成团开奖通知')).toBeVisible()
  // The group was paid moments ago, so the countdown reads 24:00:00 or 23:59 and some seconds;
  // both hours are accepted, and anything shorter fails.
  await expect(mine.locator('.gd-standing')).toHaveText(/还差1人成团，剩余 2[34]:\d\d:\d\d/)
  // The filter matches part of the text but toHaveText compares all of it, so the ticking
  // countdown must stay out of the status element.
  await expect(mine.getByRole('status').filter({ hasText: '还差1人成团' })).toHaveText('还差1人成团')
  // The opener is already in the group and must not be offered to join it.
  await expect(mine.getByRole('button', { name: '立即参团' })).toHaveCount(0)
  await idle(page)
  await shot(page, 'groupbuy-details-waiting')
  await expectAccessible(page, 'groupbuy-details-waiting')
  await mine.getByRole('button', { name: '邀请好友参团' }).click()
  await expect(page.getByRole('dialog', { name: '分享到' })).toBeVisible()
  await shot(page, 'groupbuy-share')
  await expectAccessible(page, 'groupbuy-share')
  await page.getByRole('dialog', { name: '分享到' }).getByRole('button', { name: '取消' }).click()
  await expect(page.getByRole('dialog', { name: '分享到' })).toBeHidden()
})

test('should let a second member join through the shared link and show the group formed to both', async ({
  page,
  browser,
  server,
}) => {
  // two phones, each through the checkout
  test.setTimeout(60_000)
  const code = await openEggGroup(page)
  await signInAsDemo(page)
  await page.goto(`/pages/groupbooking/details?orderCode=${code}`)
  // Seeing the group wait first shows that the success asserted after the reload came from the
  // second member's purchase.
  await expect(screen(page, DETAILS).getByText('还差1份成团，请留意成团开奖通知')).toBeVisible()

  // the second member opens the shared link on a phone of their own
  const second = await secondPhone(browser, server.url)
  // The finally block closes the second context even when an assertion inside fails.
  try {
    // Only the phone differs; the password defaults to demo.password, so both demo accounts must
    // share it.
    const who = await signInAsDemo(second.page, SECOND_PHONE)
    // The address is added before the checkout, since a purchase needs one.
    const added = await second.page.request.post('/SmallRoutine/AddUserAddress', {
      headers: { authorization: `Bearer ${who.token}` },
      data: {
        CheckCode: demo.checkCode,
        UserId: who.userId,
        UserName: '小麦',
        LinkPhone: SECOND_PHONE,
        area: '北京市',
        area1: '北京市',
        area2: '东城区',
        area3: '和平里 9 号',
        provincecode: 0,
        citycode: 0,
        areacode: 0,
      },
    })
    // A request does not reject when the backend refuses, so the status in the reply has to be
    // checked.
    expect((await added.json()).status).toBe(1)
    await second.page.goto(`/pages/groupbooking/details?orderCode=${code}`)
    const theirs = screen(second.page, DETAILS)
    await expect(theirs.getByText('橙子')).toBeVisible()
    await theirs.getByRole('button', { name: '立即参团' }).click()
    await chooseFirstSpec(second.page)
    // No shotName is passed, as the checkout is pictured in the test that starts a group; the
    // returned code is not needed either.
    await submitAndPay(second.page)
    const formed = screen(second.page, DETAILS)
    await expect(formed.getByRole('status').filter({ hasText: '拼团成功' })).toBeVisible()
    await expect(formed.getByText(/还差/)).toHaveCount(0)
    await idle(second.page)
    await shot(second.page, 'groupbuy-details-formed')
    await expectAccessible(second.page, 'groupbuy-details-formed')
  } finally {
    await second.context.close()
  }

  // the opener sees it formed, and the order awaits shipment
  await page.reload()
  await expect(screen(page, DETAILS).getByRole('status').filter({ hasText: '拼团成功' })).toBeVisible()
  await page.goto('/pages/groupbooking/order')
  const orders = screen(page, 'pages/groupbooking/order')
  // The card is found by the button that names this order code, so other orders in the list cannot
  // satisfy the assertions.
  const card = orders.locator('article.order-card', {
    has: page.getByRole('button', { name: `订单 ${code}` }),
  })
  await expect(card.getByText('等待卖家发货')).toBeVisible()
  await expect(card.getByText('拼团成功')).toBeVisible()
  // Once the group has formed, the order must no longer offer a refund.
  await expect(card.getByRole('button', { name: '退款' })).toHaveCount(0)
  await shot(page, 'groupbuy-orders-formed')
  await expectAccessible(page, 'groupbuy-orders-formed')

  await page.goto('/pages/groupbooking/teammember?pid=801')
  const members = screen(page, 'pages/groupbooking/teammember')
  await expect(members.getByText('小麦')).toBeVisible()
  await expect(members.getByText('橙子')).toBeVisible()
  await idle(page)
  await shot(page, 'groupbuy-members')
  await expectAccessible(page, 'groupbuy-members')
})

test('should find a group product by search and show its open groups, its notes and the customer service', async ({
  page,
}) => {
  await signInAsDemo(page)
  await page.goto('/pages/groupbooking/list')
  const list = screen(page, 'pages/groupbooking/list')
  // The full list is counted first, so that the drop from 3 to 1 shows the search did the
  // filtering.
  await expect(list.getByRole('listitem')).toHaveCount(3)
  await list.getByRole('searchbox').fill('原蜜')
  await list.getByRole('searchbox').press('Enter')
  await expect(list.getByRole('listitem')).toHaveCount(1)
  await list.getByRole('button', { name: /3人成团/ }).click()
  const product = screen(page, 'pages/groupbooking/productdetails')
  await expect(product.getByText('1人正在拼单，可直接参与')).toBeVisible()
  // This open group comes from the demo data, so only the form of the countdown is checked, not
  // its hours.
  await expect(product.getByText(/剩余 \d\d:\d\d:\d\d/)).toBeVisible()
  await expect(product.getByRole('button', { name: '立即参团' })).toBeVisible()
  await idle(page)
  await shot(page, 'groupbuy-product-open-groups')
  await expectAccessible(page, 'groupbuy-product-open-groups')
  // An element below the fold already counts as visible, but the screenshot takes in only the
  // viewport, so the notes are scrolled to the middle first.
  await product.getByText('购买须知').evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await expect(product.getByText('购买须知')).toBeVisible()
  await shot(page, 'groupbuy-product-members-notes')
  await expectAccessible(page, 'groupbuy-product-members-notes')
  await product.getByRole('button', { name: '客服' }).click()
  await expect(page.getByText('客服1')).toBeVisible()
  await shot(page, 'groupbuy-product-service')
  await expectAccessible(page, 'groupbuy-product-service')
})

test('should show a group left to run out as failed, with the payment refunded', async ({ page, server }) => {
  // a group the demo member opened and paid (starting one on the screens is the road above)
  const code = await openEggGroup(page)
  await signInAsDemo(page)
  await page.goto(`/pages/groupbooking/details?orderCode=${code}`)
  await expect(screen(page, DETAILS).getByText('还差1份成团，请留意成团开奖通知')).toBeVisible()

  // A new group counts down from about 24:00:00, so moving the clock by 25 puts it past its end.
  // The reload then fetches the new state.
  await server.ops('group-clock', 25)
  await page.reload()
  const details = screen(page, DETAILS)
  await expect(details.getByRole('status').filter({ hasText: '拼团未成功，已全额退款' })).toBeVisible()
  await expect(details.getByText(/还差/)).toHaveCount(0)
  await idle(page)
  await shot(page, 'groupbuy-details-failed')
  await expectAccessible(page, 'groupbuy-details-failed')

  await page.goto('/pages/groupbooking/order')
  const orders = screen(page, 'pages/groupbooking/order')
  const card = orders.locator('article.order-card', {
    has: page.getByRole('button', { name: `订单 ${code}` }),
  })
  // With exact the whole text must be 已退款, the state of the order; the group's own message is
  // asserted separately.
  await expect(card.getByText('已退款', { exact: true })).toBeVisible()
  await expect(card.getByText('拼团未成功，已全额退款')).toBeVisible()
  // The money has already gone back, so no button whose name contains 退款 may remain.
  await expect(card.getByRole('button', { name: '退款' })).toHaveCount(0)
  await shot(page, 'groupbuy-orders-failed')
  await expectAccessible(page, 'groupbuy-orders-failed')
})
