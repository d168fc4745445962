/*
 * Follows warrants and money through the app, checking after each action that the figures on other
 * screens agree with it. A test signs in, notes or relies on a known starting figure, acts through
 * dialogs and forms, then opens the ledger, balance or history to see the result. The server
 * fixture stands in for the outside world: it hands over SMS codes, sets up a member and pays out
 * a withdrawal. Because the expected sums are fixed numbers, a change to the demo data or the
 * warrant price means working them out again.
 */
import { test, expect, demo, newMember, signInAsDemo, screenshot } from './fixtures'
import { expectAccessible } from './a11y'
import type { Page } from '@playwright/test'

// The wallet road, by what the member sees: buying a product that carries warrants, the
// warrants and a sell-back into the balance, a transfer to the second member confirmed by SMS,
// a bank card bound, a withdrawal to it and the back office paying it out. Each test starts
// from the demo data: the demo member holds 25 warrants and a balance of 200.00.

const SECOND_PHONE = '13900139000'
/**
 * Limits a lookup to one screen, so that a button of the same name elsewhere, such as 确定 or 添加, is
 * not taken by mistake.
 */
const screen = (page: Page, p: string) => page.locator(`[data-screen="${p}"]`)

/** The loading indicator blocks taps. */
async function idle(page: Page) {
  // Zero is also the count before a toast has appeared, so this tells that nothing blocks taps
  // now, not that loading has finished.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 8_000 })
}

/** A screenshot once the messages have gone (only when screenshots are on). */
const shot = (page: Page, name: string) => screenshot(page, name, { quiet: true })

/** The figure above its caption on the warrant screen. */
const figure = (page: Page, caption: string) =>
  screen(page, 'pages/warrant/warrant')
    .locator('.warrant-figure', { has: page.getByText(caption, { exact: true }) })
    .locator('.warrant-value')

/**
 * Finds the field inside the named dialog, so the dialog must already be opening when this is
 * called. Leaving the field after filling it lets the stepper settle the typed value before the
 * caller confirms.
 */
async function setStepper(page: Page, dialog: string, value: string) {
  const input = page.getByRole('dialog', { name: dialog }).getByRole('spinbutton', { name: '数量' })
  await input.fill(value)
  await input.blur()
}

test('should earn warrants by buying a product that carries them', async ({ page }) => {
  await signInAsDemo(page)
  await page.goto('/pages/warrant/warrant')
  // The starting figures are checked first, so that the later 29.00 is known to be a rise and not
  // an old value.
  await expect(figure(page, '个人持有权证数量')).toHaveText('25.00')
  await expect(figure(page, '当前权证价格')).toHaveText('2.56')

  // 散养土鸡蛋 carries 4 warrants
  await page.goto('/pages/productdetail/productdetail?pid=8')
  const detail = screen(page, 'pages/productdetail/productdetail')
  await detail.getByRole('button', { name: '立即购买' }).click()
  const specs = page.locator('.pd-spec')
  // Takes whichever option comes first, as the expected warrants belong to the product.
  await specs.locator('.option-chip').first().click()
  await specs.getByRole('button', { name: '确定' }).click()
  const confirm = screen(page, 'pages/confirmorder/confirmorder')
  // Waits for the delivery address to load, so that the order is not submitted without it.
  await expect(confirm.getByText('景山前街4号')).toBeVisible()
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const checkout = screen(page, 'pages/checkstand/checkstand')
  await expect(checkout.getByText('需支付')).toBeVisible()
  await idle(page)
  await checkout.getByRole('radio', { name: '消费积分' }).click()
  await checkout.getByRole('button', { name: '确认订单' }).click()
  const keypad = page.getByRole('dialog', { name: '支付密码' })
  // The digits are tapped one by one and the last one sends the payment, so nothing has to be
  // confirmed afterwards.
  for (const d of demo.payPassword) await keypad.getByRole('button', { name: d, exact: true }).click()
  // Paying and moving on to the order list may take longer than a usual check, hence the wider
  // limit.
  await expect(screen(page, 'pages/order/order')).toBeVisible({ timeout: 10_000 })

  await page.goto('/pages/warrant/warrant')
  // 25 held at the start plus 4 from the product make 29.
  await expect(figure(page, '个人持有权证数量')).toHaveText('29.00')
  // The issue counts every member's warrants: the buyer's 29 and the second member's 10 make 39.
  await expect(figure(page, '总发行量')).toHaveText('39.00')
  // Held warrants times the price: 29 × 2.56 = 74.24.
  await expect(figure(page, '权证总价值')).toHaveText('74.24')
  await shot(page, 'wallet-warrant')
  await expectAccessible(page, 'wallet-warrant')

  await page.goto('/pages/warrantdetail/warrantdetail')
  const ledger = screen(page, 'pages/warrantdetail/warrantdetail')
  // The rest of the line after OV is not known to the test, so only its beginning is matched.
  await expect(ledger.getByText(/^订单利润 OV/)).toBeVisible()
  await expect(ledger.getByText('+4.00')).toBeVisible()
  await shot(page, 'wallet-warrant-ledger')
  await expectAccessible(page, 'wallet-warrant-ledger')
})

