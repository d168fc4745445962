import { useServices } from '../../services'
import { onLoad } from '../../shell/screen'
import { useAction } from '../../composables/useAction'
import { INVITECODE_KEY, OPENID_KEY } from '../../store/keys'
import { useAfterSignIn } from '../../composables/useSignInGuard'

/**
 * The `code` parameter of an address: its name and "=" right after "?", "&" or "|", the value up
 * to the next "&", "#", ";" or the end, "+" for a space, percent-decoded. Null when there is none.
 */
export function codeFromAddress(href: string): string | null {
  const m = /[?&|]code=([^&#;]*)/.exec(href)
  if (!m) return null
  const raw = m[1].replace(/\+/g, ' ')
  try {
    return decodeURIComponent(raw)
  } catch {
    // a broken escape: the text as it stands
    return raw
  }
}

const replies: Record<number, { ok: boolean; text: string }> = {
  1: { ok: true, text: '登录成功' },
  [-1]: { ok: false, text: '登录失败' },
  3: { ok: false, text: '邀请码无效' },
  4: { ok: false, text: '账号已被禁用' },
}

/** The landing of the official-account authorisation, in WeChat's own browser. */
export function useJump() {
  const { modal, tab, user, platform, tools, config } = useServices()
  const afterSignIn = useAfterSignIn()

  function authorizeAddress(): string {
    const back = tools.getRedirectUrl({ protocol: platform.page.protocol(), host: platform.page.host() })
    return (
      `${config.wxAuthHost}/connect/oauth2/authorize?appid=${encodeURIComponent(tools.getAPPId())}` +
      `&redirect_uri=${encodeURIComponent(back)}&response_type=code&scope=snsapi_userinfo&state=1&connect_redirect=18#wechat_redirect`
    )
  }

  // a failed call shows only the request client's message
  const signIn = useAction({ loading: '加载中...' }, async (code: string, inviteCode: string) => {
    const reply = await user.WXGZHLogin({ CheckCode: tools.getCheckCode(), code, YQCode: inviteCode })
    const outcome = replies[Number(reply?.status)]
    if (outcome?.ok) {
      modal.msgSuccess(outcome.text)
      afterSignIn(() => tab.reLaunch('/pages/my/my'))
    } else if (outcome) {
      modal.msgError(outcome.text)
    }
  })

  onLoad(() => {
    const inviteCode = user.getUserItem(INVITECODE_KEY) || ''
    if (!tools.isNullOrEmpty(user.getUserItem(OPENID_KEY))) {
      modal.msg('登录中')
      afterSignIn(() => tab.reLaunch('/pages/my/my'))
      return
    }
    if (!/micromessenger/i.test(platform.page.userAgent())) {
      modal.msgError('请使用微信登录')
      return
    }
    const code = codeFromAddress(platform.page.href())
    if (code === null) platform.page.leave(authorizeAddress())
    else void signIn(code, inviteCode)
  })

  return { signingIn: signIn.running }
}
