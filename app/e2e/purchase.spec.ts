/*
 * Takes orders through their whole life in a browser: bought, paid, shipped, received or
 * cancelled, along with the payment frame and an unknown order. The order code ties the steps
 * together: it is read from the checkout address or from the backend, then used to find the same
 * order's card on the list or to open its detail. Tests about later states skip earlier screens by
 * preparing the order through the backend client or the server's ops command before the page signs
 * in. Waiting for the loading indicator matters before taps, because it covers the page.
 */
import { test, expect, signInAsDemo, screenshot, demo, backendAs } from './fixtures'
import { expectAccessible } from './a11y'
import type { Locator, Page } from '@playwright/test'

// The purchase road, by what the customer sees: product, cart, confirmation with a new
// address, payment by points and by sandbox WeChat Pay, the order in its states, the delivery.
// Each test starts from the demo data, whose orders stand in every state.

const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)
const ORDERS = 'pages/order/order'

/** Signed in as the demo member (the sign-in screen's own road is in first-screens), on the my page. */
async function signIn(page: Page) {
  // Signing in comes first, then the my page is loaded, and its visibility confirms that the
  // member can reach it.
  await signInAsDemo(page)
  await page.goto('/pages/my/my')
  await expect(screen(page, 'pages/my/my')).toBeVisible()
}

/** The order card of a code on the visible order list. */
function card(page: Page, code: string): Locator {
  // Picks the card by the button inside it that names the order, so the result does not depend on
  // the card's place in the list. The locator is evaluated afresh on each use, so it follows the
  // order from tab to tab.
  return screen(page, ORDERS).locator('article.order-card', {
    has: page.getByRole('button', { name: `订单 ${code}` }),
  })
}

/**
 * Reads the address once without waiting, so call it after something on the checkout is visible. A
 * missing or empty orderCode throws with the address in the message, instead of letting undefined
 * reach later locators.
 */
function codeOf(page: Page): string {
  const code = new URL(page.url()).searchParams.get('orderCode')
  if (!code) throw new Error(`no order code in ${page.url()}`)
  return code
}

/** The loading indicator blocks taps; the checkout keeps it 2.5 s after its reply. */
async function idle(page: Page) {
  // The 8 seconds leave room for the 2.5 second hold plus the reply itself. It passes at once if
  // no indicator is visible.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 8_000 })
}

/**
 * Expects the checkout to be on screen already. It returns right after the last digit without
 * waiting for the outcome, so the caller must check where the app lands.
 */
async function payWithPoints(page: Page) {
  const checkout = screen(page, 'pages/checkstand/checkstand')
  await idle(page)
  await checkout.getByRole('radio', { name: '消费积分' }).click()
  await checkout.getByRole('button', { name: '确认订单' }).click()
  const keypad = page.getByRole('dialog', { name: '支付密码' })
  await expect(keypad.getByText('请输入支付密码，以验证身份')).toBeVisible()
  // Stops one digit short of the six, because the last one completes the password and the keypad
  // has to stay open for the checks and the screenshot.
  for (const d of demo.payPassword.slice(0, 5))
    await keypad.getByRole('button', { name: d, exact: true }).click()
  // Each digit fills one cell, so five filled cells show that no tap was lost.
  await expect(keypad.locator('.pay-keypad-cell.filled')).toHaveCount(5)
  // the delete key is the backend's picture, and it has arrived
  const deletePicture = keypad.getByRole('button', { name: '删除' }).locator('img')
  await expect
    .poll(() => deletePicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)
  await shot(page, 'purchase-keypad')
  await expectAccessible(page, 'purchase-keypad')
  // There is no confirm button to press: the sixth digit sends the payment.
  await keypad.getByRole('button', { name: demo.payPassword[5], exact: true }).click()
}

/** A screenshot once the messages have gone (only when screenshots are on). */
const shot = (page: Page, name: string) => screenshot(page, name, { quiet: true })

