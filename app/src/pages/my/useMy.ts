/*
 * Holds the state behind the "my" page: who is signed in, the account summary, the order badges
 * and the menu. Loading captures the user id once; each show then copies the avatar and nickname
 * from the store, refreshes the greeting and reads the summary if an id was captured. The reply
 * fills the refs that the badges and menu read when called. Guarded entries check the captured id,
 * not the store, before they navigate or open the service popup.
 */
import { ref } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad, onShow } from '../../shell/screen'
import { useCustomerService } from '../../components/useCustomerService'
import { useRead } from '../../composables/useRead'
import type { ScreenAddress } from '../../shell/routes'

export interface MenuEntry {
  text: string
  /** Where a tap leads; `guarded` sends a guest to sign in first. */
  tap: () => void
}

export function useMy() {
  const { modal, tab, user, tools } = useServices()
  const requireSignIn = useSignInGuard()

  const userId = ref<string>('')
  const avatar = ref('')
  const nickname = ref('')
  const greeting = ref('')
  // The empty string means no summary has been read yet; after a read it is a number, 0 for no
  // level.
  const vipLevel = ref<number | ''>('')
  const vipLevelName = ref('')
  const leader = ref(0)
  const counts = ref({ NoPayNum: 0, NoSendNum: 0, SendedNum: 0 })
  const ownInviteCode = ref('')
  const service = useCustomerService()

  const signedIn = () => !tools.isNullOrEmpty(userId.value)

  // The sign-in guard does the prompting and redirecting itself, so a refused tap only has to stop
  // here.
  function guarded(url: ScreenAddress) {
    if (!requireSignIn(userId.value)) return
    tab.navigateTo(url)
  }

  // The parameters are a function because `userId` is still empty during setup and is filled in on
  // load.
  const summaryRead = useRead('GetUserInfo', () => ({ UserId: userId.value }), {
    loading: '加载中...',
    failure: '获取我的信息异常!',
  })

  async function loadSummary() {
    const reply = await summaryRead.load()
    // A failed read leaves every ref as it was, so the badges from the last good read stay
    // visible.
    if (!reply) return
    // Must come before the assignments below, so that nothing from a disabled account's reply is
    // shown or saved.
    if (reply.IsDJ === true) {
      user.markDisabled()
      modal.showToast('账号已被禁用')
      tab.reLaunch('/pages/login/login')
      return
    }
    // `Number(x) || 0` turns a missing or non-numeric value into 0 and accepts numeric text: "3"
    // becomes 3, undefined becomes 0.
    vipLevel.value = Number(reply.VipLevel) || 0
    vipLevelName.value = reply.VipLevelName ?? ''
    leader.value = Number(reply.TuanZhang) || 0
    counts.value = {
      NoPayNum: Number(reply.NoPayNum) || 0,
      NoSendNum: Number(reply.NoSendNum) || 0,
      SendedNum: Number(reply.SendedNum) || 0,
    }
    service.setImages(reply.Kfimg1, reply.Kfimg2)
    ownInviteCode.value = reply.InvCode ?? ''
    // Saved without waiting, since nothing on this screen depends on the write having finished.
    void user.SetSelfInvCode(ownInviteCode.value)
  }

  onLoad(() => {
    // Has to run before the first show, which decides by this value whether to read the summary.
    userId.value = tools.isNullOrEmpty(user.userid) ? '' : String(user.userid)
  })

  onShow(() => {
    avatar.value = user.avatar ?? ''
    nickname.value = user.nickname ?? ''
    greeting.value = tools.getTimeState()
    if (signedIn()) void loadSummary()
  })

  // `count` is a function so that each call reads the latest counts; a plain number would freeze
  // at the initial 0. The tap closes over its own `tabIndex`, so "待收货" opens the order page with
  // `tabIndex=3`.
  const orderShortcuts = [
    { text: '待付款', tabIndex: 1, count: () => counts.value.NoPayNum },
    { text: '待发货', tabIndex: 2, count: () => counts.value.NoSendNum },
    { text: '待收货', tabIndex: 3, count: () => counts.value.SendedNum },
    { text: '已完成', tabIndex: 4, count: () => 0 },
  ].map((s) => ({ ...s, tap: () => guarded(`/pages/order/order?tabIndex=${s.tabIndex}`) }))

  /** The menu rows in order; "招商加盟" and "推广中心" swap by level. */
  function menu(): MenuEntry[] {
    // The type check rules out the initial empty string, so until a summary arrives the row is
    // "招商加盟".
    const hasLevel = typeof vipLevel.value === 'number' && vipLevel.value > 0
    return [
      { text: '会员卡', tap: () => tab.reLaunch('/pages/member/details') },
      { text: '我的会员卡', tap: () => guarded('/pages/member/list') },
      hasLevel
        ? { text: '推广中心', tap: () => guarded('/pages/recommendlist/recommendlist') }
        : { text: '招商加盟', tap: () => guarded('/pages/inviteinvestment/inviteinvestment') },
      { text: '邀请有礼', tap: () => guarded('/pages/referralcode/referralcode') },
      { text: '平台公告', tap: () => guarded('/pages/platformnews/platformnews') },
      { text: '我的收藏', tap: () => guarded('/pages/mycollect/mycollect') },
      { text: '发票管理', tap: () => guarded('/pages/invoicemanage/invoicemanage') },
      { text: '拼团订单', tap: () => guarded('/pages/groupbooking/order') },
      { text: '鸡蛋领取记录', tap: () => guarded('/pages/claimrecord/claimrecord') },
      { text: '意见反馈', tap: () => guarded('/pages/feedback/feedback') },
      { text: '关于平台', tap: () => guarded('/pages/aboutus/aboutus?clid=5') },
      { text: '平台客服', tap: openService },
      { text: '在线客服', tap: contact },
      { text: '设置', tap: () => guarded('/pages/setting/setting') },
    ]
  }

  // Opens a popup on this screen instead of a page, so it repeats the check that `guarded` makes
  // for addresses.
  function openService() {
    if (!requireSignIn(userId.value)) return
    service.open()
  }

  // The web has no platform contact service; the popup with the QR codes stands in. Its
  // pictures come with the signed-in summary, so a guest is asked to sign in, as "平台客服" does.
  function contact() {
    openService()
  }

  return {
    userId,
    avatar,
    nickname,
    greeting,
    vipLevel,
    vipLevelName,
    leader,
    counts,
    ownInviteCode,
    service,
    orderShortcuts,
    menu,
    signedIn,
    balanceBg: '/static/images/assets-bg.png',
    openSettings: () => guarded('/pages/personinfo/personinfo'),
    openReferral: () => guarded('/pages/referralcode/referralcode'),
    openSignIn: () => guarded('/pages/personinfo/personinfo'),
    openBalance: () => guarded('/pages/consume/consume'),
    openOrders: () => guarded('/pages/order/order'),
  }
}
