import { createApp, defineComponent, type App, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { ServicesKey, type Services } from '@/services'
import { ScreenContext, ScreenContextKey, type Query, type ShareTarget } from '@/shell/screen'
import { createEventChannel, type EventChannel } from '@/shell/events'
import { createUserStore } from '@/store/modules/user'
import { createPermissionStore } from '@/store/modules/permission'
import { APP_TOKEN_KEY, USER_ITEM_KEYS, USER_STORAGE_KEY, USER_FIELDS, type UserField } from '@/store/keys'
import { createFakePlatform, type FakePlatformOptions } from '@/platform/fake'
import type { ConfirmButtons, Modal } from '@/plugins/modal'
import type { Tab } from '@/plugins/tab'
import type { ScreenAddress } from '@/shell/routes'
import type { RequestCall } from '@/backend/request'
import { createCall } from '@/backend/call'
import { operations } from '@orvela/contract'
import { config, type AppConfig } from '@/config'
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
 * A false answer leaves `confirm` unsettled, as the real dialog does on cancel; `ask` gets false.
 */
export function createRecordingModal() {
  const pending: Array<(answer: boolean) => void> = []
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
      for (const resolve of pending.splice(0)) resolve(answer)
    },
    get openConfirms() {
      return pending.length
    },
    msg: (text: string) => void modal.messages.push({ kind: 'msg', text }),
    msgError: (text: string) => void modal.messages.push({ kind: 'msgError', text }),
    msgSuccess: (text: string) => void modal.messages.push({ kind: 'msgSuccess', text }),
    showToast: (text: string) => void modal.messages.push({ kind: 'showToast', text }),
    /** the texts of the loading holds still open, oldest first */
    holds: [] as Array<{ text: string }>,
    loading(text: string) {
      const hold = { text }
      modal.holds.push(hold)
      modal.loadingText = text
      modal.messages.push({ kind: 'loading', text })
      return {
        close() {
          const i = modal.holds.indexOf(hold)
          if (i < 0) return
          modal.holds.splice(i, 1)
          modal.loadingText = modal.holds.at(-1)?.text ?? null
          modal.messages.push({ kind: 'closeLoading', text })
        },
      }
    },
    closeLoading() {
      modal.holds.length = 0
      modal.loadingText = null
      modal.messages.push({ kind: 'closeLoading', text: '' })
    },
    ask(content: string, title?: string, showCancel?: boolean, buttons?: ConfirmButtons) {
      modal.messages.push({ kind: 'confirm', text: content, title, showCancel, buttons })
      return new Promise<boolean>((resolve) => {
        if (standing !== null) resolve(standing)
        else pending.push(resolve)
      })
    },
    confirm(content: string, title?: string, showCancel?: boolean, buttons?: ConfirmButtons) {
      return new Promise<void>(
        (resolve) => void modal.ask(content, title, showCancel, buttons).then((yes) => yes && resolve()),
      )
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
    /** the screen a sign-in guard remembered */
    signInReturn: null as ScreenAddress | null,
    signInFor(returnTo: ScreenAddress) {
      tab.log.push({ op: 'reLaunch', url: '/pages/login/login' })
      tab.signInReturn = returnTo
    },
    takeSignInReturn() {
      const returnTo = tab.signInReturn
      tab.signInReturn = null
      return returnTo
    },
  }
  return tab satisfies Tab
}

const opName = (url: string) => url.split('?')[0].split('/').filter(Boolean).pop() ?? url

const OFF_CONTRACT = Symbol('off-contract')

// The violations of every backend made during the current test; test/setup.ts fails the test
// when any were found, since the screen itself only shows a failed call.
const liveBackends: string[][] = []

/** Called after each test: the contract violations seen, and a clean slate for the next test. */
export function takeContractViolations(): string[] {
  return liveBackends.splice(0).flat()
}

/** A scripted reply that breaks the contract on purpose (a backend answering nonsense). */
export function offContract(body: unknown): unknown {
  return { [OFF_CONTRACT]: true, body }
}

/** Fails the test with a readable line when a call or a reply does not satisfy the contract. */
export class ContractViolation extends Error {}

function checkAgainstContract(what: 'call' | 'reply', op: string, value: unknown) {
  const def = (operations as Record<string, (typeof operations)[keyof typeof operations]>)[op]
  if (!def) throw new ContractViolation(`${op} is not an operation of the contract`)
  const parsed = (what === 'call' ? def.params : def.reply).safeParse(value)
  if (!parsed.success) {
    const issues = parsed.error.issues.map((i) => `${i.path.join('.') || '(root)'}: ${i.message}`).join('; ')
    throw new ContractViolation(`${what} of ${op} breaks the contract: ${issues}`)
  }
}

