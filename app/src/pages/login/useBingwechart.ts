import { ref } from 'vue'
import { useServices } from '../../services'
import { useAction } from '../../composables/useAction'
import { OPENID_KEY, TOKEN_KEY, UNIONID_KEY } from '../../store/keys'

/** How long "绑定登录成功" shows before the home screen opens. */
export const BOUND_DELAY_MS = 1500
/** A phone number has at most 11 characters. */
export const PHONE_LENGTH = 11

const refusals: Record<number, string> = {
  [-3]: '验证码错误',
  [-4]: '验证码已过期',
}

/** Completes the WeChat registration of this device's WeChat identity (held in userStorage). */
export function useBingwechart() {
  const { call, modal, tab, user, tools } = useServices()
  const phone = ref('')

  // spaces go first, so a pasted "138 0013 8000" keeps all eleven digits
  function setPhone(value: string) {
    phone.value = value.replace(/\s/g, '').slice(0, PHONE_LENGTH)
  }

  const bind = useAction({ loading: '绑定中...', failure: '请求【APP微信登录绑定手机号】接口失败!' }, async () => {
    // the one call that goes without the check code; the phone number is not sent
    const reply = await call(
      'UserWeChartAppReg',
      { unionid: user.getUserItem(UNIONID_KEY), openid: user.getUserItem(OPENID_KEY), token: user.getUserItem(TOKEN_KEY) },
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
  })

  function tapBind() {
    if (tools.isNullOrEmpty(phone.value)) {
      modal.msg('请输入手机号')
      return
    }
    void bind()
  }

  return { phone, setPhone, tapBind, binding: bind.running }
}
