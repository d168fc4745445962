/*
 * Drives the payment password screen through the harness with a canned UpdatePayPwd reply and
 * reads back its messages, calls and navigation. The cases run from input that is refused before
 * any call, through a successful change, to replies that report a failure. Time is faked, so the
 * pause before going back can be stepped by the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, later } from '../../../test/harness'
import { usePayPwdSetting, CHANGED_DELAY_MS } from './usePayPwdSetting'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const screen = (reply: unknown = { status: 1 }) =>
  runScreen(usePayPwdSetting, { user: { userid: 1, token: 't' }, replies: { UpdatePayPwd: reply } })

/**
 * submit() is not awaited here, so later() gives the reply handling time to run before a case
 * asserts.
 */
async function submit(s: ReturnType<typeof screen>, oldPwd: string, newPwd: string, confirmPwd: string) {
  s.model.oldPwd.value = oldPwd
  s.model.newPwd.value = newPwd
  s.model.confirmPwd.value = confirmPwd
  s.model.submit()
  await later()
}

describe('payment password', () => {
  // The table also fixes the order of the checks: the five-digit confirmation "65432" differs from
  // the new password too, yet its length is what gets reported.
  it.each([
    ['', '', '', '原始密码不能为空'],
    ['12345', '', '', '原始密码位数只能六位'],
    ['123456', '', '', '新密码不能为空'],
    ['123456', '1234567', '', '新密码位数只能六位'],
    ['123456', '654321', '', '确认密码不能为空'],
    ['123456', '654321', '65432', '确认密码位数只能六位'],
    ['123456', '654321', '654320', '新密码和确认密码不一致'],
    // six letters pass the length checks, but no keypad could type them at the checkout
    ['123456', 'ghijkl', 'ghijkl', '支付密码只能是六位数字'],
  ])('should refuse (%j, %j, %j) with "%s" and call nothing', async (o, n, c, text) => {
    const s = screen()
    await s.load()
    await submit(s, o, n, c)
    expect(s.modal.texts('msgError')).toEqual([text])
    expect(s.calls).toEqual([])
  })

  it('should take six letters as the old password, change it and go back 1000 ms later, still signed in', async () => {
    const s = screen({ status: 1 })
    await s.load()
    await submit(s, 'abcdef', '654321', '654321')
    // The user was set up with the number 1, and the request carries it as the string '1'.
    expect(s.callsOf('UpdatePayPwd')[0].data).toEqual({
      CheckCode: 'orvela-demo',
      UserId: '1',
      OldPwd: 'abcdef',
      NewPwd: '654321',
    })
    expect(s.modal.texts('msgSuccess')).toEqual(['修改成功'])
    // One millisecond short of the delay nothing has moved; the next one triggers the return,
    // which pins the exact length.
    vi.advanceTimersByTime(CHANGED_DELAY_MS - 1)
    expect(s.tab.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.tab.log).toEqual([{ op: 'navigateBack', url: '', delta: 1 }])
    expect(s.user.userid).toBe('1')
  })

  it.each([
    [{ status: -4 }, '原密码有误!'],
    [{ status: -1 }, '修改失败!'],
    [new Error('down'), '修改异常!'],
  ])('should answer %j with "%s" and stay', async (reply, text) => {
    const s = screen(reply)
    await s.load()
    await submit(s, '123456', '654321', '654321')
    expect(s.modal.texts('msgError')).toEqual([text])
    // Runs whatever is still scheduled, so a delayed return would show up in the log.
    vi.runAllTimers()
    expect(s.tab.log).toEqual([])
  })
})
