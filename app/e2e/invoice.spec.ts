/*
 * Walks the invoice screens in a real browser, with two side channels for set-up: a backend
 * session that posts and reads as the member, and server.ops for the shop's side, such as shipping
 * and issuing. The order code ties them together: it comes from receivedOrder or the checkout's
 * address, server.ops takes it, and openOrder finds the order by it. Server-side changes are made
 * before openOrder loads the pages that must show them. Screens are located by their data-screen
 * attribute, so one locator stays usable across navigations.
 */
import { test, expect, signInAsDemo, demo, backendAs, screenshot, type BackendSession } from './fixtures'
import { expectAccessible } from './a11y'
import type { Page } from '@playwright/test'

// The invoice road, by what the customer sees: a company title added from the my page, an
// order bought, paid, shipped and received, its invoice applied for from the order detail
// with that title, issued by the back office, and the issued invoice with its picture. Each
// test starts from the demo data and makes what it needs through the backend's operations.

const screen = (page: Page, route: string) => page.locator(`[data-screen="${route}"]`)
/**
 * Matches the data-screen attribute, which has no leading slash, while the paths given to goto
 * have one.
 */
const ORDERS = 'pages/order/order'
/**
 * Holds no regular expression characters, so new RegExp(COMPANY) matches it literally.
 */
const COMPANY = '杭州青禾食品有限公司'
/**
 * 18 letters and digits, within the 15 to 20 the form asks for.
 */
const TAX_NO = '91330106MA27XK1P3Q'

/** Signed in as the demo member (the sign-in screen's own road is in first-screens), on the my page. */
async function signIn(page: Page) {
  // Signing in comes first, so the my page is loaded by a member who already has a session.
  await signInAsDemo(page)
  await page.goto('/pages/my/my')
  await expect(screen(page, 'pages/my/my')).toBeVisible()
}

/**
 * A count of zero also passes when no indicator has appeared yet, so callers first wait for
 * something on the new screen and call this afterwards.
 */
async function idle(page: Page) {
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 8_000 })
}

/** A screenshot once the messages have gone (only when screenshots are on). */
const shot = (page: Page, name: string) => screenshot(page, name, { quiet: true })

/** The code of the demo member's received order; with `invoice`, its invoice applied for with that title. */
async function receivedOrder(backend: BackendSession, invoice?: Record<string, unknown>): Promise<string> {
  // Reads one page of 20 orders, so the received order has to be among those; with several, the
  // first in the list is taken.
  const { OrderInfoDto: orders } = await backend.get<{
    OrderInfoDto: Array<{ Id: number; orderCode: string; State: string }>
  }>('GetUserOrderInfo', {
    Type: 0,
    PageIndex: 1,
    PageSize: 20,
  })
  const received = orders.find((o) => o.State === '已完成')
  // Stops here with the states that did come back, instead of failing later on a missing code.
  if (!received) throw new Error(`no received order in ${JSON.stringify(orders.map((o) => o.State))}`)
  // The application goes by the numeric Id, while the caller gets the orderCode that the screens
  // and server.ops use.
  if (invoice) await backend.post('SumbitBill', { Oid: received.Id, ...invoice })
  return received.orderCode
}

/** The detail of an order, opened from the whole order list. */
async function openOrder(page: Page, code: string) {
  // A full navigation rather than a tap, so what server.ops or the backend changed meanwhile is
  // loaded with the list.
  await page.goto('/pages/order/order?tabIndex=0')
  await screen(page, ORDERS)
    .getByRole('button', { name: `订单 ${code}` })
    .click()
  const detail = screen(page, 'pages/orderdetail/orderdetail')
  // The code on the detail shows that this order has opened; idle comes after it, once the screen
  // is there to load.
  await expect(detail.getByText(code)).toBeVisible()
  await idle(page)
  return detail
}

