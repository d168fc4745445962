import { computed, reactive, ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad, onShareAppMessage, useScreenContext } from '../../shell/screen'
import { imageUrl } from '../../config'
import { rememberInvitation } from '../../shell/invitation'
import { useCustomerService } from '../../components/useCustomerService'
import { applyPictureRule } from '../../plugins/richText'
import { SELFINVCODE_KEY } from '../../store/keys'
import { useAction } from '../../composables/useAction'
import { useShare } from '../../components/useShare'
import { useRead } from '../../composables/useRead'

type Detail = NonNullable<OpReply<'ProductDetailInfo'>['ProductDetailInfoDto']>
export type Spec = Detail['GuiGe'][number]

/** 0 adds to the cart, 1 buys at once. */
export type PopupMode = 0 | 1

export const MISSING_TEXT = '该商品不存在或已下架'

const LOGIN = '/pages/login/login'
const CART = '/pages/shoppingcart/shoppingcart'
const DETAIL = '/pages/productdetail/productdetail'

function emptyProduct(): Detail {
  return {
    Pid: 0,
    Images: [],
    Price: 0,
    OldPrice: 0,
    ProductName: '',
    OrderNum: 0,
    KuCun: 0,
    GuiGe: [],
    ProductDes: '',
  }
}

export function useProductDetail() {
  const { call, modal, tab, user, platform, config, tools } = useServices()
  const requireSignIn = useSignInGuard()

  const product = reactive<Detail>(emptyProduct())
  const page = reactive({ IsDJ: false, bztip: '', kdtip: '', Kfimg1: '', Kfimg2: '' })
  const chosen = reactive({ ggid: 0, name: '', quantity: 1, thumbnail: '' })
  const mode = ref<PopupMode>(0)
  const specOpen = ref(false)
  const shareOpen = ref(false)
  const shareRequest = useShare()
  const service = useCustomerService()
  const arrived = ref(false)
  /** the price as the detail and the option popup both show it, two decimals */
  const priceText = computed(() => tools.formatPrice(product.Price))
  /** the struck regular price; none when the chosen option costs as much or more */
  const oldPriceText = computed(() =>
    Number(product.OldPrice) > Number(product.Price) ? tools.formatPrice(product.OldPrice) : undefined,
  )
  /** the first reply has come back (or failed): the page shows what it has */
  const settled = ref(false)
  /** the reply named no such product: the page says so and offers nothing to buy */
  const missing = ref(false)

  let pid = ''
  let userId = ''
  let shareCode = ''
  let signOutTimer: ReturnType<typeof setTimeout> | undefined

  const pictures = computed(() => product.Images.map((p) => imageUrl(p)))

  /** Where a share of this screen points: the screen's address with the viewer's own code. */
  const sharePath = () => `${DETAIL}?pid=${pid}&inviteCode=${shareCode}`

  /** the product the screen shows: a reply for any other id (an earlier ask) is dropped */
  let wanted = ''
  // a product asked for as the finger went down (useAskAhead) is taken over by this read
  const productRead = useRead('ProductDetailInfo', () => ({ Pid: wanted }), { loading: '正在加载...' })
  /** the read got no reply: the page says it could not load, offers "重试", and sells nothing */
  const failed = productRead.failed
  async function fetchProduct(productId: string) {
    const reply = await productRead.load()
    if (!reply || productId !== wanted) return
    const dto = reply?.ProductDetailInfoDto
    if (dto) {
      Object.assign(product, emptyProduct(), dto)
      product.Images = dto.Images ?? []
      product.GuiGe = dto.GuiGe ?? []
      if (!tools.isNullOrEmpty(product.ProductDes)) product.ProductDes = applyPictureRule(product.ProductDes)
      if (product.Images.length > 0) chosen.thumbnail = product.Images[0]
      arrived.value = true
    } else {
      // an id the catalogue does not have (or no longer sells)
      missing.value = true
    }
    page.IsDJ = !!reply?.IsDJ
    page.bztip = reply?.bztip ?? ''
    page.kdtip = reply?.kdtip ?? ''
    page.Kfimg1 = reply?.Kfimg1 ?? ''
    page.Kfimg2 = reply?.Kfimg2 ?? ''
    service.setImages(page.Kfimg1, page.Kfimg2)
  }
  let asking: Promise<void> | null = null
  function ask(productId: string) {
    wanted = productId
    asking = fetchProduct(productId)
  }

  // The product is asked for as soon as the screen exists, so the reply travels while the
  // screen renders its first frame; load only picks it up.
  const opening = useScreenContext().query
  if (opening.pid) ask(opening.pid)

  onLoad((query) => {
    pid = query.pid ?? ''
    userId = user.userid
    if (!asking || wanted !== pid) ask(pid)
    rememberInvitation(user, 'pages/productdetail/productdetail', query)
    shareCode = user.getUserItem(SELFINVCODE_KEY) || ''
    // a failed call has been told by the request client; the page shows what it has
    void asking!.then(() => (settled.value = true))
  })

  onShareAppMessage(() => ({
    type: 'web',
    title: product.ProductName,
    href: sharePath(),
    imageUrl: imageUrl(product.Images[0]),
    summary: '产品',
  }))

  function signedIn(): boolean {
    return requireSignIn(userId)
  }

  function chooseSpec(spec: Spec) {
    chosen.ggid = spec.GGid
    chosen.name = spec.NormsName
    chosen.thumbnail = spec.GGimage
    product.Price = spec.Price
  }

  function openSpecs(which: PopupMode) {
    // nothing to choose from before the product is known
    if (!arrived.value) return
    mode.value = which
    specOpen.value = true
  }

  function setQuantity(value: number) {
    const top = Math.max(1, product.KuCun)
    chosen.quantity = Math.min(top, Math.max(1, Math.floor(Number(value) || 1)))
  }

  function confirmSpecs() {
    // a second tap on "确定" while the line is being added adds nothing
    if (sendToCart.running.value) return
    if (page.IsDJ) {
      user.markDisabled()
      modal.msg('账号已被禁用')
      clearTimeout(signOutTimer)
      // kept even when the screen closes first: a disabled account must end on the sign-in screen
      signOutTimer = setTimeout(() => tab.reLaunch(LOGIN), 3000)
      return
    }
    if (tools.isNullOrEmpty(chosen.ggid)) {
      modal.msgError('请选择规格')
      return
    }
    specOpen.value = false
    if (mode.value === 0) void addToCart()
    else buyNow()
  }

  const sendToCart = useAction({ loading: '加入购物车...', failure: '加入购物车失败!' }, async () => {
    const reply = await call('AddShopCar', {
      Pid: product.Pid,
      Num: chosen.quantity,
      GuiGe: chosen.name,
      Ggid: chosen.ggid,
    })
    if (reply.status > 0) {
      modal.msgSuccess('添加成功!')
      tab.reLaunch(CART)
    } else if (reply.status === -3) {
      modal.msgError(reply.msg || '操作失败!')
    } else {
      modal.msgError('操作失败!')
    }
  })
  async function addToCart() {
    if (!signedIn()) return
    await sendToCart()
  }

  function buyNow() {
    if (!signedIn()) return
    // Facade addresses carry plain values; the navigator encodes them for the browser.
    tab.navigateTo(
      `/pages/confirmorder/confirmorder?pids=${pid}&num=${chosen.quantity}&gg=${chosen.name}&ggid=${chosen.ggid}`,
    )
  }

  const sendFavourite = useAction({ loading: '收藏中...', failure: '收藏失败!' }, async () => {
    const reply = await call('ConllectSupplier', { Sid: product.Pid })
    if (reply.status === 1) modal.msgSuccess('收藏成功!')
    else if (reply.status === 2) modal.showToast('已收藏!')
    else modal.msgError('收藏失败!')
  })

  async function favourite() {
    if (!signedIn()) return
    // before the product has arrived there is no product to keep
    if (!arrived.value) return
    await sendFavourite()
  }

  const sendRecommend = useAction({ loading: '推荐中...', failure: '推荐失败!' }, async () => {
    const reply = await call('RetProduct', { Pid: pid })
    if (reply.status === 1) modal.msgSuccess('推荐成功!')
    else if (reply.status === 2) modal.showToast('已推荐!')
    else modal.msgError('推荐失败!')
  })

  async function recommend() {
    if (!signedIn()) return
    await sendRecommend()
  }

  /** The link sent by "分享": the public front-end (or this page's origin) and the screen's address. */
  function shareLink(): string {
    const base = (config.webBaseUrl || originOf(platform.page.href())).replace(/\/+$/, '')
    return `${base}${DETAIL}?pid=${encodeURIComponent(pid)}&inviteCode=${encodeURIComponent(shareCode)}`
  }

  async function share() {
    await shareRequest({
      type: 'web',
      scene: 'chat',
      title: config.appName,
      summary: product.ProductName,
      href: shareLink(),
      imageUrl: imageUrl(chosen.thumbnail),
    })
    shareOpen.value = false
  }

  return {
    product,
    page,
    chosen,
    mode,
    specOpen,
    shareOpen,
    service,
    arrived,
    priceText,
    oldPriceText,
    settled,
    missing,
    failed,
    retry: () => {
      ask(pid)
      return asking
    },
    missingText: MISSING_TEXT,
    pictures,
    chooseSpec,
    openSpecs,
    setQuantity,
    confirmSpecs,
    favourite,
    recommend,
    share,
    shareLink,
    openShare: () => (shareOpen.value = true),
    goCart: () => tab.switchTab(CART),
    formatPrice: tools.formatPrice,
  }
}

function originOf(href: string): string {
  try {
    return new URL(href).origin
  } catch {
    return ''
  }
}
