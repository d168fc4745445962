import type { NetworkWatch } from './network'

export const OFFLINE_TEXT = '网络已断开，请检查网络设置后重试'
export const BACK_ONLINE_TEXT = '网络已恢复'
export const RETRY_LABEL = '重试'

/**
 * A notice at the top of the page while the connection is lost. It takes its own place: the
 * screens move down by its height (`--orvela-notice-height`, ScreenFrame) and the title bars leave
 * the phone's top inset to it (`--orvela-safe-top`), so it covers nothing. The screen stays as it is (its
 * code comes from the cache); nothing is sent again by itself: when the network returns the
 * notice offers to retry, and the user decides.
 */
export function watchConnection(network: NetworkWatch, retry: () => void, doc: Document = document) {
  let bar: HTMLElement | null = null
  let resized: ResizeObserver | null = null
  let wasOffline = false

  function show(text: string, withRetry: boolean) {
    if (!bar) {
      bar = doc.createElement('div')
      bar.id = 'offline-notice'
      bar.setAttribute('role', 'status')
      bar.setAttribute('aria-live', 'polite')
      bar.style.cssText =
        'position:fixed;left:0;right:0;top:0;z-index:2500;box-sizing:border-box;display:flex;align-items:center;justify-content:space-between;gap:8px;padding:calc(env(safe-area-inset-top) + 8px) 12px 8px;font-size:calc(14px * var(--text-scale, 1));line-height:calc(20px * var(--text-scale, 1));color:#6B4000;background:#FFF4D6;box-shadow:0 1px 0 #F0DFA8;'
      doc.body.appendChild(bar)
      const placed = bar
      const root = doc.documentElement
      const place = () => root.style.setProperty('--orvela-notice-height', `${placed.offsetHeight}px`)
      root.style.setProperty('--orvela-safe-top', '0px')
      place()
      // larger text or a turned phone change its height
      resized = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(place)
      resized?.observe(bar)
    }
    const text_ = doc.createElement('span')
    text_.textContent = text
    bar.replaceChildren(text_)
    if (withRetry) {
      const button = doc.createElement('button')
      button.type = 'button'
      button.textContent = RETRY_LABEL
      button.style.cssText =
        'flex:none;border:0;border-radius:4px;padding:4px 14px;font-size:calc(14px * var(--text-scale, 1));color:#FFFFFF;background:var(--brand-strong);'
      button.addEventListener('click', () => {
        hide()
        retry()
      })
      bar.appendChild(button)
    }
  }
  function hide() {
    resized?.disconnect()
    resized = null
    bar?.remove()
    bar = null
    doc.documentElement.style.removeProperty('--orvela-notice-height')
    doc.documentElement.style.removeProperty('--orvela-safe-top')
  }

  function changed(online: boolean) {
    if (!online) {
      wasOffline = true
      show(OFFLINE_TEXT, false)
    } else if (wasOffline) {
      wasOffline = false
      show(BACK_ONLINE_TEXT, true)
    }
  }

  const stop = network.onChange(changed)
  void network.online().then((online) => {
    if (!online) changed(false)
  })
  return () => {
    stop()
    hide()
  }
}
