/*
 * Loads a signed-in user's identity details into one reactive form, lets the screen edit it and
 * sends the whole form back. Opening runs the sign-in guard before the read, and submit checks the
 * name and phone before the update. The gender wheel writes straight into the same form, so there
 * is no separate draft to confirm or discard.
 */
import { reactive, ref } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useAction } from '../../composables/useAction'
import { useRead } from '../../composables/useRead'
import { onLoad } from '../../shell/screen'

/**
 * Indexed by form.Sex, so the order matters: 0 is "女" and 1 is "男".
 */
export const SEX_TEXTS = ['女', '男'] as const

export function usePersonDetails() {
  const { call, modal, tab, user } = useServices()
  const requireSignIn = useSignInGuard()

  // The number, occupation and validity dates are not edited here: they go back as loaded.
  const form = reactive({ TrueName: '', Sex: 0, Phone: '', IdCardNo: '', ZhiYe: '', Sdate: '', Edate: '' })
  const wheelOpen = ref(false)

  const read = useRead('GetUserRenZhengInfo', {}, { loading: '加载中...', failure: '获取个人信息异常!' })

  async function load() {
    const reply = await read.load()
    // Without a reply the form keeps what it holds, which on first load is the empty defaults.
    if (!reply) return
    form.TrueName = reply.TrueName ?? ''
    // Anything but the number 1 becomes 0, which keeps Sex a valid index into SEX_TEXTS.
    form.Sex = reply.Sex === 1 ? 1 : 0
    form.Phone = reply.Phone ?? ''
    form.IdCardNo = reply.IdCardNo ?? ''
    form.ZhiYe = reply.ZhiYe ?? ''
    form.Sdate = reply.Sdate ?? ''
    form.Edate = reply.Edate ?? ''
  }

  onLoad(() => {
    if (!requireSignIn(user.userid)) return
    void load()
  })

  /** The wheel opens on "女", which it sets at once; turning it sets the gender. */
  function openWheel() {
    form.Sex = 0
    wheelOpen.value = true
  }
  function turnWheel(index: number) {
    form.Sex = index === 1 ? 1 : 0
  }
  function closeWheel() {
    wheelOpen.value = false
  }

  const send = useAction({ loading: '提交中...', failure: '更新个人信息异常!' }, async () => {
    const reply = await call('UpdateUserRenZhengInfo', { ...form })
    if (reply.status > 0) {
      modal.msgSuccess('更新个人信息成功!')
      tab.switchTab('/pages/my/my')
    } else {
      modal.msgError('更新个人信息失败!')
    }
  })

  function submit() {
    // Trimming serves the check alone; the form is sent as typed, outer spaces included.
    if (form.TrueName.trim() === '') return modal.msgError('请输入真实姓名')
    if (form.Phone.trim() === '') return modal.msgError('请输入手机号')
    void send()
  }

  return { form, wheelOpen, sexText: () => SEX_TEXTS[form.Sex], openWheel, turnWheel, closeWheel, submit }
}
