import { ref, shallowRef } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { onLoad, onReady, onUnload } from '../../shell/screen'
import { useRead } from '../../composables/useRead'

export type ZoneProduct = OpReply<'ProductClassifyApp'>['list'][number]

/** The two fixed zones; the backend knows them as TypeId = position + 1. */
export const ZONES = [
  { text: '品牌创业区', id: 'brand' },
  { text: '新型消费区', id: 'parity' },
] as const

const REFRESH_DELAY_MS = 1000
export const SEARCH_MAX_LENGTH = 50

export function useProductSort() {
  const { modal, tab, user, tools } = useServices()

  const current = ref(0)
  const searchText = ref('')
  const products = shallowRef<ZoneProduct[]>([])
  /** True from a refresh's start until its load is sent (drives the panel's spinner). */
  const refreshing = ref(false)

  let refreshTimer: ReturnType<typeof setTimeout> | null = null

  const userId = () => (tools.isNullOrEmpty(user.userid) ? 0 : user.userid)

  onLoad((query) => {
    current.value = Number(query.tabIndex) > 0 ? 1 : 0
  })
  onReady(() => refresh())
  onUnload(() => {
    if (refreshTimer) clearTimeout(refreshTimer)
    refreshTimer = null
  })

  // A failed request adds nothing to the request client's message; the previous products stay.
  // A zone switch can outrun the previous zone's reply: only the latest read fills the list.
  const zoneRead = useRead(
    'ProductClassifyApp',
    () => ({
      TypeId: current.value + 1,
      UserId: userId(),
      ...(searchText.value !== '' ? { Search: searchText.value } : {}),
    }),
    { loading: '正在加载...' },
  )

  /** Resolves true when this load's reply filled the list (a later load or a closed screen wins). */
  async function loadZone() {
    const reply = await zoneRead.load()
    if (!reply) return false
    products.value = reply.list ?? []
    return true
  }

  // "刷新成功" once the refreshed zone is on screen; a failed refresh shows only its failure.
  function refresh() {
    if (refreshTimer) return
    refreshing.value = true
    refreshTimer = setTimeout(() => {
      refreshTimer = null
      refreshing.value = false
      void loadZone().then((filled) => {
        if (filled) modal.showToast('刷新成功')
      })
    }, REFRESH_DELAY_MS)
  }

  /** A tap on a zone tab or a swipe of the panels. */
  function switchZone(index: number) {
    if (index === current.value || !ZONES[index]) return
    current.value = index
    void loadZone()
  }

  function onSearch() {
    if (searchText.value === '') return
    products.value = []
    refresh()
  }

  function onClear() {
    searchText.value = ''
    products.value = []
    refresh()
  }

  function openProduct(pid: number | string) {
    tab.navigateTo(`/pages/productdetail/productdetail?pid=${pid}`)
  }

  return {
    zones: ZONES,
    current,
    searchText,
    products,
    refreshing,
    refresh,
    switchZone,
    onSearch,
    onClear,
    openProduct,
    formatPrice: tools.formatPrice,
  }
}
