/*
 * Opens the announcement screen with different addresses and replies and checks what is called and
 * shown. It covers a guest, a good reply, a failed call and an address without a usable id.
 */
import { describe, expect, it } from 'vitest'
import { runScreen } from '../../../test/harness'
import { useNewsDetails } from './useNewsDetails'

const signedIn = { userid: '7', token: 'tok' }

describe('announcement detail', () => {
  it('should send a guest to sign in', async () => {
    const s = runScreen(useNewsDetails, { query: { newsId: '3' } })
    await s.open()
    expect(s.modal.texts('msg')).toEqual(['请先登录'])
    expect(s.calls).toEqual([])
  })

  it('should ask for the announcement of the address and show it', async () => {
    const s = runScreen(useNewsDetails, {
      user: signedIn,
      query: { newsId: '3' },
      replies: {
        GetNewsInfo: {
          status: 1,
          Newtitle: '会员权益升级',
          CreateDate: '2026-10-08 11:00',
          Newcotent: '<p><strong>金卡</strong></p>',
        },
      },
    })
    await s.open()
    // The id stays the text taken from the address; it is not converted to a number.
    expect(s.callsOf('GetNewsInfo')[0].params).toEqual({ CheckCode: 'orvela-demo', UserId: '7', NewsId: '3' })
    expect([s.model.title.value, s.model.date.value, s.model.content.value]).toEqual([
      '会员权益升级',
      '2026-10-08 11:00',
      '<p><strong>金卡</strong></p>',
    ])
    // Loading and its closing are the only messages, so a good read ends silently.
    expect(s.modal.messages.map((m) => [m.kind, m.text])).toEqual([
      ['loading', '正在加载...'],
      ['closeLoading', '正在加载...'],
    ])
  })

  // Both rows end in the same message by different routes: the first through the failing call, the
  // second before any call is made, so its canned error is never used.
  it.each([
    ['a failed call', { newsId: '3' }],
    ['an address without a number', {}],
  ])('should say so after %s and stay empty', async (_case, query) => {
    const s = runScreen(useNewsDetails, {
      user: signedIn,
      query,
      replies: { GetNewsInfo: new Error('down') },
    })
    await s.open()
    expect(s.modal.texts('msgError')).toEqual(['获取公告详情异常'])
    expect(s.model.title.value).toBe('')
    expect(s.modal.loadingText).toBeNull()
  })
})
