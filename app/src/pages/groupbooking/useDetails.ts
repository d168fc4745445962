import { computed, reactive, ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useAction } from '../../composables/useAction'
import { useRead } from '../../composables/useRead'
import { onLoad, onShareAppMessage } from '../../shell/screen'
import { imageUrl } from '../../config'
import { useCountdown } from './parts/countdown'
import type { ProductOption } from '../../components/OptionPopup.vue'
import { joinRefusal } from './useProductDetails'
import { useShare } from '../../components/useShare'

export type TeamDetail = OpReply<'TeamOrderDetailInfo'>

export const SHARE_SUMMARY = '我买了这件商品，一起来拼团吧'
const DETAILS = '/pages/groupbooking/details'

function emptyGroup(): TeamDetail {
  return {
    HeadImage: '',
    NickName: '',
    HeadImages: [],
    ProductName: '',
    ProductImage: '',
    TeamPrice: 0,
    TeamNumed: 0,
    TeamDifference: 0,
    Pid: 0,
    ProductTeamId: 0,
    IsOver: false,
    IsBenRen: false,
    GuiGe: [],
    TeamState: 'none',
    TeamStateText: '',
    EndTime: '',
  }
}

/** "拼团详情": the group of a group-buy order, its invitation share, and joining it. */
export function useDetails() {
  const { call, modal, tab, user, tools, config, platform } = useServices()
  const requireSignIn = useSignInGuard()

  const group = reactive<TeamDetail>(emptyGroup())
  const chosen = reactive({ ggid: 0, name: '', picture: '' })
  const specOpen = ref(false)
  const shareOpen = ref(false)
  const shareRequest = useShare()
  const countdown = useCountdown()
  let orderCode = ''

  const groupRead = useRead('TeamOrderDetailInfo', () => ({ OrderCode: orderCode }), { loading: '加载中...' })

  async function load() {
    const reply = await groupRead.load()
    if (!reply) return
    Object.assign(group, emptyGroup(), reply)
    if (group.GuiGe.length > 0) chosen.picture = group.GuiGe[0].GGimage
    // where the group stands: a waiting group counts down to its end
    countdown.start(group.TeamState === 'waiting' ? [group.EndTime] : [])
  }

  onLoad((query) => {
    if (!requireSignIn(user.userid)) return
    if (tools.isNullOrEmpty(query.orderCode)) return
    orderCode = query.orderCode
    void load()
  })

  /** the path of this group's share card */
  const sharePath = () => `${DETAILS}?orderCode=${orderCode}`

  onShareAppMessage(() => ({
    type: 'web',
    title: group.ProductName,
    href: sharePath(),
    imageUrl: imageUrl(group.ProductImage),
    summary: SHARE_SUMMARY,
  }))

  const join = useAction({ loading: '加载中...' }, async () => {
    const reply = await call('CheckCanPinTuan', { ProductTeamId: group.ProductTeamId })
    if (reply.status === 1) specOpen.value = true
    else modal.msgError(joinRefusal(reply.status))
  })

  function joinGroup() {
    if (group.ProductTeamId === 0) return
    void join()
  }

  function chooseSpec(spec: ProductOption) {
    chosen.ggid = spec.GGid
    chosen.name = spec.NormsName
    chosen.picture = spec.GGimage
    group.TeamPrice = spec.Price
  }

  function confirm() {
    if (!requireSignIn(user.userid)) return
    // the order confirmation cannot price a group buy without its option
    if (tools.isNullOrEmpty(chosen.ggid)) {
      modal.msgError('请选择规格')
      return
    }
    tab.navigateTo(
      `/pages/confirmorder/confirmorder?pids=${group.Pid}&num=1&gg=${chosen.name}&ggid=${chosen.ggid}&teamProductId=${group.ProductTeamId}&isTeam=1`,
    )
    // the popup lies over every screen: left open it would cover the confirmation
    specOpen.value = false
  }

  /** The address of this screen that a friend opens: the public front-end's (or this page's origin). */
  function shareLink(): string {
    let origin = ''
    try {
      origin = new URL(platform.page.href()).origin
    } catch {
      origin = ''
    }
    const base = (config.webBaseUrl || origin).replace(/\/+$/, '')
    return `${base}${DETAILS}?orderCode=${encodeURIComponent(orderCode)}`
  }

  async function share() {
    await shareRequest({
      type: 'picture',
      scene: 'chat',
      title: group.ProductName,
      summary: SHARE_SUMMARY,
      href: shareLink(),
      imageUrl: imageUrl(group.ProductImage),
    })
    shareOpen.value = false
  }

  /** The time left of a waiting group, ticking; empty otherwise. */
  const timeLeft = computed(() => (group.TeamState === 'waiting' ? (countdown.texts.value[0] ?? '') : ''))
  /** Where the group stands, in words: waiting with the time left, formed, or failed and refunded. */
  const standing = computed(() => {
    if (group.TeamState === 'waiting') {
      const left = countdown.texts.value[0]
      return left ? `${group.TeamStateText}，${left}` : group.TeamStateText
    }
    return group.TeamStateText
  })

  return {
    group,
    chosen,
    specOpen,
    shareOpen,
    standing,
    timeLeft,
    /** " 立即参团" for someone else's group that has not ended */
    canJoin: computed(() => !group.IsOver && !group.IsBenRen),
    placeholder: computed(() => group.TeamDifference > 0),
    joinGroup,
    chooseSpec,
    confirm,
    share,
    shareLink,
    openShare: () => (shareOpen.value = true),
    formatPrice: tools.formatPrice,
    back: () => void tab.navigateBack(),
    home: () => tab.switchTab('/pages/index/index'),
  }
}
