import type { ShareRequest, WeChatPayOrder } from '../types'

/**
 * WeChat on the phone packages: sign-in, pay and share go through the WeChat SDK. No kept
 * WeChat plugin exists for Capacitor 7 (see docs/architecture.md), so the packages ship this
 * interface with `noWeChat` in its slot; a plugin that fits plugs in here and nowhere else.
 */
export interface WeChatService {
  isInstalled(): Promise<boolean>
  authorize(): Promise<{ code: string }>
  pay(order: WeChatPayOrder): Promise<void>
  share(req: ShareRequest): Promise<void>
}

export const noWeChat: WeChatService = {
  isInstalled: async () => false,
  authorize: async () => {
    throw new Error('当前环境不支持微信登录')
  },
  pay: async () => {
    throw new Error('当前环境不支持微信支付')
  },
  share: async () => {
    throw new Error('当前环境不支持微信分享')
  },
}
