import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type Ref } from 'vue'
import { useAction, type Action } from './useAction'

export type LoadState = 'more' | 'loading' | 'nomore'

export const LOAD_STATE_TEXTS: Record<LoadState, string> = {
  more: '上拉加载更多',
  loading: '加载中.....',
  nomore: '没有更多数据啦',
}

export interface PaginatorOptions {
  pageSize?: number
  /**
   * true (the default): a page shorter than `pageSize` ends the list. false: only an empty
   * list ends it, every bottom reach asks for the next page (the lists with no end test).
   */
  endOnShortPage?: boolean
  /** the loading indicator's text while a page is asked for (its own hold; none: no indicator) */
  loading?: string
  /** the error message when a page cannot be had (none: the request client's own toast only) */
  failure?: string
  /** a bottom reach asks for the next page this long afterwards; reaches meanwhile are one */
  moreDelay?: number
  /** a refresh() reloads this long after it was asked for; refreshes meanwhile are one */
  refreshDelay?: number
}

/**
 * One paged list: pages 1, 2, ... of `pageSize` rows. `loading`, `finished` and `error` bind
 * to Vant's List (PagedList), `loadMore` and `reload` to the scrolling panel (ScrollPanel).
 * A load while one runs is ignored, and a reload drops the answer of a load still under way.
 * A failed page leaves the list as it was and paging usable: the next bottom reach asks for
 * that page again, and a reload starts from page 1.
 * `reload`, `refresh` and `loadMore` resolve true when their page arrived and is in the list,
 * so a screen says "刷新成功" only then.
 */
export function usePaginator<T>(fetchPage: (pageIndex: number, pageSize: number) => Promise<T[]>, options: PaginatorOptions = {}) {
  const pageSize = options.pageSize ?? 5
  const endOnShortPage = options.endOnShortPage ?? true
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const pageIndex = ref(0)
  const state = ref<LoadState>('more')
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  let busy = false
  let generation = 0
  let moreTimer: ReturnType<typeof setTimeout> | undefined
  let refreshTimer: ReturnType<typeof setTimeout> | undefined
  let refreshWaiters: Array<(ok: boolean) => void> = []

  // With a loading text or a failure message, each page is asked for as a screen action.
  let fetched: T[] | null = null
  const asAction: Action<[number]> | null =
    options.loading !== undefined || options.failure !== undefined
      ? useAction({ loading: options.loading, failure: options.failure, exclusive: false }, async (index: number) => {
          fetched = (await fetchPage(index, pageSize)) ?? []
        })
      : null
  async function ask(index: number): Promise<T[]> {
    if (!asAction) return (await fetchPage(index, pageSize)) ?? []
    fetched = null
    await asAction(index)
    const got = fetched as T[] | null
    if (!got) throw new Error('page not had')
    return got
  }

  async function fetchNext(): Promise<boolean> {
    const mine = generation
    try {
      const rows = await ask(pageIndex.value + 1)
      if (mine !== generation) return false
      items.value = [...items.value, ...rows]
      pageIndex.value += 1
      finished.value = endOnShortPage ? rows.length < pageSize : items.value.length === 0
      state.value = finished.value ? 'nomore' : 'more'
      return true
    } catch {
      if (mine !== generation) return false
      // the failure was shown by whoever failed; the user may try again by scrolling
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

  function start(): boolean {
    if (busy || finished.value) return false
    busy = true
    loading.value = true
    error.value = false
    state.value = 'loading'
    return true
  }

  /** The next page (after `moreDelay`). */
  function loadMore(): Promise<boolean> {
    if (!start()) return Promise.resolve(false)
    if (!options.moreDelay) return fetchNext()
    const mine = generation
    return new Promise<boolean>((resolve) => {
      moreTimer = setTimeout(() => {
        moreTimer = undefined
        resolve(mine === generation ? fetchNext() : false)
      }, options.moreDelay)
    })
  }

  /** Drops what is under way (a pending load-more, a late page); keeps the rows shown. */
  function cancel() {
    generation++
    clearTimeout(moreTimer)
    clearTimeout(refreshTimer)
    moreTimer = refreshTimer = undefined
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
    error.value = false
    state.value = 'more'
  }

  /** Back to page 1 and load it. */
  function reload(): Promise<boolean> {
    reset()
    start()
    return fetchNext()
  }

  /**
   * A reload after `refreshDelay`; refreshes asked for meanwhile are folded into it (only the
   * first resolves true, so one refresh is announced once).
   */
  function refresh(): Promise<boolean> {
    if (refreshTimer) return Promise.resolve(false)
    return new Promise<boolean>((resolve) => {
      refreshWaiters.push(resolve)
      refreshTimer = setTimeout(() => {
        refreshTimer = undefined
        const waiters = refreshWaiters
        refreshWaiters = []
        void reload().then((ok) => waiters.forEach((done) => done(ok)))
      }, options.refreshDelay ?? 0)
    })
  }

  if (getCurrentScope()) onScopeDispose(cancel)

  return {
    items,
    pageIndex,
    pageSize,
    state,
    stateText: computed(() => LOAD_STATE_TEXTS[state.value]),
    loading,
    finished,
    error,
    loadMore,
    reload,
    refresh,
    reset,
    cancel,
  }
}

export type Paginator<T> = ReturnType<typeof usePaginator<T>>
