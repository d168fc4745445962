import { computed, ref, shallowRef, type Ref } from 'vue'

export type LoadState = 'more' | 'loading' | 'nomore'

export const LOAD_STATE_TEXTS: Record<LoadState, string> = {
  more: '上拉加载更多',
  loading: '加载中.....',
  nomore: '没有更多数据啦',
}

export interface PaginatorOptions {
  pageSize?: number
}

/**
 * One paged list: pages 1, 2, ... of `pageSize` rows; a page shorter than that ends the list.
 * `loading`, `finished` and `error` bind to Vant's List. A load while one runs is ignored,
 * and a reload drops the answer of a load still under way.
 */
export function usePaginator<T>(fetchPage: (pageIndex: number, pageSize: number) => Promise<T[]>, options: PaginatorOptions = {}) {
  const pageSize = options.pageSize ?? 5
  const items = shallowRef<T[]>([]) as Ref<T[]>
  const pageIndex = ref(0)
  const state = ref<LoadState>('more')
  const loading = ref(false)
  const finished = ref(false)
  const error = ref(false)
  let busy = false
  let generation = 0

  async function loadMore(): Promise<void> {
    if (busy || finished.value) return
    busy = true
    const mine = generation
    loading.value = true
    error.value = false
    state.value = 'loading'
    try {
      const rows = (await fetchPage(pageIndex.value + 1, pageSize)) ?? []
      if (mine !== generation) return
      items.value = [...items.value, ...rows]
      pageIndex.value += 1
      finished.value = rows.length < pageSize
      state.value = finished.value ? 'nomore' : 'more'
    } catch {
      if (mine !== generation) return
      // the failure was shown by whoever failed; the user may try again by scrolling
      error.value = true
      state.value = 'more'
    } finally {
      if (mine === generation) {
        busy = false
        loading.value = false
      }
    }
  }

  function reset() {
    generation++
    busy = false
    items.value = []
    pageIndex.value = 0
    finished.value = false
    error.value = false
    loading.value = false
    state.value = 'more'
  }

  /** Back to page 1 and load it. */
  function reload(): Promise<void> {
    reset()
    return loadMore()
  }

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
    reset,
  }
}

export type Paginator<T> = ReturnType<typeof usePaginator<T>>
