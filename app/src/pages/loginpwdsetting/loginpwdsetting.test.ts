import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, later } from '../../../test/harness'
import { useLoginPwdSetting, CHANGED_DELAY_MS } from './useLoginPwdSetting'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const screen = (
  reply: unknown = { status: 1 },
  user: Record<string, string | number> = { userid: 1, token: 't' },
) => runScreen(useLoginPwdSetting, { user, replies: { UpdatePwd: reply, SignOut: { status: 1 } } })

async function submit(s: ReturnType<typeof screen>, oldPwd: string, newPwd: string, confirmPwd: string) {
  s.model.oldPwd.value = oldPwd
  s.model.newPwd.value = newPwd
  s.model.confirmPwd.value = confirmPwd
  s.model.submit()
  await later()
}

describe('sign-in password', () => {
  it('should send a signed-out user to sign in', async () => {
    const s = screen(undefined, {})
    await s.load()
    expect(s.modal.texts('msg')).toEqual(['请先登录'])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })

  it.each([
    ['', '', '', '原始密码不能为空'],
    ['old', '', '', '新密码不能为空'],
    ['old', 'n', '', '确认密码不能为空'],
    ['old', 'new1', 'new2', '新密码和确认密码不一致'],
  ])('should refuse (%j, %j, %j) with "%s" and call nothing', async (o, n, c, text) => {
    const s = screen()
    await s.load()
    await submit(s, o, n, c)
    expect(s.modal.texts('msgError')).toEqual([text])
    expect(s.calls).toEqual([])
  })

  it('should change a password of any length, then sign out 1000 ms later and open sign-in', async () => {
    const s = screen({ status: 1, msg: '修改成功' })
    await s.load()
    await submit(s, 'orvela123', 'a', 'a')
    expect(s.callsOf('UpdatePwd')[0].data).toEqual({
      CheckCode: 'orvela-demo',
      UserId: '1',
      OldPwd: 'orvela123',
      NewPwd: 'a',
    })
    expect(s.modal.messages[0]).toEqual({ kind: 'loading', text: '修改中...' })
    expect(s.modal.texts('msgSuccess')).toEqual(['修改成功'])
    expect(s.modal.loadingText).toBeNull()
    vi.advanceTimersByTime(CHANGED_DELAY_MS - 1)
    expect(s.user.userid).toBe('1')
    vi.advanceTimersByTime(1)
    await later()
    expect(s.user.userid).toBe('')
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })

  it.each([
    [{ status: -4 }, '原密码有误!'],
    [{ status: -1 }, '修改失败!'],
    [new Error('down'), '修改异常!'],
  ])('should answer %j with "%s" and keep the user', async (reply, text) => {
    const s = screen(reply)
    await s.load()
    await submit(s, 'x', 'y', 'y')
    expect(s.modal.texts('msgError')).toEqual([text])
    expect(s.modal.loadingText).toBeNull()
    vi.runAllTimers()
    expect(s.user.userid).toBe('1')
    expect(s.tab.log).toEqual([])
  })
})
