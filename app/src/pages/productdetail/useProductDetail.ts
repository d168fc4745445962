import { computed, reactive, ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad, onShareAppMessage, useScreenContext } from '../../shell/screen'
import { imageUrl } from '../../config'
import { rememberInvitation } from '../../shell/invitation'
import { useCustomerService } from '../../components/useCustomerService'
import { applyPictureRule } from '../../plugins/richText'
import { AVATAR_KEY, NICKNAME_KEY, OPENID_KEY, SELFINVCODE_KEY, STATUS_KEY, USERID_KEY } from '../../store/keys'

type Detail = NonNullable<OpReply<'ProductDetailInfo'>['ProductDetailInfoDto']>
export type Spec = Detail['GuiGe'][number]

/** 0 adds to the cart, 1 buys at once. */
export type PopupMode = 0 | 1

const LOGIN = '/pages/login/login'
const CART = '/pages/shoppingcart/shoppingcart'
const DETAIL = '/pages/productdetail/productdetail'

function emptyProduct(): Detail {
  return { Pid: 0, Images: [], Price: 0, OldPrice: 0, ProductName: '', OrderNum: 0, KuCun: 0, GuiGe: [], ProductDes: '' }
}

export function useProductDetail() {
  const { request, modal, tab, user, platform, config, tools } = useServices()
  const requireSignIn = useSignInGuard()

  const product = reactive<Detail>(emptyProduct())
  const page = reactive({ IsDJ: false, bztip: '', kdtip: '', Kfimg1: '', Kfimg2: '' })
  const chosen = reactive({ ggid: 0 as number, name: '', quantity: 1, thumbnail: '' })
  const mode = ref<PopupMode>(0)
  const specOpen = ref(false)
  const shareOpen = ref(false)
  const service = useCustomerService()
  const arrived = ref(false)
  /** the first reply has come back (or failed): the page shows what it has */
  const settled = ref(false)

  let pid = ''
  let userId = ''
  let shareCode = ''
  let signOutTimer: ReturnType<typeof setTimeout> | undefined

  const pictures = computed(() => product.Images.map((p) => imageUrl(p)))

  /** Where a share of this screen points: the screen's address with the viewer's own code. */
  const sharePath = () => `${DETAIL}?pid=${pid}&inviteCode=${shareCode}`

  let pending: { pid: string; reply: Promise<OpReply<'ProductDetailInfo'>> } | null = null

  function ask(productId: string) {
    modal.loading('正在加载...')
    const reply = request<OpReply<'ProductDetailInfo'>>({
      url: '/SmallRoutine/ProductDetailInfo',
      method: 'get',
      params: { CheckCode: tools.getCheckCode(), Pid: productId, UserId: tools.isNullOrEmpty(user.userid) ? 0 : user.userid },
    })
    reply.catch(() => undefined) // handled at load; not an unhandled rejection meanwhile
    pending = { pid: productId, reply }
  }

  // The product is asked for as soon as the screen exists, so the reply travels while the
  // screen renders its first frame; load only picks it up.
  const opening = useScreenContext().query
  if (opening.pid) ask(opening.pid)

  onLoad((query) => {
    pid = query.pid ?? ''
    userId = user.userid
    if (!pending || pending.pid !== pid) ask(pid)
    rememberInvitation(user, 'pages/productdetail/productdetail', query)
    shareCode = user.getUserItem(SELFINVCODE_KEY) || ''
    pending!.reply
      .then((reply) => {
        const dto = reply?.ProductDetailInfoDto
        if (dto) {
          Object.assign(product, emptyProduct(), dto)
          product.Images = dto.Images ?? []
          product.GuiGe = dto.GuiGe ?? []
          if (!tools.isNullOrEmpty(product.ProductDes)) product.ProductDes = applyPictureRule(product.ProductDes)
          if (product.Images.length > 0) chosen.thumbnail = product.Images[0]
          arrived.value = true
        }
        page.IsDJ = !!reply?.IsDJ
        page.bztip = reply?.bztip ?? ''
        page.kdtip = reply?.kdtip ?? ''
        page.Kfimg1 = reply?.Kfimg1 ?? ''
        page.Kfimg2 = reply?.Kfimg2 ?? ''
        service.setImages(page.Kfimg1, page.Kfimg2)
      })
      .catch(() => {
        // the request client has told the user already
      })
      .finally(() => {
        settled.value = true
        modal.closeLoading()
      })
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
    mode.value = which
    specOpen.value = true
  }

  function setQuantity(value: number) {
    const top = Math.max(1, product.KuCun)
    chosen.quantity = Math.min(top, Math.max(1, Math.floor(Number(value) || 1)))
  }

  function confirmSpecs() {
    if (page.IsDJ) {
      for (const key of [AVATAR_KEY, NICKNAME_KEY, USERID_KEY, STATUS_KEY, OPENID_KEY]) user.removeUserItem(key)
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
    if (mode.value === 0) addToCart()
    else buyNow()
  }

  async function addToCart() {
    if (!signedIn()) return
    modal.loading('加入购物车...')
    try {
      const reply = await request<OpReply<'AddShopCar'>>({
        url: '/SmallRoutine/AddShopCar',
        method: 'post',
        data: {
          CheckCode: tools.getCheckCode(),
          UserId: userId,
          Pid: product.Pid,
          Num: chosen.quantity,
          GuiGe: chosen.name,
          Ggid: chosen.ggid,
        },
      })
      if (reply.status > 0) {
        modal.msgSuccess('添加成功!')
        tab.reLaunch(CART)
      } else if (reply.status === -3) {
        modal.msgError(reply.msg || '操作失败!')
      } else {
        modal.msgError('操作失败!')
      }
    } catch {
      modal.msgError('加入购物车失败!')
    } finally {
      modal.closeLoading()
    }
  }

  function buyNow() {
    if (!signedIn()) return
    // Facade addresses carry plain values; the navigator encodes them for the browser.
    tab.navigateTo(`/pages/confirmorder/confirmorder?pids=${pid}&num=${chosen.quantity}&gg=${chosen.name}&ggid=${chosen.ggid}`)
  }

  async function favourite() {
    if (!signedIn()) return
    modal.loading('收藏中...')
    try {
      const reply = await request<OpReply<'ConllectSupplier'>>({
        url: '/SmallRoutine/ConllectSupplier',
        method: 'post',
        data: { CheckCode: tools.getCheckCode(), Sid: product.Pid, UserId: userId },
      })
      if (reply.status === 1) modal.msgSuccess('收藏成功!')
      else if (reply.status === 2) modal.showToast('已收藏!')
      else modal.msgError('收藏失败!')
    } catch {
      modal.msgError('收藏失败!')
    } finally {
      modal.closeLoading()
    }
  }

  async function recommend() {
    if (!signedIn()) return
    modal.loading('推荐中...')
    try {
      const reply = await request<OpReply<'RetProduct'>>({
        url: '/SmallRoutine/RetProduct',
        method: 'post',
        data: { CheckCode: tools.getCheckCode(), Pid: pid, UserId: userId },
      })
      if (reply.status === 1) modal.msgSuccess('推荐成功!')
      else if (reply.status === 2) modal.showToast('已推荐!')
      else modal.msgError('推荐失败!')
    } catch {
      modal.msgError('推荐失败!')
    } finally {
      modal.closeLoading()
    }
  }

  /** The link sent by "分享": the public front-end (or this page's origin) and the screen's address. */
  function shareLink(): string {
    const base = (config.webBaseUrl || originOf(platform.page.href())).replace(/\/+$/, '')
    return `${base}${DETAIL}?pid=${encodeURIComponent(pid)}&inviteCode=${encodeURIComponent(shareCode)}`
  }

  async function share() {
    try {
      await platform.share.share({
        type: 'web',
        scene: 'chat',
        title: config.appName,
        summary: product.ProductName,
        href: shareLink(),
        imageUrl: imageUrl(chosen.thumbnail),
      })
      modal.msgSuccess('分享成功!')
    } catch {
      modal.msgError('分享失败!')
    } finally {
      shareOpen.value = false
    }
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
    settled,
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