test('should buy from home through the cart to the order confirmation', async ({ page }) => {
  await signIn(page)
  await page.goto('/')
  const home = screen(page, 'pages/index/index')
  await home
    .getByRole('button', { name: /散养土鸡蛋/ })
    .first()
    .click()

  const detail = screen(page, 'pages/productdetail/productdetail')
  await expect(detail).toBeVisible()
  await detail.getByRole('button', { name: '加入购物车' }).click()
  const specs = page.locator('.pd-spec')
  // The popup needs an option before it can be confirmed; the first one will do, as no price is
  // checked here.
  await specs.locator('.option-chip').first().click()
  await specs.getByRole('button', { name: '确定' }).click()

  const cart = screen(page, 'pages/shoppingcart/shoppingcart')
  await expect(cart).toBeVisible()
  // The line has to be ticked before settling, since the checkout takes the selected lines.
  await cart.getByRole('checkbox', { name: /选择 散养土鸡蛋/ }).click()
  await cart.getByRole('button', { name: '结算' }).click()

  const confirm = screen(page, 'pages/confirmorder/confirmorder')
  await expect(confirm.getByText(/散养土鸡蛋/)).toBeVisible()
  await expect(confirm.getByText('景山前街4号')).toBeVisible()
  await shot(page, 'purchase-confirm')
  await expectAccessible(page, 'purchase-confirm')
})

test('should add a new address from the order confirmation, choose it and submit the order to it', async ({
  page,
}) => {
  await signIn(page)
  // Opens the product by its id and buys it directly, so the cart plays no part in this order.
  await page.goto('/pages/productdetail/productdetail?pid=8')
  await screen(page, 'pages/productdetail/productdetail').getByRole('button', { name: '立即购买' }).click()
  const specs = page.locator('.pd-spec')
  await specs.locator('.option-chip').first().click()
  await specs.getByRole('button', { name: '确定' }).click()
  const confirm = screen(page, 'pages/confirmorder/confirmorder')
  // An address is already filled in at this point, so the later check for 王小明 proves a real
  // change.
  await expect(confirm.getByText('景山前街4号')).toBeVisible()

  // a new address, added from the list and chosen for this order
  await confirm.getByRole('button', { name: /^橙子/ }).click()
  const list = screen(page, 'pages/address/address')
  await expect(list).toBeVisible()
  await page.getByRole('button', { name: '添加', exact: true }).click()
  const form = screen(page, 'pages/editaddress/editaddress')
  await form.getByPlaceholder('请输入收货人').fill('王小明')
  await form.getByPlaceholder('请输入手机号码').fill('13600001234')
  await form.getByPlaceholder('请选择地区信息').click()
  // The wheel is confirmed without being turned, which accepts the region it opens on. The test
  // does not check which region that is.
  await page.getByRole('dialog', { name: '选择地区' }).getByRole('button', { name: '确定' }).click()
  await form.getByPlaceholder('请输入详细地址').fill('人民路 66 号 3 单元')
  await page.getByRole('button', { name: '保存', exact: true }).click()
  // The anchor matches names that begin with the recipient, which keeps out an edit button whose
  // name begins with 编辑.
  await expect(list.getByRole('button', { name: /^王小明/ })).toBeVisible()
  // a message moved below the loading indicator is briefly drawn twice while the old one fades
  await expect(page.getByText('新增地址成功!')).toHaveCount(0)
  // The indicator blocks taps, so the address is chosen after it has gone.
  await idle(page)
  // Choosing an address leads back to the confirmation, where the order now has to carry it.
  await list.getByRole('button', { name: /^王小明/ }).click()

  await expect(confirm).toBeVisible()
  await expect(confirm.getByText('王小明')).toBeVisible()
  await expect(confirm.getByText(/人民路 66 号 3 单元/)).toBeVisible()
  await confirm.getByPlaceholder('请输入订单备注').fill('工作日送达')
  await shot(page, 'purchase-confirm-new-address')
  await expectAccessible(page, 'purchase-confirm-new-address')
  await confirm.getByRole('button', { name: '提交订单' }).click()

  const checkout = screen(page, 'pages/checkstand/checkstand')
  await expect(checkout.getByText('需支付')).toBeVisible()
  await expect(checkout.getByText('消费积分')).toBeVisible()
  // Taken while the checkout is still open: the next navigation drops orderCode from the address.
  const code = codeOf(page)
  await shot(page, 'purchase-checkout')
  await expectAccessible(page, 'purchase-checkout')

  // the order went out to the new address
  await page.goto(`/pages/orderdetail/orderdetail?orderId=${code}`)
  const orderDetail = screen(page, 'pages/orderdetail/orderdetail')
  await expect(orderDetail.getByText(code)).toBeVisible()
  await expect(orderDetail.getByText('王小明')).toBeVisible()
  await expect(orderDetail.getByText(/人民路 66 号 3 单元/)).toBeVisible()
})

