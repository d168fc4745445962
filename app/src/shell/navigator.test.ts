/*
 * Drives a navigator through a mounted ScreenHost over an in-memory browser history, and checks
 * the order of screen events, the live screens, and the addresses in the history. Stub screens
 * write their events to one shared log; booting empties it and restarts the instance numbers, and
 * draining it between steps limits an expectation to what happened since the last drain. Popstate
 * arrives in a microtask, after the call that caused it, so a test that moves through the history
 * has to settle before it reads the result.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, type App } from 'vue'
import { createNavigator, type HistoryPort, type HistoryState, type Navigator } from './navigator'
import { NavigatorKey } from './navigatorKey'
import ScreenHost from './ScreenHost.vue'
import {
  onBackPress,
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReady,
  onShow,
  onUnload,
} from './screen'
import { later } from '../../test/later'

/** A browser history of one tab: entries, a pointer, popstate after go(). */
function fakeHistory(url: string, state: unknown = null, below: Array<{ url: string; state: unknown }> = []) {
  // Copied, because pushes and replacements write into this array while the reload case passes in
  // one that is shared by the suite.
  const entries: Array<{ url: string; state: unknown }> = [...below, { url, state }]
  const listeners: Array<(state: unknown) => void> = []
  const fake = {
    entries,
    index: below.length,
    /** true once a back went past the app's first entry */
    left: false,
    // A getter, so it follows the pointer; destructuring it would freeze the address of that
    // moment.
    get url() {
      return entries[fake.index].url
    },
    state: () => entries[fake.index].state,
    location() {
      const u = new URL(entries[fake.index].url, 'http://app.test')
      return { pathname: u.pathname, search: u.search }
    },
    pushState(s: HistoryState, u: string) {
      // A push drops the forward entries, as in a browser: at index 0 of 3 entries, one is left,
      // the new one becomes the second and the index is 1.
      entries.splice(fake.index + 1)
      entries.push({ url: u, state: s })
      fake.index++
    },
    replaceState(s: HistoryState, u: string) {
      entries[fake.index] = { url: u, state: s }
    },
    go(delta: number) {
      const target = fake.index + delta
      // Going below the first entry only sets the flag: the pointer stays and no popstate fires,
      // so the navigator hears nothing of it.
      if (target < 0) {
        fake.left = true
        return
      }
      if (target >= entries.length) return
      // Pointer and popstate both change later, so the address read right after go() is still the
      // old one.
      queueMicrotask(() => {
        fake.index = target
        for (const l of listeners) l(entries[target].state)
      })
    },
    onPop: (l: (state: unknown) => void) => void listeners.push(l),
    /** the user's back button */
    back: () => fake.go(-1),
  }
  // Checks the shape but keeps the extra members visible to the tests. The optional onFirstGesture
  // is absent unless a test adds it.
  return fake satisfies HistoryPort
}

const log: string[] = []
/**
 * Counts setups across all screens, so detail#3 is the third instance since boot, not the third
 * detail. A repeated number proves that an instance was kept, a new one that it was built again.
 */
let instances = 0

function screen(name: string, extra?: () => void) {
  return defineComponent({
    setup() {
      const id = `${name}#${++instances}`
      onLoad((q) => log.push(`${id} load ${JSON.stringify(q)}`))
      onShow(() => log.push(`${id} show`))
      onReady(() => log.push(`${id} ready`))
      onHide(() => log.push(`${id} hide`))
      onUnload(() => log.push(`${id} unload`))
      // Runs inside setup, so the hooks it calls register for this same instance.
      extra?.()
      return () => h('div', { class: 'test-screen' }, name)
    },
  })
}

/**
 * A path that is absent here gets no loader in boot, which is what the cases about a missing
 * screen rely on. Two paths log as "cards", so the log alone does not tell them apart.
 */
const screens: Record<string, ReturnType<typeof screen>> = {
  'pages/index/index': screen('index'),
  'pages/productcategory/productcategory': screen('category'),
  'pages/shoppingcart/shoppingcart': screen('cart'),
  'pages/my/my': screen('my'),
  'pages/login/login': screen('login', () => onNavigationBarButtonTap(() => log.push('login button'))),
  'pages/productdetail/productdetail': screen('detail', () =>
    onPullDownRefresh(() => log.push('detail pulled')),
  ),
  'pages/confirmorder/confirmorder': screen('confirm', () =>
    onNavigationBarButtonTap(() => log.push('confirm button')),
  ),
  'pages/update/update': screen('update', () => onBackPress(() => true)),
  'pages/member/list': screen('cards', () => onPullDownRefresh(() => log.push('cards pulled'))),
  'pages/personinfo/personinfo': screen('profile'),
  'pages/bankcard/bankcard': screen('cards'),
  'pages/order/order': screen('orders'),
  'pages/orderdetail/orderdetail': screen('order'),
  'pages/login/jump': screen('landing'),
}

