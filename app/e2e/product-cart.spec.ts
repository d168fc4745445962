/*
 * Drives a browser through buying a product into the cart, opening a product that does not exist,
 * and adding a delivery address by region wheel. The cart test first asks the backend for a hot
 * product and its options, then expects those names and prices on the screens, so it does not
 * depend on fixed catalogue values. Screens are found by their data-screen path, which keeps each
 * assertion inside one page of the app. Within a test the steps build on each other: the quantity
 * set in the popup decides the cart total, and the saved address is the one reopened for editing.
 */
import { test, expect, signInAsDemo, screenshot, demo } from './fixtures'
import { expectAccessible } from './a11y'
import type { Page } from '@playwright/test'

interface HotProduct {
  Id: number
  ProductName: string
}
interface Detail {
  Pid: number
  Price: number
  GuiGe: Array<{ GGid: number; NormsName: string; Price: number }>
}

/**
 * Asks the backend directly through page.request, which shares cookies with the page. An empty
 * list gives undefined here despite the return type, and the test then fails at hot.Id.
 */
async function firstHotProduct(page: Page): Promise<HotProduct> {
  const res = await page.request.get('/SmallRoutine/IndexTypeProductList', {
    params: { CheckCode: demo.checkCode, PageIndex: 1, PageSize: 10, UserId: 0 },
  })
  const body = (await res.json()) as { HotProductDto: HotProduct[] }
  return body.HotProductDto[0]
}

async function detailOf(page: Page, pid: number): Promise<Detail> {
  const res = await page.request.get('/SmallRoutine/ProductDetailInfo', {
    params: { CheckCode: demo.checkCode, Pid: pid, UserId: 0 },
  })
  return ((await res.json()) as { ProductDetailInfoDto: Detail }).ProductDetailInfoDto
}

/**
 * Two decimals are forced so the text can be matched on screen: 12.5 becomes ¥12.50.
 */
const yuan = (n: number) => `¥${n.toFixed(2)}`

test('should add a product with a chosen option to the cart and total it there', async ({ page }) => {
  await signInAsDemo(page)
  const hot = await firstHotProduct(page)
  const detail = await detailOf(page, hot.Id)
  // The last option, not the first, is bought. A product without options leaves spec undefined.
  const spec = detail.GuiGe[detail.GuiGe.length - 1]

  await page.getByRole('button', { name: hot.ProductName }).first().click()
  const detailScreen = page.locator('[data-screen="pages/productdetail/productdetail"]')
  await expect(detailScreen.locator('[data-test="product-title"]')).toHaveText(hot.ProductName)
  await screenshot(page, 'product-detail')
  await expectAccessible(page, 'product-detail')

  await detailScreen.getByRole('button', { name: '加入购物车' }).click()
  const popup = page.locator('.pd-spec')
  // Confirming before an option is picked must bring the prompt and leave the popup open, because
  // the next steps go on using it.
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请选择规格')).toBeVisible()

  await popup.getByRole('button', { name: spec.NormsName }).click()
  await expect(popup.getByText(yuan(spec.Price), { exact: true })).toBeVisible()
  // One press takes the quantity from 1 to 2, which the cart line and the total below rely on.
  await popup.locator('.van-stepper__plus').click()
  await screenshot(page, 'product-option')
  await expectAccessible(page, 'product-option')
  await popup.getByRole('button', { name: '确定' }).click()

  const cart = page.locator('[data-screen="pages/shoppingcart/shoppingcart"]')
  const line = cart.locator('.cart-line', { hasText: hot.ProductName })
  await expect(line).toBeVisible()
  await expect(line.getByText(yuan(spec.Price))).toBeVisible()
  await expect(line.locator('.van-stepper input')).toHaveValue('2')
  // the line names the option its price belongs to
  await expect(line.locator('.cart-option')).toHaveText(spec.NormsName)

  // The total is read after the line is ticked. At a price of 12.5 and quantity 2 it must contain
  // ¥25.00.
  await line.getByRole('checkbox').click()
  await expect(cart.locator('.cart-total')).toContainText(yuan(spec.Price * 2))
  await screenshot(page, 'shopping-cart')
  await expectAccessible(page, 'shopping-cart')

  await page.getByRole('button', { name: '管理' }).click()
  await expect(cart.getByRole('button', { name: '删除', exact: true })).toBeVisible()
  await screenshot(page, 'shopping-cart-manage')
  await expectAccessible(page, 'shopping-cart-manage')
})

