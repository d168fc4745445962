import { computed, ref, shallowRef } from 'vue'
import { imageUrl } from '../../config'
import { useServices } from '../../services'
import { onLoad } from '../../shell/screen'
import { useRead } from '../../composables/useRead'
import { HOME_READS } from './homeReads'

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
  const { modal, tab, tools } = useServices()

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

  // A failed request shows only the request client's own message. Only the product list holds
  // the loading indicator, so it stays up until the products have arrived. The caller's id is
  // filled in by the call (0 for a guest), so the keys are those of index.html's early reads.
  const rotation = useRead(HOME_READS.rotation.op, HOME_READS.rotation.params)
  const products = useRead(HOME_READS.products.op, HOME_READS.products.params, { loading: '加载中...' })

  async function loadRotation() {
    const reply = await rotation.load()
    if (!reply) return
    fund.value = reply.JJMoney ?? 0
    topSlides.value = reply.LunBoTuDto ?? []
    middleSlides.value = reply.ProductLunBoTuDto ?? []
    vipImage.value = reply.VipImage ?? ''
    joinImage.value = reply.JoinImage ?? ''
    isPartner.value = reply.IsHeHuo === true
  }
  async function loadProducts() {
    const reply = await products.load()
    if (reply) hotProducts.value = reply.HotProductDto ?? []
  }

  onLoad(() => {
    topSlides.value = []
    void loadRotation().then(() => (rotationSettled.value = true))
    void loadProducts()
  })

  function openSlide(item: CarouselItem) {
    const kind = Number(item.OperType)
    if (kind === 1) tab.reLaunch('/pages/member/details')
    else if (kind === 2) tab.navigateTo(`/pages/productdetail/productdetail?pid=${item.Sid}`)
  }

  const openSearch = () => tab.navigateTo('/pages/search/search')
  const openProduct = (p: HotProduct) => tab.navigateTo(`/pages/productdetail/productdetail?pid=${p.Id}`)
  const openMembership = () => tab.reLaunch('/pages/member/details')
  const openPromotion = () =>
    tab.navigateTo(
      isPartner.value ? '/pages/recommendlist/recommendlist' : '/pages/inviteinvestment/inviteinvestment',
    )

  const shortcuts = [
    { key: 'category', text: '商品分类', tap: () => tab.switchTab('/pages/productcategory/productcategory') },
    { key: 'merchant', text: '商家入驻', tap: () => modal.msg('暂未开放，敬请期待') },
    { key: 'promotion', text: '推广中心', tap: openPromotion },
    { key: 'about', text: '关于我们', tap: () => tab.navigateTo('/pages/aboutus/aboutus?clid=5') },
  ] as const

  const price = (v: unknown) => '¥' + tools.formatPrice(v)

  const vipPromo = computed(() => promotion(vipImage.value))
  const joinPromo = computed(() => promotion(joinImage.value))

  return {
    fund,
    topSlides,
    middleSlides,
    hotProducts,
    vipImage,
    joinImage,
    vipPromo,
    joinPromo,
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

/** A promotion as it is drawn: a plain picture, or rich text for the sanitiser. */
export type Promotion = { picture: { src: string; alt: string } } | { html: string } | null

// one picture, at most in a paragraph, with nothing but its address and alternative text
const PLAIN_PICTURE = /^\s*(?:<p>\s*)?<img((?:\s+(?:src|alt)\s*=\s*"[^"<>&]*")+)\s*\/?>\s*(?:<\/p>\s*)?$/i
const SAFE_ADDRESS = /^(?:https?:\/\/|\/)[^\s"'<>]*$/i

/**
 * The two promotion pictures arrive as rich text or a bare address. Nearly always they are one
 * plain picture, drawn here as it is; only real rich text needs the sanitiser (fetched then).
 * Both sit below the fold, so the pictures load lazily.
 */
export function promotion(value: string): Promotion {
  if (!value) return null
  if (!/^\s*</.test(value)) return { picture: { src: imageUrl(value), alt: '' } }
  const tag = PLAIN_PICTURE.exec(value)
  if (tag) {
    const attrs = Object.fromEntries(
      [...tag[1].matchAll(/(src|alt)\s*=\s*"([^"]*)"/gi)].map((m) => [m[1].toLowerCase(), m[2]]),
    )
    if (attrs.src && SAFE_ADDRESS.test(attrs.src))
      return { picture: { src: attrs.src, alt: attrs.alt ?? '' } }
  }
  return { html: value.replace(/<img\b(?![^>]*\bloading=)/gi, '<img loading="lazy"') }
}
