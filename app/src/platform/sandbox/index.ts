import type { KeyValueStorage, Platform, WeChatPayOrder } from '../types'
import { createWebPlatform } from '../web'

const hex = (bytes: number) =>
  Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('')

/** The device's sandbox WeChat account; the stand-in's authorisation page keeps it under the same key. */
const SANDBOX_WECHAT_ACCOUNT_KEY = 'sandbox-wechat-account'

/**
 * A one-time code the stand-in understands: its WeChat account (16 hex digits, made once per
 * device and kept until the cache is cleared) and 16 random ones.
 */
function sandboxWeChatCode(storage: KeyValueStorage): { code: string } {
  let account = storage.get(SANDBOX_WECHAT_ACCOUNT_KEY) ?? ''
  if (!/^[0-9a-f]{16}$/.test(account)) {
    account = hex(8)
    storage.set(SANDBOX_WECHAT_ACCOUNT_KEY, account)
  }
  return { code: `sandbox-${account}${hex(8)}` }
}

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
  return {
    delayMs: Number.isFinite(delay) && delay >= 0 ? delay : defaultDelayMs,
    onCancel: stored.onCancel === true,
  }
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
      wechatAuthorize: async () => sandboxWeChatCode(web.storage),
      providers: async () => ['weixin'],
      async login() {
        const { askSandboxWeChat } = await import('./wechatSheet')
        if (!(await askSandboxWeChat())) throw new Error('cancel')
        return sandboxWeChatCode(web.storage)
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
