import { ref, shallowRef } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { onReady, onUnload } from '../../shell/screen'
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
      .filter((r): r is SearchRecord => !!r && typeof r === 'object' && typeof (r as SearchRecord).value === 'string')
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
  const { request, modal, tab, user, tools, platform } = useServices()

  const searchText = ref('')
  const showHome = ref(true)
  const history = ref<SearchRecord[]>([])
  const hotWords = shallowRef<string[]>([])
  const recommended = shallowRef<RecommendedProduct[]>([])
  const results = shallowRef<SearchProduct[]>([])
  const pageIndex = ref(1)
  /** The results panel's pull head, spinning until the search it asked for goes out. */
  const pulling = ref(false)

  let refreshTimer: ReturnType<typeof setTimeout> | null = null
  // Bumped by every change of the text and every request: a reply counts only while
  // nothing newer has happened since it was asked for.
  let generation = 0
  let running = 0

  const userId = () => (tools.isNullOrEmpty(user.userid) ? 0 : user.userid)

  function withLoading<T>(call: Promise<T>): Promise<T> {
    running++
    modal.loading('加载中...')
    return call.finally(() => {
      if (--running === 0) modal.closeLoading()
    })
  }

  onReady(() => {
    history.value = readHistory(platform.storage)
    const CheckCode = tools.getCheckCode()
    // The request client has already told the user about a failure; the blocks stay empty.
    withLoading(request<OpReply<'HotSearch'>>({ url: '/SmallRoutine/HotSearch', params: { CheckCode, Top: 5 } }))
      .then((reply) => (hotWords.value = reply.HotTitle ?? []))
      .catch(() => {})
    withLoading(
      request<OpReply<'ReProductList'>>({
        url: '/SmallRoutine/ReProductList',
        params: { CheckCode, Top: 5, UserId: userId() },
      }),
    )
      .then((reply) => (recommended.value = reply.ReProductDto ?? []))
      .catch(() => {})
  })

  onUnload(() => {
    if (refreshTimer) clearTimeout(refreshTimer)
    refreshTimer = null
    generation++
  })

  function search() {
    refreshTimer = null
    pulling.value = false
    results.value = []
    pageIndex.value = 1
    const text = searchText.value
    const mine = ++generation
    // An empty bar still asks (without Search); the home blocks cover what comes back.
    const params = { CheckCode: tools.getCheckCode(), ...(text === '' ? {} : { Search: text }), PageIndex: 1, PageSize: PAGE_SIZE, UserId: userId() }
    withLoading(request<OpReply<'SearchProductResultList'>>({ url: '/SmallRoutine/SearchProductResultList', params }))
      .then((reply) => {
        if (mine !== generation) return
        results.value = (reply.ProductInfoDto ?? []).slice(0, PAGE_SIZE)
        pageIndex.value = 2
      })
      .catch(() => {})
    modal.showToast('刷新成功')
  }

  function refresh() {
    if (refreshTimer) return
    refreshTimer = setTimeout(search, REFRESH_DELAY_MS)
  }

  /** Every change of the bar's text, its clear button included. */
  function onInput(value: string) {
    showHome.value = value === ''
    searchText.value = value
    pageIndex.value = 1
    results.value = []
    generation++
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
    modal.confirm('确定清空历史搜索吗？').then(() => {
      platform.storage.remove(SEARCH_RECORD_KEY)
      history.value = []
    })
  }

  function chooseRecord(record: SearchRecord) {
    searchText.value = record.value
    showHome.value = false
    pageIndex.value = 1
    results.value = []
    generation++
    refresh()
  }

  /** Pull-down on the results panel. */
  function onPullDown() {
    pulling.value = true
    refresh()
  }

  function openProduct(id: number | string) {
    tab.navigateTo('/pages/productdetail/productdetail?pid=' + id)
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
