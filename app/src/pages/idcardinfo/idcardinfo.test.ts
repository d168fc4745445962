/*
 * Checks useIdCardInfo from loading the stored photos to uploading new ones. Most tests open the
 * screen with canned replies, put pictures in with pick, submit, and call flush before looking at
 * the uploads, messages and navigation. The main rules covered are that only re-chosen sides are
 * sent, portrait side before emblem side, and that a failure keeps the pictures for another try.
 */
import { describe, expect, it } from 'vitest'
import { runScreen, type RecordedCall } from '../../../test/harness'
import { useIdCardInfo } from './useIdCardInfo'

const signedIn = { userid: '7', token: 'tok' }
const stored = { status: 1, IdCardImage1: '/uploads/front.png', IdCardImage2: '/uploads/back.png' }
/**
 * The preview address is built from the name, so it differs from the stored "/uploads/" addresses
 * and the side counts as changed.
 */
const picture = (n: string) => ({
  file: new Blob([n], { type: 'image/png' }),
  name: `${n}.png`,
  previewUrl: `blob:${n}`,
})

/**
 * This only mounts the screen; each test still awaits s.open() to run the load. By default both
 * sides are stored and uploads succeed.
 */
function open(images: unknown = stored, upload: unknown = { status: 1 }) {
  return runScreen(useIdCardInfo, {
    user: signedIn,
    replies: { GetUserIdCardImage: images, UploadIdCardImages: upload },
  })
}

async function pick(s: ReturnType<typeof open>, side: 0 | 1, name: string) {
  // The picture has to be in place before choose runs, since that is what the fake picker hands
  // back.
  s.platform.pictures.next = picture(name)
  await s.model.choose(s.model.sides[side])
}

/**
 * submit returns no promise to wait for, so a real zero-delay timer lets the pending promise steps
 * finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Lists the uploads in call order as pairs of file part and side index, for example ['fmcontent',
 * 1].
 */
const sent = (s: ReturnType<typeof open>) =>
  s.callsOf('UploadIdCardImages').map((c) => [c.fieldName, c.formData?.IIndex])