test('should say so for a product the catalogue does not have, and offer nothing to buy', async ({
  page,
}) => {
  await page.goto('/pages/productdetail/productdetail?pid=987654')
  const detailScreen = page.locator('[data-screen="pages/productdetail/productdetail"]')
  await expect(detailScreen.getByRole('alert')).toHaveText('该商品不存在或已下架')
  await expect(detailScreen.getByRole('button', { name: '加入购物车' })).toBeDisabled()
  await expect(detailScreen.getByRole('button', { name: '立即购买' })).toBeDisabled()
  // Counting zero matches means the loading text has gone from the page, so the missing product
  // does not leave it waiting forever.
  await expect(page.getByText('正在加载...')).toHaveCount(0)
  await screenshot(page, 'product-missing')
  await expectAccessible(page, 'product-missing')
})

test('should add an address on a region chosen with the wheel and list it', async ({ page }) => {
  await signInAsDemo(page)
  await page.goto('/pages/address/address?fromRoute=my')
  const list = page.locator('[data-screen="pages/address/address"]')
  await expect(list.locator('.addr-item').first()).toBeVisible()
  await screenshot(page, 'address-list')
  await expectAccessible(page, 'address-list')

  await page.getByRole('button', { name: '添加' }).click()
  const form = page.locator('[data-screen="pages/editaddress/editaddress"]')
  await expect(form.getByText('新增地址')).toBeVisible()
  await form.getByPlaceholder('请输入收货人').fill('林小满')
  await form.getByPlaceholder('请输入手机号码').fill('13912345678')
  await form.getByPlaceholder('请输入详细地址').fill('滨江路66号')

  await form.getByText('地区信息').click()
  const wheel = page.locator('.van-picker')
  await wheel.locator('.van-picker-column').first().getByText('天津市').click()
  // Waiting for the third column to show a district of 天津市 proves the wheel has followed the new
  // province before it is photographed and confirmed.
  await expect(wheel.locator('.van-picker-column').nth(2).getByText('和平区')).toBeVisible()
  await screenshot(page, 'region-wheel')
  await expectAccessible(page, 'region-wheel')
  await wheel.getByRole('button', { name: '确定' }).click()
  await expect(wheel).toBeHidden()
  // The field joins the three columns without a separator: 天津市, 天津市 and 和平区.
  await expect(form.locator('input[readonly]')).toHaveValue('天津市天津市和平区')
  await screenshot(page, 'address-form')
  await expectAccessible(page, 'address-form')

  // a cancelled turn leaves both the text and the wheel where they were
  await form.getByText('地区信息').click()
  await wheel.locator('.van-picker-column').first().getByText('河北省').click()
  await wheel.getByRole('button', { name: '取消' }).click()
  await expect(wheel).toBeHidden()
  await expect(form.locator('input[readonly]')).toHaveValue('天津市天津市和平区')
  await form.getByText('地区信息').click()
  // Reopening the wheel tells a real cancel from one that only kept the text: the selected
  // province must be 天津市 again, not 河北省.
  await expect(
    wheel.locator('.van-picker-column').first().locator('.van-picker-column__item--selected'),
  ).toHaveText('天津市')
  await wheel.getByRole('button', { name: '取消' }).click()

  await page.getByRole('button', { name: '保存' }).click()
  await expect(list.locator('.addr-item', { hasText: '林小满' })).toContainText('天津市天津市和平区')
  // A count of zero is stricter than hidden: the form has to leave the DOM after saving.
  await expect(form).toHaveCount(0)

  // the stored region positions read back as the same region
  await list
    .locator('.addr-item', { hasText: '林小满' })
    .getByRole('button', { name: '编辑 林小满 的地址' })
    .click()
  const edit = page.locator('[data-screen="pages/editaddress/editaddress"]')
  await expect(edit.getByText('修改地址')).toBeVisible()
  await expect(edit.locator('input[readonly]')).toHaveValue('天津市天津市和平区')
  await expect(edit.getByPlaceholder('请输入详细地址')).toHaveValue('滨江路66号')
})
