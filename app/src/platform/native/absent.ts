// What the web build links in place of ./index (see vite.config.ts): the Capacitor plugins are
// not part of a page served to a browser.
import type { Platform } from '../types'

export const isNativeApp = () => false

export function createNativePlatform(): Platform {
  throw new Error('the native platform is part of the phone packages only')
}