describe('identity-card photos', () => {
  it('should send a guest to sign in', async () => {
    const s = runScreen(useIdCardInfo, { replies: {} })
    await s.open()
    expect(s.modal.texts('msg')).toEqual(['请先登录'])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(s.calls).toEqual([])
  })

  it('should show the stored sides, and the samples for sides not uploaded', async () => {
    const s = open({ status: 1, IdCardImage1: '/uploads/front.png', IdCardImage2: '' })
    await s.open()
    expect(s.callsOf('GetUserIdCardImage')[0].params).toEqual({ CheckCode: 'orvela-demo', Uid: '7' })
    // An empty stored address leaves shown empty, and the side's sample is there for that slot.
    expect(s.model.sides.map((x) => x.shown)).toEqual(['/uploads/front.png', ''])
    expect(s.model.sides[1].sample).toMatch(/\/static\/images\/idcard-fm-icon\.png$/)
  })

  it('should leave both slots empty when the photos cannot be loaded', async () => {
    const s = open(new Error('down'))
    await s.open()
    expect(s.modal.texts('msgError')).toEqual(['获取身份证信息异常!'])
    expect(s.model.sides.map((x) => x.shown)).toEqual(['', ''])
    expect(s.modal.loadingText).toBeNull()
  })

  // The two refusals have different causes: in the first row a side has no picture at all, in the
  // second both have one but nothing differs from what is stored.
  it.each([
    [
      'a side missing',
      { status: 1, IdCardImage1: '/uploads/front.png', IdCardImage2: '' },
      '请上传身份证正反面',
    ],
    ['both stored and none re-chosen', stored, '请上传身份证'],
  ])('should send nothing with %s', async (_case, images, error) => {
    const s = open(images)
    await s.open()
    s.model.submit()
    await flush()
    expect(s.modal.texts('msgError')).toEqual([error])
    expect(s.callsOf('UploadIdCardImages')).toEqual([])
  })

  it('should upload only the emblem side when only it was re-chosen', async () => {
    const s = open()
    await s.open()
    await pick(s, 1, 'back2')
    s.model.submit()
    await flush()
    // The portrait side still shows its stored address, so it is skipped.
    expect(sent(s)).toEqual([['fmcontent', 1]])
    expect(s.callsOf('UploadIdCardImages')[0].formData).toEqual({
      CheckCode: 'orvela-demo',
      Uid: '7',
      IIndex: 1,
    })
    expect(s.modal.texts('msgSuccess')).toEqual(['提交成功'])
    expect(s.tab.log).toEqual([{ op: 'switchTab', url: '/pages/my/my' }])
  })

  // A reply without a status is also taken as success, so {} must not stop the second side from
  // being sent.
  it.each([
    ['a status above 0', { status: 1 }],
    ['no fields at all', {}],
  ])('should take an upload answered with %s as done and send the other side', async (_case, reply) => {
    const s = open({ status: 1, IdCardImage1: '', IdCardImage2: '' }, reply)
    await s.open()
    await pick(s, 0, 'front')
    await pick(s, 1, 'back')
    s.model.submit()
    await flush()
    expect(sent(s)).toEqual([
      ['zmcontent', 0],
      ['fmcontent', 1],
    ])
    expect(s.modal.texts('msgError')).toEqual([])
    expect(s.modal.texts('msgSuccess')).toEqual(['提交成功'])
  })

  it('should upload the portrait side first and the emblem side only after it completed', async () => {
    const order: string[] = []
    // Set when the portrait upload begins; calling it answers that upload, which lets the test
    // hold the first request open for as long as it needs.
    let releaseFront!: () => void
    const s = open({ status: 1, IdCardImage1: '', IdCardImage2: '' }, (c: RecordedCall) => {
      order.push(`start ${c.fieldName}`)
      if (c.fieldName === 'zmcontent')
        return new Promise((r) => (releaseFront = () => (order.push('done zmcontent'), r({ status: 1 }))))
      return { status: 1 }
    })
    await s.open()
    await pick(s, 0, 'front')
    await pick(s, 1, 'back')
    s.model.submit()
    await flush()
    // With the portrait upload unanswered, the emblem side must not have started.
    expect(order).toEqual(['start zmcontent'])
    expect(s.modal.loadingText).toBeNull()
    releaseFront()
    await flush()
    expect(order).toEqual(['start zmcontent', 'done zmcontent', 'start fmcontent'])
    expect(s.tab.log).toEqual([{ op: 'switchTab', url: '/pages/my/my' }])
  })

  // A thrown error, a negative status, a status of 0 and a plain string must all end in the same
  // message, with no navigation.
  it.each([
    ['a failed upload', new Error('down')],
    ['a refused upload', { status: -400, msg: '图片格式应为jpg、png或webp' }],
    ['a status of 0', { status: 0 }],
    ['a reply that is no object', '"ok"'],
  ])('should keep the pictures after %s so that they may be sent again', async (_case, reply) => {
    const s = open(stored, reply)
    await s.open()
    await pick(s, 0, 'front2')
    s.model.submit()
    await flush()
    expect(s.modal.texts('msgError')).toEqual(['提交失败'])
    // The new preview is still shown and still differs from the stored address, so a second submit
    // finds the side changed without choosing again.
    expect(s.model.sides[0].shown).toBe('blob:front2')
    expect(s.tab.log).toEqual([])
    s.replies.UploadIdCardImages = { status: 1 }
    s.model.submit()
    await flush()
    // The portrait side appears twice, once for the failed try and once for the retry; the
    // untouched emblem side is in neither.
    expect(sent(s)).toEqual([
      ['zmcontent', 0],
      ['zmcontent', 0],
    ])
    expect(s.tab.log).toEqual([{ op: 'switchTab', url: '/pages/my/my' }])
  })
})