test('should add a company title from the my page and edit it', async ({ page }) => {
  await signIn(page)
  await screen(page, 'pages/my/my').getByRole('button', { name: '发票管理' }).click()
  const manage = screen(page, 'pages/invoicemanage/invoicemanage')
  await expect(manage.getByText('橙果科技有限公司(单位)')).toBeVisible()
  await shot(page, 'invoice-titles')
  await expectAccessible(page, 'invoice-titles')

  await manage.getByRole('button', { name: '新增发票' }).click()
  // Adding and editing share this screen: the same locator reads the stored values back further
  // down, where the heading and the button say 修改发票 instead.
  const form = screen(page, 'pages/addinvoice/addinvoice')
  await expect(page.getByRole('heading', { name: '新增发票' })).toBeVisible()
  // Pressed with an empty form: the missing title is reported first, and the tax number is
  // complained about once a title is there.
  await form.getByRole('button', { name: '添加发票' }).click()
  await expect(page.getByText('请输入发票抬头')).toBeVisible()
  await form.getByPlaceholder('请输入发票抬头').fill(COMPANY)
  // Four characters, well short of the 15 the check demands.
  await form.getByPlaceholder('请输入单位税号').fill('9133')
  await form.getByRole('button', { name: '添加发票' }).click()
  await expect(page.getByText('单位税号应为15至20位字母或数字')).toBeVisible()
  await form.getByPlaceholder('请输入单位税号').fill(TAX_NO)
  await form.getByLabel('开户银行').fill('工商银行杭州分行')
  await shot(page, 'invoice-title-form')
  await expectAccessible(page, 'invoice-title-form')
  await form.getByRole('button', { name: '添加发票' }).click()

  // back on the list, the new title is there at once
  await expect(manage.getByText(`${COMPANY}(单位)`)).toBeVisible()
  await manage.getByRole('button', { name: new RegExp(COMPANY) }).click()
  await expect(page.getByRole('heading', { name: '修改发票' })).toBeVisible()
  // The number and the bank as typed earlier show that both were stored with the title, not just
  // its name.
  await expect(form.getByPlaceholder('请输入单位税号')).toHaveValue(TAX_NO)
  await expect(form.getByLabel('开户银行')).toHaveValue('工商银行杭州分行')
  await form.getByLabel('注册地址').fill('杭州市西湖区文三路 1 号')
  await shot(page, 'invoice-title-edit')
  await expectAccessible(page, 'invoice-title-edit')
  await form.getByRole('button', { name: '修改发票' }).click()
  await expect(manage).toBeVisible()
  // Exactly one entry: saving the edit changed the title and did not add a second one.
  await expect(manage.getByRole('button', { name: new RegExp(COMPANY) })).toHaveCount(1)
})

test('should buy, pay and receive an order, and find the invoice offered on its detail', async ({
  page,
  server,
}) => {
  await signIn(page)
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
  await expect(checkout.getByText('需支付')).toBeVisible()
  // Read after the checkout has appeared, because before that the address is still the previous
  // screen's. A missing parameter becomes an empty string, which the next line turns into a
  // failure.
  const code = new URL(page.url()).searchParams.get('orderCode') ?? ''
  expect(code).not.toBe('')
  // The loading indicator blocks taps, so the payment choice has to wait for it to go.
  await idle(page)
  await checkout.getByRole('radio', { name: '消费积分' }).click()
  await checkout.getByRole('button', { name: '确认订单' }).click()
  const keypad = page.getByRole('dialog', { name: '支付密码' })
  // No confirming press follows: the last digit sends the password. The exact name keeps a digit
  // from matching a button that merely contains it.
  for (const d of demo.payPassword) await keypad.getByRole('button', { name: d, exact: true }).click()
  // Reaching the order list shows that the payment is through, which has to be so before the shop
  // ships.
  await expect(screen(page, ORDERS).getByRole('heading', { name: '全部订单' })).toBeVisible()

  // Shipped before the detail is opened, so that the detail loads with 确认收货 on offer.
  await server.ops('ship', code, '顺丰速运', 'SF1234567890')
  const detail = await openOrder(page, code)
  await detail.getByRole('button', { name: '确认收货' }).click()
  // Waits for the dialog's button, so the accessibility check sees the dialog open and not the
  // page behind it.
  await expect(page.getByRole('dialog').getByRole('button', { name: /确认|确定/ })).toBeVisible()
  await expectAccessible(page, 'invoice-receipt-confirm')
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /确认|确定/ })
    .click()
  await expect(detail.getByText('感谢您的购买')).toBeVisible()
  await expect(detail.getByRole('button', { name: '查看发票' })).toBeVisible()
})

