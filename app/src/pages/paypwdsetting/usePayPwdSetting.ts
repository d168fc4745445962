/*
 * Holds the three password fields of the change screen and sends the change to the backend. A
 * submit runs the local checks first and shows the first problem found; without one it starts the
 * saving action, which reports the outcome and on success leaves the screen after a short delay.
 * The old password is checked for presence and length only, while the new one must also consist of
 * digits.
 */
import { ref } from 'vue'
import { useServices } from '../../services'
import { onLoad } from '../../shell/screen'
import { useAction } from '../../composables/useAction'
import { useSignInGuard } from '../../composables/useSignInGuard'

/** How long "修改成功" shows before the screen closes. */
export const CHANGED_DELAY_MS = 1000
/** The payment password has six characters. */
export const PAY_PASSWORD_LENGTH = 6

/** Changing the six-digit payment password. */
export function usePayPwdSetting() {
  const { call, modal, tab, user, tools } = useServices()
  const requireSignIn = useSignInGuard()
  const oldPwd = ref('')
  const newPwd = ref('')
  const confirmPwd = ref('')

  onLoad(() => void requireSignIn(user.userid))

  // Spreading counts code points, not UTF-16 units, so an emoji that has a v.length of 2 counts as
  // one character.
  const sixLong = (v: string) => [...v].length === PAY_PASSWORD_LENGTH

  function problem(): string | null {
    if (tools.isNullOrEmpty(oldPwd.value)) return '原始密码不能为空'
    if (!sixLong(oldPwd.value)) return '原始密码位数只能六位'
    if (tools.isNullOrEmpty(newPwd.value)) return '新密码不能为空'
    if (!sixLong(newPwd.value)) return '新密码位数只能六位'
    if (tools.isNullOrEmpty(confirmPwd.value)) return '确认密码不能为空'
    if (!sixLong(confirmPwd.value)) return '确认密码位数只能六位'
    if (newPwd.value !== confirmPwd.value) return '新密码和确认密码不一致'
    // the checkout's keypad types digits only: six letters could never pay again
    if (!/^\d{6}$/.test(newPwd.value)) return '支付密码只能是六位数字'
    return null
  }

  const save = useAction({ loading: '修改中...', failure: '修改异常!' }, async () => {
    const reply = await call('UpdatePayPwd', { OldPwd: oldPwd.value, NewPwd: newPwd.value })
    if (reply.status === 1) {
      modal.msgSuccess('修改成功')
      setTimeout(() => void tab.navigateBack(), CHANGED_DELAY_MS)
    } else {
      // Only -4 blames the old password; other statuses, such as -1, get the general text.
      modal.msgError(reply.status === -4 ? '原密码有误!' : '修改失败!')
    }
  })

  function submit() {
    const text = problem()
    if (text) modal.msgError(text)
    else void save()
  }

  return { oldPwd, newPwd, confirmPwd, submit, saving: save.running }
}
