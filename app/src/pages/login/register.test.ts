/*
 * Drives the registration composable through the screen harness, with canned replies in place of
 * the backend, and checks what is sent, shown, stored and opened. Each case opens the screen,
 * awaits its load so that the query is taken in, fills the model and then calls register(). A good
 * run sends UserCodeReg, then UserLogin with the same account and password, then switches to the
 * my tab. The refused runs must end before the second of these calls. Timers are faked throughout,
 * so the delayed closing of the loading is stepped by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen } from '../../../test/harness'
import { useRegister, CLOSE_LOADING_MS } from './useRegister'

const welcome = { status: 1, UserId: 77, NickName: '新朋友', HeadImage: '', token: 'tok' }

/**
 * By default every call succeeds. `replies` is built after the options are spread, and a case's
 * own replies come last in it, so a case can replace one answer and keep the others.
 */
function open(
  options: {
    query?: Record<string, string>
    user?: Record<string, string>
    replies?: Record<string, unknown>
  } = {},
) {
  return runScreen(useRegister, {
    ...options,
    replies: {
      UserCodeReg: { status: 1, UserId: 77 },
      UserLogin: welcome,
      SendTelCodeK: { status: 1 },
      ...options.replies,
    },
  })
}
type Screen = ReturnType<typeof open>

/**
 * The defaults apply only to fields left out: `??` lets '' and false through, and the
 * missing-field cases depend on that.
 */
function fill(
  s: Screen,
  fields: { account?: string; code?: string; password?: string; agreed?: boolean } = {},
) {
  s.model.account.value = fields.account ?? '13700137000'
  s.model.code.value = fields.code ?? '246810'
  s.model.password.value = fields.password ?? 'secret1'
  s.model.agreed.value = fields.agreed ?? true
}

