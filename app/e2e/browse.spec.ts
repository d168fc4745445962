/*
 * Finds products by three ways, through the search, the category tab and the zones, and opens a
 * detail from the first two. Locators are narrowed to one screen by its data-screen path, because
 * a screen can keep its content while another lies over it, and product names recur between
 * screens. When a list changes, the tests look both for a product of the new list and for the
 * absence of one from the old.
 */
import { test, expect, screenshot } from './fixtures'
import { expectAccessible } from './a11y'
import type { Page } from '@playwright/test'

/**
 * The locator is looked up again at each use, so one made before a navigation still works after
 * it.
 */
const screen = (page: Page, path: string) => page.locator(`[data-screen="${path}"]`)

test('should search from home, open a result and find the search in the history on return', async ({
  page,
}) => {
  const home = screen(page, 'pages/index/index')
  await home.getByPlaceholder('搜索').first().click()

  const search = screen(page, 'pages/search/search')
  await expect(search).toBeVisible()
  // The history has to be empty at the start, or the entry found later might not come from this
  // search.
  await expect(search.getByText('暂无搜索记录')).toBeVisible()
  await expect(search.getByText('大家都在逛')).toBeVisible()
  await expect(search.getByRole('button', { name: /散养土鸡蛋/ }).first()).toBeVisible()
  await screenshot(page, 'browse-search-home')
  await expectAccessible(page, 'browse-search-home')

  const field = search.getByPlaceholder('输入品牌名称/商品名称搜索')
  // The text goes in one character at a time, 30 ms apart, so the field receives an input event
  // for each, as it does from a user.
  await field.pressSequentially('咸鸭蛋', { delay: 30 })
  const result = search.getByRole('button', { name: /高邮咸鸭蛋 20枚/ })
  await expect(result).toBeVisible()
  await expect(search.getByText('历史搜索')).toBeHidden()
  // The results have already come from the typing alone; Enter is pressed before the word is
  // looked for in the history.
  await field.press('Enter')
  await screenshot(page, 'browse-search-results')
  await expectAccessible(page, 'browse-search-results')

  await result.click()
  await expect(screen(page, 'pages/productdetail/productdetail')).toBeVisible()
  await page.goBack()
  await expect(search).toBeVisible()

  // the screen kept its text; clearing it brings back the home blocks with the new record
  await search.locator('.van-field__clear').tap()
  // The exact name keeps the history entry 咸鸭蛋 apart from product buttons such as 高邮咸鸭蛋 20枚, which
  // contain the same word.
  await expect(search.getByRole('button', { name: '咸鸭蛋', exact: true })).toBeVisible()

  // the history lives on the phone: a fresh screen reads it back
  await page.reload()
  await expect(
    screen(page, 'pages/search/search').getByRole('button', { name: '咸鸭蛋', exact: true }),
  ).toBeVisible()
})

test('should change category on the category tab and reach the end of a long list', async ({ page }) => {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '商品分类' }).click()
  const tab = screen(page, 'pages/productcategory/productcategory')
  await expect(tab).toBeVisible()
  // This navigation is the column of categories inside the screen; the one named 主导航 is the tab
  // bar used above.
  const column = tab.getByRole('navigation', { name: '商品分类' })
  await expect(column.getByRole('button', { name: '粮油米面' })).toHaveAttribute('aria-pressed', 'true')
  await expect(tab.getByRole('button', { name: /五常稻花香大米/ })).toBeVisible()

  await column.getByRole('button', { name: '禽蛋肉类' }).click()
  await expect(column.getByRole('button', { name: '禽蛋肉类' })).toHaveAttribute('aria-pressed', 'true')
  // A count of 0 requires the old category's product to be gone from the document, not just out of
  // sight.
  await expect(tab.getByRole('button', { name: /五常稻花香大米/ })).toHaveCount(0)
  await expect(tab.getByRole('button', { name: /散养土鸡蛋/ })).toBeVisible()
  await screenshot(page, 'browse-category')
  await expectAccessible(page, 'browse-category')

  const last = tab.getByRole('button', { name: /牛腱子肉 1kg/ })
  // The product must start out of view, otherwise reaching it would say nothing about scrolling a
  // long list.
  await expect(last).not.toBeInViewport()
  await last.scrollIntoViewIfNeeded()
  await expect(last).toBeInViewport()
  await screenshot(page, 'browse-category-end')
  await expectAccessible(page, 'browse-category-end')

  await last.click()
  await expect(screen(page, 'pages/productdetail/productdetail')).toBeVisible()
})

test('should show both zones with the value a purchase earns', async ({ page }) => {
  await page.goto('/pages/search/search')
  await screen(page, 'pages/search/search').getByRole('button', { name: '专区' }).click()
  const zones = screen(page, 'pages/productsort/productsort')
  await expect(zones.getByText(/可获4元价值/)).toBeVisible()
  await expect(zones.getByRole('button', { name: /散养土鸡蛋 30枚/ })).toBeVisible()
  await screenshot(page, 'browse-zones')
  await expectAccessible(page, 'browse-zones')

  await zones.getByRole('tab', { name: '新型消费区' }).click()
  // The new zone's product is awaited first, so the absence checked next cannot pass merely
  // because the list is still empty.
  await expect(zones.getByRole('button', { name: /富硒鲜鸡蛋 20枚/ })).toBeVisible()
  await expect(zones.getByRole('button', { name: /散养土鸡蛋 30枚/ })).toHaveCount(0)
})