test('should pay an unpaid order with points and find it under "待发货"', async ({ page }) => {
  await signIn(page)
  // tabIndex=1 opens the unpaid tab; the tests below use 2 for paid and 3 for shipped orders.
  await page.goto('/pages/order/order?tabIndex=1')
  const unpaid = screen(page, ORDERS)
    .locator('article.order-card')
    .filter({ hasText: '等待买家付款' })
    .first()
  await expect(unpaid).toBeVisible()
  await shot(page, 'purchase-orders-unpaid')
  await expectAccessible(page, 'purchase-orders-unpaid')
  await unpaid.getByRole('button', { name: '支付' }).click()
  const checkout = screen(page, 'pages/checkstand/checkstand')
  await expect(checkout.getByText('需支付')).toBeVisible()
  // Must be read before paying, because a successful payment leaves the checkout and its address
  // behind.
  const paidCode = codeOf(page)
  await payWithPoints(page)

  const orders = screen(page, ORDERS)
  // Payment lands on the list of all orders, so the tab has to be switched to see that this order
  // now waits for shipping.
  await expect(orders.getByRole('heading', { name: '全部订单' })).toBeVisible()
  await orders.getByRole('tab', { name: '待发货' }).click()
  await expect(card(page, paidCode).getByText('等待卖家发货')).toBeVisible()
  await shot(page, 'purchase-orders-paid')
  await expectAccessible(page, 'purchase-orders-paid')
})

test('should show an order paid with points on its detail, waiting for the shop', async ({ page }) => {
  // the demo member's unpaid order, paid with points through the backend
  const backend = await backendAs(page)
  const { OrderInfoDto: unpaid } = await backend.get<{ OrderInfoDto: Array<{ orderCode: string }> }>(
    'GetUserOrderInfo',
    {
      Type: 1,
      PageIndex: 1,
      PageSize: 10,
    },
  )
  // Relies on the demo data holding an unpaid order; with an empty list this line throws.
  const paidCode = unpaid[0]!.orderCode
  // The amount due is asked from the backend and sent back as payPrice, so the test holds no price
  // of its own.
  const due = await backend.get<{ TotalMoney: number }>('PayOrderInfo', { ordercode: paidCode, payWay: 0 })
  await backend.post('WeChartPay', {
    ordercode: paidCode,
    payPrice: due.TotalMoney,
    PayType: 2,
    PayPwd: demo.payPassword,
  })
  // The page signs in after the payment is done, so the list it loads already has the order as
  // paid.
  await signIn(page)
  await page.goto('/pages/order/order?tabIndex=2')
  await card(page, paidCode)
    .getByRole('button', { name: `订单 ${paidCode}` })
    .click()
  const orderDetail = screen(page, 'pages/orderdetail/orderdetail')
  await expect(orderDetail.getByText('等待商家打包发货')).toBeVisible()
  await expect(orderDetail.getByText(paidCode)).toBeVisible()
  // The detail calls this payment 消费余额, while the checkout offers it as 消费积分. Both wordings are
  // expected.
  await expect(orderDetail.getByText('消费余额')).toBeVisible()
  await shot(page, 'purchase-detail-paid')
  await expectAccessible(page, 'purchase-detail-paid')
})

