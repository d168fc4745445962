import { ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { onReady, onUnload } from '../../shell/screen'
import { usePaged } from '../../composables/useRead'

export type CatalogueEntry = OpReply<'SearchTeamProductResultList'>['TeamProductInfoDto'][number]

const FIRST_LOAD_DELAY_MS = 100

/** "拼团列表": the group-buy products, filtered by the search box, page by page. No sign-in. */
export function useList() {
  const { tab, tools } = useServices()

  /** what the box holds; every fetch sends what it holds when the fetch starts */
  const search = ref('')
  const list = usePaged(
    'SearchTeamProductResultList',
    () => ({ Search: search.value }),
    (reply) => reply?.TeamProductInfoDto,
    {
      loading: '加载中...',
      missing: '获取【拼团列表】数据异常',
      failure: '请求【拼团列表】接口异常，请查看！',
      call: { isToken: false },
    },
  )

  let firstLoad: ReturnType<typeof setTimeout> | undefined
  onReady(() => {
    firstLoad = setTimeout(() => {
      firstLoad = undefined
      search.value = ''
      void list.reload()
    }, FIRST_LOAD_DELAY_MS)
  })
  onUnload(() => {
    clearTimeout(firstLoad)
    list.cancel()
  })

  /** the keyboard's confirm key: page 1 of what the box holds */
  const confirmSearch = () => void list.reload()

  function clear() {
    search.value = ''
    void list.reload()
  }

  return {
    list,
    search,
    confirmSearch,
    clear,
    formatPrice: tools.formatPrice,
    /** the first two avatars of the people already in groups */
    avatars: (entry: CatalogueEntry) => (entry.HeadImages ?? []).slice(0, 2),
    open: (entry: CatalogueEntry) => tab.navigateTo(`/pages/groupbooking/productdetails?pid=${entry.Id}`),
    back: () => void tab.navigateBack(),
  }
}
