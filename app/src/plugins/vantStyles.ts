// The styles of Vant's toast, without the icon font. Vant's own toast and dialog style entries
// carry the whole icon font inlined (some 28 KB gzip) into the render-blocking stylesheet, while
// the first screen needs only the loading toast. The font, and the dialog with its code and
// styles, arrive with their first use, or once the page has loaded.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'

// a load that failed (offline before the files were kept) is tried again at the next use
const once = <T>(load: () => Promise<T>) => {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
}

/** The icon font (success and failure toasts, the dialog's close button). */
export const loadIconStyles = once(() => import('./vant/iconStyles'))
/** Vant's dialog, its styles in before it opens. */
export const loadDialog = once(() => import('./vant/dialog'))

/** Fetches both ahead, so the first message or dialog does not wait; settles when both have. */
export function preloadVantParts(): Promise<void> {
  return Promise.all([loadIconStyles(), loadDialog()]).then(
    () => undefined,
    () => undefined,
  )
}
