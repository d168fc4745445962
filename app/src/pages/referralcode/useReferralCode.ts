import { computed, ref } from 'vue'
import { useServices } from '../../services'
import { useRead } from '../../composables/useRead'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onShareAppMessage, onShow } from '../../shell/screen'
import { imageUrl } from '../../config'
import { useShare } from '../../components/useShare'

/** Where an invitation from this screen came from, as the sign-in and registration screens read it. */
export const FROM_TYPE = 3

export function useReferralCode() {
  const { user, platform, config } = useServices()
  const requireSignIn = useSignInGuard()
  const read = useRead(
    'GetRecommendCode',
    { ShowType: FROM_TYPE },
    { loading: '加载中...', failure: '获取我的推荐码异常' },
  )
  const TJImage = computed(() => read.reply.value?.TJImage ?? '')
  const TJCode = computed(() => read.reply.value?.TJCode ?? '')
  const TJQRCodeUrl = computed(() => read.reply.value?.TJQRCodeUrl ?? '')
  const shareShown = ref(false)
  const shareRequest = useShare()
  let shown = false

  onShow(() => {
    if (shown) return
    shown = true
    if (!requireSignIn(user.userid)) return
    void read.load()
  })

  const query = () => `inviteCode=${TJCode.value}&FromType=${FROM_TYPE}`

  /** The registration screen of the public web front-end (or this page's origin). */
  function registrationLink(): string {
    const base = (config.webBaseUrl || originOf(platform.page.href())).replace(/\/+$/, '')
    return `${base}/pages/login/register?${query()}`
  }

  // The platform's share menu carries a card that opens the sign-in screen.
  onShareAppMessage(() => ({
    type: 'picture',
    title: config.appName,
    href: `/pages/login/login?${query()}`,
    imageUrl: imageUrl(TJImage.value),
    summary: '注册邀请码',
  }))

  async function shareToWechat() {
    // a link card, so the invitee can open it wherever it arrives (the QR picture travels with it)
    await shareRequest({
      type: 'web',
      scene: 'chat',
      title: config.appName,
      summary: '注册邀请码',
      href: registrationLink(),
      imageUrl: imageUrl(TJImage.value),
    })
    shareShown.value = false
  }

  return {
    TJImage,
    TJCode,
    TJQRCodeUrl,
    shareShown,
    picture: () => imageUrl(TJImage.value),
    registrationLink,
    openShare: () => (shareShown.value = true),
    shareToWechat,
  }
}

function originOf(href: string): string {
  try {
    return new URL(href).origin
  } catch {
    return ''
  }
}
