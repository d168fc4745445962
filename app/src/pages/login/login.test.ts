import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen } from '../../../test/harness'
import { useLogin, READY_DELAY_MS } from './useLogin'

const rotation = {
  LoginImage: '/static/images/logo.svg',
  VipImage: '',
  JoinImage: '',
  IsHeHuo: false,
  JJMoney: 0,
  LunBoTuDto: [],
  ProductLunBoTuDto: [],
}
const welcome = { status: 1, UserId: 42, NickName: '小绿', HeadImage: '/a.png', token: 'tok' }

function open(
  options: {
    query?: Record<string, string>
    user?: Record<string, string>
    replies?: Record<string, unknown>
  } = {},
) {
  return runScreen(useLogin, {
    ...options,
    replies: {
      NewRotationImages: rotation,
      UserLogin: welcome,
      UserCodeLogin: welcome,
      SendTelCodeK: { status: 1 },
      ...options.replies,
    },
  })
}

type Screen = ReturnType<typeof open>

/**
 * Sets all four fields on every call. One left out is emptied or unticked, so a second fill does
 * not add to the first.
 */
function fill(s: Screen, fields: { account?: string; password?: string; code?: string; agreed?: boolean }) {
  s.model.account.value = fields.account ?? ''
  s.model.password.value = fields.password ?? ''
  s.model.code.value = fields.code ?? ''
  s.model.agreed.value = fields.agreed ?? false
}

