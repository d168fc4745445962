import {
  test,
  expect,
  signInAsDemo,
  demo,
  screenshot,
  backendAs,
  type BackendSession,
  type StandInServer,
} from './fixtures'
import { expectAccessible } from './a11y'
import type { Page } from '@playwright/test'

// The membership road, by what the member sees: buy a package with points on the card tab,
// find the card in the list, hand it to the second member with the SMS code, buy another and
// activate it, then the card on the tab and the records. Each test starts from the demo data:
// the demo member holds an active silver card.

const screen = (page: Page, p: string) => page.locator(`[data-screen="${p}"]`)
const TAB = 'pages/member/details'
const LIST = 'pages/member/list'

/** The loading indicator blocks taps; the checkout keeps it 2.5 s after its reply. */
async function idle(page: Page) {
  // The 8 seconds leave ample room over those 2.5.
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 8_000 })
}

/** A screenshot once the messages have gone (only when screenshots are on). */
const shot = (page: Page, name: string) => screenshot(page, name, { quiet: true })

/** Buys the package of the tile with points and lands on the my page. */
async function buyWithPoints(page: Page, tile: RegExp) {
  const tab = screen(page, TAB)
  // The tile is given as a pattern because its accessible name may hold more than the card's name.
  await tab.getByRole('radio', { name: tile }).click()
  await tab.getByRole('button', { name: '立即购买' }).click()
  const checkout = screen(page, 'pages/checkstand/checkstand')
  await expect(checkout.getByText('需支付')).toBeVisible()
  // Without this wait the taps on the payment choice would meet the loading toast.
  await idle(page)
  await checkout.getByRole('radio', { name: '消费积分' }).click()
  await checkout.getByRole('button', { name: '确认订单' }).click()
  const keypad = page.getByRole('dialog', { name: '支付密码' })
  // Pressing the last digit submits, so the next line waits for the my page straight away.
  for (const d of demo.payPassword) await keypad.getByRole('button', { name: d, exact: true }).click()
  await expect(screen(page, 'pages/my/my')).toBeVisible()
}

/** Buys a package (1 silver at 59.00, 2 gold at 99.00) with points through the backend; answers the new card's id. */
async function buyPackage(backend: BackendSession, vipId: 1 | 2): Promise<number> {
  await backend.post('WeChartPay', {
    payPrice: vipId === 1 ? 59 : 99,
    PayType: 2,
    PayPwd: demo.payPassword,
    PayWay: 1,
    VipId: vipId,
  })
  const { VipOrderInfoDto: cards } = await backend.get<{
    VipOrderInfoDto: Array<{ VOid: number; IsActive: boolean }>
  }>('GetUserVipOrderList', {
    PageIndex: 1,
    PageSize: 5,
  })
  const fresh = cards.find((c) => !c.IsActive)
  if (!fresh) throw new Error('the new card is not on the list')
  return fresh.VOid
}

/** The demo member's gold card, bought and handed to the second member (小麦, user 2) with the SMS code. */
async function goldCardHandedOver(page: Page, server: StandInServer) {
  const backend = await backendAs(page)
  const gold = await buyPackage(backend, 2)
  await backend.post('SendTelCodeK', { Tel: demo.phone, types: 4 })
  await backend.post('UserVipTransfer', {
    TranferUserId: 2,
    UserNme: demo.phone,
    sendcode: await server.smsCode(demo.phone),
    VOid: gold,
  })
  return backend
}

async function openCardList(page: Page) {
  await page.goto('/pages/member/list')
  // Several cards can match, hence the first. Seeing one means that the list has arrived, which
  // callers need before they count cards or check that one is missing.
  await expect(
    screen(page, LIST)
      .getByText(/^VIP会员（/)
      .first(),
  ).toBeVisible()
  await idle(page)
}

