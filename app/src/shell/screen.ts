import { inject, provide, type InjectionKey } from 'vue'

/** The query of a screen's address, decoded once, as texts. Absent keys are absent. */
export type Query = Record<string, string>

export type ShareTarget = 'chat' | 'timeline'
export interface SharePayload {
  title?: string
  summary?: string
  href?: string
  imageUrl?: string
  /** 'web' page card (default) or a 'picture' card */
  type?: 'web' | 'picture'
}

/**
 * The lifecycle events a screen instance receives from the navigator.
 * The navigator (or the test harness) creates one context per instance and fires them.
 */
export interface ScreenEvents {
  load: (query: Query) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  /** Return true to claim the system back key (the screen then stays). */
  backPress: () => boolean | void
  pullDownRefresh: () => void
  reachBottom: () => void
  titleButtonTap: () => void
  share: (target: ShareTarget) => SharePayload | void
}

export type ScreenEventName = keyof ScreenEvents

export class ScreenContext {
  private handlers: Partial<Record<ScreenEventName, Array<(...args: never[]) => unknown>>> = {}
  /** Text of the title-bar button, when the screen changes it at run time (the cart). */
  buttonText: string | null = null
  onButtonText: ((text: string) => void) | null = null

  constructor(
    readonly path: string,
    readonly query: Query,
  ) {}

  add<K extends ScreenEventName>(name: K, fn: ScreenEvents[K]) {
    const list: Array<(...args: never[]) => unknown> = (this.handlers[name] ??= [])
    list.push(fn)
  }

  has(name: ScreenEventName): boolean {
    return (this.handlers[name]?.length ?? 0) > 0
  }

  fire<K extends ScreenEventName>(
    name: K,
    ...args: Parameters<ScreenEvents[K]>
  ): ReturnType<ScreenEvents[K]> | undefined {
    let result: ReturnType<ScreenEvents[K]> | undefined
    for (const fn of this.handlers[name] ?? []) {
      const r = (fn as (...a: unknown[]) => unknown)(...args) as ReturnType<ScreenEvents[K]>
      if (r !== undefined) result = r
    }
    return result
  }

  setButtonText(text: string) {
    this.buttonText = text
    this.onButtonText?.(text)
  }

  /** Title shown in the title bar in place of the route's, when a screen sets it at run time. */
  title: string | null = null
  onTitle: ((text: string) => void) | null = null

  setTitle(text: string) {
    this.title = text
    this.onTitle?.(text)
  }
}

export const ScreenContextKey: InjectionKey<ScreenContext> = Symbol('screen')

export function provideScreenContext(ctx: ScreenContext) {
  provide(ScreenContextKey, ctx)
}

export function useScreenContext(): ScreenContext {
  const ctx = inject(ScreenContextKey)
  if (!ctx) throw new Error('screen hooks must be called inside a screen')
  return ctx
}

const hook =
  <K extends ScreenEventName>(name: K) =>
  (fn: ScreenEvents[K]) =>
    useScreenContext().add(name, fn)

export const onLoad = hook('load')
export const onShow = hook('show')
export const onReady = hook('ready')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onBackPress = hook('backPress')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onNavigationBarButtonTap = hook('titleButtonTap')
export const onShareAppMessage = hook('share')
