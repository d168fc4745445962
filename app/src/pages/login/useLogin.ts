/*
 * Runs the sign-in screen, by password or by SMS code. Loading the screen takes the invitation
 * code and source type from the query, stores them and fetches the logo. A tap on sign-in passes
 * the lock `ready` and the field checks, then `submit` calls the user store, looks the reply
 * status up in the table of the current mode and leaves through `afterSignIn`. The mode thus
 * decides three things together: the required field, the store call and the reply table.
 */
import { ref } from 'vue'
import { useServices } from '../../services'
import { onLoad, onNavigationBarButtonTap, type Query } from '../../shell/screen'
import { useSmsCountdown } from '../../composables/useSmsCountdown'
import { useAction } from '../../composables/useAction'
import { useRead } from '../../composables/useRead'
import { INVITECODE_KEY } from '../../store/keys'
import { useAfterSignIn } from '../../composables/useSignInGuard'

/** How long the loading stays up after a reply, and the sign-in button locked after a sign-in. */
export const READY_DELAY_MS = 2500

/**
 * 1 signs in with a password, 2 with an SMS code.
 */
type Mode = 1 | 2

/**
 * Keyed by reply status. A status without an entry shows no message from this table, and the -1
 * entry also serves as the text for a success that carries no user id, so both tables must keep
 * it.
 */
const passwordReplies: Record<number, { ok: boolean; text: string }> = {
  1: { ok: true, text: '登录成功' },
  [-1]: { ok: false, text: '登录失败' },
  2: { ok: false, text: '账号不存在' },
  3: { ok: false, text: '密码错误' },
  4: { ok: false, text: '账号已被禁用' },
}

const codeReplies: Record<number, { ok: boolean; text: string }> = {
  1: { ok: true, text: '登录成功' },
  [-3]: { ok: false, text: '验证码错误' },
  2: { ok: false, text: '账号不存在' },
  4: { ok: false, text: '账号已被禁用' },
  [-4]: { ok: false, text: '验证码已过期' },
  [-1]: { ok: false, text: '登录失败' },
}

export function useLogin() {
  const { modal, tab, user, tools, config } = useServices()

  const mode = ref<Mode>(1)
  const account = ref('')
  const password = ref('')
  const code = ref('')
  const showPassword = ref(false)
  const agreed = ref(false)
  const ready = ref(true)
  const inviteCode = ref('')
  const logo = ref('')

  const afterSignIn = useAfterSignIn()
  // The number is passed as a getter, so the countdown can read what is typed at the time of the
  // tap and not the empty text of the setup.
  const sms = useSmsCountdown({ types: 3, tel: () => account.value })

  onLoad((query: Query) => {
    // `scene` wins when the query has both. The code is kept on the screen and also stored, and
    // the store calls are not awaited, so they hold up neither each other nor the logo.
    if (!tools.isNullOrEmpty(query.scene)) {
      inviteCode.value = query.scene
      void user.SetInviteCode(query.scene)
    } else if (!tools.isNullOrEmpty(query.inviteCode)) {
      inviteCode.value = query.inviteCode
      void user.SetInviteCode(query.inviteCode)
    }
    if (!tools.isNullOrEmpty(query.FromType)) void user.SetFromType(query.FromType)
    void loadLogo()
  })

  // A failure shows only the request client's own message.
  const logoRead = useRead('NewRotationImages', { Top: 5, UserId: 0 })

  async function loadLogo() {
    const reply = await logoRead.load()
    // Without a reply the logo stays ''.
    if (reply) logo.value = reply.LoginImage ?? ''
  }

  onNavigationBarButtonTap(() => tab.switchTab('/pages/index/index'))

  function setMode(next: Mode) {
    mode.value = next
  }

  // Returns the first problem only, or null when the form can be sent. The agreement comes last,
  // so an empty form asks for the account first.
  function validate(): string | null {
    if (tools.isNullOrEmpty(account.value)) return '请输入您的账号'
    if (mode.value === 1 && tools.isNullOrEmpty(password.value)) return '请输入您的密码'
    if (mode.value === 2 && tools.isNullOrEmpty(code.value)) return '请输入验证码'
    if (!agreed.value) return '请勾选隐私协议和服务协议'
    return null
  }

  // The loading stays until 2500 ms after the reply or the failure; resolves true once signed in.
  const submit = useAction(
    { loading: '登录中，请耐心等待...', failure: '登录异常', closeDelay: READY_DELAY_MS },
    async () => {
      let reply: { status?: unknown; UserId?: unknown }
      let table: typeof passwordReplies
      if (mode.value === 1) {
        table = passwordReplies
        reply = await user.Login({ account: account.value, password: password.value, type: 1 })
      } else {
        table = codeReplies
        // A code from the link is preferred and the stored one only fills a gap. It is written
        // into the ref, so later attempts on this screen reuse it. Password sign-in passes no
        // invitation code.
        if (tools.isNullOrEmpty(inviteCode.value)) {
          const stored = user.getUserItem(INVITECODE_KEY)
          if (!tools.isNullOrEmpty(stored)) inviteCode.value = stored
        }
        reply = await user.UserCodeLogin({
          account: account.value,
          sendcode: code.value,
          invitecode: inviteCode.value,
          openid: '',
        })
      }
      // Number() lets a status of '1' match like 1; a missing status becomes NaN, finds no entry
      // and ends as not signed in.
      let outcome = table[Number(reply.status)]
      // A "success" without a user id leaves nobody signed in (the store has cleared the
      // fields): say so instead of announcing a sign-in that did not happen.
      if (outcome?.ok && !(Number(reply.UserId) > 0)) outcome = table[-1]
      if (outcome?.ok) {
        modal.msgSuccess(outcome.text)
        // The my page is only the fallback: a screen that asked for the sign-in is returned to
        // instead.
        afterSignIn(() => tab.reLaunch('/pages/my/my'))
        return true
      }
      if (outcome) modal.msgError(outcome.text)
      return false
    },
  )

  async function signIn() {
    if (!ready.value) return
    const problem = validate()
    if (problem) {
      modal.msgError(problem)
      return
    }
    // Locked before the first await, so a second tap during the request returns at the top.
    // Validation runs earlier, so a rejected form never locks the button.
    ready.value = false
    const signedIn = await submit()
    // after a sign-in the button stays locked while the my page opens; after a refusal or a
    // failure the user corrects the texts and the next tap is a new sign-in
    if (signedIn) setTimeout(() => (ready.value = true), READY_DELAY_MS)
    else ready.value = true
  }

  function toggleAgreed() {
    agreed.value = !agreed.value
  }
  function togglePassword() {
    showPassword.value = !showPassword.value
  }

  const openRegister = () => tab.navigateTo('/pages/login/register?openId=')
  const openPrivacy = () => tab.navigateTo('/pages/login/privacyiframe')
  const openService = () => tab.navigateTo('/pages/login/serviceagreementiframe')
  // Needs only the agreement, since the account, password and code typed here play no part in the
  // WeChat sign-in.
  function wechatSignIn() {
    if (!agreed.value) {
      modal.msgError('请勾选隐私协议和服务协议')
      return
    }
    tab.navigateTo('/pages/login/jumpapp')
  }

  return {
    mode,
    account,
    password,
    code,
    showPassword,
    agreed,
    ready,
    inviteCode,
    logo,
    sms,
    sandbox: config.sandbox,
    wechatIcon: '/static/images/wechat-icon.png',
    bottomBg: '/static/images/login-bottom-bg.png',
    setMode,
    signIn,
    toggleAgreed,
    togglePassword,
    openRegister,
    openPrivacy,
    openService,
    wechatSignIn,
  }
}