test('should sell warrants back and see the balance rise', async ({ page, server }) => {
  // a member of the test's own, whom the operator gave 160.20 and 29 warrants
  await newMember(page, server, { balance: 160.2, warrants: 29 })
  await page.goto('/pages/consume/consume')
  const balance = screen(page, 'pages/consume/consume')
  await expect(balance.getByText('160.20余额')).toBeVisible()

  await page.goto('/pages/warrant/warrant')
  await expect(figure(page, '个人持有权证数量')).toHaveText('29.00')
  await screen(page, 'pages/warrant/warrant').getByRole('button', { name: '回购' }).click()
  await setStepper(page, '回购', '5')
  await shot(page, 'wallet-sellback')
  await expectAccessible(page, 'wallet-sellback')
  await page.getByRole('dialog', { name: '回购' }).getByRole('button', { name: '确定' }).click()
  // The question comes up as a dialog of its own, while the first one has a 确定 button too.
  // Filtering by the question's text makes sure the second tap lands on the right button.
  await expect(page.getByRole('dialog').filter({ hasText: '确定回购吗？' })).toBeVisible()
  await expectAccessible(page, 'wallet-sellback-confirm')
  await page
    .getByRole('dialog')
    .filter({ hasText: '确定回购吗？' })
    .getByRole('button', { name: '确定' })
    .click()
  await expect(page.getByText('回购成功')).toBeVisible()
  // 29 less the 5 sold leave 24, and the same 5 appear as destroyed in the next figure, so one
  // sale must move both.
  await expect(figure(page, '个人持有权证数量')).toHaveText('24.00')
  await expect(figure(page, '回购销毁数量')).toHaveText('5.00')

  // 5 × 2.56 = 12.80
  await page.goto('/pages/consume/consume')
  // The new balance is the starting 160.20 plus the proceeds: 160.20 + 12.80 = 173.00. The goto
  // loads the screen again, so the figure comes from a fresh start of the app and not from what it
  // held before the sale.
  await expect(balance.getByText('173.00余额')).toBeVisible()
  await shot(page, 'wallet-balance')
  await expectAccessible(page, 'wallet-balance')
  // This screen serves more than one list: type=1 shows the money that came in, and type=2, used
  // in the withdrawal test, shows the withdrawals.
  await page.goto('/pages/incomedetail/incomedetail?type=1')
  const income = screen(page, 'pages/incomedetail/incomedetail')
  await expect(income.getByText('权证回购 5.00 个')).toBeVisible()
  await expect(income.getByText('+12.80')).toBeVisible()
  await shot(page, 'wallet-income')
  await expectAccessible(page, 'wallet-income')
})

