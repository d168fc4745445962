/*
 * Runs the feedback composable in the screen harness against a canned SaveFeedback reply and
 * checks the messages, the request and the navigation log. A case opens the screen so that the
 * sign-in check on load has run, fills the form, submits and then flushes before it looks at the
 * logs. The refusals are checked together with an empty call list, so a message alone does not
 * pass.
 */
import { describe, expect, it } from 'vitest'
import { runScreen } from '../../../test/harness'
import { useFeedback } from './useFeedback'

const signedIn = { userid: '7', token: 'tok' }
/**
 * submit does not hand back the promise of its request. A zero timeout runs after the promise
 * callbacks already queued, so the reply is handled before the assertions.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const filled = { title: '配送', name: '张橙', phone: '13800138000', content: '希望周末也能送货' }

function open(reply: unknown = { status: 1 }) {
  const s = runScreen(useFeedback, { user: signedIn, replies: { SaveFeedback: reply } })
  return s
}

describe('feedback', () => {
  it('should send a guest to sign in', async () => {
    const s = runScreen(useFeedback, {})
    await s.open()
    expect(s.modal.texts('msg')).toEqual(['请先登录'])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })

  it.each([
    [{ title: '' }, '请输入标题'],
    [{ name: ' ' }, '请输入姓名'],
    [{ phone: '' }, '请输入手机号'],
    [{ content: '' }, '请输入内容'],
    [{ title: '', content: '' }, '请输入标题'],
  ])('should refuse %o with the first missing row and send nothing', async (empty, error) => {
    const s = open()
    await s.open()
    // The later source wins: { name: ' ' } replaces the good name and leaves the other three rows
    // filled.
    Object.assign(s.model.form, filled, empty)
    s.model.submit()
    await flush()
    expect(s.modal.texts('msgError')).toEqual([error])
    expect(s.callsOf('SaveFeedback')).toEqual([])
  })

  it('should send the form and go back one screen', async () => {
    const s = open()
    await s.open()
    Object.assign(s.model.form, filled)
    s.model.submit()
    await flush()
    expect(s.callsOf('SaveFeedback')[0].data).toEqual({
      CheckCode: 'orvela-demo',
      UserId: '7',
      FBTitle: '配送',
      LinkName: '张橙',
      LinkPhone: '13800138000',
      FBContent: '希望周末也能送货',
    })
    // The success message comes before closeLoading because the whole save, going back included,
    // runs inside the action that holds the indicator.
    expect(s.modal.messages.map((m) => [m.kind, m.text])).toEqual([
      ['loading', '提交中...'],
      ['msgSuccess', '提交成功！'],
      ['closeLoading', '提交中...'],
    ])
    expect(s.tab.log).toEqual([{ op: 'navigateBack', url: '', delta: 1 }])
  })

  it.each([
    ['status 0', { status: 0 }, '提交失败!'],
    ['a failed call', new Error('down'), '提交意见反馈异常!'],
  ])('should keep the form after %s', async (_case, reply, error) => {
    const s = open(reply)
    await s.open()
    Object.assign(s.model.form, filled)
    s.model.submit()
    await flush()
    expect(s.modal.texts('msgError')).toEqual([error])
    expect(s.model.form).toEqual(filled)
    expect(s.tab.log).toEqual([])
  })
})
