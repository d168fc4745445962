/*
 * Holds the state and actions of a group-buy product screen. Opening it checks the sign-in, keeps
 * the product id and loads the product, its open groups and their countdowns. Starting a group or
 * being allowed into one sets joinId and opens the option popup; confirming the popup then carries
 * product, option and joinId to the order confirmation. The order matters: an option must be
 * chosen before confirm goes on, and joinId must already say which group is meant.
 */
import { computed, reactive, ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard, LOGIN_PATH } from '../../composables/useSignInGuard'
import { useAction } from '../../composables/useAction'
import { useRead } from '../../composables/useRead'
import { useCustomerService } from '../../components/useCustomerService'
import { applyPictureRule } from '../../plugins/richText'
import { onLoad } from '../../shell/screen'
import { imageUrl } from '../../config'
import { ENDED_TEXT, useCountdown } from './parts/countdown'
import type { ProductOption } from '../../components/OptionPopup.vue'

type Reply = OpReply<'TeamProductDetailInfo'>
type Product = NonNullable<Reply['ProductDetailInfoDto']>
export type OpenGroup = Reply['PinTuaningDto'][number]

/** CheckCanPinTuan's refusals, shared with the group details. */
export const JOIN_REFUSALS: Record<number, string> = { 2: '已参与拼团', 3: '拼团已结束', 4: '拼团成员已满' }
/**
 * A status without an entry of its own, such as 0, gets the general failure text.
 */
export const joinRefusal = (status: number) => JOIN_REFUSALS[status] ?? '拼团失败'

const MAX_AVATARS = 8

function emptyProduct(): Product {
  return { Images: [], ProductName: '', Price: 0, OldPrice: 0, TeamNum: 0, GuiGe: [], ProductDes: '' }
}

/** "商品详情" of a group-buy product: its open groups with their countdowns, starting or joining one. */
export function useProductDetails() {
  const { call, modal, tab, user, tools } = useServices()
  const requireSignIn = useSignInGuard()

  const product = reactive<Product>(emptyProduct())
  const groups = ref<OpenGroup[]>([])
  const headImages = ref<string[]>([])
  const chosen = reactive({ ggid: 0, name: '', picture: '' })
  const specOpen = ref(false)
  const service = useCustomerService()
  const countdown = useCountdown()
  /** the group being joined; 0 starts a new one */
  let joinId = 0
  let pid = ''

  // The parameters are a function because pid is still empty at this point; it is filled when the
  // screen loads, before the first request.
  const productRead = useRead('TeamProductDetailInfo', () => ({ Pid: pid }), { loading: '加载中...' })

  async function load() {
    const reply = await productRead.load()
    if (!reply) return
    // A disabled account leaves here before any product data is put on the screen.
    if (reply.IsDJ) {
      user.markDisabled()
      modal.showToast('账号已被禁用')
      tab.reLaunch(LOGIN_PATH)
      return
    }
    const dto = reply.ProductDetailInfoDto ?? emptyProduct()
    // The empty product goes in first so that a field the reply leaves out falls back to its
    // default and does not keep an earlier value. Assigning into the object keeps the reactive one
    // that the screen is bound to.
    Object.assign(product, emptyProduct(), dto)
    if (!tools.isNullOrEmpty(product.ProductDes)) product.ProductDes = applyPictureRule(product.ProductDes)
    // The first product picture stands in for the option's until chooseSpec replaces it.
    if (product.Images.length > 0) chosen.picture = product.Images[0]
    groups.value = reply.PinTuaningDto ?? []
    headImages.value = reply.PinTuanHeadImages ?? []
    // The end times go in the order of groups, so a row's index also finds its countdown text.
    if (groups.value.length > 0) countdown.start(groups.value.map((g) => g.EndTime))
    service.setImages(reply.Kfimg1, reply.Kfimg2)
  }

  onLoad((query) => {
    if (!requireSignIn(user.userid)) return
    if (tools.isNullOrEmpty(query.pid)) return
    pid = query.pid
    void load()
  })

  /** the countdown text of a row: "加载中..." until the first tick */
  const countdownOf = (index: number) => countdown.texts.value[index] ?? ''
  // Everything but the ended text counts as running, including the loading text before the first
  // tick and the empty text of a row without a countdown.
  const isRunning = (index: number) => countdownOf(index) !== ENDED_TEXT
  /** the footer offers "立即参团" while any group's countdown is not ended */
  const anyRunning = computed(() => groups.value.some((_, i) => isRunning(i)))

  function start() {
    joinId = 0
    specOpen.value = true
  }

  const join = useAction({ loading: '加载中...' }, async (teamProductId: number) => {
    const reply = await call('CheckCanPinTuan', { ProductTeamId: teamProductId })
    if (reply.status === 1) {
      // joinId changes only once the backend agrees, so a refused join leaves the earlier value
      // and the popup as they were.
      joinId = teamProductId
      specOpen.value = true
    } else {
      modal.msgError(joinRefusal(reply.status))
    }
  })

  /** "立即参团" in the footer: always the first open group, whatever its countdown */
  function joinFirst() {
    // With no open groups there is no first one, and nothing is asked.
    const first = groups.value[0]
    if (first) void join(first.TeamProductId)
  }

  function chooseSpec(spec: ProductOption) {
    chosen.ggid = spec.GGid
    chosen.name = spec.NormsName
    chosen.picture = spec.GGimage
    // The displayed price follows the option: choosing one at 65.9 replaces a product price of
    // 35.9.
    product.Price = spec.Price
  }

  function confirm() {
    // ggid is 0 until an option is chosen, and 0 counts as empty here, so an option whose id is 0
    // is refused as well. The popup stays open for another choice.
    if (tools.isNullOrEmpty(chosen.ggid)) {
      modal.msgError('请选择规格')
      return
    }
    if (!requireSignIn(user.userid)) return
    tab.navigateTo(
      `/pages/confirmorder/confirmorder?pids=${pid}&num=1&gg=${chosen.name}&ggid=${chosen.ggid}&teamProductId=${joinId}&isTeam=1`,
    )
    specOpen.value = false
  }

  return {
    product,
    groups,
    chosen,
    specOpen,
    service,
    pictures: computed(() => product.Images.map((p) => imageUrl(p))),
    avatars: computed(() => headImages.value.slice(0, MAX_AVATARS)),
    countdownOf,
    isRunning,
    anyRunning,
    start,
    join,
    joinFirst,
    chooseSpec,
    confirm,
    formatPrice: tools.formatPrice,
    back: () => void tab.navigateBack(),
    members: () => tab.navigateTo(`/pages/groupbooking/teammember?pid=${pid}`),
    home: () => tab.switchTab('/pages/index/index'),
  }
}
