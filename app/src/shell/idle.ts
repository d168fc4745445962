// Work nobody waits for: it runs while the browser has nothing else to do.

type IdleWindow = Pick<Window, 'setTimeout' | 'addEventListener' | 'document'> & {
  requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number
}

/** Runs `fn` at the browser's next quiet moment, and at the latest after `timeout` ms. */
export function whenIdle(fn: () => void, timeout = 3000, win: IdleWindow = window) {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(fn, { timeout })
  else win.setTimeout(fn, Math.min(timeout, 1500))
}

/**
 * Runs `fn` once the page's own load is over (the first screen's code, styles and pictures in)
 * and the browser is quiet: what starts here never competes with the first screen for the
 * network or the main thread.
 */
export function afterPageLoad(fn: () => void, win: IdleWindow = window) {
  const later = () => whenIdle(fn, 2000, win)
  if (win.document.readyState === 'complete') later()
  else win.addEventListener('load', later, { once: true })
}
