// A still screen for the checks that look at the page as it stands (accessibility, screenshots):
// every transition and animation that ends is moved to its end, and none starts while the page
// is held still, so a toast caught in its fade is either fully shown or gone.
import type { Page } from '@playwright/test'

const HOLD_ID = 'e2e-still'

/** Finishes the running transitions and holds new ones at their end until `release`. */
export async function stillScreen(page: Page) {
  await page.evaluate(async (id) => {
    if (!document.adoptedStyleSheets.some((s) => (s as CSSStyleSheet & { e2e?: string }).e2e === id)) {
      // a constructed sheet, which the page policy's style rules leave alone
      const sheet = new CSSStyleSheet() as CSSStyleSheet & { e2e?: string }
      sheet.e2e = id
      sheet.replaceSync(
        '*, *::before, *::after { transition-duration: 0s !important; transition-delay: 0s !important; animation-duration: 0s !important; animation-delay: 0s !important; }',
      )
      document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
    }
    for (const a of document.getAnimations()) {
      const end = a.effect?.getComputedTiming().endTime
      if (end !== undefined && end !== Infinity) a.finish()
    }
    // the frame in which the page hears of the ends (a popup's leave removes its element)
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  }, HOLD_ID)
}

/** Lets the page move again. */
export async function release(page: Page) {
  await page
    .evaluate((id) => {
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter(
        (s) => (s as CSSStyleSheet & { e2e?: string }).e2e !== id,
      )
    }, HOLD_ID)
    .catch(() => undefined) // the page may have gone on to another document
}
