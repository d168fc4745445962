/*
 * Exercises the identity details screen against canned read and update replies. Most cases sign
 * in, open the screen so that the form is filled, then edit or submit and look at the messages,
 * the update request and the tab log. The gender wheel is covered apart from sending, because
 * opening it already changes the form.
 */
import { describe, expect, it } from 'vitest'
import { runScreen } from '../../../test/harness'
import { usePersonDetails } from './usePersonDetails'

const signedIn = { userid: '7', token: 'tok' }
/**
 * Sex is 1 here while an empty form starts at 0, so seeing "男" proves that the reply was copied.
 */
const loaded = {
  status: 1,
  TrueName: '张橙',
  Sex: 1,
  Phone: '13800138000',
  IdCardNo: '11010519491231002X',
  ZhiYe: '教师',
  Sdate: '2020-03-01',
  Edate: '2040-03-01',
}
/**
 * submit() hands back no promise to wait for; a zero timeout lets the pending promise callbacks
 * run first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The spread comes last, so a case replaces just the reply it is about and keeps the other
 * default.
 */
function open(replies: Record<string, unknown> = {}) {
  return runScreen(usePersonDetails, {
    user: signedIn,
    replies: { GetUserRenZhengInfo: loaded, UpdateUserRenZhengInfo: { status: 1 }, ...replies },
  })
}

describe('identity details', () => {
  it('should send a guest to sign in', async () => {
    const s = runScreen(usePersonDetails, { replies: {} })
    await s.open()
    expect(s.modal.texts('msg')).toEqual(['请先登录'])
    expect(s.calls).toEqual([])
  })

  it('should send back the number, occupation and dates as loaded with the edited fields', async () => {
    const s = open()
    await s.open()
    expect(s.callsOf('GetUserRenZhengInfo')[0].params).toEqual({ CheckCode: 'orvela-demo', Uid: '7' })
    expect(s.model.sexText()).toBe('男')
    s.model.form.TrueName = '张小橙'
    s.model.form.Phone = '13900000000'
    s.model.submit()
    await flush()
    // Two fields were edited; the gender and the four fields after the phone number must equal the
    // loaded values.
    expect(s.callsOf('UpdateUserRenZhengInfo')[0].data).toEqual({
      CheckCode: 'orvela-demo',
      UserId: '7',
      TrueName: '张小橙',
      Sex: 1,
      Phone: '13900000000',
      IdCardNo: '11010519491231002X',
      ZhiYe: '教师',
      Sdate: '2020-03-01',
      Edate: '2040-03-01',
    })
    expect(s.modal.texts('msgSuccess')).toEqual(['更新个人信息成功!'])
    expect(s.tab.log).toEqual([{ op: 'switchTab', url: '/pages/my/my' }])
  })

  it('should start from an empty form with "女" when the details cannot be loaded', async () => {
    // An Error given as the reply makes the call fail instead of answering.
    const s = open({ GetUserRenZhengInfo: new Error('down') })
    await s.open()
    expect(s.modal.texts('msgError')).toEqual(['获取个人信息异常!'])
    expect(s.model.form).toMatchObject({ TrueName: '', Sex: 0, Phone: '' })
    expect(s.model.sexText()).toBe('女')
  })

  it('should reset the gender to "女" on opening the wheel, set it on turning and keep it on closing', async () => {
    const s = open()
    await s.open()
    s.model.openWheel()
    // The loaded gender was 1, so this 0 comes from opening the wheel, before any turn.
    expect(s.model.form.Sex).toBe(0)
    expect(s.model.wheelOpen.value).toBe(true)
    // Closing just hides the wheel, so the 0 set on opening stays; "取消" and "确定" make the same
    // call.
    s.model.closeWheel() // "取消"
    expect(s.model.sexText()).toBe('女')
    s.model.openWheel()
    s.model.turnWheel(1)
    s.model.closeWheel() // "确定"
    expect(s.model.sexText()).toBe('男')
    expect(s.model.wheelOpen.value).toBe(false)
  })

  // A name of one space counts as missing, and with both fields empty the name alone is reported.
  it.each([
    ['the name', { TrueName: ' ', Phone: '138' }, '请输入真实姓名'],
    ['the phone number', { TrueName: '张橙', Phone: '' }, '请输入手机号'],
    ['both (the name first)', { TrueName: '', Phone: '' }, '请输入真实姓名'],
  ])('should refuse a form without %s', async (_case, fields, error) => {
    const s = open()
    await s.open()
    Object.assign(s.model.form, fields)
    s.model.submit()
    await flush()
    expect(s.modal.texts('msgError')).toEqual([error])
    expect(s.callsOf('UpdateUserRenZhengInfo')).toEqual([])
  })

  // The first reply carries its own msg, but the screen's fixed text is what is expected.
  it.each([
    ['status 0', { status: 0, msg: '身份证号码有误' }, '更新个人信息失败!'],
    ['a failed call', new Error('down'), '更新个人信息异常!'],
  ])('should stay after %s', async (_case, reply, error) => {
    const s = open({ UpdateUserRenZhengInfo: reply })
    await s.open()
    s.model.submit()
    await flush()
    expect(s.modal.texts('msgError')).toEqual([error])
    expect(s.tab.log).toEqual([])
    expect(s.modal.loadingText).toBeNull()
  })
})
