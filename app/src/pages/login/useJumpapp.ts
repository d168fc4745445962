import { useServices } from '../../services'
import { onReady } from '../../shell/screen'
import { useAction } from '../../composables/useAction'
import { useAfterSignIn } from '../../composables/useSignInGuard'

/** How long "登录成功" shows before the home screen opens. */
export const SIGNED_IN_DELAY_MS = 1500

/** WeChat app sign-in: a one-time code from the platform, exchanged at the backend; a new WeChat user is registered on the way. */
export function useJumpapp() {
  const { call, modal, tab, user, platform } = useServices()
  const afterSignIn = useAfterSignIn()

  // a failed call shows only the request client's message
  const register = useAction(
    { loading: '登录中...' },
    async (who: { openid: string; unionid: string; token: string }) => {
      const reply = await call('UserWeChartAppReg', who)
      if (reply.status !== 1) {
        modal.showToast('授权登录失败，请重试')
        return
      }
      // the registration answers the new account's session; the registration token is spent
      if (reply.token) await user.SetToken(reply.token)
      await user.SetUserId(reply.UserId ?? '')
      await user.SaveNickName(reply.NickName ?? '')
      await user.SaveAvatar(reply.HeadImage ?? '')
      await user.SetOpenId(who.openid)
      afterSignIn(() => tab.reLaunch('/pages/index/index'))
    },
  )

  const exchange = useAction({ loading: '授权中...' }, async (code: string) => {
    const reply = await call('GetAppWeChartUser', { code })
    if (reply.status === 1) {
      await user.SetToken(reply.token ?? '')
      await user.SetUnionid(reply.unionid ?? '')
      await user.SetOpenId(reply.openid ?? '')
      await user.SetUserId(reply.UserId ?? '')
      await user.SaveNickName(reply.NickName ?? '')
      await user.SaveAvatar(reply.HeadImage ?? '')
      modal.msgSuccess('登录成功')
      setTimeout(() => afterSignIn(() => tab.reLaunch('/pages/index/index')), SIGNED_IN_DELAY_MS)
    } else if (reply.status === 4) {
      modal.msgSuccess('账号已冻结')
    } else if (reply.status === -2) {
      const who = { openid: reply.openid ?? '', unionid: reply.unionid ?? '', token: reply.token ?? '' }
      await user.SetToken(who.token)
      await user.SetUnionid(who.unionid)
      await user.SetOpenId(who.openid)
      // the indicator of the exchange stays up until the registration has answered
      await register(who)
    } else {
      modal.msgError('未知错误，请重试')
    }
  })

  onReady(async () => {
    let providers: string[]
    try {
      providers = await platform.signIn.providers()
    } catch {
      modal.msgError('授权失败')
      return
    }
    if (!providers.includes('weixin')) return
    let code: string
    try {
      code = (await platform.signIn.login('weixin')).code
    } catch {
      modal.msgError('授权失败')
      return
    }
    if (!code) {
      modal.msgError('获取授权临时票据失败')
      return
    }
    await exchange(code)
  })

  return { exchanging: exchange.running }
}
