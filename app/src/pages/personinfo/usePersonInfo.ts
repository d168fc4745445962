/*
 * Shows a signed-in user's profile and lets them replace the avatar or the nickname. The load
 * fills a set of refs after the sign-in guard. Both changes follow the same path: validate, call
 * the backend, and on success write the user store. The avatar changes in place, whereas a saved
 * nickname relaunches the my page.
 */
import { computed, ref } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useAction } from '../../composables/useAction'
import { useRead } from '../../composables/useRead'
import { uploadSucceeded, useUploadCall } from '../../composables/useUploadCall'
import { onLoad } from '../../shell/screen'
import type { ScreenAddress } from '../../shell/routes'

/** The avatar is taken only with these extensions, compared as written (an upper-case "JPG" is refused). */
export const AVATAR_EXTENSIONS = ['png', 'jpg', 'jpeg']

/** The text after the last "." of a picture's name; none without a ".". */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  // Without the guard, -1 would slice from 0 and return the whole name, so a picture called just
  // "png" would pass as having that extension.
  return dot < 0 ? '' : name.slice(dot + 1)
}

export function usePersonInfo() {
  const { call, modal, tab, user, permission, platform } = useServices()
  const requireSignIn = useSignInGuard()
  const uploadPicture = useUploadCall()

  const nickname = ref('')
  const avatar = ref('')
  const vipname = ref('')
  const isWanShan = ref(false)
  const isShangChuan = ref(false)

  const verification = computed(() => (isWanShan.value && isShangChuan.value ? '已认证' : '未认证'))

  const read = useRead('GetUserNickInfo', {}, { loading: '加载中...', failure: '获取个人信息异常' })

  async function load() {
    const reply = await read.load()
    if (!reply) return
    nickname.value = reply.NickName ?? ''
    avatar.value = reply.HeadImage ?? ''
    vipname.value = reply.vipname ?? ''
    // A missing flag, or any value other than true itself, counts as not done.
    isWanShan.value = reply.IsWanShan === true
    isShangChuan.value = reply.IsShangChuan === true
  }

  onLoad(() => {
    if (!requireSignIn(user.userid)) return
    void load()
  })

  // No loading text here, since the chooser is open for part of this action; the nested upload
  // brings its own. upload is declared further down, which works because this body runs after
  // setup has finished.
  const changeAvatar = useAction({}, async () => {
    // the explanation banner shows while the system asks; the chooser does not wait for it
    void permission.requestPermissions('WRITE_EXTERNAL_STORAGE')
    const picked = await platform.pictures.choose()
    if (!picked) return
    if (!AVATAR_EXTENSIONS.includes(extensionOf(picked.name))) {
      modal.showToast('请上传格式为jpg,jpeg,png')
      return
    }
    // Awaited so that this action lasts until the upload ends.
    await upload(picked.file)
  })

  const upload = useAction({ loading: '上传中...' }, async (file: Parameters<typeof uploadPicture>[1]) => {
    const reply = await uploadPicture('UploadHeadImages', file, 'avatar', {})
    // Both are needed: an address with status 0 is not taken, nor is a success without an address.
    if (uploadSucceeded(reply) && reply.headimg) {
      avatar.value = reply.headimg
      await user.SaveAvatar(reply.headimg)
      modal.msgSuccess('上传成功！')
    } else if (reply.msg) {
      // the backend said why (too large, not a picture): tell the user rather than nothing
      modal.msgError(reply.msg)
    }
  })

  const submit = useAction({ loading: '提交中...', failure: '提交异常!' }, async () => {
    // Trimmed once, so the backend and the store receive the same name.
    const name = nickname.value.trim()
    const reply = await call('UpdateUserNickInfo', {
      NickName: name,
      Province: 0,
      City: 0,
      Area: 0,
      provincecode: 0,
      citycode: 0,
      areacode: 0,
    })
    if (reply.status > 0) {
      // Stored before the relaunch, so the new nickname is in place when the my page starts. A
      // status of 0 or less skips all of this and stays here silently.
      await user.SaveNickName(name)
      modal.msgSuccess('提交成功!')
      tab.reLaunch('/pages/my/my')
    }
  })

  function save() {
    if (nickname.value.trim() === '') return modal.msgError('请输入昵称')
    void submit()
  }

  return {
    nickname,
    avatar,
    vipname,
    isWanShan,
    isShangChuan,
    verification,
    changeAvatar,
    save,
    open: (url: ScreenAddress) => tab.navigateTo(url),
  }
}
