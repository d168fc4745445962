import { ref } from 'vue'
import { useServices } from '../../services'
import { useAction } from '../../composables/useAction'
import { OPENID_KEY, TOKEN_KEY, UNIONID_KEY } from '../../store/keys'

/** How long "绑定登录成功" shows before the home screen opens. */
export const BOUND_DELAY_MS = 1500

const refusals: Record<number, string> = {
  [-3]: '验证码错误',
  [-4]: '验证码已过期',
}

/** Completes the WeChat registration of this device's WeChat identity (held in userStorage). */
export function useBingwechart() {
  const { call, modal, tab, user, tools } = useServices()
  // the shared phone field keeps it free of spaces and at most 11 characters long
  const phone = ref('')

  const bind = useAction(
    { loading: '绑定中...', failure: '请求【APP微信登录绑定手机号】接口失败!' },
    async () => {
      // the one call that goes without the check code; the phone number is not sent
      const reply = await call(
        'UserWeChartAppReg',
        {
          unionid: user.getUserItem(UNIONID_KEY),
          openid: user.getUserItem(OPENID_KEY),
          token: user.getUserItem(TOKEN_KEY),
        },
        { checkCode: false },
      )
      if (reply.status === 1) {
        modal.msgSuccess('绑定登录成功')
        if (reply.token) await user.SetToken(reply.token)
        await user.SetUserId(reply.UserId ?? '')
        await user.SaveNickName(reply.NickName ?? '')
        await user.SaveAvatar(reply.HeadImage ?? '')
        setTimeout(() => tab.navigateTo('/pages/index/index'), BOUND_DELAY_MS)
      } else {
        modal.msgError(refusals[reply.status] ?? '绑定登录失败')
      }
    },
  )

  function tapBind() {
    if (tools.isNullOrEmpty(phone.value)) {
      modal.msg('请输入手机号')
      return
    }
    void bind()
  }

  return { phone, tapBind, binding: bind.running }
}
