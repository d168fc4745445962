import { inject, type InjectionKey } from 'vue'
import type { RequestFn, UploadFn } from './backend/request'
import type { CallFn } from './backend/call'
import type { Modal } from './plugins/modal'
import type { Tab } from './plugins/tab'
import type { EventChannel } from './shell/events'
import type { Platform } from './platform/types'
import type { AppConfig } from './config'
import type { UserStore } from './store/modules/user'
import type { PermissionStore } from './store/modules/permission'
import type * as Tools from './plugins/tools'

/**
 * Everything a screen model may reach outside itself. The app provides the real ones
 * at the root; the screen-test harness provides fakes. Models never import a
 * transport, a router or storage directly.
 */
export interface Services {
  /** every backend operation by its contract name; screens use this */
  call: CallFn
  /** the raw request client under call (the store's sign-in and the launch step) */
  request: RequestFn
  upload: UploadFn
  modal: Modal
  tab: Tab
  events: EventChannel
  user: UserStore
  permission: PermissionStore
  platform: Platform
  config: AppConfig
  tools: typeof Tools
}

export const ServicesKey: InjectionKey<Services> = Symbol('services')

export function useServices(): Services {
  const services = inject(ServicesKey)
  if (!services) throw new Error('useServices() called outside the app or the screen harness')
  return services
}