describe('registration screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The link wins over the stored values, and those win over the defaults. The types matter to
  // toEqual: a source type from the link or the store stays a string such as '3', while the
  // default is the number 1.
  it.each([
    [
      'the link',
      { invitecode: 'LINK1', FromType: '3' },
      { invitecode: 'SAVED', fromtype: '2' },
      'LINK1',
      '3',
    ],
    ['the link, spelled as the referral shares spell it', { inviteCode: 'LINK2' }, {}, 'LINK2', 1],
    ['the persisted values without a link', {}, { invitecode: 'SAVED', fromtype: '2' }, 'SAVED', '2'],
    ['the empty code and 1 without either', {}, {}, '', 1],
  ])('should send the invitation code and source type of %s', async (_case, query, user, code, fromType) => {
    const s = open({ query, user })
    await s.load()
    fill(s)
    await s.model.register()
    // The typed SMS code goes out twice, as `sendcode` and as `code`.
    expect(s.callsOf('UserCodeReg')[0].data).toEqual({
      CheckCode: 'orvela-demo',
      UserNme: '13700137000',
      PassWord: 'secret1',
      sendcode: '246810',
      code: '246810',
      YQCode: code,
      NickName: '',
      HeadImage: '',
      openid: '',
      FromType: fromType,
    })
  })

  it('should keep the openid of the query', async () => {
    const s = open({ query: { openId: 'wx-open-1' } })
    await s.load()
    fill(s)
    await s.model.register()
    expect(s.callsOf('UserCodeReg')[0].data?.openid).toBe('wx-open-1')
  })

  // Each row also leaves the later fields missing, so the single message proves the order of the
  // checks: phone number, code, password, agreement.
  it.each([
    ['phone number', { account: '', code: '', password: '', agreed: false }, '请输入手机号'],
    ['code', { code: '', password: '', agreed: false }, '请输入验证码'],
    ['password', { password: '', agreed: false }, '请输入密码'],
    ['agreement', { agreed: false }, '请勾选隐私协议和服务协议'],
  ])('should stop at the missing %s', async (_case, fields, text) => {
    const s = open()
    await s.load()
    fill(s, fields)
    await s.model.register()
    expect(s.modal.messages).toEqual([{ kind: 'msgError', text }])
    // Validation ends the run before any request is made.
    expect(s.calls).toEqual([])
  })

  // The first row has status 1 but UserId 0: a success status without a user id counts as a failed
  // registration. Status 9 stands for any number without a text of its own, and the Error for a
  // call that gets no reply.
  it.each([
    [{ status: 1, UserId: 0 }, '注册失败!'],
    [{ status: 2, UserId: 0 }, '该手机号已注册'],
    [{ status: 3, UserId: 0 }, '邀请码无效'],
    [{ status: -3, UserId: 0 }, '验证码错误'],
    [{ status: -4, UserId: 0 }, '验证码过期'],
    [{ status: -1, UserId: 0 }, '系統错误'],
    [{ status: 9, UserId: 0 }, '未知错误'],
    [new Error('offline'), '注册失败异常'],
  ])('should refuse %o with "%s", keep the texts and not sign in', async (reply, text) => {
    const s = open({ query: { invitecode: 'LINK1' }, replies: { UserCodeReg: reply } })
    await s.load()
    fill(s)
    await s.model.register()
    expect(s.modal.texts('msgError')).toEqual([text])
    expect(s.callsOf('UserLogin')).toEqual([])
    expect(s.tab.log).toEqual([])
    // The invitation code and the typed password survive a refusal, so the user can correct one
    // field and try again.
    expect(s.user.invitecode).toBe('LINK1')
    expect(s.model.password.value).toBe('secret1')
  })

  // The account exists by now, so the my tab opens whatever the sign-in gives. A refused sign-in
  // still announces the registration and clears the invitation code; only a call that throws shows
  // the error and keeps 'LINK1'.
  it.each([
    ['accepted', welcome, 'msgSuccess', '注册成功!', ''],
    ['refused', { status: 3, UserId: 0 }, 'msgSuccess', '注册成功!', ''],
    ['failed', new Error('offline'), 'msgError', '保存用户信息异常', 'LINK1'],
  ])(
    'should sign in after registering and open the my tab, the sign-in being %s',
    async (_case, login, kind, text, codeAfter) => {
      const s = open({ query: { invitecode: 'LINK1', FromType: '3' }, replies: { UserLogin: login } })
      await s.load()
      fill(s)
      await s.model.register()
      expect(s.callsOf('UserLogin')[0].data).toEqual({
        CheckCode: 'orvela-demo',
        UserNme: '13700137000',
        PassWord: 'secret1',
      })
      // Only messages of the expected kind are compared, so a message of another kind does not
      // fail the case.
      expect(s.modal.messages.filter((m) => m.kind === kind)).toEqual([{ kind, text }])
      expect(s.tab.log).toEqual([{ op: 'switchTab', url: '/pages/my/my' }])
      expect(s.user.invitecode).toBe(codeAfter)
    },
  )

  it('should register once on a double tap, close the loading 2500 ms after the reply, and take a later tap', async () => {
    const s = open({ replies: { UserCodeReg: { status: 2, UserId: 0 } } })
    await s.load()
    fill(s)
    // The first call is not awaited here, so the second one arrives while the first is still
    // running.
    const first = s.model.register()
    const second = s.model.register()
    await Promise.all([first, second])
    expect(s.callsOf('UserCodeReg')).toHaveLength(1)
    expect(s.modal.texts('msgError')).toEqual(['该手机号已注册'])
    expect(s.modal.loadingText).toBe('注册中...')
    // At 2499 ms the loading must still be up, and the next millisecond must close it.
    vi.advanceTimersByTime(CLOSE_LOADING_MS - 1)
    expect(s.modal.loadingText).toBe('注册中...')
    vi.advanceTimersByTime(1)
    expect(s.modal.loadingText).toBeNull()
    await s.model.register()
    expect(s.callsOf('UserCodeReg')).toHaveLength(2)
  })

  it('should ask a code for registration (types 2) for the number typed', async () => {
    const s = open()
    await s.load()
    s.model.account.value = '13700137000'
    await s.model.sms.tap()
    expect(s.callsOf('SendTelCodeK')[0].data).toMatchObject({ Tel: '13700137000', types: 2 })
    expect(s.model.sms.remaining.value).toBe(60)
  })

  it('should open the documents without touching the agreement box', async () => {
    const s = open()
    await s.load()
    s.model.openPrivacy()
    s.model.openService()
    expect(s.model.agreed.value).toBe(false)
    expect(s.tab.urls).toEqual(['/pages/login/privacyiframe', '/pages/login/serviceagreementiframe'])
  })
})
