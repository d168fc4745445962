import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, later, type RecordedCall } from '../../../test/harness'
import { APP_TOKEN_KEY } from '../../store/keys'
import { useJumpapp, SIGNED_IN_DELAY_MS } from './useJumpapp'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const signedIn = {
  status: 1,
  token: 'session-1',
  unionid: 'u-1',
  openid: 'o-1',
  UserId: 7,
  NickName: '微信用户A',
  HeadImage: '/a.png',
  OpenId: 'o-1',
}
const newUser = { status: -2, token: 'reg-1', unionid: 'u-2', openid: 'o-2', UserId: 0 }
const registered = { status: 1, UserId: 8, NickName: '微信用户B', HeadImage: '', token: 'session-2' }

/**
 * Wraps the harness's open with an extra wait, so that a test awaiting s.open() sees the sequence
 * finished rather than just started.
 */
function open(replies: Record<string, unknown>) {
  const s = runScreen(useJumpapp, { replies })
  // the whole sequence (providers, code, one or two calls) runs from the first render
  const openFully = s.open
  // The original was kept in openFully because calling s.open from inside its replacement would
  // recurse without end.
  s.open = async () => {
    await openFully()
    await later(100)
  }
  return s
}

describe('WeChat app sign-in', () => {
  it('should stay empty and silent when the platform offers no WeChat', async () => {
    const s = open({})
    // No replies are needed, since without a WeChat provider neither the platform sign-in nor a
    // call is made.
    s.platform.signIn.providerList = ['apple']
    await s.open()
    expect(s.platform.signIn.requests).toBe(0)
    expect(s.calls).toEqual([])
    expect(s.modal.messages).toEqual([])
  })

  it.each([
    [
      'the provider list fails',
      (s: ReturnType<typeof open>) => (s.platform.signIn.providerList = new Error('x')),
      '授权失败',
    ],
    [
      'the authorisation is refused',
      (s: ReturnType<typeof open>) => (s.platform.signIn.outcome = new Error('cancel')),
      '授权失败',
    ],
    [
      'the code is empty',
      (s: ReturnType<typeof open>) => (s.platform.signIn.code = ''),
      '获取授权临时票据失败',
    ],
  ])('should say so when %s, and call nothing', async (_case, arrange, text) => {
    const s = open({})
    arrange(s)
    await s.open()
    expect(s.modal.texts('msgError')).toEqual([text])
    expect(s.calls).toEqual([])
  })

  it('should store the signed-in user, say "登录成功" and open home 1500 ms later', async () => {
    const s = open({ GetAppWeChartUser: signedIn })
    await s.open()
    expect(s.callsOf('GetAppWeChartUser')[0].params).toEqual({
      CheckCode: 'orvela-demo',
      code: 'sandbox-fake-code',
    })
    expect(s.modal.messages.slice(0, 1)).toEqual([{ kind: 'loading', text: '授权中...' }])
    expect(s.modal.texts('msgSuccess')).toEqual(['登录成功'])
    expect(s.modal.loadingText).toBeNull()
    expect(s.user).toMatchObject({
      token: 'session-1',
      unionid: 'u-1',
      openid: 'o-1',
      userid: '7',
      nickname: '微信用户A',
      avatar: '/a.png',
    })
    expect(s.platform.storage.get(APP_TOKEN_KEY)).toBe('session-1')
    vi.advanceTimersByTime(SIGNED_IN_DELAY_MS - 1)
    expect(s.tab.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
  })

  it.each([
    [4, 'msgSuccess', '账号已冻结'],
    [0, 'msgError', '未知错误，请重试'],
    [-1, 'msgError', '未知错误，请重试'],
  ] as const)('should answer status %s with %s "%s" and store nothing', async (status, kind, text) => {
    const s = open({ GetAppWeChartUser: { status, UserId: 0 } })
    await s.open()
    expect(s.modal.texts(kind)).toEqual([text])
    expect(s.user.userid).toBe('')
    expect(s.user.token).toBe('')
    // Runs out the timers so that a home screen opened late would also be caught.
    vi.runAllTimers()
    expect(s.tab.log).toEqual([])
  })

  it('should register a new WeChat user with the identity stored first, and open home at once', async () => {
    // Filled from inside the registration reply, because the state at that moment is gone by the
    // end: token reg-1 is later replaced by session-2.
    let atRegistration: Record<string, unknown> = {}
    const s = open({
      GetAppWeChartUser: newUser,
      // A reply given as a function runs when the call arrives, which lets the test see that the
      // identity was stored before the request and that both loading texts were held at once.
      UserWeChartAppReg: (c: RecordedCall) => {
        atRegistration = {
          stored: { token: s.user.token, unionid: s.user.unionid, openid: s.user.openid },
          holds: s.modal.holds.map((h) => h.text),
          sent: c.data,
        }
        return registered
      },
    })
    await s.open()
    expect(atRegistration).toEqual({
      stored: { token: 'reg-1', unionid: 'u-2', openid: 'o-2' },
      holds: ['授权中...', '登录中...'],
      sent: { CheckCode: 'orvela-demo', openid: 'o-2', token: 'reg-1', unionid: 'u-2' },
    })
    // The registration reply carries no openid, so o-2 from the exchange has to survive while the
    // token changes.
    expect(s.user).toMatchObject({ userid: '8', nickname: '微信用户B', openid: 'o-2', token: 'session-2' })
    expect(s.platform.storage.get(APP_TOKEN_KEY)).toBe('session-2')
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/index/index' }])
    expect(s.modal.loadingText).toBeNull()
  })

  // A refusal shows a fixed toast and not the msg of the reply. A failed call adds no toast.
  it.each([
    ['a refused registration', { status: -1, msg: '授权已失效' }, ['授权登录失败，请重试']],
    ['a failed registration call', new Error('down'), []],
  ])('should keep the identity stored after %s and show only its toast', async (_case, reply, toasts) => {
    const s = open({ GetAppWeChartUser: newUser, UserWeChartAppReg: reply })
    await s.open()
    expect(s.modal.texts('showToast')).toEqual(toasts)
    expect(s.modal.texts('msgError')).toEqual([])
    // The identity from the exchange stays stored, but the empty userid shows that nobody is
    // signed in.
    expect(s.user).toMatchObject({ token: 'reg-1', unionid: 'u-2', openid: 'o-2', userid: '' })
    expect(s.tab.log).toEqual([])
    expect(s.modal.loadingText).toBeNull()
  })

  it('should show nothing of its own when the exchange call fails', async () => {
    const s = open({ GetAppWeChartUser: new Error('down') })
    await s.open()
    // Opening and closing the loading is expected here, so both kinds are left out and whatever
    // remained would be a message of the screen itself.
    expect(s.modal.messages.filter((m) => m.kind !== 'loading' && m.kind !== 'closeLoading')).toEqual([])
    expect(s.modal.loadingText).toBeNull()
  })
})
