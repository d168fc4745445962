/*
 * Checks the frame around the screens: which address is open, which tab is marked, and how the
 * title bar, reload, back and sign-in behave together. The tests start without opening the home
 * page themselves, relying on the page fixture to have done so, and that first history entry is
 * what the back steps return to. Visible state is awaited first and the address is read
 * afterwards, because the address helper takes a single reading.
 */
import type { Page } from '@playwright/test'
import { test, expect, screenshot, signInAsDemo } from './fixtures'
import { expectAccessible } from './a11y'

const title = (page: Page) => page.locator('.title-bar__title')
const homeTab = (page: Page) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: /首页/ })
/**
 * Reads the address at that moment and does not retry, so call it after an awaited check that the
 * new screen is showing.
 */
const path = (page: Page) => new URL(page.url()).pathname

test.describe('the shell in the browser', () => {
  test('should open on the home address with the home tab selected', async ({ page }) => {
    await expect(homeTab(page)).toHaveAttribute('aria-current', 'page')
    // Home has two valid addresses, the bare slash and /pages/index/index, and the pattern accepts
    // nothing else.
    expect(path(page)).toMatch(/^\/(pages\/index\/index)?$/)
    await expect(page.getByRole('searchbox', { name: '搜索' })).toBeVisible()
    await expect(page.getByText('加载中...')).toBeHidden()
    await screenshot(page, 'shell-home')
    await expectAccessible(page, 'shell-home')
  })

  test('should carry its first styles in the page, and never fetch them again for a screen', async ({
    page,
  }) => {
    // the page names its own stylesheet file only disabled: a screen's code, which lists that file
    // among its needs, finds it there and adds no second copy behind the screen's own styles
    const fetched: string[] = []
    // Listening starts before the goto, so the whole load of the product page is covered, while
    // the home page opened earlier is not. Only the path is tested: /assets/index-abc.css counts,
    // with or without a query. The void drops the result of the expression, which the handler has
    // no use for.
    page.on(
      'request',
      (r) => void (/\/assets\/index-[^/]*\.css$/.test(new URL(r.url()).pathname) && fetched.push(r.url())),
    )
    await page.goto('/pages/productdetail/productdetail?id=1')
    await expect(title(page)).toHaveText('详情')
    // The title text alone would show without any styles. The computed position proves that the
    // styles are in force.
    await expect(title(page)).toHaveCSS('position', 'absolute')
    // the offline shell starts last, after the code fetched ahead
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // count() reads once and does not wait, so it must come after the service worker is ready.
    expect(await page.locator('link[rel="stylesheet"][href*="/assets/index-"]:not([disabled])').count()).toBe(
      0,
    )
    // Catches a fetch even if its link element was removed again, and a failure prints the
    // addresses.
    expect(fetched).toEqual([])
  })

  test('should open a deep link, keep it on reload and come back home on back', async ({ page }) => {
    await page.goto('/pages/aboutus/aboutus')
    await expect(title(page)).toHaveText('关于平台')
    await expect(homeTab(page)).toBeHidden()

    await page.reload()
    expect(path(page)).toBe('/pages/aboutus/aboutus')
    await expect(title(page)).toHaveText('关于平台')

    // A reload adds no history entry, so one step back leads from the deep link to the home page.
    await page.goBack()
    await expect(homeTab(page)).toHaveAttribute('aria-current', 'page')
    expect(path(page)).toMatch(/^\/(pages\/index\/index)?$/)
  })

  test('should keep a deep link query across a reload', async ({ page }) => {
    const name = '五常稻花香大米 5kg'
    await page.goto('/pages/productdetail/productdetail?pid=1')
    await expect(page.getByText(name).first()).toBeVisible()

    await page.reload()
    expect(new URL(page.url()).searchParams.get('pid')).toBe('1')
    await expect(page.getByText(name).first()).toBeVisible()
  })

  test('should return from a screen opened in the app with the back button and the title-bar arrow', async ({
    page,
  }) => {
    // Needs the home screen in view, because the search box it taps is there.
    const openSearch = async () => {
      await page.getByRole('searchbox', { name: '搜索' }).click()
      await expect(title(page)).toHaveText('搜索')
      expect(path(page)).toBe('/pages/search/search')
    }

    await openSearch()
    // The reload wipes whatever the app remembered in memory about how it got here, so back has to
    // work from the browser history.
    await page.reload()
    await expect(title(page)).toHaveText('搜索')
    await page.goBack()
    await expect(homeTab(page)).toHaveAttribute('aria-current', 'page')

    await openSearch()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(homeTab(page)).toHaveAttribute('aria-current', 'page')
    expect(path(page)).toMatch(/^\/(pages\/index\/index)?$/)
  })

  test('should switch tabs from the tab bar and follow them in the address', async ({ page }) => {
    const tabs = page.getByRole('navigation', { name: '主导航' })
    await tabs.getByRole('button', { name: /商品分类/ }).click()
    await expect(tabs.getByRole('button', { name: /商品分类/ })).toHaveAttribute('aria-current', 'page')
    expect(path(page)).toBe('/pages/productcategory/productcategory')

    await page.reload()
    await expect(tabs.getByRole('button', { name: /商品分类/ })).toHaveAttribute('aria-current', 'page')

    await tabs.getByRole('button', { name: /首页/ }).click()
    await expect(homeTab(page)).toHaveAttribute('aria-current', 'page')
  })

  test('should keep the signed-in user across a reload and a fresh page', async ({ page, context }) => {
    const { nickname } = await signInAsDemo(page)
    // getByText accepts a partial match, so a blank nickname would make the checks below
    // meaningless.
    expect(nickname).not.toBe('')
    await page.goto('/pages/my/my')
    await expect(page.getByText(nickname).first()).toBeVisible()

    await page.reload()
    await expect(page.getByText(nickname).first()).toBeVisible()

    // A second page in the same context shares local storage and cookies but not memory or session
    // storage, so the sign-in has to live in the shared part.
    const again = await context.newPage()
    await again.goto('/pages/my/my')
    await expect(again.getByText(nickname).first()).toBeVisible()
  })
})
