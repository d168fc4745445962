import { computed, ref, shallowRef } from 'vue'
import { imageUrl } from '../../config'
import { useServices } from '../../services'
import { onLoad } from '../../shell/screen'
import { useAction } from '../../composables/useAction'

export interface CarouselItem {
  LBTImage: string
  OperType?: number | string | null
  Sid?: number | string | null
}

export interface HotProduct {
  Id: number | string
  Img1: string
  ProductName: string
  Price: unknown
  OldPrice: unknown
}

export function useIndex() {
  const { call, modal, tab, user, tools } = useServices()

  const fund = ref<number | string>(0)
  const topSlides = shallowRef<CarouselItem[]>([])
  const middleSlides = shallowRef<CarouselItem[]>([])
  const hotProducts = shallowRef<HotProduct[]>([])
  const vipImage = ref('')
  const joinImage = ref('')
  const isPartner = ref(false)
  const topIndex = ref(0)
  const middleIndex = ref(0)
  /** true once the rotation request has ended, well or not */
  const rotationSettled = ref(false)

  function userId() {
    return tools.isNullOrEmpty(user.userid) ? 0 : user.userid
  }

  // A failed request shows only the request client's own message. Only the product list holds
  // the loading indicator, so it stays up until the products have arrived.
  const loadRotation = useAction({ exclusive: false }, async () => {
    const reply = await call('NewRotationImages', { Top: 5, UserId: userId() })
    fund.value = reply.JJMoney ?? 0
    topSlides.value = reply.LunBoTuDto ?? []
    middleSlides.value = reply.ProductLunBoTuDto ?? []
    vipImage.value = reply.VipImage ?? ''
    joinImage.value = reply.JoinImage ?? ''
    isPartner.value = reply.IsHeHuo === true
  })
  const loadProducts = useAction({ loading: '加载中...', exclusive: false }, async () => {
    const reply = await call('IndexTypeProductList', { PageIndex: 1, PageSize: 99, Top: 0, UserId: userId() })
    hotProducts.value = reply.HotProductDto ?? []
  })

  onLoad(() => {
    topSlides.value = []
    void loadRotation().then(() => (rotationSettled.value = true))
    void loadProducts()
  })

  function openSlide(item: CarouselItem) {
    const kind = Number(item.OperType)
    if (kind === 1) tab.reLaunch('/pages/member/details')
    else if (kind === 2) tab.navigateTo('/pages/productdetail/productdetail?pid=' + item.Sid)
  }

  const openSearch = () => tab.navigateTo('/pages/search/search')
  const openProduct = (p: HotProduct) => tab.navigateTo('/pages/productdetail/productdetail?pid=' + p.Id)
  const openMembership = () => tab.reLaunch('/pages/member/details')
  const openPromotion = () =>
    tab.navigateTo(isPartner.value ? '/pages/recommendlist/recommendlist' : '/pages/inviteinvestment/inviteinvestment')

  const shortcuts = [
    { key: 'category', text: '商品分类', tap: () => tab.switchTab('/pages/productcategory/productcategory') },
    { key: 'merchant', text: '商家入驻', tap: () => modal.msg('暂未开放，敬请期待') },
    { key: 'promotion', text: '推广中心', tap: openPromotion },
    { key: 'about', text: '关于我们', tap: () => tab.navigateTo('/pages/aboutus/aboutus?clid=5') },
  ] as const

  const price = (v: unknown) => '¥' + tools.formatPrice(v)

  // The two promotion pictures arrive as rich text (or a bare address); below the fold, so lazy.
  const promoHtml = (value: string) => {
    if (!value) return ''
    const html = /^\s*</.test(value) ? value : `<img src="${imageUrl(value).replace(/"/g, '&quot;')}" alt="">`
    return html.replace(/<img\b(?![^>]*\bloading=)/gi, '<img loading="lazy"')
  }
  const vipHtml = computed(() => promoHtml(vipImage.value))
  const joinHtml = computed(() => promoHtml(joinImage.value))

  return {
    fund,
    topSlides,
    middleSlides,
    hotProducts,
    vipImage,
    joinImage,
    vipHtml,
    joinHtml,
    isPartner,
    topIndex,
    middleIndex,
    rotationSettled,
    shortcuts,
    price,
    openSlide,
    openSearch,
    openProduct,
    openMembership,
    openPromotion,
  }
}