/**
 * A scripted backend keyed by operation name; every call is recorded. Each call is checked
 * against the operation's parameter schema and each scripted reply against its reply schema,
 * so a field a screen sends or reads wrongly fails its test (`offContract` opts a reply out).
 * A violation is thrown into the screen, which shows it as a failed call, and kept, so that the
 * test fails at its end (test/setup.ts).
 */
export function createScriptedBackend(replies: Record<string, Reply>) {
  const calls: RecordedCall[] = []
  const violations: string[] = []
  liveBackends.push(violations)
  const check = (what: 'call' | 'reply', op: string, value: unknown) => {
    try {
      checkAgainstContract(what, op, value)
    } catch (err) {
      violations.push((err as Error).message)
      throw err
    }
  }
  async function answer(call: RecordedCall): Promise<unknown> {
    calls.push(call)
    await Promise.resolve()
    if (call.method !== 'upload')
      check('call', call.op, (call.method === 'get' ? call.params : call.data) ?? {})
    if (!(call.op in replies)) throw new Error(`no reply scripted for ${call.op}`)
    const reply = replies[call.op]
    if (reply instanceof Error) throw reply
    let body = typeof reply === 'function' ? await (reply as (c: RecordedCall) => unknown)(call) : reply
    if (body instanceof Error) throw body
    if (body && typeof body === 'object' && OFF_CONTRACT in body)
      body = (body as unknown as { body: unknown }).body
    else if (call.method !== 'upload') check('reply', call.op, body)
    // each call gets its own copy, as a real reply would be
    return body === undefined ? body : structuredClone(body)
  }
  const request = <T = any>(c: RequestCall): Promise<T> =>
    answer({
      op: opName(c.url),
      url: c.url,
      method: c.method ?? 'get',
      params: c.params,
      data: c.data,
      headers: c.headers,
    }) as Promise<T>
  const upload = async (
    path: string,
    file: Blob | string,
    fieldName: string,
    formData: Record<string, string | number>,
  ) => {
    const body = await answer({ op: opName(path), url: path, method: 'upload', file, fieldName, formData })
    return typeof body === 'string' ? body : JSON.stringify(body)
  }
  return { calls, violations, request, upload }
}

export interface RunScreenOptions {
  query?: Query
  /** Fields of the signed-in user, stored before the store starts (as after a restart). */
  user?: Partial<Record<UserField, string | number>>
  replies?: Record<string, Reply>
  platform?: FakePlatformOptions
  /** Route of the screen; only used to name the screen context */
  path?: string
  /** the event channel of another run, so that several screens hear each other (a fresh one by default) */
  events?: EventChannel
  /** the navigation of another run, so that a screen sees where an earlier one sent the user */
  tab?: ReturnType<typeof createRecordingTab>
  /** Build settings that differ from this build's, for the screen under test */
  config?: Partial<AppConfig>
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
  const tab = options.tab ?? createRecordingTab()
  const events = options.events ?? createEventChannel()

  if (options.user) {
    const stored: Record<string, unknown> = {}
    for (const [field, value] of Object.entries(options.user)) {
      if ((USER_FIELDS as readonly string[]).includes(field))
        stored[USER_ITEM_KEYS[field as UserField]] = value
    }
    platform.storage.set(USER_STORAGE_KEY, JSON.stringify(stored))
    if (options.user.token) platform.storage.set(APP_TOKEN_KEY, String(options.user.token))
  }

  const pinia = createPinia()
  const call = createCall({
    request: backend.request,
    checkCode: tools.getCheckCode,
    userId: () => user.userid,
  })
  const user = createUserStore(pinia, { storage: platform.storage, call })
  const permission = createPermissionStore(pinia, platform)
  const services: Services = {
    call,
    request: backend.request,
    upload: backend.upload,
    modal,
    tab,
    events,
    user,
    permission,
    platform,
    config: { ...config, ...options.config },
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

/**
 * Mounts a screen's view over the services and context of a run, for what only the view shows
 * (a field's own formatting, a keyboard). Unmount it at the end of the test.
 */
export function mountScreenView(
  view: Component,
  run: { services: Services; context: ScreenContext },
  attach = false,
) {
  return mount(view, {
    attachTo: attach ? document.body : undefined,
    global: { provide: { [ServicesKey as symbol]: run.services, [ScreenContextKey as symbol]: run.context } },
  })
}
