/*
 * Covers the profile screen from the guest redirect and the first load to changing the avatar and
 * saving the nickname. Each case runs the screen model with canned replies, then compares what the
 * model shows, what the user store holds and which messages and navigation were recorded. The
 * stored and the loaded avatar start out different, so a case can tell which of the two an action
 * changed.
 */
import { describe, expect, it } from 'vitest'
import { runScreen } from '../../../test/harness'
import { usePersonInfo } from './usePersonInfo'

const signedIn = { userid: '7', token: 'tok', nickname: '橙子', avatar: '/old.png' }
/**
 * A complete successful reply; a case passes just the fields it wants to differ.
 */
const profile = (o: Record<string, unknown> = {}) => ({
  status: 1,
  NickName: '橙子',
  HeadImage: '/uploads/a.png',
  vipname: '银卡会员',
  IsWanShan: false,
  IsShangChuan: false,
  ...o,
})

function open(replies: Record<string, unknown> = {}) {
  const s = runScreen(usePersonInfo, { user: signedIn, replies: { GetUserNickInfo: profile(), ...replies } })
  return s
}

/**
 * The blob holds no real image: the screen decides by the name and passes the file on untouched.
 */
const picture = (name: string) => ({
  file: new Blob(['p'], { type: 'image/png' }),
  name,
  previewUrl: 'blob:x',
})

