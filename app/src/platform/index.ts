// The platform factory; the service interfaces live in ./types, which the platforms import,
// so nothing imports this file back.
import { createWebPlatform } from './web'
import { createSandboxPlatform } from './sandbox'
import { createNativePlatform, isNativeApp } from './native'
import type { Platform } from './types'

export type * from './types'

/** The platform of this build: the sandbox adds WeChat services, otherwise what a browser can do. */
export function createPlatform(config: {
  sandbox: boolean
  baseUrl: string
  sandboxPayNoticeMs: number
}): Platform {
  if (isNativeApp()) return createNativePlatform({ storeUrl: import.meta.env.VITE_IOS_STORE_URL })
  return config.sandbox
    ? createSandboxPlatform(config.baseUrl, config.sandboxPayNoticeMs)
    : createWebPlatform()
}
