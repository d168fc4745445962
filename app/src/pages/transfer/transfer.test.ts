/*
 * Fills in the warrant transfer form through the composable's refs and checks the messages, the
 * requests and the navigation that follow. The opened helper signs a user in, supplies the holding
 * and lets each test choose the transfer and SMS replies. Fake timers stand in for the indicator's
 * closing delay and the resend countdown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen } from '../../../test/harness'
import { useTransfer } from './useTransfer'

const USER = { userid: 7, token: 't', phonenumber: '13800138000' }
/**
 * The holding is a string, as the form must cope with: it reads as 12.5, so 12 can be transferred
 * and 13 cannot.
 */
const figures = {
  LocalWarrantNum: 0,
  LocalWarrantPrice: 0,
  LocalWarrantMoney: 0,
  UserWarrantNum: '12.50',
  UserWarrantPrice: 0,
  UserWarrantMoney: 0,
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Both replies default to success; an Error in place of one makes that call fail.
 */
async function opened(transfer: unknown = { status: 1 }, sms: unknown = { status: 1 }) {
  const s = runScreen(useTransfer, {
    user: USER,
    replies: { GetUserQZInfo: figures, UserQzTransfer: transfer, SendTelCodeK: sms },
  })
  await s.load()
  return s
}

describe('warrant transfer', () => {
  it('should check the form in order and stop at the first failure', async () => {
    const s = await opened()
    const m = s.model
    // Each step mends what the previous one complained about and leaves the next check to fail.
    // The form is never reset, so the order of the rows matters.
    const steps: Array<[() => void, string]> = [
      [() => {}, '请输入账号'],
      [() => ((m.account.value = '13900139000'), (m.num.value = 0)), '数量不能小于1'],
      [() => (m.num.value = 13), '数量不能大于个人持有权证数量'],
      [() => ((m.num.value = 12), (m.phone.value = '')), '手机号不能为空'],
      [() => (m.phone.value = '13800138000'), '请输入验证码'],
    ]
    for (const [change, text] of steps) {
      change()
      await m.submit()
      // Messages pile up over the steps, so only the newest is compared.
      expect(s.modal.texts('msgError').at(-1)).toBe(text)
    }
    expect(s.callsOf('UserQzTransfer')).toEqual([])
  })

  it('should transfer once however often "确定" is tapped, and let a refused form be sent again', async () => {
    // A refusal must not use up the one allowed transfer: the second submit reaches the backend
    // again.
    const refused = await opened({ status: -3 })
    refused.model.account.value = '13900139000'
    refused.model.veriCode.value = '111111'
    await refused.model.submit()
    await refused.model.submit()
    expect(refused.callsOf('UserQzTransfer')).toHaveLength(2)

    const s = await opened()
    s.model.account.value = '13900139000'
    s.model.veriCode.value = '123456'
    // Two taps before any reply, then a third after it: the first pair tests the running guard,
    // the third the once rule.
    await Promise.all([s.model.submit(), s.model.submit()])
    await s.model.submit()
    expect(s.callsOf('UserQzTransfer')).toHaveLength(1)
    expect(s.modal.texts('msgError')).toEqual([])
  })

  // Status 7 has no text of its own, so nothing is shown and the screen stays open; only status 1
  // goes back.
  it.each([
    [1, 'msgSuccess', '转让成功', true],
    [2, 'msgError', '权证数量不足', false],
    [3, 'msgError', '转让用户不存在，无法转让', false],
    [-3, 'msgError', '验证码错误', false],
    [-4, 'msgError', '验证码已过期', false],
    [7, null, null, false],
  ] as const)('should answer status %s', async (status, kind, text, back) => {
    const s = await opened({ status })
    // The spaces must be gone from the account that is sent.
    s.model.account.value = ' 13900139000 '
    s.model.num.value = 2
    s.model.veriCode.value = '123456'
    await s.model.submit()
    expect(s.callsOf('UserQzTransfer')[0].data).toMatchObject({
      UserNme: '13800138000',
      sendcode: '123456',
      TranferAccount: '13900139000',
      TranferNum: 2,
    })
    const shown = s.modal.messages.filter((x) => x.kind === 'msgSuccess' || x.kind === 'msgError')
    expect(shown).toEqual(kind ? [{ kind, text }] : [])
    expect(s.tab.log.some((e) => e.op === 'navigateBack')).toBe(back)
    // the indicator closes 1000 ms after the reply
    expect(s.modal.loadingText).toBe('转让中...')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.modal.loadingText).toBeNull()
  })

  it('should send a transfer code of types 4 once, then count down', async () => {
    const s = await opened()
    await s.model.sms.tap()
    expect(s.callsOf('SendTelCodeK')[0].data).toMatchObject({ Tel: '13800138000', types: 4 })
    expect(s.model.sms.label.value).toBe('60秒后重发')
    // Tapped during the countdown, so no second request may go out.
    await s.model.sms.tap()
    expect(s.callsOf('SendTelCodeK')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(s.model.sms.label.value).toBe('获取验证码')
  })

  it('should say "转让异常" when the transfer fails', async () => {
    const s = await opened(new Error('down'))
    s.model.account.value = '13900139000'
    s.model.veriCode.value = '1'
    await s.model.submit()
    expect(s.modal.texts('msgError')).toEqual(['转让异常'])
  })
})