let app: App | null = null
// The body is emptied because tests look up text and tab buttons in the whole document, where the
// screens of an earlier test would be found too.
afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

async function boot(
  url = '/',
  state: unknown = null,
  below: Array<{ url: string; state: unknown }> = [],
  adjust?: (history: ReturnType<typeof fakeHistory>) => void,
) {
  // Emptied in place, since the screens' hooks and the returned object hold this same array.
  log.length = 0
  instances = 0
  const history = fakeHistory(url, state, below)
  // Has to come before the navigator starts, which is when it asks the history for a first
  // gesture.
  adjust?.(history)
  let visibility: (visible: boolean) => void = () => undefined
  const nav = createNavigator({
    history,
    // Null stands for a route without a screen; otherwise the result has the shape of a
    // dynamically imported module.
    loadScreen: (path) => (screens[path] ? async () => ({ default: screens[path] }) : null),
    onVisibility: (l) => (visibility = l),
  })
  app = createApp(ScreenHost)
  app.provide(NavigatorKey, nav)
  const root = document.createElement('div')
  document.body.appendChild(root)
  // Mounting comes before start is awaited: activation waits for the host to report the first
  // render, so the await would never end without a host.
  app.mount(root)
  await nav.start()
  await settle(nav)
  return { nav, history, log, setVisible: (v: boolean) => visibility(v) }
}

/**
 * The first wait lets a pending popstate put its step in the queue. idle() returns the queue as it
 * is at the call, so asking earlier could miss that step.
 */
async function settle(nav: Navigator) {
  await later()
  await nav.idle()
  await later()
}

const take = () => log.splice(0)