describe('sign-in screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  describe('on load', () => {
    // scene takes precedence over inviteCode. The last row covers a link built from a missing
    // value, where the text "undefined" must count as no code.
    it.each([
      ['scene wins over inviteCode', { scene: 'SC1', inviteCode: 'IC1', FromType: '3' }, 'SC1', '3'],
      ['inviteCode when there is no scene', { inviteCode: 'IC1' }, 'IC1', ''],
      ['nothing from an empty link', { scene: '', inviteCode: 'undefined' }, '', ''],
    ])('should take %s', async (_case, query, code, fromType) => {
      const s = open({ query })
      await s.load()
      expect(s.model.inviteCode.value).toBe(code)
      expect(s.user.invitecode).toBe(code)
      // The source type may be unset, or be a number or a text, so it is compared as text.
      expect(String(s.user.fromtype ?? '')).toBe(fromType)
    })

    it('should show the logo of the rotation reply, asked as a guest', async () => {
      const s = open()
      await s.load()
      expect(s.callsOf('NewRotationImages')[0].params).toEqual({
        CheckCode: 'orvela-demo',
        Top: 5,
        UserId: 0,
      })
      expect(s.model.logo.value).toBe('/static/images/logo.svg')
    })

    // The logo is only decoration, so its failed request leaves the address empty and does not
    // disturb the user.
    it('should add no message of its own when the logo request fails', async () => {
      const s = open({ replies: { NewRotationImages: new Error('down') } })
      await s.load()
      expect(s.model.logo.value).toBe('')
      expect(s.modal.messages).toEqual([])
    })
  })

  it.each([
    ['the account', 1, {}, '请输入您的账号'],
    ['the password', 1, { account: '13800138000', code: '123456', agreed: true }, '请输入您的密码'],
    ['the code', 2, { account: '13800138000', password: 'pw', agreed: true }, '请输入验证码'],
    ['the agreement', 1, { account: '13800138000', password: 'pw' }, '请勾选隐私协议和服务协议'],
    [
      'the agreement after the code',
      2,
      { account: '13800138000', code: '123456' },
      '请勾选隐私协议和服务协议',
    ],
  ] as const)('should check %s first and report only that', async (_case, mode, fields, text) => {
    const s = open()
    await s.load()
    s.model.setMode(mode)
    fill(s, fields)
    await s.model.signIn()
    expect(s.modal.messages).toEqual([{ kind: 'msgError', text }])
    expect(s.callsOf('UserLogin').length + s.callsOf('UserCodeLogin').length).toBe(0)
  })

  describe('password sign-in', () => {
    it.each([
      [1, 'msgSuccess', '登录成功', [{ op: 'reLaunch', url: '/pages/my/my' }]],
      [-1, 'msgError', '登录失败', []],
      [2, 'msgError', '账号不存在', []],
      [3, 'msgError', '密码错误', []],
      [4, 'msgError', '账号已被禁用', []],
      [7, null, null, []],
    ])('should answer status %i with %s %s', async (status, kind, text, nav) => {
      const s = open({ replies: { UserLogin: { ...welcome, status, UserId: status === 1 ? 42 : 0 } } })
      await s.load()
      fill(s, { account: ' 13800138000 ', password: 'secret', agreed: true })
      await s.model.signIn()
      expect(s.modal.messages.filter((m) => m.kind !== 'loading')).toEqual(kind ? [{ kind, text }] : [])
      expect(s.tab.log).toEqual(nav)
      expect(s.callsOf('UserLogin')[0].data).toEqual({
        CheckCode: 'orvela-demo',
        UserNme: '13800138000',
        PassWord: 'secret',
      })
    })

    it.each(['UserLogin', 'UserCodeLogin'])(
      'should not announce a sign-in when %s says 1 without a user id',
      async (op) => {
        const s = open({ replies: { [op]: { status: 1, UserId: 0 } } })
        await s.load()
        s.model.setMode(op === 'UserLogin' ? 1 : 2)
        fill(s, { account: '13800138000', password: 'pw', code: '123456', agreed: true })
        await s.model.signIn()
        expect(s.modal.messages.filter((m) => m.kind !== 'loading')).toEqual([
          { kind: 'msgError', text: '登录失败' },
        ])
        expect(s.tab.log).toEqual([])
        expect(s.user.userid).toBe('')
      },
    )

    it('should lock the button until 2500 ms after a sign-in, then close the loading', async () => {
      const s = open({ replies: { UserLogin: { ...welcome, status: 1, UserId: 42 } } })
      await s.load()
      fill(s, { account: '13800138000', password: 'right', agreed: true })
      await s.model.signIn()
      expect(s.modal.loadingText).toBe('登录中，请耐心等待...')
      await s.model.signIn()
      vi.advanceTimersByTime(READY_DELAY_MS - 1)
      await s.model.signIn()
      expect(s.callsOf('UserLogin')).toHaveLength(1)
      expect(s.model.ready.value).toBe(false)
      expect(s.modal.loadingText).not.toBeNull()
      vi.advanceTimersByTime(1)
      expect(s.model.ready.value).toBe(true)
      expect(s.modal.loadingText).toBeNull()
    })

    it('should ignore a tap while a sign-in runs, and take a tap after a refusal as a new sign-in', async () => {
      let answer!: (reply: unknown) => void
      const s = open({ replies: { UserLogin: () => new Promise((r) => (answer = r)) } })
      await s.load()
      fill(s, { account: '13800138000', password: 'wrong', agreed: true })
      const first = s.model.signIn()
      await s.model.signIn()
      expect(s.callsOf('UserLogin')).toHaveLength(1)
      answer({ status: 3, UserId: 0 })
      await first
      expect(s.modal.texts('msgError')).toEqual(['密码错误'])
      // corrected at once, well within the 2500 ms the loading stays up
      s.model.password.value = 'right'
      s.replies.UserLogin = { ...welcome, status: 1, UserId: 42 }
      await s.model.signIn()
      expect(s.callsOf('UserLogin').map((c) => c.data?.PassWord)).toEqual(['wrong', 'right'])
      expect(s.modal.texts('msgSuccess')).toEqual(['登录成功'])
      expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/my/my' }])
      vi.advanceTimersByTime(READY_DELAY_MS)
      expect(s.modal.loadingText).toBeNull()
    })

    it('should report a failed call, keep the texts and take the next tap at once', async () => {
      const s = open({ replies: { UserLogin: new Error('offline') } })
      await s.load()
      fill(s, { account: '13800138000', password: 'pw', agreed: true })
      await s.model.signIn()
      expect(s.modal.texts('msgError')).toEqual(['登录异常'])
      expect(s.model.password.value).toBe('pw')
      expect(s.model.ready.value).toBe(true)
      await s.model.signIn()
      expect(s.callsOf('UserLogin')).toHaveLength(2)
      vi.advanceTimersByTime(READY_DELAY_MS)
      expect(s.modal.loadingText).toBeNull()
    })
  })

  describe('SMS-code sign-in', () => {
    // The statuses differ from the password table: -3 and -4 concern the code, and 3, a wrong
    // password there, has no text here.
    it.each([
      [1, 'msgSuccess', '登录成功'],
      [-3, 'msgError', '验证码错误'],
      [2, 'msgError', '账号不存在'],
      [4, 'msgError', '账号已被禁用'],
      [-4, 'msgError', '验证码已过期'],
      [-1, 'msgError', '登录失败'],
      [3, null, null],
    ])('should answer status %i with %s %s', async (status, kind, text) => {
      const s = open({ replies: { UserCodeLogin: { ...welcome, status, UserId: status === 1 ? 42 : 0 } } })
      await s.load()
      s.model.setMode(2)
      fill(s, { account: '13800138000', code: '654321', agreed: true })
      await s.model.signIn()
      expect(s.modal.messages.filter((m) => m.kind !== 'loading')).toEqual(kind ? [{ kind, text }] : [])
      expect(s.tab.urls).toEqual(status === 1 ? ['/pages/my/my'] : [])
    })

    // A code in the link beats the persisted one. With neither, the field is sent as an empty text
    // and not left out.
    it.each([
      ['the code of the link', { inviteCode: 'LINK1' }, { invitecode: 'SAVED' }, 'LINK1'],
      ['the persisted code without a link', {}, { invitecode: 'SAVED' }, 'SAVED'],
      ['the empty text without either', {}, {}, ''],
    ])('should send %s', async (_case, query, user, expected) => {
      const s = open({ query, user })
      await s.load()
      s.model.setMode(2)
      fill(s, { account: '13800138000', code: '654321', agreed: true })
      await s.model.signIn()
      expect(s.callsOf('UserCodeLogin')[0].data).toEqual({
        CheckCode: 'orvela-demo',
        UserNme: '13800138000',
        sendcode: '654321',
        invitecode: expected,
      })
    })
  })

  describe('code button', () => {
    // Reads the label anew at each call, so it follows the countdown.
    const label = (s: Screen) => s.model.sms.label.value

    it('should send types 3 with six fresh digits, then count 60 s down and free the button', async () => {
      const s = open()
      await s.load()
      s.model.account.value = '13800138000'
      expect(label(s)).toBe('获取验证码')
      await s.model.sms.tap()
      const sent = s.callsOf('SendTelCodeK')[0]
      expect(sent.data).toMatchObject({ CheckCode: 'orvela-demo', Tel: '13800138000', types: 3 })
      expect(sent.data?.code).toMatch(/^\d{6}$/)
      expect(s.modal.texts('loading')).toEqual(['发送验证码...'])
      expect(s.modal.texts('msgSuccess')).toEqual(['已发送'])
      // "已发送" stands alone: no "发送验证码..." beside it
      expect(s.modal.loadingText).toBeNull()
      expect(label(s)).toBe('60秒后重发')
      vi.advanceTimersByTime(1000)
      expect(label(s)).toBe('59秒后重发')
      await s.model.sms.tap()
      expect(s.callsOf('SendTelCodeK')).toHaveLength(1)
      s.model.setMode(1)
      vi.advanceTimersByTime(58_000)
      expect(label(s)).toBe('1秒后重发')
      vi.advanceTimersByTime(1000)
      expect(label(s)).toBe('获取验证码')
      await s.model.sms.tap()
      expect(s.callsOf('SendTelCodeK')).toHaveLength(2)
    })

    // The countdown starts only after an accepted send, so after either failure the next tap calls
    // again without a wait.
    it.each([
      ['a refusal', { status: 0 }, '发送失败'],
      ['a failed call', new Error('offline'), '发送验证码异常'],
    ])('should report %s and stay usable at once', async (_case, reply, text) => {
      const s = open({ replies: { SendTelCodeK: reply } })
      await s.load()
      s.model.account.value = '13800138000'
      await s.model.sms.tap()
      expect(s.modal.texts('msgError')).toEqual([text])
      expect(label(s)).toBe('获取验证码')
      await s.model.sms.tap()
      expect(s.callsOf('SendTelCodeK')).toHaveLength(2)
    })

    it('should ask for the phone number first and close the loading 2500 ms after a refusal', async () => {
      const s = open({ replies: { SendTelCodeK: { status: 0 } } })
      await s.load()
      await s.model.sms.tap()
      expect(s.modal.messages).toEqual([{ kind: 'msgError', text: '请输入手机号' }])
      expect(s.calls.filter((c) => c.op === 'SendTelCodeK')).toEqual([])
      s.model.account.value = '13800138000'
      await s.model.sms.tap()
      vi.advanceTimersByTime(2500 - 1)
      expect(s.modal.loadingText).toBe('发送验证码...')
      vi.advanceTimersByTime(1)
      expect(s.modal.loadingText).toBeNull()
    })
  })

  it('should keep the typed texts across a mode switch', async () => {
    const s = open()
    await s.load()
    fill(s, { account: '13800138000', password: 'pw', code: '111' })
    s.model.setMode(2)
    s.model.setMode(1)
    expect([s.model.account.value, s.model.password.value, s.model.code.value]).toEqual([
      '13800138000',
      'pw',
      '111',
    ])
  })

  it('should open registration, the documents, WeChat sign-in once agreed, and home from the title bar', async () => {
    const s = open()
    await s.load()
    // This first tap is refused and must leave no entry in the log, which holds a single jumpapp
    // line from the tap after agreeing.
    s.model.wechatSignIn()
    expect(s.modal.texts('msgError')).toEqual(['请勾选隐私协议和服务协议'])
    s.model.openRegister()
    s.model.openPrivacy()
    s.model.openService()
    // Opening the documents does not count as agreeing to them.
    expect(s.model.agreed.value).toBe(false)
    s.model.toggleAgreed()
    s.model.wechatSignIn()
    await s.titleButton()
    expect(s.tab.log).toEqual([
      { op: 'navigateTo', url: '/pages/login/register?openId=' },
      { op: 'navigateTo', url: '/pages/login/privacyiframe' },
      { op: 'navigateTo', url: '/pages/login/serviceagreementiframe' },
      { op: 'navigateTo', url: '/pages/login/jumpapp' },
      { op: 'switchTab', url: '/pages/index/index' },
    ])
  })
})
