/*
 * Checks in a real browser engine how the category grid and the product detail behave at moments a
 * look at the finished screen would miss. The roads wait for a state in the page, then read it out
 * with eval and compare plain values. The first block begins on an app that is already running;
 * the second begins on a blank page, because the backend has to refuse the product read before the
 * app sends it. In that block the order is refuse, open, check the failure, reconnect, retry.
 */
import { describe, expect, it } from 'vitest'
import { useRoad } from './steps.ts'

// Screens as each engine draws them: the category grid's pictures, paced, a product detail's
// place after a reload, and a product detail whose read got no reply.
const DETAIL = 'pages/productdetail/productdetail'

describe('screens in the engine', () => {
  const road = useRoad()

  it('should show the category pictures only once each has arrived, six a frame at most', async () => {
    const { phone } = road
    await phone.tap('button', /商品分类/, 'nav[aria-label="主导航"]')
    await phone.screen('pages/productcategory/productcategory')
    await phone.see('粮油米面', 'pages/productcategory/productcategory')
    // from here on, every picture that turns visible: had it arrived, and how many at once
    await phone.eval(() => {
      // early takes the alt text of pictures shown without a finished load, most the largest batch
      // of one observer callback, and shown the total of all batches.
      const log = { early: [] as string[], most: 0, shown: 0 }
      ;(window as unknown as { gridLog: typeof log }).gridLog = log
      // The observer's callback runs as a microtask after the script that changed the classes, so
      // changes made in one go arrive together. Two frames that each show 6 pictures give two
      // batches, leaving most at 6 and shown at 12.
      new MutationObserver((records) => {
        let batch = 0
        for (const r of records) {
          const img = r.target as HTMLImageElement
          // Only the step from hidden to shown counts: the class is there now and was not in the
          // old value. A shown picture that gains some other class is skipped.
          if (
            !img.classList.contains('category__picture--shown') ||
            (r.oldValue ?? '').includes('category__picture--shown')
          )
            continue
          batch++
          // An image without a source also reports complete as true, so the src needs a test of
          // its own.
          if (!img.getAttribute('src') || !img.complete) log.early.push(img.alt)
        }
        log.shown += batch
        log.most = Math.max(log.most, batch)
      }).observe(document.querySelector('[data-screen="pages/productcategory/productcategory"]')!, {
        subtree: true,
        attributes: true,
        attributeFilter: ['class'],
        attributeOldValue: true,
      })
    })
    // The category is switched after observe has been called, since the observer sees only later
    // changes and needs new pictures to watch.
    await phone.tap('button', '禽蛋肉类', 'pages/productcategory/productcategory')
    await phone.see(/散养土鸡蛋/, 'pages/productcategory/productcategory')
    // a user waits for the pictures of the screen
    await phone.until(
      'every picture in sight shown',
      `const imgs = [...document.querySelectorAll('[data-screen="pages/productcategory/productcategory"] .category__picture img')].filter((i) => i.getBoundingClientRect().top < innerHeight)
       return imgs.length > 0 && imgs.every((i) => i.classList.contains('category__picture--shown'))`,
    )
    const log = await phone.eval(
      () => (window as unknown as { gridLog: { early: string[]; most: number; shown: number } }).gridLog,
    )
    expect(log.early, 'pictures shown before they arrived').toEqual([])
    expect(log.most).toBeLessThanOrEqual(6)
    // An empty log would pass both checks above, so at least one picture must have been recorded.
    expect(log.shown).toBeGreaterThan(0)
    await phone.screenshot('category')
    await phone.expectAccessible('category')
  })

  it('should open a product detail at its top on reload, its gallery whole', async () => {
    const { phone } = road
    await phone.goto('/pages/productdetail/productdetail?pid=1')
    // The screen's body scrolls on its own, apart from the document, so both positions are
    // compared at the end.
    const body = '[data-screen="pages/productdetail/productdetail"] .screen-frame__body'
    await phone.see('五常稻花香大米 5kg', 'pages/productdetail/productdetail')
    // the reader has scrolled down the description (the driver scrolls; it has no finger)
    await phone.until(
      'the detail scrolled',
      `const el = document.querySelector(arguments[0]); el.scrollTop = 400; return el.scrollTop === 400`,
      [body],
    )
    // The body stands at 400 when the page reloads, so a position carried over would show up below
    // as 400 instead of 0.
    await phone.reload()
    await phone.see('五常稻花香大米 5kg', 'pages/productdetail/productdetail')
    // A browser may restore a scroll position while the page is still loading, so the positions
    // are read only after the load and the gallery picture are done.
    await phone.until('the page loaded', `return document.readyState === 'complete'`)
    await phone.until(
      'the gallery picture',
      `const img = document.querySelector(arguments[0] + ' img'); return !!img && img.complete && img.naturalWidth > 0`,
      [body],
    )
    const tops = await phone.eval(
      (selector: string) => [
        document.scrollingElement?.scrollTop ?? 0,
        document.querySelector(selector)!.scrollTop,
      ],
      body,
    )
    expect(tops, 'the page and the screen scrolled after a reload').toEqual([0, 0])
  })
})

describe('a product detail read with no network', () => {
  const road = useRoad({ start: 'about:blank' })

  it('should say it could not load, sell nothing, and show the product after "重试"', async () => {
    const { phone, backend } = road
    // The refusal has to be in place before goto, or the read could still be answered. The
    // returned function is kept to lift it before the retry.
    const reconnect = backend.refuse(/^\/SmallRoutine\/ProductDetailInfo$/)
    await phone.goto('/pages/productdetail/productdetail?pid=1')
    await phone.see('加载失败', DETAIL)
    await phone.locate('button', '重试', DETAIL)
    // A function, because the same reading is taken before and after the retry. Whitespace is
    // removed so that a price split by spaces or line breaks still matches a text such as ¥0.00.
    const shown = () =>
      phone.eval((route: string) => {
        const screen = document.querySelector(`[data-screen="${route}"]`)!
        const buttons = [...screen.querySelectorAll<HTMLButtonElement>('.pd-bar button')].filter((b) =>
          ['加入购物车', '立即购买'].includes(b.textContent!.trim()),
        )
        return {
          text: screen.textContent!.replace(/\s+/g, ''),
          disabled: buttons.map((b) => `${b.textContent!.trim()} ${b.disabled}`),
        }
      }, DETAIL)
    const failed = await shown()
    // The whole list is compared, so a missing button fails here just as an enabled one does.
    expect(failed.disabled).toEqual(['加入购物车 true', '立即购买 true'])
    // no made-up product: no zero price, sales or stock
    for (const zero of ['¥0.00', '月销量0', '库存0']) expect(failed.text, `${zero} shown`).not.toContain(zero)
    await phone.screenshot('product-detail-failed')
    await phone.expectAccessible('product detail that could not load')

    // The backend must answer again before the tap, or the retry would run into the same refusal.
    reconnect()
    await phone.tap('button', '重试', DETAIL)
    await phone.see('五常稻花香大米 5kg', DETAIL)
    await phone.seeNo('text', '加载失败', DETAIL)
    expect((await shown()).disabled).toEqual(['加入购物车 false', '立即购买 false'])
  })
})
