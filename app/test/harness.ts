import { createApp, defineComponent, type App } from 'vue'
import { createPinia } from 'pinia'
import { ServicesKey, type Services } from '@/services'
import { ScreenContext, ScreenContextKey, type Query, type ShareTarget } from '@/shell/screen'
import { createEventChannel } from '@/shell/events'
import { createUserStore } from '@/store/modules/user'
import { createPermissionStore } from '@/store/modules/permission'
import { APP_TOKEN_KEY, USER_ITEM_KEYS, USER_STORAGE_KEY, USER_FIELDS, type UserField } from '@/store/keys'
import { createFakePlatform, type FakePlatformOptions } from '@/platform/fake'
import type { ConfirmButtons, Modal } from '@/plugins/modal'
import type { Tab } from '@/plugins/tab'
import type { RequestCall } from '@/backend/request'
import { config } from '@/config'
import * as tools from '@/plugins/tools'
import { later } from './later'

/** One recorded backend call; `op` is the last segment of the url. */
export interface RecordedCall {
  op: string
  url: string
  method: 'get' | 'post' | 'upload'
  params?: Record<string, unknown>
  data?: Record<string, unknown>
  headers?: { isToken?: boolean }
  /** upload only */
  file?: Blob | string
  fieldName?: string
  formData?: Record<string, string | number>
}

/** A scripted reply: the body, a function of the call giving it (may be async), or an Error to fail with. */
export type Reply = unknown | ((call: RecordedCall) => unknown) | Error

export interface ModalMessage {
  kind: 'msg' | 'msgError' | 'msgSuccess' | 'showToast' | 'loading' | 'closeLoading' | 'confirm'
  text: string
  title?: string
  showCancel?: boolean
  buttons?: ConfirmButtons
}

/**
 * Records every message. `confirm` waits for `confirmAnswer(answer)`: given while confirms
 * are open it answers them; given before, it becomes the standing answer for every later confirm.
 * A false answer leaves the confirm unsettled, as the real dialog does on cancel.
 */
export function createRecordingModal() {
  const pending: Array<() => void> = []
  let standing: boolean | null = null
  const modal = {
    messages: [] as ModalMessage[],
    /** text of the loading indicator on screen, null when none */
    loadingText: null as string | null,
    /** texts of the messages of one kind, in order */
    texts(kind: ModalMessage['kind']) {
      return modal.messages.filter((m) => m.kind === kind).map((m) => m.text)
    },
    confirmAnswer(answer: boolean) {
      if (pending.length === 0) {
        standing = answer
        return
      }
      const open = pending.splice(0)
      if (answer) for (const resolve of open) resolve()
    },
    get openConfirms() {
      return pending.length
    },
    msg: (text: string) => void modal.messages.push({ kind: 'msg', text }),
    msgError: (text: string) => void modal.messages.push({ kind: 'msgError', text }),
    msgSuccess: (text: string) => void modal.messages.push({ kind: 'msgSuccess', text }),
    showToast: (text: string) => void modal.messages.push({ kind: 'showToast', text }),
    loading(text: string) {
      modal.loadingText = text
      modal.messages.push({ kind: 'loading', text })
    },
    closeLoading() {
      modal.loadingText = null
      modal.messages.push({ kind: 'closeLoading', text: '' })
    },
    confirm(content: string, title?: string, showCancel?: boolean, buttons?: ConfirmButtons) {
      modal.messages.push({ kind: 'confirm', text: content, title, showCancel, buttons })
      return new Promise<void>((resolve) => {
        if (standing === true) resolve()
        else if (standing === null) pending.push(resolve)
      })
    },
  }
  return modal satisfies Modal
}

export interface TabEntry {
  op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
  url: string
  /** navigateBack only */
  delta?: number
}

/** Records navigations; navigateBack resolves at once (the screen below counts as shown). */
export function createRecordingTab() {
  const tab = {
    log: [] as TabEntry[],
    /** the urls navigated to, any operation */
    get urls() {
      return tab.log.filter((e) => e.op !== 'navigateBack').map((e) => e.url)
    },
    navigateTo: (url: string) => void tab.log.push({ op: 'navigateTo', url }),
    redirectTo: (url: string) => void tab.log.push({ op: 'redirectTo', url }),
    reLaunch: (url: string) => void tab.log.push({ op: 'reLaunch', url }),
    switchTab: (url: string) => void tab.log.push({ op: 'switchTab', url }),
    navigateBack(delta = 1) {
      tab.log.push({ op: 'navigateBack', url: '', delta })
      return Promise.resolve()
    },
  }
  return tab satisfies Tab
}

const opName = (url: string) => url.split('?')[0].split('/').filter(Boolean).pop() ?? url

