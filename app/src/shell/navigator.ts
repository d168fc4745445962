import { computed, markRaw, nextTick, ref, shallowReactive, type Component, type Ref } from 'vue'
import { ENTRY_PATH, findRoute, screenLoader, tabRoutes, type RouteRecord, type ScreenLoader } from './routes'
import {
  ScreenContext,
  type Query,
  type ScreenEventName,
  type ScreenEvents,
  type ShareTarget,
} from './screen'
import { buildScreenUrl, parseFacadeAddress, readScreenUrl } from './address'

/** One open screen: its own component instance and its own context. */
export interface ScreenEntry {
  id: number
  route: RouteRecord
  query: Query
  url: string
  ctx: ScreenContext
  component: Component
  /** the title-bar button text, changed at run time by the screen */
  buttonText: Ref<string | null>
  /** the title, which a screen may change at run time (setTitle) */
  title: Ref<string>
  mounted: Promise<void>
  markMounted: () => void
}

/** The part of the browser history the navigator uses. */
export interface HistoryPort {
  state(): unknown
  location(): { pathname: string; search: string }
  pushState(state: HistoryState, url: string): void
  replaceState(state: HistoryState, url: string): void
  go(delta: number): void
  onPop(listener: (state: unknown) => void): void
  /** calls the listener once, inside the user's first tap or key press on the page */
  onFirstGesture?(listener: () => void): void
}
export interface HistoryState {
  orvela: 1
  /** position of the entry in this tab's history, counted from the app's first entry */
  pos: number
  /**
   * The open screens when this entry was the top, so a reload can rebuild them: the tab below
   * them (null after a relaunch to a plain screen) and their addresses, bottom first.
   */
  trail?: ScreenTrail
}
export interface ScreenTrail {
  tab: number | null
  screens: string[]
}

export interface NavigatorOptions {
  loadScreen?: (path: string) => ScreenLoader | null
  history?: HistoryPort
  /** reports the app going to the background (false) and back (true) */
  onVisibility?: (listener: (visible: boolean) => void) => void
}

export function browserHistory(): HistoryPort {
  // each screen scrolls in a box of its own, which the browsers restore only in part after a
  // reload (before the screen's content is in): a reload opens its screen at the top
  if ('scrollRestoration' in window.history) window.history.scrollRestoration = 'manual'
  return {
    state: () => window.history.state,
    location: () => ({ pathname: window.location.pathname, search: window.location.search }),
    pushState: (state, url) => window.history.pushState(state, '', url),
    replaceState: (state, url) => window.history.replaceState(state, '', url),
    go: (delta) => window.history.go(delta),
    onPop: (listener) => window.addEventListener('popstate', (e) => listener(e.state)),
    onFirstGesture(listener) {
      const once = () => {
        window.removeEventListener('click', once, true)
        window.removeEventListener('keydown', once, true)
        listener()
      }
      window.addEventListener('click', once, true)
      window.addEventListener('keydown', once, true)
    },
  }
}

function documentVisibility(listener: (visible: boolean) => void) {
  document.addEventListener('visibilitychange', () => listener(document.visibilityState === 'visible'))
}

const posOf = (state: unknown): number | null => {
  const s = state as Partial<HistoryState> | null
  return s && s.orvela === 1 && typeof s.pos === 'number' ? s.pos : null
}

const trailOf = (state: unknown): ScreenTrail | null => {
  const t = (state as Partial<HistoryState> | null)?.trail
  if (!t || !Array.isArray(t.screens) || !t.screens.every((u) => typeof u === 'string')) return null
  return { tab: typeof t.tab === 'number' ? t.tab : null, screens: t.screens }
}

