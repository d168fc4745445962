import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { OpName, OpReply } from '@orvela/contract'
import type { CallOptions, CallParams } from '../backend/call'
import { REQUEST_TIMEOUT_MS } from '../backend/request'
import { APP_TOKEN_KEY } from '../store/keys'
import { useServices } from '../services'
import { useLoadingHold } from './useAction'
import { keepReply, readKey, takeReply } from './readCache'
import { onReachBottom } from '../shell/screen'

export interface ReadOptions {
  /** the loading indicator's text while the read is out (none: no indicator) */
  loading?: string
  /** the error message when the read gets no reply (none: the request client's own toast only) */
  failure?: string
  /** keep the indicator this long after the reply; a function is asked whether the read failed */
  closeDelay?: number | ((failed: boolean) => number)
  /** how the call is sent (no token, no check code, quiet) */
  call?: CallOptions
}

/** How long the indicator stays after a read that got its reply, or after one that failed. */
const closeDelayOf = (delay: ReadOptions['closeDelay'], failed: boolean) =>
  typeof delay === 'function' ? delay(failed) : delay

type Params<N extends OpName> = CallParams<N> | (() => CallParams<N>)

/** The sign-in a reply belongs to: the token the request client sends. */
function useSignIn() {
  const { platform } = useServices()
  return () => platform.storage.get(APP_TOKEN_KEY) ?? ''
}

/** A kept reply, unless it is still out at the time-out (then the read asks for itself). */
function inTime(kept: NonNullable<ReturnType<typeof takeReply>>) {
  return Promise.race([
    kept,
    new Promise<null>((resolve) => setTimeout(() => resolve(null), REQUEST_TIMEOUT_MS)),
  ])
}

/**
 * The one call of every read: a reply kept for it (index.html's early reads, a product asked
 * for ahead) under the same key and sign-in, otherwise the call itself.
 */
function useReadCall() {
  const { call } = useServices()
  const signIn = useSignIn()
  const send = <N extends OpName>(op: N, params: CallParams<N>, options?: CallOptions) =>
    (call as (n: N, p: CallParams<N>, o?: CallOptions) => Promise<OpReply<N>>)(op, params, options)
  return <N extends OpName>(op: N, params: CallParams<N>, options?: CallOptions): Promise<OpReply<N>> => {
    const kept = takeReply(readKey(op, params as Record<string, unknown>), signIn())
    // without a kept reply the call goes out at once, in the same task
    if (!kept) return send(op, params, options)
    return inTime(kept).then((got) => (got ? (got.body as OpReply<N>) : send(op, params, options)))
  }
}

/**
 * Starts a read that a tap is about to make (as the finger goes down), so that the reply is on its
 * way while the next screen opens; that screen's read of the same key takes it over. Nothing of it
 * is shown: the screen's read tells.
 */
export function useAskAhead() {
  const { call } = useServices()
  const signIn = useSignIn()
  return <N extends OpName>(op: N, params: CallParams<N>) => {
    const reply = (call as (n: N, p: CallParams<N>, o?: CallOptions) => Promise<unknown>)(op, params, {
      quiet: true,
    })
    keepReply(
      readKey(op, params as Record<string, unknown>),
      signIn(),
      reply.then(
        (body) => ({ body }),
        () => null,
      ),
    )
  }
}

export interface Read<N extends OpName> {
  /** the last reply, undefined until one has arrived */
  reply: ShallowRef<OpReply<N> | undefined>
  /** true while the read is out */
  loading: Readonly<Ref<boolean>>
  /** true when the last read got no reply: the screen shows that it could not load, and "重试" */
  failed: Readonly<Ref<boolean>>
  /**
   * Reads (the parameters as they are now); resolves with the reply, or undefined when none came
   * or a later read has started meanwhile (only the latest read's reply counts).
   */
  load(): Promise<OpReply<N> | undefined>
}

/**
 * One read of a screen: the operation with the screen's parameters, under the loading indicator,
 * with the failure message, and `failed` for the screen to offer "重试". A screen leaving drops
 * the reply still out.
 */
export function useRead<N extends OpName>(op: N, params: Params<N>, options: ReadOptions = {}): Read<N> {
  const { modal } = useServices()
  const readCall = useReadCall()
  const hold = useLoadingHold()
  const reply = shallowRef<OpReply<N>>()
  const loading = ref(false)
  const failed = ref(false)
  let latest = 0

  if (getCurrentScope()) onScopeDispose(() => void latest++)

  async function load(): Promise<OpReply<N> | undefined> {
    const mine = ++latest
    loading.value = true
    const release = hold(options.loading)
    let answered = false
    try {
      const got = await readCall(op, typeof params === 'function' ? params() : params, options.call)
      answered = true
      if (mine !== latest) return undefined
      reply.value = got
      failed.value = false
      return got
    } catch {
      if (mine !== latest) return undefined
      failed.value = true
      if (options.failure) modal.msgError(options.failure)
      return undefined
    } finally {
      release(closeDelayOf(options.closeDelay, !answered))
      if (mine === latest) loading.value = false
    }
  }

  return { reply, loading, failed, load }
}

