/*
 * Collects a feedback form and sends it. `submit` checks the fields first and calls `send` only
 * when all are filled, so the loading text does not appear for an incomplete form. `send` tells
 * the outcome itself and leaves the screen on success.
 */
import { reactive } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useAction } from '../../composables/useAction'
import { onLoad } from '../../shell/screen'

export function useFeedback() {
  const { call, modal, tab, user } = useServices()
  const requireSignIn = useSignInGuard()

  const form = reactive({ title: '', name: '', phone: '', content: '' })

  onLoad(() => void requireSignIn(user.userid))

  const send = useAction({ loading: '提交中...', failure: '提交意见反馈异常!' }, async () => {
    const reply = await call('SaveFeedback', {
      FBTitle: form.title,
      LinkName: form.name,
      LinkPhone: form.phone,
      FBContent: form.content,
    })
    if (reply.status > 0) {
      modal.msgSuccess('提交成功！')
      await tab.navigateBack()
    } else {
      modal.msgError('提交失败!')
    }
  })

  /** Checked in the order of the rows, stopping at the first empty one. */
  function submit() {
    // With title 'A', name ' ' and phone '', `find` stops at the name pair and its message is
    // shown; trimming makes spaces alone count as empty.
    const missing = (
      [
        [form.title, '请输入标题'],
        [form.name, '请输入姓名'],
        [form.phone, '请输入手机号'],
        [form.content, '请输入内容'],
      ] as const
    ).find(([value]) => value.trim() === '')
    if (missing) return modal.msgError(missing[1])
    void send()
  }

  return { form, submit }
}
