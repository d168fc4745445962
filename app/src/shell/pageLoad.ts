type LoadWindow = Pick<Window, 'setTimeout' | 'addEventListener' | 'document'> & {
  PerformanceObserver?: typeof PerformanceObserver
}

/** How long the first screen's largest paint is waited for, at most. */
const PAINT_WAIT_MS = 3000

/**
 * Runs `fn` in a task of its own once the page's own load is over (the first screen's code,
 * styles and pictures in) and the first screen has painted its largest element (the browser's
 * largest contentful paint: a picture, or text inside `within`): what starts here never
 * competes with the first screen. (Not at an idle moment: the first screen's pictures keep a
 * slow phone busy for a while after the load, and what starts here is what the first tap
 * needs.) A browser that reports no largest paint waits for the load alone.
 */
export function afterPageLoad(fn: () => void, win: LoadWindow = window, within = '#app') {
  let loaded = win.document.readyState === 'complete'
  let painted = !win.PerformanceObserver?.supportedEntryTypes?.includes('largest-contentful-paint')
  let started = false
  const start = () => {
    if (started || !loaded || !painted) return
    started = true
    win.setTimeout(fn, 0)
  }
  if (!painted) {
    const observer = new win.PerformanceObserver!((list) => {
      // a picture (index.html's first frame draws the home's banner), or what the app draws;
      // not the first frame's placeholder title
      const firstScreenPainted = list.getEntries().some((entry) => {
        const e = entry as PerformanceEntry & { url?: string; element?: Element | null }
        return Boolean(e.url) || Boolean(e.element?.closest(within))
      })
      if (firstScreenPainted) stopWaiting()
    })
    const stopWaiting = () => {
      observer.disconnect()
      painted = true
      start()
    }
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
    win.setTimeout(stopWaiting, PAINT_WAIT_MS)
  }
  if (!loaded) win.addEventListener('load', () => ((loaded = true), start()), { once: true })
  start()
}