describe('personal profile', () => {
  it('should send a guest to sign in and load nothing', async () => {
    const s = runScreen(usePersonInfo, { replies: {} })
    await s.open()
    expect(s.modal.texts('msg')).toEqual(['请先登录'])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(s.calls).toEqual([])
  })

  it('should load the profile with the user id and show it', async () => {
    const s = open()
    await s.open()
    expect(s.callsOf('GetUserNickInfo')[0].params).toEqual({ CheckCode: 'orvela-demo', Uid: '7' })
    expect(s.model.nickname.value).toBe('橙子')
    expect(s.model.avatar.value).toBe('/uploads/a.png')
    expect(s.model.vipname.value).toBe('银卡会员')
    // Comparing the whole list of kinds also proves that a successful load shows no other message.
    expect(s.modal.messages.map((m) => m.kind)).toEqual(['loading', 'closeLoading'])
    expect(s.modal.messages[0].text).toBe('加载中...')
  })

  // Both flags must be true; one of them alone still reads as "未认证".
  it.each([
    [true, true, '已认证'],
    [true, false, '未认证'],
    [false, true, '未认证'],
    [false, false, '未认证'],
  ])('should read details %s and photos %s as %s', async (IsWanShan, IsShangChuan, text) => {
    const s = open({ GetUserNickInfo: profile({ IsWanShan, IsShangChuan }) })
    await s.open()
    expect(s.model.verification.value).toBe(text)
  })

  it('should say so when the profile cannot be loaded and leave the fields empty', async () => {
    const s = open({ GetUserNickInfo: new Error('down') })
    await s.open()
    expect(s.modal.texts('msgError')).toEqual(['获取个人信息异常'])
    expect(s.model.nickname.value).toBe('')
    expect(s.modal.loadingText).toBeNull()
  })

  // The text after the last dot decides: "photo.v2.jpeg" gives "jpeg" and passes, "me.JPG" fails
  // on its case, and "png" has no dot and so no extension.
  it.each([
    ['me.png', true],
    ['me.jpg', true],
    ['photo.v2.jpeg', true],
    ['me.JPG', false],
    ['me.gif', false],
    ['png', false],
  ])('should take the picture %s: %s', async (name, taken) => {
    const s = open({ UploadHeadImages: { status: 1, headimg: '/uploads/new.png' } })
    await s.open()
    // The harness hands this picture to the next choose() call.
    s.platform.pictures.next = picture(name)
    await s.model.changeAvatar()
    expect(s.callsOf('UploadHeadImages').length).toBe(taken ? 1 : 0)
    if (!taken) expect(s.modal.texts('showToast')).toEqual(['请上传格式为jpg,jpeg,png'])
  })

  // A reply that leaves out the status still counts as a success when it brings an address.
  it.each([
    ['with a status', { status: 1, headimg: '/uploads/new.png' }],
    ['without a status', { headimg: '/uploads/new.png' }],
  ])('should upload the avatar, show it and keep it in the store (reply %s)', async (_case, reply) => {
    const s = open({ UploadHeadImages: reply })
    await s.open()
    s.platform.pictures.next = picture('me.jpg')
    await s.model.changeAvatar()
    const [up] = s.callsOf('UploadHeadImages')
    expect(up.fieldName).toBe('avatar')
    expect(up.formData).toEqual({ CheckCode: 'orvela-demo', Uid: '7' })
    // toBe compares identity, so the very blob that was picked must reach the upload.
    expect(up.file).toBe(s.platform.pictures.next!.file)
    expect(s.model.avatar.value).toBe('/uploads/new.png')
    expect(s.user.avatar).toBe('/uploads/new.png')
    expect(s.modal.texts('msgSuccess')).toEqual(['上传成功！'])
    expect(s.modal.loadingText).toBeNull()
  })

  // A refusal shows the backend's own msg. The other two rows expect no error text, and an address
  // that comes with status 0 must not be used.
  it.each([
    ['a failed upload', new Error('down'), []],
    ['a refusal', { status: -400, msg: '图片格式应为jpg、png或webp' }, ['图片格式应为jpg、png或webp']],
    ['a status of 0 with an address', { status: 0, headimg: '/uploads/new.png' }, []],
  ])('should keep the old avatar after %s', async (_case, reply, errors) => {
    const s = open({ UploadHeadImages: reply })
    await s.open()
    await s.model.changeAvatar()
    // The model keeps the loaded avatar and the store keeps its own older one, so neither was
    // touched.
    expect(s.model.avatar.value).toBe('/uploads/a.png')
    expect(s.user.avatar).toBe('/old.png')
    expect(s.modal.texts('msgSuccess')).toEqual([])
    expect(s.modal.texts('msgError')).toEqual(errors)
    expect(s.modal.loadingText).toBeNull()
  })

  it('should do nothing when no picture is chosen', async () => {
    const s = open()
    await s.open()
    // null stands for a chooser closed without a choice.
    s.platform.pictures.next = null
    await s.model.changeAvatar()
    expect(s.callsOf('UploadHeadImages')).toEqual([])
  })

  it('should refuse an empty nickname and send nothing', async () => {
    const s = open()
    await s.open()
    // Two spaces are trimmed to nothing, so they count as an empty nickname.
    s.model.nickname.value = '  '
    s.model.save()
    expect(s.modal.texts('msgError')).toEqual(['请输入昵称'])
    expect(s.callsOf('UpdateUserNickInfo')).toEqual([])
  })

  it('should save the nickname with the region fields as 0, keep it in the store and land on the my page', async () => {
    const s = open({ UpdateUserNickInfo: { status: 1 } })
    await s.open()
    s.model.nickname.value = '新橙子'
    s.model.save()
    s.model.save() // a second tap while the first runs sends nothing more
    // save() returns no promise for the request, so a zero timeout lets the reply and the store
    // update finish.
    await new Promise((r) => setTimeout(r, 0))
    // Comparing the full list of calls checks the body and, with its single entry, that the second
    // tap sent nothing.
    expect(s.callsOf('UpdateUserNickInfo').map((c) => c.data)).toEqual([
      {
        CheckCode: 'orvela-demo',
        UserId: '7',
        NickName: '新橙子',
        Province: 0,
        City: 0,
        Area: 0,
        provincecode: 0,
        citycode: 0,
        areacode: 0,
      },
    ])
    expect(s.user.nickname).toBe('新橙子')
    expect(s.modal.texts('msgSuccess')).toEqual(['提交成功!'])
    expect(s.tab.log.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/my/my' })
  })

  // Status 0 leaves the screen without any error text, while a failed call shows the action's
  // failure message.
  it.each([
    ['status 0', { status: 0 }, []],
    ['a failed call', new Error('down'), ['提交异常!']],
  ])('should stay after %s', async (_case, reply, errors) => {
    const s = open({ UpdateUserNickInfo: reply })
    await s.open()
    s.model.nickname.value = '新橙子'
    s.model.save()
    await new Promise((r) => setTimeout(r, 0))
    expect(s.modal.texts('msgError')).toEqual(errors)
    // The field already reads "新橙子"; the store must keep the old nickname until the backend
    // accepts the new one.
    expect(s.user.nickname).toBe('橙子')
    expect(s.tab.log).toEqual([])
    expect(s.modal.loadingText).toBeNull()
  })

  it('should open the rows’ screens above the profile', async () => {
    const s = open()
    await s.open()
    s.model.open('/pages/idcardinfo/idcardinfo')
    expect(s.tab.log).toEqual([{ op: 'navigateTo', url: '/pages/idcardinfo/idcardinfo' }])
  })
})
