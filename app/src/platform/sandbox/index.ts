import type { KeyValueStorage, Platform, WeChatPayOrder } from '../index'
import { createWebPlatform } from '../web'

/**
 * The stored entry a test sets to change how the simulated provider sends its notice:
 * `{"delayMs": 5000, "onCancel": true}`. `onCancel` sends it although "取消" was pressed, as a
 * provider does when the money was taken but the answer to the phone was lost.
 */
export const SANDBOX_PAY_NOTICE_KEY = 'sandboxPayNotice'

export interface NoticeSetting {
  delayMs: number
  onCancel: boolean
}

export function noticeSetting(storage: KeyValueStorage, defaultDelayMs: number): NoticeSetting {
  let stored: Partial<NoticeSetting> = {}
  try {
    stored = (JSON.parse(storage.get(SANDBOX_PAY_NOTICE_KEY) ?? '{}') as Partial<NoticeSetting>) ?? {}
  } catch {
    // an unreadable entry leaves the defaults
  }
  const delay = Number(stored.delayMs)
  return { delayMs: Number.isFinite(delay) && delay >= 0 ? delay : defaultDelayMs, onCancel: stored.onCancel === true }
}

/**
 * The web platform plus WeChat sign-in and payment that the stand-in backend understands,
 * so every road can be walked on one machine. Like the real provider, the payment sheet
 * answers the phone at once and the provider's notice reaches the backend on its own, a
 * little later.
 */
export function createSandboxPlatform(baseUrl: string, payNoticeMs: number): Platform {
  const web = createWebPlatform()

  function sendNotice(order: WeChatPayOrder, delayMs: number) {
    setTimeout(() => {
      // a notice that does not arrive leaves the payment unsettled, as with the real provider
      void fetch(baseUrl + '/SmallRoutine/sandbox/PayNotice', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ prepayid: order.prepayid, sign: order.sign }),
      }).catch(() => undefined)
    }, delayMs)
  }

  return {
    ...web,
    signIn: {
      isSupported: true,
      async wechatAuthorize() {
        const random = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('')
        return { code: `sandbox-${random}` }
      },
    },
    payment: {
      isSupported: true,
      async wechatPay(order) {
        const { askSandboxPayment } = await import('./payDialog')
        const confirmed = await askSandboxPayment()
        const setting = noticeSetting(web.storage, payNoticeMs)
        if (confirmed || setting.onCancel) sendNotice(order, setting.delayMs)
        if (!confirmed) throw new Error('cancel')
      },
    },
  }
}