test('should transfer warrants to the second member with the SMS code', async ({ page, server }) => {
  await signInAsDemo(page)
  await page.goto('/pages/warrant/warrant')
  await expect(figure(page, '个人持有权证数量')).toHaveText('25.00')
  await screen(page, 'pages/warrant/warrant').getByRole('button', { name: '转让' }).click()
  const form = screen(page, 'pages/transfer/transfer')
  // The form fills in the sender's own phone, which is where the code will go. Waiting for it also
  // shows that the member's data has arrived.
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(demo.phone)
  await idle(page)
  // Confirming with the account still empty has to stop at a message, and the form must stay
  // usable for the real attempt below.
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请输入账号')).toBeVisible()

  await form.getByPlaceholder('请输入账号').fill(SECOND_PHONE)
  const num = form.getByRole('spinbutton', { name: '数量' })
  await num.fill('3')
  // The stepper stands on the form and not in a dialog, so setStepper can't reach it and the same
  // fill and blur are done here.
  await num.blur()
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The countdown on the button shows that the code was requested, so it can be read from the
  // server next.
  await expect(form.getByRole('button', { name: /秒后重发/ })).toBeVisible()
  // The code is looked up under the sender's phone, not the receiver's: the one who gives warrants
  // away confirms it.
  await form.getByPlaceholder('请输入验证码').fill(await server.smsCode(demo.phone))
  await shot(page, 'wallet-transfer')
  await expectAccessible(page, 'wallet-transfer')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('转让成功')).toBeVisible()
  await expect(screen(page, 'pages/warrant/warrant')).toBeVisible()

  await page.goto('/pages/warrantdetail/warrantdetail')
  const ledger = screen(page, 'pages/warrantdetail/warrantdetail')
  // The ledger hides the middle of the receiver's phone, keeping its first three and last four
  // digits.
  await expect(ledger.getByText('转让给 139****9000')).toBeVisible()
  await page.getByRole('button', { name: '全部' }).click()
  await page.getByRole('menuitem', { name: '转让' }).click()
  await expect(ledger.getByText('-3.00')).toBeVisible()
  // Retries until the rows of the unfiltered list are gone, which proves that the chosen kind took
  // effect.
  await expect(ledger.getByText(/^订单利润/)).toHaveCount(0)

  // the second member holds 10 + 3
  await signInAsDemo(page, SECOND_PHONE)
  await page.goto('/pages/warrant/warrant')
  await expect(figure(page, '个人持有权证数量')).toHaveText('13.00')
})

test('should bind a bank card through the wizard and find it on the card list', async ({ page }) => {
  await signInAsDemo(page)
  await page.goto('/pages/bankcard/bankcard')
  const cards = screen(page, 'pages/bankcard/bankcard')
  // The card from the demo data, seen first so that the new one is known to be added beside a
  // loaded list.
  await expect(cards.getByText('6225 **** **** 5678')).toBeVisible()
  await cards.getByRole('button', { name: '添加银行卡' }).click()
  const form = screen(page, 'pages/addbankstep/addbankstep2')
  await idle(page)
  await form.getByPlaceholder('请输入持卡人姓名').fill('橙子')
  await form.getByPlaceholder('请输入卡号').fill('6228480012345678901')
  await form.getByRole('button', { name: '银行名称' }).click()
  const wheel = page.getByRole('dialog', { name: '选择银行' })
  // The wheel can't be used before its bank names are there.
  await expect(wheel.getByText('农业银行')).toBeVisible()
  await expectAccessible(page, 'wallet-bank-wheel')
  // Tapping a name only turns the wheel to it. The choice goes into the form with 确定.
  await wheel.getByText('农业银行').click()
  await wheel.getByRole('button', { name: '确定' }).click()
  // The form shows the bank together with the kind of card, so this text appears only after the
  // choice was taken over.
  await expect(form.getByText('农业银行 储蓄卡')).toBeVisible()
  await form.getByPlaceholder('请输入手机号').fill(demo.phone)
  await shot(page, 'wallet-bank-form')
  await expectAccessible(page, 'wallet-bank-form')
  await form.getByRole('button', { name: '添加' }).click()
  await expect(page.getByText('添加银行卡成功!')).toBeVisible()
  const done = screen(page, 'pages/addbankstep/addbankstep4')
  // The wizard moves to its last step by itself after the message, and the longer limit allows for
  // that pause.
  await expect(done.getByText('添加成功')).toBeVisible({ timeout: 8_000 })
  await shot(page, 'wallet-bank-done')
  await expectAccessible(page, 'wallet-bank-done')
  await done.getByRole('button', { name: '完成' }).click()
  // The mask keeps the first and last four digits and groups the rest in fours. The 19 digits
  // typed above leave 11 hidden, shown as 4 + 4 + 3 stars between 6228 and 8901. The list is
  // reached through 完成, without a goto.
  await expect(cards.getByText('6228 **** **** *** 8901')).toBeVisible()
  await shot(page, 'wallet-bank-cards')
  await expectAccessible(page, 'wallet-bank-cards')
})

