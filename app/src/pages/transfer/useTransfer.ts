/*
 * Holds the warrant transfer form: it is prefilled when the screen loads, checked on submit and
 * then sent once. Loading requires a signed-in user, takes over their phone number and reads the
 * figures that limit the quantity. Submitting runs the checks first and calls the backend only if
 * none fails; the reply decides between going back and staying for another try.
 */
import { ref } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useAction } from '../../composables/useAction'
import { useSmsCountdown } from '../../composables/useSmsCountdown'
import { onLoad } from '../../shell/screen'
import { useWarrantFigures } from '../warrant/useWarrant'

/** The SMS purpose the backend expects for a warrant transfer. */
export const TRANSFER_SMS_TYPES = 4

/**
 * Looked up by reply status. A status without an entry shows no message.
 */
const REFUSALS: Record<number, string> = {
  2: '权证数量不足',
  3: '转让用户不存在，无法转让',
  [-3]: '验证码错误',
  [-4]: '验证码已过期',
}

export function useTransfer() {
  const { call, modal, tab, user } = useServices()
  const requireSignIn = useSignInGuard()
  const { figures, load } = useWarrantFigures()

  const account = ref('')
  const num = ref(1)
  const phone = ref('')
  const veriCode = ref('')
  // The figure may be text: "12.50" gives 12.5, and anything that is not a number counts as
  // holding 0.
  const holding = () => Number(figures.value.UserWarrantNum) || 0

  const sms = useSmsCountdown({
    types: TRANSFER_SMS_TYPES,
    // A function, because the phone number is still empty during setup and can be edited later.
    tel: () => phone.value,
    emptyTelText: '手机号不能为空',
    refusalTexts: { [-3]: '验证码错误', [-4]: '验证码已过期' },
    closeLoadingAfterMs: 0,
  })

  onLoad(() => {
    if (!requireSignIn(user.userid)) return
    phone.value = user.phonenumber
    void load()
  })

  /** The first failed check's message, in the order the form is read. */
  function firstProblem(): string | null {
    if (account.value.trim() === '') return '请输入账号'
    if (num.value < 1) return '数量不能小于1'
    if (num.value > holding()) return '数量不能大于个人持有权证数量'
    if (phone.value === '') return '手机号不能为空'
    if (veriCode.value.trim() === '') return '请输入验证码'
    return null
  }

  // a done transfer sends nothing more while the screen goes back
  const send = useAction(
    { loading: '转让中...', failure: '转让异常', closeDelay: 1000, once: true },
    async () => {
      const reply = await call('UserQzTransfer', {
        UserNme: phone.value,
        sendcode: veriCode.value.trim(),
        TranferAccount: account.value.trim(),
        TranferNum: num.value,
      })
      if (reply.status === 1) {
        modal.msgSuccess('转让成功')
        void tab.navigateBack()
        // True marks the transfer as done; the false below leaves the form free to be sent again.
        return true
      }
      if (REFUSALS[reply.status]) modal.msgError(REFUSALS[reply.status])
      return false
    },
  )

  function submit() {
    // Comes before the checks, so a tap during a transfer brings up no message either.
    if (send.running.value) return
    const problem = firstProblem()
    if (problem) return modal.msgError(problem)
    return send()
  }

  return { account, num, phone, veriCode, holding, sms, submit, sending: send.running }
}
