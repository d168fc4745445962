import { ref, shallowRef } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { onLoad } from '../../shell/screen'
import { useRead } from '../../composables/useRead'

export type Category = OpReply<'ProductTypeAllList'>['ProductTypeAllDto'][number]
export type CategoryProduct = OpReply<'ProductClassify'>['list'][number]

/** Beyond this position the column keeps two categories above the chosen one in sight. */
const SCROLL_FROM = 6

export function useProductCategory() {
  const { tab, user, tools } = useServices()

  const categories = shallowRef<Category[]>([])
  /** Position of the chosen category; -1 when the requested one does not exist. */
  const current = ref(0)
  const currentId = ref<number | string | null>(null)
  const products = shallowRef<CategoryProduct[]>([])
  /** The category the left column should show at its top. */
  const scrollIndex = ref(0)

  const userId = () => (tools.isNullOrEmpty(user.userid) ? 0 : user.userid)

  onLoad((query) => {
    currentId.value = query.typeId ?? null
    void loadCategories()
  })

  const categoryRead = useRead(
    'ProductTypeAllList',
    {},
    { loading: '正在加载...', failure: '获取商品分类异常' },
  )

  async function loadCategories() {
    const reply = await categoryRead.load()
    if (!reply) return
    const list = reply.ProductTypeAllDto ?? []
    categories.value = list
    if (list.length === 0) return
    if (currentId.value === null) {
      currentId.value = list[0].c_id
      current.value = 0
    } else {
      const wanted = String(currentId.value)
      current.value = list.findIndex((c) => String(c.c_id) === wanted)
    }
    // A category that is not in the list has no grid to fill.
    if (current.value >= 0) void loadProducts()
  }

  // Each load holds the indicator until its own reply; only the latest (taps can outrun replies)
  // may fill the grid or report its failure.
  const productRead = useRead(
    'ProductClassify',
    () => ({ TypeId: currentId.value ?? '', UserId: userId() }),
    {
      loading: '正在加载...',
      failure: '获取商品列表异常',
    },
  )

  async function loadProducts() {
    products.value = []
    const reply = await productRead.load()
    if (reply) products.value = reply.list ?? []
  }

  function chooseCategory(index: number) {
    if (index === current.value) return
    const category = categories.value[index]
    if (!category) return
    current.value = index
    currentId.value = category.c_id
    scrollIndex.value = index > SCROLL_FROM ? index - 2 : 0
    void loadProducts()
  }

  function openProduct(pid: number | string) {
    tab.navigateTo(`/pages/productdetail/productdetail?pid=${pid}`)
  }

  return { categories, current, currentId, products, scrollIndex, chooseCategory, openProduct }
}
