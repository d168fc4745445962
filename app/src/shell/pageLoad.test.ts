/*
 * Checks that afterPageLoad holds its callback until the load is over and a paint that counts has
 * come, then runs it once in a separate task. The fake window only records load listeners, timers
 * and the observer's callback, so nothing moves until a test calls fireLoad, paint or runTasks.
 * The order of those calls is what each test is about.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterPageLoad } from './pageLoad'

// A window whose load, largest paints and timers the test hands out itself.
function fakeWindow(readyState: DocumentReadyState, { reportsPaints = true } = {}) {
  const loads: Array<() => void> = []
  const timers: Array<{ fn: () => void; ms: number }> = []
  let report: ((list: { getEntries: () => unknown[] }) => void) | null = null
  class FakeObserver {
    /**
     * An empty list makes afterPageLoad count the paint as done and create no observer.
     */
    static supportedEntryTypes = reportsPaints ? ['largest-contentful-paint'] : []
    constructor(callback: typeof report) {
      report = callback
    }
    observe() {}
    disconnect() {
      // A paint handed out after disconnect reaches nobody.
      report = null
    }
  }
  const win = {
    document: { readyState } as Document,
    addEventListener: (type: string, fn: () => void) => void (type === 'load' && loads.push(fn)),
    setTimeout: (fn: () => void, ms = 0) => timers.push({ fn, ms }),
    PerformanceObserver: FakeObserver,
  }
  const inApp = { element: { closest: (sel: string) => (sel === '#app' ? {} : null) } }
  const outside = { element: { closest: () => null } }
  const pictureOutside = { url: '/static/images/banners/top-1.webp', element: { closest: () => null } }
  return {
    win: win as unknown as Parameters<typeof afterPageLoad>[1],
    fireLoad: () => loads.splice(0).forEach((f) => f()),
    paint: (entry: unknown) => report?.({ getEntries: () => [entry] }),
    // The list is emptied before its timers run, so a timer set by a running one waits for the
    // next runTasks. With ms 0, the 3000 ms paint limit is put back and stays pending.
    runTasks: (ms = 0) => timers.splice(0).forEach((t) => (t.ms <= ms ? t.fn() : timers.push(t))),
    inApp,
    outside,
    pictureOutside,
  }
}

describe('afterPageLoad', () => {
  it('should wait for the load and for the largest paint inside the app, then run in a task of its own', () => {
    const w = fakeWindow('interactive')
    const fn = vi.fn()
    afterPageLoad(fn, w.win)
    w.fireLoad()
    w.paint(w.outside) // the placeholder title of the page's own first frame
    w.runTasks()
    expect(fn).not.toHaveBeenCalled()
    w.paint(w.inApp)
    expect(fn).not.toHaveBeenCalled()
    w.runTasks()
    expect(fn).toHaveBeenCalledOnce()
  })

  it.each([
    ['a load over and a paint in the app', true, 'inApp'],
    ['a load over and a picture the first frame draws outside the app', true, 'pictureOutside'],
    ['a load over in a browser that reports no paints', false, null],
  ] as const)('should start at once after %s', (_, reportsPaints, painted) => {
    const w = fakeWindow('complete', { reportsPaints })
    const fn = vi.fn()
    afterPageLoad(fn, w.win)
    if (painted) w.paint(w[painted])
    w.runTasks()
    expect(fn).toHaveBeenCalledOnce()
  })

  it('should wait for a paint that never comes only so long, and run once', () => {
    const w = fakeWindow('interactive')
    const fn = vi.fn()
    afterPageLoad(fn, w.win)
    w.fireLoad()
    w.runTasks(3000)
    // The limit has already disconnected the observer, so this paint is dropped; the next runTasks
    // runs the callback that the limit queued.
    w.paint(w.inApp)
    w.runTasks(3000)
    expect(fn).toHaveBeenCalledOnce()
  })
})
