// The styles of Vant's toast, without the icon font. Vant's own toast and dialog style entries
// carry the whole icon font inlined (some 28 KB gzip) into the render-blocking stylesheet, while
// the first screen needs only the loading toast. The font and the dialog's styles arrive with
// their first use, or once the browser is idle.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

const once = <T>(load: () => Promise<T>) => {
  let loading: Promise<T> | null = null
  return () => (loading ??= load())
}

/** The icon font (success and failure toasts, the dialog's close button). */
export const loadIconStyles = once(() => import('./vant/iconStyles'))
/** The dialog's own styles, icons included; a dialog opens once they are in. */
export const loadDialogStyles = once(() => import('./vant/dialogStyles').catch(() => undefined))

/** Fetches both while nothing else waits, so the first message or dialog does not. */
export function preloadVantStyles() {
  const idle = (fn: () => void) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 4000 }) : setTimeout(fn, 2000))
  idle(() => {
    void loadIconStyles().catch(() => undefined)
    void loadDialogStyles()
  })
}