test('should buy a gold card with points from the card tab and find it in the list', async ({ page }) => {
  await signInAsDemo(page)
  await page.goto('/pages/member/details')
  const tab = screen(page, TAB)
  await expect(tab.getByText('银卡会员', { exact: true }).first()).toBeVisible()
  await expect(tab.getByText(/\d{4}-\d{2}-\d{2}到期/)).toBeVisible()
  // The member already holds a silver card, and its tile is the one selected on opening.
  await expect(tab.getByRole('radio', { name: /银卡会员/ })).toHaveAttribute('aria-checked', 'true')
  await expect(tab.getByRole('heading', { name: '会员权益：' })).toBeVisible()
  // Pictures in the rights text are set to the full width, so they cannot run out of a phone's
  // screen.
  await expect(tab.locator('.rich-text img').first()).toHaveAttribute('style', 'width:100%')
  await shot(page, 'member-details')
  await expectAccessible(page, 'member-details')

  await tab.getByRole('radio', { name: /金卡会员/ }).click()
  // The alternative text changes with the tile, which shows that the rights below follow the
  // selection.
  await expect(tab.locator('.rich-text img').first()).toHaveAttribute('alt', '金卡会员权益')
  await buyWithPoints(page, /金卡会员/)

  await openCardList(page)
  const list = screen(page, LIST)
  // The opening bracket is the wide form and the closing one the plain form, just as the app
  // prints them. Making them alike would stop the match.
  const gold = list.locator('article', { hasText: 'VIP会员（金卡会员)' })
  // A bought card is not active yet, so it can be activated or handed on. The active silver card
  // below offers no transfer.
  await expect(gold.getByRole('button', { name: '激活' })).toBeVisible()
  await expect(gold.getByRole('button', { name: '转让' })).toBeVisible()
  const silver = list.locator('article', { hasText: 'VIP会员（银卡会员)' })
  await expect(silver.getByRole('button', { name: '已激活' })).toBeVisible()
  await expect(silver.getByRole('button', { name: '转让' })).toHaveCount(0)
  await shot(page, 'member-list')
  await expectAccessible(page, 'member-list')
})

test('should hand the gold card to the second member with the SMS code', async ({ page, server }) => {
  // a gold card bought with points, not yet activated
  await buyPackage(await backendAs(page), 2)
  await signInAsDemo(page)
  await openCardList(page)
  await screen(page, LIST)
    .locator('article', { hasText: '金卡会员' })
    .getByRole('button', { name: '转让' })
    .click()

  const form = screen(page, 'pages/member/transfer')
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(demo.phone)
  await idle(page)
  // a name not offered is refused before anything is sent
  const combo = form.getByRole('combobox', { name: '选择会员' })
  await combo.fill('小')
  await expect(form.getByRole('option', { name: /小麦/ })).toBeVisible()
  await shot(page, 'member-transfer-candidates')
  await expectAccessible(page, 'member-transfer-candidates')
  await combo.fill('小米')
  await form.getByPlaceholder('请输入验证码').fill('123456')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('未找到此会员，请重新选择！')).toBeVisible()
  // as the member does: read the message until it goes (while it shows, the choices close again)
  await expect(page.getByText('未找到此会员，请重新选择！')).toBeHidden()

  await combo.fill('小')
  await form.getByRole('option', { name: /小麦/ }).click()
  await expect(combo).toHaveValue('小麦（139****9000）')
  await form.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('已发送')).toBeVisible()
  await expect(form.getByRole('button', { name: /秒后重发/ })).toBeVisible()
  await form.getByPlaceholder('请输入验证码').fill(await server.smsCode(demo.phone))
  await shot(page, 'member-transfer')
  await expectAccessible(page, 'member-transfer')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('转让成功')).toBeVisible()

  // back on the list, which drops the card after a pull-down refresh
  const list = screen(page, LIST)
  await expect(list).toBeVisible()
  await page.reload()
  await expect(list.getByText('VIP会员（银卡会员)')).toBeVisible()
  await expect(list.getByText('VIP会员（金卡会员)')).toHaveCount(0)
  await page.getByRole('button', { name: '明细记录' }).click()
  await expect(
    screen(page, 'pages/member/recordlist').getByText('金卡会员转让给小麦（139****9000）'),
  ).toBeVisible()
})

