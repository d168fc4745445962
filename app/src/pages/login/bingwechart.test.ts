import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, later, mountScreenView } from '../../../test/harness'
import { useBingwechart, BOUND_DELAY_MS } from './useBingwechart'
import BindScreen from './bingwechart.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const identity = { token: 'reg-3', openid: 'o-3', unionid: 'u-3' }
const bindScreen = (reply: unknown) =>
  runScreen(useBingwechart, { user: identity, replies: { UserWeChartAppReg: reply } })

describe('WeChat binding', () => {
  it.each([
    ['13 digits', '1380013800012', '13800138000'],
    ['spaces inside', '138 0013 8000', '13800138000'],
    ['spaces around and 12 digits', ' 138001380001 ', '13800138000'],
  ])(
    'should keep at most 11 characters without spaces of a phone typed or pasted as %s',
    async (_case, typed, kept) => {
      const s = bindScreen({ status: 1 })
      const view = mountScreenView(BindScreen, s)
      const input = view.get('input')
      await input.setValue(typed)
      expect((input.element as HTMLInputElement).value).toBe(kept)
      // a further digit once the number is full changes nothing that is shown
      await input.setValue(kept + '9')
      expect((input.element as HTMLInputElement).value).toBe(kept)
      expect(view.get('input').attributes('placeholder')).toBe('请输入手机号码')
      view.unmount()
    },
  )

  it('should ask for the phone number first and call nothing', async () => {
    const s = bindScreen({ status: 1 })
    await s.load()
    s.model.tapBind()
    await later()
    expect(s.modal.texts('msg')).toEqual(['请输入手机号'])
    expect(s.calls).toEqual([])
  })

  it('should send the stored identity without a check code or the phone, then sign in and open home 1500 ms later', async () => {
    const s = bindScreen({
      status: 1,
      UserId: 12,
      NickName: '微信用户C',
      HeadImage: '/c.png',
      token: 'session-3',
    })
    await s.load()
    s.model.phone.value = '13800138000'
    s.model.tapBind()
    await later()
    expect(s.callsOf('UserWeChartAppReg')[0].data).toEqual({ unionid: 'u-3', openid: 'o-3', token: 'reg-3' })
    expect(s.modal.messages[0]).toEqual({ kind: 'loading', text: '绑定中...' })
    expect(s.modal.texts('msgSuccess')).toEqual(['绑定登录成功'])
    expect(s.user).toMatchObject({
      userid: '12',
      nickname: '微信用户C',
      avatar: '/c.png',
      token: 'session-3',
    })
    expect(s.modal.loadingText).toBeNull()
    vi.advanceTimersByTime(BOUND_DELAY_MS - 1)
    expect(s.tab.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.tab.log).toEqual([{ op: 'navigateTo', url: '/pages/index/index' }])
  })

  it.each([
    [{ status: -3 }, '验证码错误'],
    [{ status: -4 }, '验证码已过期'],
    [{ status: -1 }, '绑定登录失败'],
    [{ status: 2 }, '绑定登录失败'],
    [new Error('down'), '请求【APP微信登录绑定手机号】接口失败!'],
  ])('should answer %j with "%s" and stay signed out', async (reply, text) => {
    const s = bindScreen(reply)
    await s.load()
    s.model.phone.value = '13800138000'
    s.model.tapBind()
    await later()
    expect(s.modal.texts('msgError')).toEqual([text])
    expect(s.user.userid).toBe('')
    expect(s.modal.loadingText).toBeNull()
    vi.runAllTimers()
    expect(s.tab.log).toEqual([])
  })
})