test('should follow the delivery once the shop has shipped the order', async ({ page, server }) => {
  // the demo member's paid order, waiting for the shop
  const { OrderInfoDto: paid } = await (
    await backendAs(page)
  ).get<{ OrderInfoDto: Array<{ orderCode: string }> }>('GetUserOrderInfo', {
    Type: 2,
    PageIndex: 1,
    PageSize: 10,
  })
  // Exactly one paid order must exist, so a change in the demo data fails here and not in some
  // later step.
  expect(paid).toHaveLength(1)
  const paidCode = paid[0]!.orderCode
  // Ships the order from the shop's side, with carrier, tracking number and then any tracking
  // steps. Each step is a time and a text split by a bar: the first one gives 2026-12-22 09:00 and
  // 【杭州市】已揽收, and the delivery screen must show that text.
  await server.ops(
    'ship',
    paidCode,
    '顺丰速运',
    'SF1234567890',
    '2026-12-22 09:00|【杭州市】已揽收',
    '2026-12-22 18:30|【上海市】派送中',
  )
  await signIn(page)
  await page.goto('/pages/order/order?tabIndex=3')
  await expect(card(page, paidCode).getByText('卖家已发货')).toBeVisible()
  await shot(page, 'purchase-orders-shipped')
  await expectAccessible(page, 'purchase-orders-shipped')
  await card(page, paidCode).getByRole('button', { name: '查看物流' }).click()

  const delivery = screen(page, 'pages/delivery/delivery')
  await expect(delivery.getByText('顺丰速运：')).toBeVisible()
  await expect(delivery.getByText('SF1234567890')).toBeVisible()
  await expect(delivery.getByText('【上海市】派送中')).toBeVisible()
  await expect(delivery.getByText('【杭州市】已揽收')).toBeVisible()
  await shot(page, 'purchase-delivery')
  await expectAccessible(page, 'purchase-delivery')

  // receipt from the detail moves it to "已完成"
  await page.goBack()
  // The button named after the order opens its detail; the card's other buttons act on the order
  // directly.
  await card(page, paidCode)
    .getByRole('button', { name: `订单 ${paidCode}` })
    .click()
  const orderDetail = screen(page, 'pages/orderdetail/orderdetail')
  await expect(orderDetail.getByText('您的商品正在路上')).toBeVisible()
  await shot(page, 'purchase-detail-shipped')
  await expectAccessible(page, 'purchase-detail-shipped')
  await orderDetail.getByRole('button', { name: '确认收货' }).click()
  // Receipt needs a second consent in a dialog. The pattern accepts either usual wording of its
  // confirm button.
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /确认|确定/ })
    .click()
  // No navigation happens in between: the open detail itself has to change to the received state
  // and offer the invoice.
  await expect(orderDetail.getByText('感谢您的购买')).toBeVisible()
  await expect(orderDetail.getByRole('button', { name: '查看发票' })).toBeVisible()
  await shot(page, 'purchase-detail-received')
  await expectAccessible(page, 'purchase-detail-received')
})