test('should withdraw to the bound card and see it paid after the operator action', async ({
  page,
  server,
}) => {
  await signInAsDemo(page)
  await page.goto('/pages/withdraw/withdraw')
  const withdraw = screen(page, 'pages/withdraw/withdraw')
  // This figure goes from 0.00 to 120.00 on the request and back to 0.00 once it is paid. The
  // exact match matters, because 0.00 is also a part of 200.00 and 120.00.
  await expect(withdraw.getByText('0.00', { exact: true })).toBeVisible()
  await withdraw.getByRole('button', { name: '提现', exact: true }).click()
  const picker = page.getByRole('dialog', { name: '选择银行卡' })
  await expect(picker.getByText('招商银行(尾号5678)')).toBeVisible()
  await shot(page, 'wallet-withdraw-cards')
  await expectAccessible(page, 'wallet-withdraw-cards')
  // The card is confirmed first, and only then does the dialog for the amount open.
  await picker.getByRole('button', { name: '确定' }).click()
  await setStepper(page, '提现金额', '120')
  await shot(page, 'wallet-withdraw-amount')
  await expectAccessible(page, 'wallet-withdraw-amount')
  await page.getByRole('dialog', { name: '提现金额' }).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('提现申请成功!')).toBeVisible()
  await expect(withdraw.getByText('120.00', { exact: true })).toBeVisible()
  await shot(page, 'wallet-withdraw')
  await expectAccessible(page, 'wallet-withdraw')

  await page.goto('/pages/incomedetail/incomedetail?type=2')
  const history = screen(page, 'pages/incomedetail/incomedetail')
  // The newest withdrawal is on top, so the first row is the one just requested. Looking inside
  // that row keeps the older, already paid one from satisfying the later check.
  await expect(history.locator('.money-row').first().getByText('已提交，审核中')).toBeVisible()
  // the newest withdrawal is the second one: the demo data holds one paid before
  const out = await server.ops('withdrawal', '2', 'pay')
  // Checks the operator command's own output first, so a payout that didn't happen shows up here
  // and not as a wrong row on the screen.
  expect(out.stdout).toContain('已打款')
  // The list on screen was loaded before the payout, so it is loaded again to show the new state.
  await page.reload()
  await expect(history.locator('.money-row').first().getByText('已打款')).toBeVisible()
  await shot(page, 'wallet-withdrawals')
  await expectAccessible(page, 'wallet-withdrawals')

  await page.goto('/pages/withdraw/withdraw')
  await expect(withdraw.getByText('0.00', { exact: true })).toBeVisible()
  // 200.00 less the 120.00 paid out
  await page.goto('/pages/assets/assets')
  // The exact match keeps a larger sum that ends in 80.00, such as 180.00, from passing.
  await expect(screen(page, 'pages/assets/assets').getByText('80.00', { exact: true })).toBeVisible()
  await shot(page, 'wallet-assets')
  await expectAccessible(page, 'wallet-assets')
})

test('should show the single-kind ledger and the wizard’s other steps', async ({ page }) => {
  await signInAsDemo(page)
  await page.goto('/pages/warrantdetail/warrantdetailsingle?type=1')
  const single = screen(page, 'pages/warrantdetail/warrantdetailsingle')
  await expect(single.getByText('订单利润 开业礼')).toBeVisible()
  // An empty list would also count zero sell-backs, so the order row is awaited first.
  await expect(single.getByText('权证回购')).toHaveCount(0)
  await shot(page, 'wallet-warrant-single')
  await expectAccessible(page, 'wallet-warrant-single')

  // The card test goes from the list straight to step 2 and then to step 4, so steps 1 and 3 are
  // opened here by their addresses.
  await page.goto('/pages/addbankstep/addbankstep1')
  const keypad = page.getByRole('dialog', { name: '支付密码' })
  for (const d of '123456') await keypad.getByRole('button', { name: d, exact: true }).click()
  // The keypad stays open after the sixth digit on this step, so its filled cells can be counted,
  // one for each digit.
  await expect(keypad.locator('.pay-keypad-cell.filled')).toHaveCount(6)
  await shot(page, 'wallet-bank-step1')
  await expectAccessible(page, 'wallet-bank-step1')

  await page.goto('/pages/addbankstep/addbankstep3')
  // Step 3 opens on its own, without the earlier steps, and is checked only for showing its code
  // field.
  await expect(
    screen(page, 'pages/addbankstep/addbankstep3').getByPlaceholder('请输入短信验证码'),
  ).toBeVisible()
  await shot(page, 'wallet-bank-step3')
  await expectAccessible(page, 'wallet-bank-step3')
})
