/*
 * Walks the main ways through the app on the phone: password sign-in, browsing to a product, and
 * going back after a reload or from a page opened directly. Each block's start option decides
 * which page is open when its tests begin, and so what lies below it in the history. The back
 * steps are checked by the screen that appears and, where the address matters, by the path as
 * well.
 */
import { describe, expect, it } from 'vitest'
import { demo, signInAsDemo, useRoad } from './steps.ts'

// Sign-in, home and browsing, the way back after a reload, and a shared link opened directly,
// in the engine of this run.
describe('the shell', () => {
  const road = useRoad()

  it('should sign in with a password and show the member on the my page', async () => {
    // The phone is taken from the road inside the test, because the road is an empty object until
    // beforeEach has filled it.
    const { phone } = road
    await phone.goto('/pages/login/login')
    await phone.fill('请输入手机号码', demo.phone)
    await phone.fill('请输入密码', demo.password)
    await phone.tap('checkbox', /我已阅读并同意/)
    await phone.expectAccessible('sign-in')
    await phone.tap('button', '登录', 'pages/login/login')
    await phone.screen('pages/my/my')
    // The line starts with the nickname and a comma; the pattern fixes that start and leaves the
    // rest open.
    await phone.see(/^橙子,/)
    await phone.screenshot('my')
    await phone.expectAccessible('my')
  })

  it('should browse from home: search, a result, the category tab and a product', async () => {
    const { phone } = road
    await phone.screen('pages/index/index')
    await phone.see('首页')
    await phone.screenshot('home')
    await phone.expectAccessible('home')

    await phone.tap('textbox', '搜索', 'pages/index/index')
    await phone.screen('pages/search/search')
    await phone.fill('输入品牌名称/商品名称搜索', '咸鸭蛋')
    await phone.tap('button', /高邮咸鸭蛋 20枚/, 'pages/search/search')
    await phone.screen('pages/productdetail/productdetail')
    await phone.see('高邮咸鸭蛋 20枚', 'pages/productdetail/productdetail')
    await phone.back()
    await phone.screen('pages/search/search')

    // Opening the root again starts the second half from home, independent of the search screens
    // visited before.
    await phone.goto('/')
    await phone.tap('button', /商品分类/, 'nav[aria-label="主导航"]')
    await phone.screen('pages/productcategory/productcategory')
    await phone.tap('button', '禽蛋肉类', 'pages/productcategory/productcategory')
    await phone.tap('button', /散养土鸡蛋/, 'pages/productcategory/productcategory')
    await phone.screen('pages/productdetail/productdetail')
    await phone.expectAccessible('product detail')
  })
})

describe('the way back after a reload', () => {
  // The my page is opened first so that it lies below the two screens tapped open later.
  const road = useRoad({ start: '/pages/my/my' })

  it('should go back the way it came after a reload: my → 个人资料 → 银行卡', async () => {
    const { phone } = road
    // This stores the session in the browser and reloads, so the app is signed in, still on the my
    // page, before the first tap.
    await signInAsDemo(road)
    await phone.tap('button', '个人资料', 'pages/my/my')
    await phone.locate('heading', '个人资料')
    await phone.tap('button', '银行卡', 'pages/personinfo/personinfo')
    await phone.locate('heading', '银行卡')
    // The reload drops whatever the app held in memory while two screens lie below this one; the
    // arrow must find its way back without it.
    await phone.reload()
    await phone.locate('heading', '银行卡')
    await phone.tap('button', '返回')
    await phone.locate('heading', '个人资料')
    // The address is checked besides the heading, so the right screen over a stale address would
    // fail.
    expect(await phone.path()).toBe('/pages/personinfo/personinfo')
    await phone.tap('button', '返回')
    await phone.screen('pages/my/my')
    await phone.locate('button', /我的/, 'nav[aria-label="主导航"]')
  })
})

// A shared link is the first page the browser opens for the app: nothing of the app lies below.
describe('a shared link opened directly', () => {
  const road = useRoad({ start: '/pages/aboutus/aboutus' })

  it('should keep its screen on reload, then come back home with the browser back after a tap', async () => {
    const { phone } = road
    await phone.screen('pages/aboutus/aboutus')
    await phone.see('关于平台')
    await phone.reload()
    await phone.screen('pages/aboutus/aboutus')
    expect(await phone.path()).toBe('/pages/aboutus/aboutus')
    // the reader taps on the screen (the first gesture), then goes back with the browser's button
    await phone.tapSelector('[data-screen="pages/aboutus/aboutus"] .screen-frame__body')
    // Home was not visited in this test, yet the browser's back must land there and not leave the
    // app.
    await phone.back()
    await phone.screen('pages/index/index')
    // Home may be addressed as / or as /pages/index/index; the pattern takes both and nothing
    // longer.
    expect(await phone.path()).toMatch(/^\/(pages\/index\/index)?$/)
  })

  // The same way back without a reload, which shows whether a failure depends on the reload.
  it('should come back home with the browser back after a tap', async () => {
    const { phone } = road
    await phone.screen('pages/aboutus/aboutus')
    await phone.tapSelector('[data-screen="pages/aboutus/aboutus"] .screen-frame__body')
    await phone.back()
    await phone.screen('pages/index/index')
  })

  // Here the tap on the arrow is the first gesture, and the way back is the app's own button, not
  // the browser's.
  it('should come back home with the title bar arrow', async () => {
    const { phone } = road
    await phone.screen('pages/aboutus/aboutus')
    await phone.tap('button', '返回')
    await phone.screen('pages/index/index')
  })
})