test('should apply for the invoice of a received order from its detail with a company title', async ({
  page,
}) => {
  // The title is stored before the application form is opened, because the form's wheel offers
  // stored titles.
  const backend = await backendAs(page)
  // the company title the first road adds
  await backend.post('AddUserBill', {
    BillRiseName: COMPANY,
    BillRiseNo: TAX_NO,
    BillRiseBankName: '工商银行杭州分行',
  })
  // Called without an invoice, so 查看发票 leads to the application form; once an application exists,
  // the same button opens the invoice screen.
  const code = await receivedOrder(backend)
  await signIn(page)
  let detail = await openOrder(page, code)
  const paid = (await detail.locator('.od-paid em').textContent())?.replace('￥', '').trim() ?? ''

  await detail.getByRole('button', { name: '查看发票' }).click()
  const apply = screen(page, 'pages/applyinvoice/applyinvoice')
  // Number drops trailing zeros, as the form does: "￥59.00" on the detail becomes "59.00" and then
  // 59, so the form must read "¥ 59".
  await expect(apply.getByText(`已开发票金额：¥ ${Number(paid)}`)).toBeVisible()
  await expect(apply.getByRole('radio', { name: '单位' })).toHaveAttribute('aria-checked', 'true')
  await shot(page, 'invoice-apply')
  await expectAccessible(page, 'invoice-apply')

  await apply.getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('请输入抬头名称')).toBeVisible()
  await apply.getByPlaceholder('请输入抬头名称').fill(COMPANY)
  await apply.getByRole('button', { name: /单位税号/ }).click()
  const wheel = page.getByRole('dialog', { name: '选择抬头' })
  await expect(wheel.getByText(TAX_NO)).toBeVisible()
  await shot(page, 'invoice-apply-wheel')
  await expectAccessible(page, 'invoice-apply-wheel')
  // Confirmed without turning the wheel, so the entry it opened on is taken; the next check shows
  // that it carries the company's number.
  await wheel.getByRole('button', { name: '确定' }).click()
  await expect(apply.getByText(TAX_NO)).toBeVisible()
  await shot(page, 'invoice-apply-filled')
  await expectAccessible(page, 'invoice-apply-filled')
  await apply.getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('提交成功！')).toBeVisible()
  await expect(screen(page, ORDERS).getByRole('heading', { name: '全部订单' })).toBeVisible()

  // the detail now shows the application, waiting for the shop
  detail = await openOrder(page, code)
  // The same button as before, now opening the invoice screen because the application has been
  // sent.
  await detail.getByRole('button', { name: '查看发票' }).click()
  const invoice = screen(page, 'pages/invoice/invoice')
  await expect(invoice.getByRole('heading', { name: '待开票' })).toBeVisible()
  await expect(invoice.getByText(COMPANY)).toBeVisible()
  await expect(invoice.getByText('申请时间：')).toBeVisible()
  // There is no picture to preview until the invoice is issued.
  await expect(invoice.getByText('点击预览发票')).toHaveCount(0)
  await shot(page, 'invoice-pending')
  await expectAccessible(page, 'invoice-pending')
})

test('should show the invoice the back office issued, with its picture', async ({ page, server }) => {
  // the demo member's received order, its invoice applied for with the demo company title
  const backend = await backendAs(page)
  const code = await receivedOrder(backend, {
    BillRiseType: 2,
    BillRiseName: '橙果科技有限公司',
    BillRiseNo: '91330106MA2B3C4D5E',
  })
  // Issuing follows the application that receivedOrder has just posted. The output is checked
  // next, so a failed command shows here and not as a wrong heading later.
  const out = await server.ops('invoice', code)
  expect(out.stdout).toContain('发票已开具')

  await signIn(page)
  const detail = await openOrder(page, code)
  await detail.getByRole('button', { name: '查看发票' }).click()
  const invoice = screen(page, 'pages/invoice/invoice')
  await expect(invoice.getByRole('heading', { name: '已开票' })).toBeVisible()
  await expect(invoice.getByText('开票时间：')).toBeVisible()
  const thumb = invoice.getByRole('button', { name: /点击预览发票/ })
  // A broken image also counts as complete, so this only waits for loading to end; the natural
  // width, which is 0 for a broken image, then proves that a picture arrived.
  await expect(thumb.getByRole('img', { name: '发票图片' })).toHaveJSProperty('complete', true)
  expect(await thumb.getByRole('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(
    0,
  )
  await shot(page, 'invoice-issued')
  await expectAccessible(page, 'invoice-issued')

  await thumb.click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  await expect(preview.locator('img')).toHaveCount(1)
  await shot(page, 'invoice-preview')
  await expectAccessible(page, 'invoice-preview')
})
