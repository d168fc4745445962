/*
 * Manages the two identity-card photos of the signed-in user. Loading fills each side with its
 * stored address, choosing a picture replaces what that side shows, and submitting uploads the
 * sides that differ from what was loaded. The two entries of sides are the shared state, and
 * comparing shown with stored decides what is sent.
 */
import { reactive } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useAction } from '../../composables/useAction'
import { useRead } from '../../composables/useRead'
import { uploadSucceeded, useUploadCall } from '../../composables/useUploadCall'
import { onLoad } from '../../shell/screen'

/**
 * One photo slot. shown and stored start equal and part when a picture is chosen, which marks the
 * side for upload.
 */
export interface CardSide {
  /** 0 portrait side, 1 national-emblem side */
  index: 0 | 1
  /** the file part the backend expects for this side */
  part: 'zmcontent' | 'fmcontent'
  caption: string
  sample: string
  /** what the slot shows: the stored address or a freshly chosen picture */
  shown: string
  /** the stored address as loaded */
  stored: string
  /** the chosen picture, sent on "上传" */
  file: Blob | string | null
}

export function useIdCardInfo() {
  const { modal, tab, user, permission, platform, config } = useServices()
  const requireSignIn = useSignInGuard()
  const uploadPicture = useUploadCall()

  // The sample pictures come from the static host, or from the base address when none is
  // configured.
  const sample = (name: string) => `${config.staticHost || config.baseUrl}/static/images/${name}`
  const side = (index: 0 | 1, part: CardSide['part'], caption: string, picture: string): CardSide => ({
    index,
    part,
    caption,
    sample: sample(picture),
    shown: '',
    stored: '',
    file: null,
  })
  const sides = reactive<[CardSide, CardSide]>([
    side(0, 'zmcontent', '上传人像面照片', 'idcard-zm-icon.png'),
    side(1, 'fmcontent', '上传国徽面照片', 'idcard-fm-icon.png'),
  ])

  const changed = (s: CardSide) => s.shown !== s.stored

  const read = useRead('GetUserIdCardImage', {}, { loading: '加载中...', failure: '获取身份证信息异常!' })

  async function load() {
    const reply = await read.load()
    if (!reply) return
    // Same order as sides, portrait first, because the loop below matches them by index.
    const stored = [reply.IdCardImage1, reply.IdCardImage2]
    sides.forEach((s, i) => {
      // Setting both fields makes a loaded side count as unchanged. An empty address is skipped,
      // so that slot stays empty.
      if (stored[i]) s.shown = s.stored = stored[i]
    })
  }

  onLoad(() => {
    if (!requireSignIn(user.userid)) return
    void load()
  })

  async function choose(s: CardSide) {
    // The permission request is not awaited, so the picker opens without waiting for its answer.
    void permission.requestPermissions('WRITE_EXTERNAL_STORAGE')
    const picked = await platform.pictures.choose()
    // Without a picked picture the side keeps what it had.
    if (!picked) return
    s.shown = picked.previewUrl
    s.file = picked.file
  }

  // No loading indicator: each side is sent in turn, the portrait side first.
  const send = useAction({}, async () => {
    try {
      // Awaiting inside the loop sends one side at a time. A changed side has been through choose,
      // which sets file together with shown.
      for (const s of sides.filter(changed)) {
        const reply = await uploadPicture('UploadIdCardImages', s.file!, s.part, { IIndex: s.index })
        // Throwing takes a refused upload down the same path as a failed request: the remaining
        // side is not sent and the screen stays open.
        if (!uploadSucceeded(reply)) throw new Error(reply.msg || 'refused')
      }
    } catch {
      modal.msgError('提交失败')
      return
    }
    modal.msgSuccess('提交成功')
    tab.switchTab('/pages/my/my')
  })

  function submit() {
    // Both sides must show a picture, stored or new, before the check for changes; otherwise an
    // empty slot would get the wrong message.
    if (sides.some((s) => !s.shown)) return modal.msgError('请上传身份证正反面')
    if (!sides.some(changed)) return modal.msgError('请上传身份证')
    void send()
  }

  return { sides, choose, submit, sending: send.running }
}
