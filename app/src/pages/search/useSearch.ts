import { computed, ref, shallowRef } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { onReady, onUnload } from '../../shell/screen'
import { usePaged, useRead } from '../../composables/useRead'
import type { KeyValueStorage } from '../../platform'
import { SEARCH_RECORD_KEY } from '../../store/keys'

export interface SearchRecord {
  value: string
  id: number
}

export type SearchProduct = OpReply<'SearchProductResultList'>['ProductInfoDto'][number]
export type RecommendedProduct = OpReply<'ReProductList'>['ReProductDto'][number]

/** Most recent searches kept on the phone. */
export const HISTORY_LIMIT = 5
const PAGE_SIZE = 5
/** Keystrokes within this window share one request. */
const REFRESH_DELAY_MS = 300
/** Longest text the search field takes (the backend refuses longer ones). */
export const SEARCH_MAX_LENGTH = 50

/** The stored history; anything unreadable counts as none. */
export function readHistory(storage: KeyValueStorage): SearchRecord[] {
  const raw = storage.get(SEARCH_RECORD_KEY)
  if (!raw) return []
  try {
    const list: unknown = JSON.parse(raw)
    if (!Array.isArray(list)) return []
    return list
      .filter(
        (r): r is SearchRecord =>
          !!r && typeof r === 'object' && typeof (r as SearchRecord).value === 'string',
      )
      .slice(0, HISTORY_LIMIT)
  } catch {
    return []
  }
}

/** Newest first; the oldest makes room for a sixth. `id` is how many records remained. */
export function addRecord(history: SearchRecord[], value: string): SearchRecord[] {
  const kept = history.length >= HISTORY_LIMIT ? history.slice(0, HISTORY_LIMIT - 1) : history.slice()
  return [{ value, id: kept.length }, ...kept]
}

export function useSearch() {
  const { modal, tab, platform } = useServices()

  const searchText = ref('')
  const showHome = ref(true)
  const history = ref<SearchRecord[]>([])
  const hotWords = shallowRef<string[]>([])
  const recommended = shallowRef<RecommendedProduct[]>([])
  /** The results panel's pull head, spinning until the search it asked for goes out. */
  const pulling = ref(false)

  let refreshTimer: ReturnType<typeof setTimeout> | null = null

  // Only page 1 is shown. Every change of the text resets the list, so a reply counts only
  // while nothing newer has happened since it was asked for.
  // An empty bar still asks (without Search); the home blocks cover what comes back.
  const list = usePaged(
    'SearchProductResultList',
    () => (searchText.value === '' ? {} : { Search: searchText.value }),
    (reply) => (reply.ProductInfoDto ?? []).slice(0, PAGE_SIZE),
    { pageSize: PAGE_SIZE, loading: '加载中...', announce: true },
  )
  const results = list.items
  /** the page a further search would ask for */
  const pageIndex = computed(() => list.pageIndex.value + 1)

  // The request client has already told the user about a failure; the blocks stay empty.
  const hot = useRead('HotSearch', { Top: 5 }, { loading: '加载中...' })
  const recommendations = useRead('ReProductList', { Top: 5 }, { loading: '加载中...' })

  onReady(() => {
    history.value = readHistory(platform.storage)
    void hot.load().then((reply) => reply && (hotWords.value = reply.HotTitle ?? []))
    void recommendations.load().then((reply) => reply && (recommended.value = reply.ReProductDto ?? []))
  })

  onUnload(() => {
    if (refreshTimer) clearTimeout(refreshTimer)
    refreshTimer = null
    list.cancel()
  })

  function search() {
    refreshTimer = null
    pulling.value = false
    // "刷新成功" once the results are shown; a failed search says only its failure
    void list.refreshNow()
  }

  function refresh() {
    if (refreshTimer) return
    refreshTimer = setTimeout(search, REFRESH_DELAY_MS)
  }

  /** Every change of the bar's text, its clear button included. */
  function onInput(value: string) {
    showHome.value = value === ''
    searchText.value = value
    list.reset()
    refresh()
  }

  /** The keyboard's search key: remembers the text, does not search again. */
  function onConfirm() {
    if (searchText.value === '') {
      modal.msgError('请重新输入')
      return
    }
    history.value = addRecord(history.value, searchText.value)
    platform.storage.set(SEARCH_RECORD_KEY, JSON.stringify(history.value))
  }

  /** Forgets every recent search, after the user agrees. */
  function clearHistory() {
    if (history.value.length === 0) return
    void modal.confirm('确定清空历史搜索吗？').then(() => {
      platform.storage.remove(SEARCH_RECORD_KEY)
      history.value = []
    })
  }

  function chooseRecord(record: SearchRecord) {
    searchText.value = record.value
    showHome.value = false
    list.reset()
    refresh()
  }

  /** Pull-down on the results panel. */
  function onPullDown() {
    pulling.value = true
    refresh()
  }

  function openProduct(id: number | string) {
    tab.navigateTo(`/pages/productdetail/productdetail?pid=${id}`)
  }

  function openZones() {
    tab.navigateTo('/pages/productsort/productsort')
  }

  return {
    searchText,
    showHome,
    history,
    hotWords,
    recommended,
    results,
    pageIndex,
    pulling,
    onInput,
    onConfirm,
    chooseRecord,
    clearHistory,
    onPullDown,
    openProduct,
    openZones,
  }
}