/** A scripted backend keyed by operation name; every call is recorded. */
export function createScriptedBackend(replies: Record<string, Reply>) {
  const calls: RecordedCall[] = []
  async function answer(call: RecordedCall): Promise<unknown> {
    calls.push(call)
    await Promise.resolve()
    if (!(call.op in replies)) throw new Error(`no reply scripted for ${call.op}`)
    const reply = replies[call.op]
    if (reply instanceof Error) throw reply
    const body = typeof reply === 'function' ? await (reply as (c: RecordedCall) => unknown)(call) : reply
    if (body instanceof Error) throw body
    // each call gets its own copy, as a real reply would be
    return body === undefined ? body : structuredClone(body)
  }
  const request = <T = any>(c: RequestCall): Promise<T> =>
    answer({ op: opName(c.url), url: c.url, method: c.method ?? 'get', params: c.params, data: c.data, headers: c.headers }) as Promise<T>
  const upload = async (path: string, file: Blob | string, fieldName: string, formData: Record<string, string | number>) => {
    const body = await answer({ op: opName(path), url: path, method: 'upload', file, fieldName, formData })
    return typeof body === 'string' ? body : JSON.stringify(body)
  }
  return { calls, request, upload }
}

export interface RunScreenOptions {
  query?: Query
  /** Fields of the signed-in user, stored before the store starts (as after a restart). */
  user?: Partial<Record<UserField, string | number>>
  replies?: Record<string, Reply>
  platform?: FakePlatformOptions
  /** Route of the screen; only used to name the screen context */
  path?: string
}

/**
 * Runs a screen model inside a throwaway host with fake services. Lifecycle events are
 * fired by hand; each returns after pending promise callbacks have run.
 */
export function runScreen<M>(useModel: () => M, options: RunScreenOptions = {}) {
  const platform = createFakePlatform(options.platform)
  const replies: Record<string, Reply> = { ...(options.replies ?? {}) }
  const backend = createScriptedBackend(replies)
  const modal = createRecordingModal()
  const tab = createRecordingTab()
  const events = createEventChannel()

  if (options.user) {
    const stored: Record<string, unknown> = {}
    for (const [field, value] of Object.entries(options.user)) {
      if ((USER_FIELDS as readonly string[]).includes(field)) stored[USER_ITEM_KEYS[field as UserField]] = value
    }
    platform.storage.set(USER_STORAGE_KEY, JSON.stringify(stored))
    if (options.user.token) platform.storage.set(APP_TOKEN_KEY, String(options.user.token))
  }

  const pinia = createPinia()
  const user = createUserStore(pinia, { storage: platform.storage, request: backend.request, checkCode: tools.getCheckCode })
  const permission = createPermissionStore(pinia, platform)
  const services: Services = {
    request: backend.request,
    upload: backend.upload,
    modal,
    tab,
    events,
    user,
    permission,
    platform,
    config,
    tools,
  }

  const ctx = new ScreenContext(options.path ?? 'pages/test/test', options.query ?? {})
  let model!: M
  const Host = defineComponent({
    setup() {
      model = useModel()
      return () => null
    },
  })
  const app: App = createApp(Host)
  app.use(pinia)
  app.provide(ServicesKey, services)
  app.provide(ScreenContextKey, ctx)
  app.mount(document.createElement('div'))
  let mounted = true

  const fire = async (run: () => unknown) => {
    run()
    await later()
  }

  return {
    model,
    services,
    context: ctx,
    /** the title-bar button text the screen set at run time, if any */
    get buttonText() {
      return ctx.buttonText
    },
    load: (query: Query = options.query ?? {}) => fire(() => ctx.fire('load', query)),
    show: () => fire(() => ctx.fire('show')),
    ready: () => fire(() => ctx.fire('ready')),
    hide: () => fire(() => ctx.fire('hide')),
    unload: () =>
      fire(() => {
        ctx.fire('unload')
        if (mounted) {
          mounted = false
          app.unmount()
        }
      }),
    /** true when the screen claimed the back key */
    backPress: (): boolean => ctx.fire('backPress') === true,
    pullDown: () => fire(() => ctx.fire('pullDownRefresh')),
    reachBottom: () => fire(() => ctx.fire('reachBottom')),
    titleButton: () => fire(() => ctx.fire('titleButtonTap')),
    share: (target: ShareTarget = 'chat') => ctx.fire('share', target),
    /** load, show and ready in the navigator's order */
    open: async (query: Query = options.query ?? {}) => {
      await fire(() => ctx.fire('load', query))
      await fire(() => ctx.fire('show'))
      await fire(() => ctx.fire('ready'))
    },
    replies,
    calls: backend.calls,
    /** the recorded calls of one operation */
    callsOf: (op: string) => backend.calls.filter((c) => c.op === op),
    modal,
    tab,
    events,
    user,
    permission,
    platform,
  }
}

export type ScreenRun<M> = ReturnType<typeof runScreen<M>>
export { later }