test('should pay an unpaid order with sandbox WeChat Pay', async ({ page }) => {
  // the demo member's unpaid order at the checkout (its list's "支付" is the road above)
  const { OrderInfoDto: unpaid } = await (
    await backendAs(page)
  ).get<{ OrderInfoDto: Array<{ orderCode: string }> }>('GetUserOrderInfo', {
    Type: 1,
    PageIndex: 1,
    PageSize: 10,
  })
  const code = unpaid[0]!.orderCode
  await signIn(page)
  // The checkout takes the order from its address, so it can be opened without passing through the
  // list.
  await page.goto(`/pages/checkstand/checkstand?orderCode=${code}`)
  const orders = screen(page, ORDERS)
  const checkout = screen(page, 'pages/checkstand/checkstand')
  await expect(checkout.getByText('微信支付')).toBeVisible()
  // WeChat Pay is preselected, which is why no radio button is tapped here, unlike when paying
  // with points.
  await expect(checkout.getByRole('radio', { name: '微信支付' })).toBeChecked()
  await idle(page)
  await checkout.getByRole('button', { name: '确认订单' }).click()
  const sheet = page.getByRole('dialog').filter({ hasText: '模拟微信支付' })
  // The sheet gets up to 10 seconds, as it appears only after the payment request has been
  // answered.
  await expect(sheet).toBeVisible({ timeout: 10_000 })
  await screenshot(page, 'purchase-wechat-sheet')
  await expectAccessible(page, 'purchase-wechat-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()

  // Confirming in the sheet must bring the app to the order list by itself; the test does not
  // navigate.
  await expect(orders.getByRole('heading', { name: '全部订单' })).toBeVisible()
  await orders.getByRole('tab', { name: '待发货' }).click()
  await expect(card(page, code).getByText('等待卖家发货')).toBeVisible()
})

test('should cancel an unpaid order bought with "立即购买"', async ({ page }) => {
  await signIn(page)
  await page.goto('/')
  await screen(page, 'pages/index/index')
    .getByRole('button', { name: /散养土鸡蛋/ })
    .first()
    .click()
  const detail = screen(page, 'pages/productdetail/productdetail')
  await detail.getByRole('button', { name: '立即购买' }).click()
  const specs = page.locator('.pd-spec')
  await specs.locator('.option-chip').first().click()
  await specs.getByRole('button', { name: '确定' }).click()

  const confirm = screen(page, 'pages/confirmorder/confirmorder')
  await expect(confirm.getByText('景山前街4号')).toBeVisible()
  await confirm.getByRole('tab', { name: '自提' }).click()
  // The tab carries the same exact text, so there can be several matches, and last() settles on
  // one of them.
  await expect(confirm.getByText('自提', { exact: true }).last()).toBeVisible()
  await shot(page, 'purchase-confirm-pickup')
  await expectAccessible(page, 'purchase-confirm-pickup')
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await expect(screen(page, 'pages/checkstand/checkstand').getByText('需支付')).toBeVisible()
  // The code identifies this new order among the unpaid orders already in the demo data.
  const code = codeOf(page)

  await page.goto('/pages/order/order?tabIndex=1')
  const unpaid = card(page, code)
  await expect(unpaid.getByText('等待买家付款')).toBeVisible()
  await unpaid.getByRole('button', { name: '取消订单' }).click()
  // Filtering by the question picks the cancel dialog even if another dialog is present.
  const ask = page.getByRole('dialog').filter({ hasText: '确定要取消吗？' })
  await shot(page, 'purchase-cancel-confirm')
  await expectAccessible(page, 'purchase-cancel-confirm')
  await ask.getByRole('button', { name: /确认|确定/ }).click()
  await expect(page.getByText('取消成功！')).toBeVisible()
  // The success message above is awaited first; then the order must leave the unpaid tab without a
  // reload.
  await expect(card(page, code)).toHaveCount(0)

  // A cancelled order is kept, not removed: it is still under the tab of all orders, now with a
  // delete button.
  await screen(page, ORDERS).getByRole('tab', { name: '全部' }).click()
  await expect(card(page, code).getByText('订单已取消')).toBeVisible()
  await expect(card(page, code).getByRole('button', { name: '删除订单' })).toBeVisible()
  await shot(page, 'purchase-orders-cancelled')
  await expectAccessible(page, 'purchase-orders-cancelled')

  await card(page, code)
    .getByRole('button', { name: `订单 ${code}` })
    .click()
  const orderDetail = screen(page, 'pages/orderdetail/orderdetail')
  await expect(orderDetail.getByText('您的订单已取消')).toBeVisible()
  // The pickup choice made at the confirmation must have been stored with the order and survive
  // its cancellation.
  await expect(orderDetail.getByText('自提', { exact: true })).toBeVisible()
  await shot(page, 'purchase-detail-cancelled')
  await expectAccessible(page, 'purchase-detail-cancelled')
})

// The group has no name; it exists to limit the expected refusal to the one test inside, so the
// other tests do not inherit it.
test.describe(() => {
  // our own picture stands in for the provider's page, and our answers may be framed by no one
  test.use({ expectedRefusals: [/frame-ancestors/] })
  test('should show a payment page of our own origin and refuse a foreign plain-http one', async ({
    page,
    server,
  }) => {
    await signIn(page)
    const own = `${server.url}/static/images/orderdetail-top-bg.png`
    // The address is wrapped twice, first as a JSON string and then percent-encoded: a would
    // become "a" and then %22a%22. The screen has to undo both, because the frame's src is
    // compared with the plain address.
    await page.goto(`/pages/checkstand/trading?url=${encodeURIComponent(JSON.stringify(own))}`)
    const trading = screen(page, 'pages/checkstand/trading')
    await expect(trading.locator('iframe[title="支付页面"]')).toHaveAttribute('src', own)
    await shot(page, 'purchase-trading')
    // the frame holds the payment provider's page, not ours (here a picture standing in for it)
    await expectAccessible(page, 'purchase-trading', { exclude: ['.trading-frame'] })

    await page.goto(
      `/pages/checkstand/trading?url=${encodeURIComponent(JSON.stringify('http://pay.example.com/cashier'))}`,
    )
    await expect(trading.getByText('支付页面地址无效，无法打开')).toBeVisible()
    // No iframe may exist at all, since even a hidden one would load the refused address.
    await expect(trading.locator('iframe')).toHaveCount(0)
    await shot(page, 'purchase-trading-refused')
    await expectAccessible(page, 'purchase-trading-refused')
  })
})

test('should say so for an order the account does not have, with no buttons', async ({ page }) => {
  await signIn(page)
  await page.goto('/pages/orderdetail/orderdetail?orderId=OV00000000')
  const detail = screen(page, 'pages/orderdetail/orderdetail')
  // The message is awaited before the absence checks, which would also pass on a page that has not
  // drawn anything yet.
  await expect(detail.getByText('订单不存在或已删除')).toBeVisible()
  await expect(detail.getByRole('button', { name: '复制' })).toHaveCount(0)
  // The whole button bar must be absent, not merely its buttons disabled.
  await expect(detail.locator('.od-bar')).toHaveCount(0)
  await shot(page, 'purchase-detail-missing')
  await expectAccessible(page, 'purchase-detail-missing')
})
