import { ref } from 'vue'
import { useServices } from '../../services'
import { onLoad } from '../../shell/screen'
import { useAction } from '../../composables/useAction'
import { useSignInGuard, LOGIN_PATH } from '../../composables/useSignInGuard'

/** How long "修改成功" shows before the sign-out. */
export const CHANGED_DELAY_MS = 1000

/** Changing the sign-in password; afterwards the user signs in again with the new one. */
export function useLoginPwdSetting() {
  const { call, modal, tab, user, tools } = useServices()
  const requireSignIn = useSignInGuard()
  const oldPwd = ref('')
  const newPwd = ref('')
  const confirmPwd = ref('')

  onLoad(() => void requireSignIn(user.userid))

  function problem(): string | null {
    if (tools.isNullOrEmpty(oldPwd.value)) return '原始密码不能为空'
    if (tools.isNullOrEmpty(newPwd.value)) return '新密码不能为空'
    if (tools.isNullOrEmpty(confirmPwd.value)) return '确认密码不能为空'
    if (newPwd.value !== confirmPwd.value) return '新密码和确认密码不一致'
    return null
  }

  const save = useAction({ loading: '修改中...', failure: '修改异常!' }, async () => {
    const reply = await call('UpdatePwd', { OldPwd: oldPwd.value, NewPwd: newPwd.value })
    if (reply.status === 1) {
      modal.msgSuccess('修改成功')
      // the change has ended every session at the server: sign out here too
      setTimeout(async () => {
        await user.LogOut()
        tab.reLaunch(LOGIN_PATH)
      }, CHANGED_DELAY_MS)
    } else {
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