export type LoadState = 'more' | 'loading' | 'nomore'

export const LOAD_STATE_TEXTS: Record<LoadState, string> = {
  more: '上拉加载更多',
  loading: '加载中.....',
  nomore: '没有更多数据啦',
}

export const REFRESHED_TEXT = '刷新成功'

/** The scrolling panels' refresh starts this long after the pull (and the load-more of most lists after the bottom reach). */
export const PULL_DELAY_MS = 300

export interface PagedOptions extends ReadOptions {
  pageSize?: number
  /**
   * true (the default): a page shorter than `pageSize` ends the list. false, for the lists with
   * no end-of-list test: every bottom reach asks for the next page, an empty page adds nothing
   * and still advances the page index (only an empty list is at its end).
   */
  endOfList?: boolean
  /** shown when a reply arrives without its list (`pick` gave undefined); the page counts as failed */
  missing?: string
  /** a bottom reach asks for the next page this long afterwards; reaches meanwhile are one */
  moreDelay?: number
  /** a refresh reloads this long after it was asked for; refreshes meanwhile are one */
  refreshDelay?: number
  /** true: "刷新成功" once a refresh's first page is in the list */
  announce?: boolean
  /**
   * true: a refresh keeps the rows shown until its first page replaces them (a failed refresh
   * leaves the list as it was, and the next page after it is asked for). false (the default):
   * a refresh empties the list first.
   */
  replaceOnRefresh?: boolean
}

/** The paging parameters every paged operation takes. */
type PageParams = { PageIndex: number; PageSize: number }
/** A paged operation's parameters but the page's own. */
export type OwnParams<N extends OpName> = Omit<CallParams<N>, keyof PageParams>

/**
 * One paged list of a screen: pages 1, 2, ... of `pageSize` rows of `op`, each picked from its
 * reply by `pick`; the parameters are read as each page is asked for. `loading`, `finished` and
 * `error` bind to Vant's List (PagedList), `loadMore` and `refresh` to the scrolling panel.
 *
 * - A load while one runs is ignored; a reload drops the answer of a load still under way.
 * - Load-more asks only once a page has arrived; a failed page leaves the list as it was, and
 *   the next bottom reach or a tap on the failed footer asks for that page again.
 * - A first page that failed is `failed` (the screen shows it could not load, with "重试"), never
 *   an empty list; `empty` is a list the server answered empty.
 * - A refresh (the pull) leaves the footer at "上拉加载更多" while page 1 is out; its result
 *   resolves true when the page is in, and with `announce` says "刷新成功" then.
 */
