import type { Platform } from '../types'
import { createWebPlatform } from '../web'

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
      async wechatAuthorize() {
        const random = Array.from(crypto.getRandomValues(new Uint8Array(8)), (b) => b.toString(16).padStart(2, '0')).join('')
        return { code: `sandbox-${random}` }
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