test('should show the handed gold card to the second member, whose tab offers the packages only', async ({
  page,
  server,
}) => {
  await goldCardHandedOver(page, server)
  await signInAsDemo(page, '13900139000')
  await openCardList(page)
  await expect(screen(page, LIST).getByText('VIP会员（金卡会员)')).toBeVisible()
  // who holds no card sees the packages only
  await page.goto('/pages/member/details')
  const tab = screen(page, TAB)
  await expect(tab.getByRole('radio', { name: /钻石会员/ })).toBeVisible()
  await expect(tab.getByRole('button', { name: '立即续费' })).toHaveCount(0)
  await shot(page, 'member-details-no-card')
  await expectAccessible(page, 'member-details-no-card')
})

test('should buy a silver card and activate it on the card list', async ({ page }) => {
  await signInAsDemo(page)
  await page.goto('/pages/member/details')
  await expect(screen(page, TAB).getByRole('radio', { name: /银卡会员/ })).toBeVisible()
  await idle(page)
  await buyWithPoints(page, /银卡会员/)

  await openCardList(page)
  const list = screen(page, LIST)
  const fresh = list
    .locator('article', { has: page.getByRole('button', { name: '激活', exact: true }) })
    .first()
  await fresh.getByRole('button', { name: '激活', exact: true }).click()
  await expect(page.getByRole('dialog').getByRole('button', { name: '确定' })).toBeVisible()
  await expectAccessible(page, 'member-activate-confirm')
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('激活成功！')).toBeVisible()
  // rebuilt a second later: every card is active and none offers a transfer
  await expect(list.getByRole('button', { name: '已激活' })).toHaveCount(2)
  await expect(list.getByRole('button', { name: '转让' })).toHaveCount(0)
})

test('should show the records and the renewed card on the tab, and renew at the held card’s fee', async ({
  page,
  server,
}) => {
  // before: the gold card handed over, a silver card bought and activated; the records fill a page
  const backend = await goldCardHandedOver(page, server)
  await backend.post('ActiveVipCard', { VOid: await buyPackage(backend, 1) })
  await signInAsDemo(page)
  await openCardList(page)
  await page.getByRole('button', { name: '明细记录' }).click()
  const records = screen(page, 'pages/member/recordlist')
  await expect(records.getByText(/^激活银卡会员，有效期至/).first()).toBeVisible()
  await expect(records.getByText('购买银卡会员').first()).toBeVisible()
  await expect(records.getByText('上拉加载更多')).toBeVisible()
  await shot(page, 'member-records')
  await expectAccessible(page, 'member-records')

  await page.goto('/pages/member/details')
  const tab = screen(page, TAB)
  await expect(tab.getByText(/\d{4}-\d{2}-\d{2}到期/)).toBeVisible()
  await expect(tab.getByRole('button', { name: '立即续费' })).toBeVisible()
  await idle(page)
  await shot(page, 'member-details-renewed')
  await expectAccessible(page, 'member-details-renewed')

  // a renewal goes to the checkout at the held card's fee
  await tab.getByRole('button', { name: '立即续费' }).click()
  const checkout = screen(page, 'pages/checkstand/checkstand')
  await expect(checkout.getByText('需支付')).toBeVisible()
  await expect(checkout.getByText('￥59.00')).toBeVisible()
  expect(new URL(page.url()).search).toBe('?payWay=1&vipId=1&isActive=true&fee=59')
})

test('should list the eggs the shop shipped on the claim records', async ({ page, server }) => {
  // Shipped before the page is opened, so the record is there on its first load.
  await server.ops('egg', demo.phone, '中通快递', 'ZT20261225001')
  await signInAsDemo(page)
  await page.goto('/pages/claimrecord/claimrecord')
  const claims = screen(page, 'pages/claimrecord/claimrecord')
  await expect(claims.getByText('物流单号：ZT20261225001')).toBeVisible()
  await expect(claims.getByText('物流：中通快递')).toBeVisible()
  // A second record with another carrier, so the new shipment must appear beside it and not in its
  // place.
  await expect(claims.getByText('物流：顺丰速运')).toBeVisible()
  await shot(page, 'member-claims')
  await expectAccessible(page, 'member-claims')
})
