/*
 * Runs afterPageLoad against a fake window that only collects the load and idle callbacks, so each
 * test decides when the page has loaded and when the browser is quiet.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterPageLoad } from './idle'

// A window whose load and quiet moments the test hands out itself.
function fakeWindow(readyState: DocumentReadyState) {
  const loads: Array<() => void> = []
  const idles: Array<() => void> = []
  const win = {
    document: { readyState } as Document,
    addEventListener: vi.fn((type: string, fn: () => void) => void (type === 'load' && loads.push(fn))),
    setTimeout: vi.fn(),
    // The comma expression stores the callback and returns a number as the handle, as the
    // browser's function does.
    requestIdleCallback: (fn: () => void) => (idles.push(fn), idles.length),
  }
  return { win: win as unknown as Parameters<typeof afterPageLoad>[1], fireLoad: () => loads.splice(0).forEach((f) => f()), idles }
}

describe('afterPageLoad', () => {
  it('should wait for the page load and then a quiet moment', () => {
    const { win, fireLoad, idles } = fakeWindow('interactive')
    const fn = vi.fn()
    afterPageLoad(fn, win)
    // Before the load, not even an idle callback may have been requested.
    expect(idles).toHaveLength(0)
    fireLoad()
    expect(fn).not.toHaveBeenCalled()
    idles.splice(0).forEach((f) => f())
    expect(fn).toHaveBeenCalledOnce()
  })

  it('should not wait for a load that is already over', () => {
    // No load event is fired here: waiting for one would leave `idles` empty and `fn` uncalled.
    const { win, idles } = fakeWindow('complete')
    const fn = vi.fn()
    afterPageLoad(fn, win)
    idles.splice(0).forEach((f) => f())
    expect(fn).toHaveBeenCalledOnce()
  })
})
