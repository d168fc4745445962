import { ref } from 'vue'
import { useServices } from '../../services'
import { onLoad, type Query } from '../../shell/screen'
import { useSmsCountdown } from '../../composables/useSmsCountdown'
import { useAction } from '../../composables/useAction'
import { INVITECODE_KEY, FROMTYPE_KEY } from '../../store/keys'
import { useAfterSignIn } from '../../composables/useSignInGuard'

/** The loading indicator stays up this long after the registration reply. */
export const CLOSE_LOADING_MS = 2500

const refusals: Record<number, string> = {
  2: '该手机号已注册',
  3: '邀请码无效',
  [-3]: '验证码错误',
  [-4]: '验证码过期',
  [-1]: '系統错误',
}

export function useRegister() {
  const { call, modal, tab, user, tools, config } = useServices()
  const afterSignIn = useAfterSignIn()

  const account = ref('')
  const code = ref('')
  const password = ref('')
  const showPassword = ref(false)
  const agreed = ref(false)
  const inviteCode = ref('')
  const openid = ref('')
  const fromType = ref<string | number>(1)

  const sms = useSmsCountdown({ types: 2, tel: () => account.value })

  onLoad((query: Query) => {
    // The referral share links spell the key "inviteCode"; accept both spellings so
    // the referrer's code is not lost.
    const fromLink = tools.isNullOrEmpty(query.invitecode) ? query.inviteCode : query.invitecode
    if (!tools.isNullOrEmpty(fromLink)) {
      inviteCode.value = fromLink
      void user.SetInviteCode(fromLink)
    } else {
      const stored = user.getUserItem(INVITECODE_KEY)
      if (!tools.isNullOrEmpty(stored)) inviteCode.value = stored
    }
    if (!tools.isNullOrEmpty(query.openId)) openid.value = query.openId
    if (!tools.isNullOrEmpty(query.FromType)) {
      fromType.value = query.FromType
      void user.SetFromType(query.FromType)
    } else {
      const stored = user.getUserItem(FROMTYPE_KEY)
      if (!tools.isNullOrEmpty(stored)) fromType.value = stored
    }
  })

  function validate(): string | null {
    if (tools.isNullOrEmpty(account.value)) return '请输入手机号'
    if (tools.isNullOrEmpty(code.value)) return '请输入验证码'
    if (tools.isNullOrEmpty(password.value)) return '请输入密码'
    if (!agreed.value) return '请勾选隐私协议和服务协议'
    return null
  }

  const signInAfterRegistration = useAction({ failure: '保存用户信息异常' }, async () => {
    await user.Login({ account: account.value, password: password.value, type: 1 })
    void user.SetInviteCode('')
    void user.SetFromType('')
    modal.msgSuccess('注册成功!')
  })

  // The loading closes 2500 ms after the registration's own reply, whatever follows it.
  const sendRegistration = useAction(
    { loading: '注册中...', failure: '注册失败异常', closeDelay: CLOSE_LOADING_MS },
    async () => {
      return await call('UserCodeReg', {
        UserNme: account.value,
        PassWord: password.value,
        sendcode: code.value,
        code: code.value,
        YQCode: inviteCode.value,
        NickName: '',
        HeadImage: '',
        openid: openid.value,
        FromType: fromType.value,
      })
    },
  )

  // One registration at a time: a second tap while one runs does nothing.
  const register = useAction({}, async () => {
    const problem = validate()
    if (problem) {
      modal.msgError(problem)
      return
    }
    const reply = await sendRegistration()
    if (!reply) return
    const status = Number(reply.status)
    if (status === 1 && Number(reply.UserId) > 0) {
      await signInAfterRegistration()
      afterSignIn(() => tab.switchTab('/pages/my/my'))
    } else if (status === 1) modal.msgError('注册失败!')
    else modal.msgError(refusals[status] ?? '未知错误')
  })

  return {
    account,
    code,
    password,
    showPassword,
    agreed,
    inviteCode,
    fromType,
    sms,
    sandbox: config.sandbox,
    register,
    toggleAgreed: () => (agreed.value = !agreed.value),
    togglePassword: () => (showPassword.value = !showPassword.value),
    openPrivacy: () => tab.navigateTo('/pages/login/privacyiframe'),
    openService: () => tab.navigateTo('/pages/login/serviceagreementiframe'),
  }
}
