import type { KeyValueStorage, Platform } from '../types'
import { createWebPlatform } from '../web'

const hex = (bytes: number) => Array.from(crypto.getRandomValues(new Uint8Array(bytes)), (b) => b.toString(16).padStart(2, '0')).join('')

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
 * The web platform plus WeChat sign-in and payment that the stand-in backend understands,
 * so every road can be walked on one machine.
 */
export function createSandboxPlatform(baseUrl: string): Platform {
  const web = createWebPlatform()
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
        if (!(await askSandboxPayment())) throw new Error('cancel')
        const res = await fetch(baseUrl + '/SmallRoutine/sandbox/PayNotice', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ prepayid: order.prepayid, sign: order.sign }),
        })
        if (!res.ok) {
          const body = (await res.json().catch(() => null)) as { msg?: string } | null
          throw new Error(body?.msg || '支付失败')
        }
      },
    },
  }
}