export function createNavigator(options: NavigatorOptions = {}) {
  const loadScreen = options.loadScreen ?? screenLoader
  const history = options.history ?? browserHistory()

  /** the five tab screens, made when first shown, alive until a relaunch */
  const tabs = shallowReactive<Array<ScreenEntry | null>>(tabRoutes.map(() => null))
  /** the screens above the tabs (or, after a relaunch to a plain screen, the whole app) */
  const stack = shallowReactive<ScreenEntry[]>([])
  const hasTabBase = ref(true)
  const currentTab = ref(0)
  /**
   * Addresses of screens below the stack that a reload left unopened (bottom first): each is
   * opened when the user comes back to it.
   */
  const restored = shallowReactive<string[]>([])
  /** history position of the bottom screen */
  let basePos = 0
  let nextId = 1

  const visible = computed<ScreenEntry | null>(
    () => stack[stack.length - 1] ?? (hasTabBase.value ? tabs[currentTab.value] : null),
  )
  /** every live instance, in stacking order */
  const alive = computed<ScreenEntry[]>(() => [...(tabs.filter(Boolean) as ScreenEntry[]), ...stack])
  const showsTabBar = computed(() => hasTabBase.value && stack.length === 0)

  const depth = () => restored.length + stack.length
  const topPos = () => basePos + depth() - (hasTabBase.value ? 0 : 1)
  const isBottom = (entry: ScreenEntry) =>
    hasTabBase.value ? entry.route.tabIndex !== null : stack[0] === entry && restored.length === 0
  /** the screens that can be closed by going back */
  const closable = () => depth() - (hasTabBase.value ? 0 : 1)
  /** The state of a history entry; the top's carries the open screens, for a reload. */
  const stateAt = (pos: number): HistoryState =>
    pos === topPos()
      ? {
          orvela: 1,
          pos,
          trail: {
            tab: hasTabBase.value ? currentTab.value : null,
            screens: [...restored, ...stack.map((e) => e.url)],
          },
        }
      : { orvela: 1, pos }

  function fire<K extends ScreenEventName>(
    entry: ScreenEntry | null,
    name: K,
    ...args: Parameters<ScreenEvents[K]>
  ) {
    if (!entry) return undefined
    try {
      return entry.ctx.fire(name, ...args)
    } catch (err) {
      // one screen's fault must not stop the navigation
      console.error(err)
      return undefined
    }
  }

  // Navigation steps run one after another, so a back and a following open never interleave.
  let queue: Promise<unknown> = Promise.resolve()
  function enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = queue.then(step)
    queue = run.catch((err) => console.error(err))
    return run
  }

  // A programmatic history move whose popstate is ours, not the user's.
  let expected: { pos: number; done: () => void } | null = null
  function moveHistory(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve()
    return new Promise<void>((resolve) => {
      expected = { pos: topPos(), done: resolve }
      history.go(delta)
    })
  }

  async function makeEntry(
    path: string,
    query: Query,
    url = buildScreenUrl(path, query),
  ): Promise<ScreenEntry | null> {
    const route = findRoute(path)
    const loader = route && loadScreen(route.path)
    if (!route || !loader) return null
    let module
    try {
      module = await loader()
    } catch (err) {
      console.error(err)
      return null
    }
    let markMounted!: () => void
    const mounted = new Promise<void>((resolve) => (markMounted = resolve))
    const ctx = new ScreenContext(route.path, query)
    const buttonText = ref<string | null>(route.button?.text ?? null)
    ctx.onButtonText = (text) => (buttonText.value = text)
    const title = ref(route.title)
    ctx.onTitle = (text) => (title.value = text)
    return {
      id: nextId++,
      route,
      query,
      url,
      ctx,
      component: markRaw(module.default),
      buttonText,
      title,
      mounted,
      markMounted,
    }
  }

  /** load with the query, show, then ready after the first render */
  async function activate(entry: ScreenEntry) {
    await entry.mounted
    fire(entry, 'load', { ...entry.query })
    fire(entry, 'show')
    await nextTick()
    fire(entry, 'ready')
  }

  function unload(entry: ScreenEntry) {
    fire(entry, 'unload')
  }

  /** The current tab may not exist yet (a link opened a screen above it), nor a screen a reload left unopened. */
  async function showVisible() {
    while (stack.length === 0 && restored.length > 0) {
      const url = restored.pop()!
      const u = new URL(url, 'http://screen.invalid')
      const { path, query } = readScreenUrl(u.pathname, u.search)
      const entry = await makeEntry(path, query, url)
      if (entry && entry.route.tabIndex === null) {
        stack.push(entry)
        await activate(entry)
        return
      }
    }
    if (hasTabBase.value && stack.length === 0 && !tabs[currentTab.value]) {
      const route = tabRoutes[currentTab.value]
      const entry = await makeEntry(route.path, {})
      if (entry) {
        tabs[currentTab.value] = entry
        await activate(entry)
      }
      return
    }
    fire(visible.value, 'show')
  }

  /** closes `count` screens from the top; those a reload left unopened are only forgotten */
  function closeTop(count: number) {
    for (let i = 0; i < count; i++) {
      const entry = stack.pop()
      if (entry) unload(entry)
      else restored.pop()
    }
  }

  async function doSwitchTab(path: string, query: Query) {
    const route = findRoute(path)
    if (!route || route.tabIndex === null) return
    const index = route.tabIndex
    let entry = tabs[index]
    const fresh = !entry
    if (!entry) {
      entry = await makeEntry(route.path, query)
      if (!entry) return // a tab without a screen does nothing
    }
    const before = visible.value
    const pos = topPos()
    if (before !== entry && stack.length === 0) fire(before, 'hide')
    closeTop(depth())
    // after a relaunch to a plain screen the tabs start anew
    hasTabBase.value = true
    currentTab.value = index
    tabs[index] = entry
    // the tab takes the current history entry; what lies below is stale, so back leaves the app
    basePos = pos
    history.replaceState(stateAt(pos), entry.url)
    if (fresh) await activate(entry)
    else if (before !== entry) fire(entry, 'show')
  }

  async function doNavigateTo(url: string) {
    const { path, query } = parseFacadeAddress(url)
    const route = findRoute(path)
    if (!route) return
    if (route.tabIndex !== null) return doSwitchTab(path, query)
    const entry = await makeEntry(path, query)
    if (!entry) return
    fire(visible.value, 'hide')
    stack.push(entry)
    history.pushState(stateAt(topPos()), entry.url)
    await activate(entry)
  }

  async function doRedirectTo(url: string) {
    const { path, query } = parseFacadeAddress(url)
    const route = findRoute(path)
    if (!route) return
    if (route.tabIndex !== null) return doSwitchTab(path, query)
    // a tab screen is not replaced: the new screen opens above it
    if (stack.length === 0) return doNavigateTo(url)
    const entry = await makeEntry(path, query)
    if (!entry) return
    unload(stack.pop()!)
    stack.push(entry)
    history.replaceState(stateAt(topPos()), entry.url)
    await activate(entry)
  }

  async function doReLaunch(url: string) {
    const { path, query } = parseFacadeAddress(url)
    const entry = await makeEntry(path, query)
    if (!entry) return
    const pos = topPos()
    closeTop(depth())
    for (let i = 0; i < tabs.length; i++) {
      const tab = tabs[i]
      tabs[i] = null
      if (tab) unload(tab)
    }
    if (entry.route.tabIndex !== null) {
      hasTabBase.value = true
      currentTab.value = entry.route.tabIndex
      tabs[entry.route.tabIndex] = entry
    } else {
      hasTabBase.value = false
      stack.push(entry)
    }
    // what lies below in the history is stale: back from here leaves the app
    basePos = pos
    history.replaceState(stateAt(pos), entry.url)
    await activate(entry)
  }

  async function doBack(delta: number, done?: () => void) {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), closable())
    if (count <= 0) {
      done?.()
      return
    }
    closeTop(count)
    await showVisible()
    done?.()
    await moveHistory(-count)
    // the entry we landed on may hold an older address (a reload rebuilt the stack)
    if (visible.value) history.replaceState(stateAt(topPos()), visible.value.url)
  }

  /** The user moved in the browser history (the back key, or forward). */
  async function onPop(state: unknown) {
    const pos = posOf(state)
    const top = topPos()
    const target = pos ?? basePos - 1
    if (target === top) return
    const current = visible.value
    if (target > top) {
      // forward into screens that are closed: step back to the current one
      await moveHistory(top - target)
      return
    }
    if (current && fire(current, 'backPress') === true) {
      // the screen keeps the key: put its entry back on top
      basePos += target + 1 - top
      history.pushState(stateAt(topPos()), current.url)
      return
    }
    if (!current || isBottom(current) || current.route.quit) {
      // back on the bottom screen leaves the app
      basePos = target
      if (current) history.replaceState(stateAt(target), current.url)
      if (target >= 0) history.go(-(target + 1))
      return
    }
    const count = Math.min(top - target, closable())
    closeTop(count)
    basePos += target - topPos()
    await showVisible()
    const now = visible.value
    if (now) history.replaceState(stateAt(target), now.url)
  }

  /** Opens the screen the address names: "/" the entry screen, a screen above the tabs otherwise. */
  async function doStart() {
    const { route, query, url } = startAddress()
    const saved = posOf(history.state())
    if (route.tabIndex !== null) {
      hasTabBase.value = true
      currentTab.value = route.tabIndex
      basePos = saved ?? 0
      const entry = await makeEntry(route.path, query, url)
      history.replaceState(stateAt(basePos), entry?.url ?? buildScreenUrl(route.path, {}))
      if (!entry) return
      tabs[route.tabIndex] = entry
      await activate(entry)
      return
    }
    const entry = await makeEntry(route.path, query, url)
    if (!entry) return
    hasTabBase.value = true
    currentTab.value = 0
    stack.push(entry)
    if (saved === null || saved === 0) {
      // a shared link: the tabs go below it in the history
      basePos = 0
      history.replaceState(stateAt(0), buildScreenUrl(tabRoutes[0].path, {}))
      history.pushState(stateAt(1), entry.url)
    } else {
      basePos = saved - 1
      restoreTrail(trailOf(history.state()), saved)
      history.replaceState(stateAt(saved), entry.url)
    }
    // WebKit's back skips an entry that was left by a push made without a user gesture (the
    // tabs' entry below a link), and so leaves the app: lay the tabs below once more, inside
    // the user's first gesture (not under screens a reload put back: their entries are real)
    if (basePos === 0 && hasTabBase.value && restored.length === 0) {
      history.onFirstGesture?.(() => {
        if (basePos !== 0 || stack.length !== 1 || stack[0] !== entry || expected) return
        basePos = 1
        history.replaceState(stateAt(1), buildScreenUrl(tabRoutes[0].path, {}))
        history.pushState(stateAt(2), entry.url)
      })
    }
    await activate(entry)
  }

  /**
   * The screen the start address names, and the address its entry keeps: the one the page
   * arrived with, untouched (a landing may read it, "+" and escapes as they came); "/" and an
   * address without a screen open the entry screen.
   */
  function startAddress(): { route: RouteRecord; query: Query; url: string | undefined } {
    const loc = history.location()
    const { path, query } = readScreenUrl(loc.pathname, loc.search)
    const route = path === '' ? undefined : findRoute(path)
    if (route && loadScreen(route.path)) return { route, query, url: loc.pathname + loc.search }
    return { route: findRoute(ENTRY_PATH)!, query: path === '' ? query : {}, url: undefined }
  }

  /**
   * After a reload on a screen above the tabs (the stack holds that one screen at `pos`): the
   * trail its history entry carries puts back the screens below it, unopened until shown, and
   * the tab (or none) beneath them.
   */
  function restoreTrail(trail: ScreenTrail | null, pos: number) {
    if (!trail || trail.screens.length === 0) return
    const below = trail.screens.slice(0, -1)
    const withTab = trail.tab !== null && trail.tab >= 0 && trail.tab < tabs.length
    const bottomPos = pos - below.length - (withTab ? 1 : 0)
    if (bottomPos < 0) return
    hasTabBase.value = withTab
    if (withTab) currentTab.value = trail.tab!
    restored.push(...below)
    basePos = bottomPos
  }

  /** addresses asked for by navigateTo whose screens are not in yet */
  const opening = new Set<string>()

  let started = false
  function start() {
    if (started) return queue
    started = true
    history.onPop((state) => {
      // our own history move ends here; the step that made it waits for this
      if (expected && (posOf(state) === expected.pos || posOf(state) === null)) {
        const { done } = expected
        expected = null
        done()
        return
      }
      void enqueue(() => onPop(state))
    })
    ;(options.onVisibility ?? documentVisibility)((isVisible) =>
      fire(visible.value, isVisible ? 'show' : 'hide'),
    )
    return enqueue(doStart)
  }

  return {
    tabs,
    stack,
    visible,
    alive,
    showsTabBar,
    currentTab,
    start,
    navigateTo: (url: string) => {
      // a second tap on a link whose screen is still opening opens nothing more
      if (opening.has(url)) return queue.then(() => undefined)
      opening.add(url)
      const run = enqueue(() => doNavigateTo(url))
      void run.then(
        () => opening.delete(url),
        () => opening.delete(url),
      )
      return run
    },
    redirectTo: (url: string) => enqueue(() => doRedirectTo(url)),
    reLaunch: (url: string) => enqueue(() => doReLaunch(url)),
    switchTab: (url: string) => {
      const { path, query } = parseFacadeAddress(url)
      return enqueue(() => doSwitchTab(path, query))
    },
    /** resolves once the screen below has been shown again */
    navigateBack: (delta = 1) =>
      new Promise<void>((resolve) => {
        void enqueue(() => doBack(delta, resolve))
      }),
    /** the title bar's back arrow: the same as the system back key */
    backKey: () => history.go(-1),
    isBottom,
    /** the host reports that an instance has rendered for the first time */
    mounted: (entry: ScreenEntry) => entry.markMounted(),
    titleButtonTap: (entry: ScreenEntry) => fire(entry, 'titleButtonTap'),
    pullDownRefresh: (entry: ScreenEntry) =>
      entry.route.pullDown ? fire(entry, 'pullDownRefresh') : undefined,
    reachBottom: (entry: ScreenEntry) => fire(entry, 'reachBottom'),
    /** the share payload of the visible screen */
    share: (target: ShareTarget) => fire(visible.value, 'share', target) ?? null,
    /** settles when every navigation asked for so far has finished */
    idle: () => queue,
  }
}

export type Navigator = ReturnType<typeof createNavigator>