describe('the navigator', () => {
  it('should open the entry screen at "/" with load, show and ready', async () => {
    const { history } = await boot('/')
    expect(take()).toEqual(['index#1 load {}', 'index#1 show', 'index#1 ready'])
    expect(history.url).toBe('/pages/index/index')
    expect(document.body.textContent).toContain('首页')
  })

  it('should open a screen above with its own instance and query, and go back to the one below', async () => {
    const { nav, history } = await boot()
    take()
    // The address is given unescaped: the bare % and the second = belong to the values, and reach
    // the history as %25 and %3D.
    await nav.navigateTo('/pages/productdetail/productdetail?pid=牛奶 100%&from=a=b')
    expect(take()).toEqual([
      'index#1 hide',
      'detail#2 load {"pid":"牛奶 100%","from":"a=b"}',
      'detail#2 show',
      'detail#2 ready',
    ])
    expect(history.url).toBe('/pages/productdetail/productdetail?pid=%E7%89%9B%E5%A5%B6%20100%25&from=a%3Db')
    await nav.navigateTo('/pages/productdetail/productdetail?pid=2')
    expect(nav.stack.map((e) => e.query.pid)).toEqual(['牛奶 100%', '2'])
    expect(nav.stack[0].ctx).not.toBe(nav.stack[1].ctx)
    // Drains the earlier "detail#2 show", which would otherwise satisfy the check below before the
    // back has done anything.
    take()
    let shownBeforeDone = false
    await nav.navigateBack().then(() => (shownBeforeDone = log.includes('detail#2 show')))
    expect(shownBeforeDone).toBe(true)
    expect(take()).toEqual(['detail#3 unload', 'detail#2 show'])
    // navigateBack resolves when the screen below is shown, before the history has moved, so the
    // address is right only after settling.
    await settle(nav)
    expect(history.url).toBe('/pages/productdetail/productdetail?pid=%E7%89%9B%E5%A5%B6%20100%25&from=a%3Db')
    // Only one screen is left above the tab, so 5 is cut to 1 and the history moves by one entry.
    await nav.navigateBack(5)
    await settle(nav)
    expect(take()).toEqual(['detail#2 unload', 'index#1 show'])
    expect(history.url).toBe('/pages/index/index')
  })

  it('should open a screen once for a double tap, and again when asked once it is in', async () => {
    const { nav, history } = await boot()
    const url = '/pages/productdetail/productdetail?pid=1'
    // The second call finds the address among those still opening and merely waits for the queue;
    // a second open would make 3 history entries.
    await Promise.all([nav.navigateTo(url), nav.navigateTo(url)])
    expect(nav.stack.map((e) => e.query.pid)).toEqual(['1'])
    expect(history.entries).toHaveLength(2)
    // The address was released when the first open finished, so the same link now opens another
    // instance.
    await nav.navigateTo(url)
    expect(nav.stack.map((e) => e.query.pid)).toEqual(['1', '1'])
  })

  it('should replace the top screen on redirect and keep the history length', async () => {
    const { nav, history } = await boot()
    await nav.navigateTo('/pages/productdetail/productdetail?pid=1')
    take()
    await nav.redirectTo('/pages/confirmorder/confirmorder?pids=1')
    // No event for index: it was hidden when the detail opened and stays covered throughout.
    expect(take()).toEqual([
      'detail#2 unload',
      'confirm#3 load {"pids":"1"}',
      'confirm#3 show',
      'confirm#3 ready',
    ])
    expect(history.entries).toHaveLength(2)
    expect(history.url).toBe('/pages/confirmorder/confirmorder?pids=1')
  })

  it('should keep tab screens alive across switches and close the stack above them', async () => {
    const { nav } = await boot()
    await nav.switchTab('/pages/shoppingcart/shoppingcart')
    await nav.navigateTo('/pages/productdetail/productdetail?pid=1')
    take()
    await nav.switchTab('/pages/index/index')
    // The cart had its hide when the detail opened over it, so it logs nothing here. Index is
    // still instance 1 and gets show without a second load.
    expect(take()).toEqual(['detail#3 unload', 'index#1 show'])
    // A tab address given to navigateTo becomes a tab switch. Index, cart and detail took numbers
    // 1 to 3, so this one is 4.
    await nav.navigateTo('/pages/my/my')
    expect(take()).toEqual(['index#1 hide', 'my#4 load {}', 'my#4 show', 'my#4 ready'])
    expect(nav.currentTab.value).toBe(4)
  })

  it('should close every screen on relaunch, tabs included, and leave the app on back', async () => {
    const { nav, history } = await boot()
    await nav.switchTab('/pages/my/my')
    await nav.navigateTo('/pages/productdetail/productdetail?pid=1')
    take()
    await nav.reLaunch('/pages/login/login')
    // The stack is unloaded from the top, then the tabs in index order; the new screen loads last.
    expect(take()).toEqual([
      'detail#3 unload',
      'index#1 unload',
      'my#2 unload',
      'login#4 load {}',
      'login#4 show',
      'login#4 ready',
    ])
    expect(nav.alive.value.map((e) => e.route.path)).toEqual(['pages/login/login'])
    expect(nav.showsTabBar.value).toBe(false)
    // Login took over position 1. The pop lands on 0, and as login is the bottom screen the
    // navigator goes back one more, past the first entry.
    history.back()
    await settle(nav)
    expect(history.left).toBe(true)
    expect(take()).toEqual([])
  })

  it('should treat the browser back as the back key, and keep a screen that claims it', async () => {
    const { nav, history } = await boot()
    await nav.navigateTo('/pages/productdetail/productdetail?pid=1')
    take()
    history.back()
    await settle(nav)
    expect(take()).toEqual(['detail#2 unload', 'index#1 show'])
    // A tab is never replaced, so this redirect opens above index and pushes an entry, which
    // leaves a position 0 for the back to land on.
    await nav.redirectTo('/pages/update/update')
    take()
    // By the time the screen claims the key the pointer is already at 0, so its entry is pushed
    // again at 1. The second back below checks that this new entry can be defended too.
    history.back()
    await settle(nav)
    expect(take()).toEqual([])
    expect(nav.visible.value?.route.path).toBe('pages/update/update')
    expect(history.url).toBe('/pages/update/update')
    history.back()
    await settle(nav)
    expect(nav.visible.value?.route.path).toBe('pages/update/update')
  })

  it('should leave the app on back from a tab screen reached from a stacked one', async () => {
    const { nav, history } = await boot()
    await nav.navigateTo('/pages/productdetail/productdetail?pid=1')
    await nav.navigateTo('/pages/confirmorder/confirmorder')
    await nav.switchTab('/pages/productcategory/productcategory')
    expect(history.url).toBe('/pages/productcategory/productcategory')
    // The tab replaced the entry at position 2. Back lands on 1, and the navigator then goes back
    // 2 more, to before the first entry.
    history.back()
    await settle(nav)
    expect(history.left).toBe(true)
  })

  // These states carry no trail, so a reload at position 3 cannot know the screens below: it
  // assumes the first tab at position 2 and, on back, overwrites the address there.
  const earlier = ['/pages/index/index', '/pages/my/my', '/pages/confirmorder/confirmorder'].map(
    (url, pos) => ({ url, state: { orvela: 1, pos } }),
  )
  it.each([
    [
      'a shared link',
      null,
      [],
      ['/pages/index/index', '/pages/productdetail/productdetail?pid=%E9%B8%A1%E8%9B%8B'],
    ],
    ['a reload', { orvela: 1, pos: 3 }, earlier, undefined],
  ])('should open %s on its screen with the tabs below it', async (_case, state, below, entries) => {
    const { nav, history } = await boot(
      '/pages/productdetail/productdetail?pid=%E9%B8%A1%E8%9B%8B',
      state,
      below,
    )
    // The tab below is not created at the start, so the detail is number 1 and index goes through
    // a full load on the way back.
    expect(take()).toEqual(['detail#1 load {"pid":"鸡蛋"}', 'detail#1 show', 'detail#1 ready'])
    if (entries) expect(history.entries.map((e) => e.url)).toEqual(entries)
    history.back()
    await settle(nav)
    expect(take()).toEqual(['detail#1 unload', 'index#2 load {}', 'index#2 show', 'index#2 ready'])
    expect(history.url).toBe('/pages/index/index')
  })

  /** A reload of the tab: the same history, a new navigator on it. */
  async function reload(history: ReturnType<typeof fakeHistory>) {
    // Entries above the pointer are not carried over. The state of the current entry brings the
    // trail from which the new navigator rebuilds the screens below.
    const here = history.entries[history.index]
    // afterEach knows only the latest app, so the old one has to be unmounted before boot replaces
    // the reference.
    app?.unmount()
    return boot(here.url, here.state, history.entries.slice(0, history.index))
  }

  it.each([
    [
      'my → 个人资料 → 银行卡',
      '/pages/my/my',
      ['/pages/personinfo/personinfo', '/pages/bankcard/bankcard'],
      'my',
      ['profile', 'cards'],
    ],
    [
      'my → 全部订单 → 订单详情',
      '/pages/my/my',
      ['/pages/order/order?status=1', '/pages/orderdetail/orderdetail?orderCode=A+B'],
      'my',
      ['orders', 'order'],
    ],
    [
      'a relaunch → 个人资料 → 银行卡',
      null,
      ['/pages/personinfo/personinfo', '/pages/bankcard/bankcard'],
      null,
      ['profile', 'cards'],
    ],
  ])('should go back the way it came after a reload: %s', async (_case, tab, path, bottom, names) => {
    const first = await boot()
    if (tab) await first.nav.switchTab(tab)
    else await first.nav.reLaunch(path[0])
    // A relaunch has already opened the first address, so only the rest is navigated to. With a
    // tab, the two screens end at positions 1 and 2; after a relaunch, at 0 and 1.
    for (const url of tab ? path : path.slice(1)) await first.nav.navigateTo(url)
    await settle(first.nav)
    const { nav, history } = await reload(first.history)
    expect(take()).toEqual([
      `${names[1]}#1 load ${JSON.stringify(nav.visible.value!.query)}`,
      `${names[1]}#1 show`,
      `${names[1]}#1 ready`,
    ])
    // Only the top screen has an instance now, yet it is not the bottom: the address below it
    // waits unopened.
    expect(nav.isBottom(nav.visible.value!)).toBe(false)
    // the title bar's back: the screen below comes back with its own query
    nav.backKey()
    await settle(nav)
    expect(take()).toEqual([
      `${names[1]}#1 unload`,
      `${names[0]}#2 load ${JSON.stringify(nav.visible.value!.query)}`,
      `${names[0]}#2 show`,
      `${names[0]}#2 ready`,
    ])
    expect(history.url).toBe(path[0])
    // Reads the expected query straight from the address: status=1 gives one pair, an address
    // without "?" gives an empty object.
    expect(nav.visible.value!.query).toEqual(
      Object.fromEntries(new URLSearchParams(path[0].split('?')[1] ?? '').entries()),
    )
    if (bottom) {
      nav.backKey()
      await settle(nav)
      expect(nav.visible.value?.route.path).toBe('pages/my/my')
      expect(nav.showsTabBar.value).toBe(true)
    } else {
      expect(nav.isBottom(nav.visible.value!)).toBe(true)
    }
    // Both variants are at position 0 by now, so this back leaves at once, without a popstate.
    history.back()
    await settle(nav)
    expect(history.left).toBe(true)
  })

  it("should lay the tabs below a shared link again in the user's first gesture, and go back through them", async () => {
    let gesture = () => {}
    const { nav, history } = await boot('/pages/productdetail/productdetail?pid=1', null, [], (h) => {
      ;(h as HistoryPort).onFirstGesture = (listener) => (gesture = listener)
    })
    // The detail's entry at position 1 is overwritten with the tab and the detail is pushed again
    // at 2. The first back then shows the tab, and the second leaves from position 1 through 0.
    gesture()
    expect(history.entries.map((e) => [e.url, (e.state as HistoryState).pos])).toEqual([
      ['/pages/index/index', 0],
      ['/pages/index/index', 1],
      ['/pages/productdetail/productdetail?pid=1', 2],
    ])
    take()
    history.back()
    await settle(nav)
    expect(take()).toEqual(['detail#1 unload', 'index#2 load {}', 'index#2 show', 'index#2 ready'])
    history.back()
    await settle(nav)
    expect(history.left).toBe(true)
  })

  it('should keep the start address as it arrived, for a landing that reads it', async () => {
    // The start keeps path and query string as they came; an address rebuilt from the parsed query
    // could escape + and %2B differently.
    const { nav, history } = await boot('/pages/login/jump?code=AB%2BC+D&state=1')
    expect(history.url).toBe('/pages/login/jump?code=AB%2BC+D&state=1')
    expect(nav.visible.value?.url).toBe('/pages/login/jump?code=AB%2BC+D&state=1')
  })

  it('should put the right address on the entry it goes back to after a reload', async () => {
    // Without a trail the first tab is taken to lie below, so the address stored at position 0 is
    // stale and has to be replaced once the history has moved there.
    const below = [{ url: '/pages/my/my', state: { orvela: 1, pos: 0 } }]
    const { nav, history } = await boot('/pages/confirmorder/confirmorder', { orvela: 1, pos: 1 }, below)
    await nav.navigateBack()
    await settle(nav)
    expect(history.entries.map((e) => e.url)).toEqual([
      '/pages/index/index',
      '/pages/confirmorder/confirmorder',
    ])
    expect(history.index).toBe(0)
  })

  it.each([
    ['names no route', '/pages/nowhere/nowhere'],
    ['has no screen file', '/pages/assets/assets'],
  ])('should stay where it is when an address %s', async (_case, url) => {
    const { nav, history } = await boot()
    take()
    // Each of the three gives up before it touches the stack or the history, hence no hide or
    // unload.
    await nav.navigateTo(url)
    await nav.redirectTo(url)
    await nav.reLaunch(url)
    expect(take()).toEqual([])
    expect(history.url).toBe('/pages/index/index')
    // A start has no current screen to stay on, so it opens the entry screen under that screen's
    // own address.
    const started = await boot(url)
    expect(started.history.url).toBe('/pages/index/index')
    expect(started.nav.visible.value?.route.path).toBe('pages/index/index')
  })

  it('should deliver the pull-down only on routes that enable it, and the title button to its own screen', async () => {
    const { nav } = await boot()
    await nav.navigateTo('/pages/productdetail/productdetail?pid=1')
    await nav.navigateTo('/pages/member/list')
    await nav.navigateTo('/pages/confirmorder/confirmorder')
    take()
    const [detail, cards, confirm] = nav.stack
    // The detail does register a pull-down hook, so its silence shows that the route's setting
    // decides, not the hook.
    nav.pullDownRefresh(detail)
    nav.pullDownRefresh(cards)
    nav.titleButtonTap(confirm)
    expect(take()).toEqual(['cards pulled', 'confirm button'])
  })

  it('should show the visible screen again when the app returns to the foreground', async () => {
    const { setVisible } = await boot()
    take()
    // Goes straight to the visible screen without passing through the queue, so there is nothing
    // to settle.
    setVisible(false)
    setVisible(true)
    expect(take()).toEqual(['index#1 hide', 'index#1 show'])
  })

  it('should switch tabs from the tab bar, and do nothing for a tab without a screen', async () => {
    const { nav } = await boot()
    take()
    // A label that matches no button yields undefined behind the cast, and the click then throws.
    const tabButton = (text: string) =>
      [...document.querySelectorAll('nav button')].find((b) =>
        b.textContent?.includes(text),
      ) as HTMLButtonElement
    // The loader has nothing for this tab, and the switch stops before index is hidden.
    tabButton('会员卡').click()
    await settle(nav)
    expect(take()).toEqual([])
    tabButton('我的').click()
    await settle(nav)
    expect(take()).toEqual(['index#1 hide', 'my#2 load {}', 'my#2 show', 'my#2 ready'])
    expect(tabButton('我的').getAttribute('aria-current')).toBe('page')
  })
})
