import type { NetworkWatch } from './network'

export const OFFLINE_TEXT = '网络已断开，请检查网络设置后重试'
export const BACK_ONLINE_TEXT = '网络已恢复'
export const RETRY_LABEL = '重试'

/**
 * A notice under the title bar while the connection is lost. The screen stays as it is (its
 * code comes from the cache); nothing is sent again by itself: when the network returns the
 * notice offers to retry, and the user decides.
 */
export function watchConnection(network: NetworkWatch, retry: () => void, doc: Document = document) {
  let bar: HTMLElement | null = null
  let wasOffline = false

  function show(text: string, withRetry: boolean) {
    if (!bar) {
      bar = doc.createElement('div')
      bar.id = 'offline-notice'
      bar.setAttribute('role', 'status')
      bar.setAttribute('aria-live', 'polite')
      bar.style.cssText =
        'position:fixed;left:0;right:0;top:calc(44px + env(safe-area-inset-top));z-index:2500;display:flex;align-items:center;justify-content:space-between;gap:8px;padding:8px 12px;font-size:14px;line-height:20px;color:#6B4000;background:#FFF4D6;box-shadow:0 1px 0 #F0DFA8;'
      doc.body.appendChild(bar)
    }
    const text_ = doc.createElement('span')
    text_.textContent = text
    bar.replaceChildren(text_)
    if (withRetry) {
      const button = doc.createElement('button')
      button.type = 'button'
      button.textContent = RETRY_LABEL
      button.style.cssText = 'flex:none;border:0;border-radius:4px;padding:4px 14px;font-size:14px;color:#FFFFFF;background:var(--brand-strong);'
      button.addEventListener('click', () => {
        hide()
        retry()
      })
      bar.appendChild(button)
    }
  }
  function hide() {
    bar?.remove()
    bar = null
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
