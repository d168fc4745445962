/*
 * Drives the shop through its buying flows as a user would, in WebKit or Firefox, and checks what
 * the screens show. The first tests share a chain: buyNow takes a product as far as the checkout
 * and returns the order's code, the test pays or leaves the order unpaid, and seeOrder looks that
 * code up in the order list. The code is what ties the steps together, so an order is recognised
 * by it and not by its place in the list. The remaining tests cover a group purchase, the wallet
 * screens and the layout with enlarged text.
 */
import { describe, expect, it } from 'vitest'
import { EASY_READING_KEY } from '../src/store/keys.ts'
import { chooseFirstOption, payWithPoints, signInAsDemo, useRoad } from './steps.ts'
import type { Phone } from './phone.ts'

// Buying, paying and what follows, in the engine of this run; each road signs in on a backend
// of its own.
const ORDERS = 'pages/order/order'

/** "立即购买" on a product, its first option, and the order submitted: the checkout is open. */
async function buyNow(phone: Phone, pid: number) {
  await phone.goto(`/pages/productdetail/productdetail?pid=${pid}`)
  await phone.tap('button', '立即购买', 'pages/productdetail/productdetail')
  await chooseFirstOption(phone)
  await phone.screen('pages/confirmorder/confirmorder')
  // The delivery address has to be drawn before the order is submitted; the screen being shown
  // does not yet mean its data has arrived.
  await phone.see('景山前街4号', 'pages/confirmorder/confirmorder')
  // tap waits only for loading toasts. This also waits out other toasts and running transitions,
  // which could cover or move the submit button.
  await phone.still()
  await phone.tap('button', '提交订单', 'pages/confirmorder/confirmorder')
  await phone.screen('pages/checkstand/checkstand')
  await phone.see('需支付', 'pages/checkstand/checkstand')
  await phone.idle()
  // The checkout carries the order code in its own address, so it can be read only once that
  // screen is open.
  const code = (await phone.url()).searchParams.get('orderCode')
  expect(code).toBeTruthy()
  return code!
}

/** An order card's button: named by its code, then what the card shows. */
const orderCard = (code: string) => new RegExp(`^订单 ${code}( |$)`)

/** The order list under a tab, with the card of that order in its state. */
async function seeOrder(phone: Phone, tab: string, code: string, state: string) {
  await phone.screen(ORDERS, 15_000)
  await phone.tap('tab', tab, ORDERS)
  // The code must be followed by a space or the end of the name: 订单 12 never matches the card of
  // 订单 123.
  await phone.locate('button', orderCard(code), ORDERS)
  // Code and state are looked for in the same card, so another order in that state cannot satisfy
  // the wait.
  await phone.until(
    `order ${code} ${state}`,
    `return [...document.querySelectorAll('article.order-card')].some((c) => c.textContent.includes(arguments[0]) && c.textContent.includes(arguments[1]))`,
    [code, state],
  )
}