export function usePaged<N extends OpName, T>(
  op: N,
  params: OwnParams<N> | (() => OwnParams<N>),
  pick: (reply: OpReply<N>) => T[] | undefined,
  options: PagedOptions = {},
) {
  const { modal } = useServices()
  const readCall = useReadCall()
  const hold = useLoadingHold()
  const pageSize = options.pageSize ?? 5
  const endOfList = options.endOfList ?? true
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const pageIndex = ref(0)
  const state = ref<LoadState>('more')
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  const refreshing = ref(false)
  /** a list with no end-of-list test whose last page was short: only a bottom reach asks for more */
  const atShortPage = ref(false)
  let busy = false
  let generation = 0
  let moreTimer: ReturnType<typeof setTimeout> | undefined
  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  let refreshWaiters: Array<(ok: boolean) => void> = []

  /** One page's rows; throws when none came (the failure told). */
  async function fetchPage(index: number): Promise<T[]> {
    const release = hold(options.loading)
    let rows: T[] | undefined
    try {
      const own = typeof params === 'function' ? params() : params
      const reply = await readCall(
        op,
        { ...own, PageIndex: index, PageSize: pageSize } as unknown as CallParams<N>,
        options.call,
      )
      rows = pick(reply)
      if (rows) return rows
      if (options.missing) modal.msgError(options.missing)
    } catch {
      if (options.failure) modal.msgError(options.failure)
    } finally {
      release(closeDelayOf(options.closeDelay, !rows))
    }
    throw new Error('no page')
  }

  async function fetchNext(replace = false): Promise<boolean> {
    const mine = generation
    try {
      const rows = await fetchPage(replace ? 1 : pageIndex.value + 1)
      if (mine !== generation) return false
      items.value = replace ? rows : [...items.value, ...rows]
      pageIndex.value = replace ? 1 : pageIndex.value + 1
      finished.value = endOfList ? rows.length < pageSize : items.value.length === 0
      atShortPage.value = !endOfList && rows.length < pageSize
      state.value = finished.value ? 'nomore' : 'more'
      return true
    } catch {
      if (mine !== generation) return false
      error.value = true
      state.value = 'more'
      return false
    } finally {
      if (mine === generation) {
        busy = false
        loading.value = false
      }
    }
  }

  function start(footer: LoadState): boolean {
    if (busy || finished.value) return false
    busy = true
    loading.value = true
    error.value = false
    state.value = footer
    return true
  }

  /** The next page (after `moreDelay`), once a page has arrived or failed, and no refresh is pending. */
  function loadMore(): Promise<boolean> {
    if ((pageIndex.value === 0 && !error.value) || refreshTimer || !start('loading'))
      return Promise.resolve(false)
    if (!options.moreDelay) return fetchNext()
    const mine = generation
    return new Promise<boolean>((resolve) => {
      moreTimer = setTimeout(() => {
        moreTimer = undefined
        resolve(mine === generation ? fetchNext() : false)
      }, options.moreDelay)
    })
  }

  /** Drops what is under way (a pending load-more or refresh, a late page); keeps the rows shown. */
  function cancel() {
    generation++
    clearTimeout(moreTimer)
    clearTimeout(refreshTimer)
    moreTimer = refreshTimer = undefined
    refreshing.value = false
    for (const done of refreshWaiters.splice(0)) done(false)
    busy = false
    loading.value = false
    if (state.value === 'loading') state.value = 'more'
  }

  function reset() {
    cancel()
    items.value = []
    pageIndex.value = 0
    finished.value = false
    atShortPage.value = false
    error.value = false
    state.value = 'more'
  }

  function first(footer: LoadState): Promise<boolean> {
    reset()
    start(footer)
    return fetchNext()
  }

  /** Back to page 1 and load it (a first load: the footer says "加载中....."). */
  const reload = () => first('loading')

  /** A refresh at once: page 1 again, "刷新成功" once it is in (with `announce`). */
  async function refreshNow(): Promise<boolean> {
    let ok: boolean
    if (options.replaceOnRefresh) {
      cancel()
      finished.value = atShortPage.value = false
      start('more')
      ok = await fetchNext(true)
    } else {
      ok = await first('more')
    }
    if (ok && options.announce) modal.showToast(REFRESHED_TEXT)
    return ok
  }

  /**
   * The pull: a refresh after `refreshDelay`, `refreshing` meanwhile; refreshes asked for
   * meanwhile are folded into it (only the first resolves true, so it is announced once).
   */
  function refresh(): Promise<boolean> {
    if (refreshTimer) return Promise.resolve(false)
    refreshing.value = true
    return new Promise<boolean>((resolve) => {
      refreshWaiters.push(resolve)
      refreshTimer = setTimeout(() => {
        refreshTimer = undefined
        const waiters = refreshWaiters
        refreshWaiters = []
        void refreshNow().then((ok) => {
          refreshing.value = false
          waiters.forEach((done, i) => done(ok && i === 0))
        })
      }, options.refreshDelay ?? 0)
    })
  }

  /** "重试" after a failed first page, or a tap on the failed footer: the page that failed. */
  const retry = () => (pageIndex.value === 0 ? reload() : loadMore())

  if (getCurrentScope()) onScopeDispose(cancel)
  // Vant's List checks nothing by itself after a failed page or past a short page (it would ask
  // again and again while the bottom is in view): the screen's next bottom reach asks
  onReachBottom(() => {
    if (error.value || atShortPage.value) void loadMore()
  })

  return {
    items,
    pageIndex,
    pageSize,
    state,
    stateText: computed(() => LOAD_STATE_TEXTS[state.value]),
    loading,
    finished,
    atShortPage,
    error,
    /** the first page failed: the list could not be loaded (not an empty list) */
    failed: computed(() => error.value && pageIndex.value === 0),
    /** the server answered an empty list */
    empty: computed(() => pageIndex.value > 0 && items.value.length === 0),
    refreshing,
    loadMore,
    reload,
    refresh,
    refreshNow,
    retry,
    reset,
    cancel,
  }
}

export type Paged<T> = ReturnType<typeof usePaged<OpName, T>>