describe('a purchase', () => {
  const road = useRoad()

  it('should buy with points and find the order under "待发货"', async () => {
    const { phone } = road
    await signInAsDemo(road)
    const code = await buyNow(phone, 8)
    // The accessibility check is a soft expectation: violations fail the test, but the purchase
    // still runs to its end.
    await phone.expectAccessible('checkout')
    await payWithPoints(phone)
    await seeOrder(phone, '待发货', code, '等待卖家发货')
    await phone.screenshot('orders-paid')
    await phone.expectAccessible('orders')
  })

  it('should pay with sandbox WeChat Pay, wait for its confirmation and show the order paid', async () => {
    const { phone } = road
    await signInAsDemo(road)
    // the provider's notice reaches the backend a second after the sheet has answered
    await phone.eval(() => localStorage.setItem('sandboxPayNotice', JSON.stringify({ delayMs: 1000 })))
    const code = await buyNow(phone, 8)
    await phone.tap('button', '确认订单', 'pages/checkstand/checkstand')
    await phone.see('模拟微信支付', undefined, 15_000)
    await phone.expectAccessible('the WeChat Pay sheet')
    await phone.tap('button', '确认支付')
    // The page is polled about every 100 ms; the 1000 ms delay set above keeps this passing text
    // up long enough to be caught.
    await phone.see('支付确认中...')
    await phone.see('支付成功', undefined, 15_000)
    await seeOrder(phone, '待发货', code, '等待卖家发货')
  })

  it('should list the orders by state and open one', async () => {
    const { phone } = road
    await signInAsDemo(road)
    const code = await buyNow(phone, 8)
    await phone.goto('/pages/order/order')
    await seeOrder(phone, '待付款', code, '等待买家付款')
    await phone.expectAccessible('unpaid orders')
    await phone.tap('button', orderCard(code), ORDERS)
    await phone.screen('pages/orderdetail/orderdetail')
    await phone.see(code, 'pages/orderdetail/orderdetail')
    await phone.back()
    await phone.screen(ORDERS)
  })

  it('should start a group and show its countdown running, in China time on a phone elsewhere', async () => {
    const { phone } = road
    await signInAsDemo(road)
    await phone.goto('/pages/groupbooking/list')
    await phone.see('山谷散养土鸡蛋 拼团装', 'pages/groupbooking/list')
    // A plain string would have to equal the button's whole name; the pattern finds the words
    // anywhere in it.
    await phone.tap('button', /2人成团/, 'pages/groupbooking/list')
    await phone.screen('pages/groupbooking/productdetails')
    await phone.tap('button', '发起拼团', 'pages/groupbooking/productdetails')
    await chooseFirstOption(phone)
    await phone.screen('pages/confirmorder/confirmorder')
    await phone.tap('button', '提交订单', 'pages/confirmorder/confirmorder')
    await payWithPoints(phone)
    await phone.screen('pages/groupbooking/details', 15_000)
    // Until the details screen exists the query throws, which until treats as not yet. The value
    // kept is the matched text, such as 剩余 23:59:41, for the comparisons below.
    const first = await phone.until<string>(
      'the countdown',
      `const t = document.querySelector('[data-screen="pages/groupbooking/details"]').textContent.match(/剩余 \\d\\d:\\d\\d:\\d\\d/); return t && t[0]`,
    )
    // a 24-hour group on a phone whose clock is not on China time: read as China time, 23 hours
    // and some left (a clock that read it as the phone's own time would show 8 hours more or less)
    expect(await phone.eval(() => new Date().getTimezoneOffset()), 'the phone is on China time').not.toBe(
      -480,
    )
    // The zone check comes first because at UTC+8, where getTimezoneOffset gives -480, a clock
    // that ignored China time would show 23 hours as well.
    expect(first).toMatch(/^剩余 23:/)
    // and it runs: the text a user watches changes
    await phone.until(
      'the countdown to move on',
      `const t = document.querySelector('[data-screen="pages/groupbooking/details"]').textContent.match(/剩余 \\d\\d:\\d\\d:\\d\\d/); return t && t[0] !== arguments[0]`,
      [first],
    )
    await phone.expectAccessible('group details')
  })

  it('should show the wallet: the balance and the warrants', async () => {
    const { phone } = road
    await signInAsDemo(road)
    await phone.goto('/pages/consume/consume')
    await phone.see(/余额$/, 'pages/consume/consume')
    await phone.expectAccessible('balance')
    await phone.goto('/pages/warrant/warrant')
    await phone.see('个人持有权证数量', 'pages/warrant/warrant')
    await phone.see('25.00', 'pages/warrant/warrant')
    await phone.screenshot('warrants')
    await phone.expectAccessible('warrants')
  })

  it('should lay out home and a product detail at 150 % with nothing off the side', async () => {
    const { phone } = road
    await phone.eval(
      (key: string) => localStorage.setItem(key, JSON.stringify({ on: true, scale: 150 })),
      EASY_READING_KEY,
    )
    await signInAsDemo(road)
    await phone.until(
      'the text at 150 %',
      `return document.documentElement.getAttribute('data-text-scale') === '150'`,
    )
    const offSide = () =>
      phone.eval(() => {
        // clientWidth leaves out a scrollbar that takes up room, so this is the width the content
        // really has.
        const width = document.documentElement.clientWidth
        const out: string[] = []
        if (document.documentElement.scrollWidth > width)
          out.push(`page ${document.documentElement.scrollWidth}px`)
        for (const el of document.querySelectorAll<HTMLElement>(
          '[data-screen] button, [data-screen] h1, [data-screen] p, nav button',
        )) {
          const box = el.getBoundingClientRect()
          // Slides in swipes, tracks and strips normally rest beyond the edge. offsetParent is
          // null for elements that are not rendered, and also for those with a fixed position, so
          // both are passed over.
          if (
            box.width === 0 ||
            el.closest('.van-swipe, .carousel-track, .pd-track, [class*="strip"]') ||
            !el.offsetParent
          )
            continue
          // One pixel of tolerance absorbs fractional layout: at a width of 375, a right edge of
          // 375.6 passes and 376.5 is reported.
          if (box.right > width + 1 || box.left < -1)
            out.push(`${el.tagName.toLowerCase()} ${el.textContent?.trim().slice(0, 20)}`)
        }
        return out
      })
    await phone.screen('pages/index/index')
    await phone.see('首页')
    await phone.screenshot('easy-home')
    expect(await offSide()).toEqual([])
    await phone.expectAccessible('home at 150 %')
    // The setting lives in localStorage, which outlasts this page load, so the product detail is
    // drawn at 150 % too.
    await phone.goto('/pages/productdetail/productdetail?pid=8')
    await phone.see(/散养土鸡蛋/, 'pages/productdetail/productdetail')
    await phone.screenshot('easy-product-detail')
    expect(await offSide()).toEqual([])
    await phone.expectAccessible('product detail at 150 %')
  })
})
