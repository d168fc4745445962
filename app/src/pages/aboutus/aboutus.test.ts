/*
 * Drives the backend text screen through the test harness with canned replies, checking the
 * request it sends, the title and contents it ends up with, and the messages shown on the way. A
 * null title in the screen context means the screen has set none, so the route's title stands.
 */
import { describe, expect, it } from 'vitest'
import { runScreen } from '../../../test/harness'
import { useAboutus } from './useAboutus'

describe('backend text screen', () => {
  it('should ask the text by its number and put its own title in the title bar', async () => {
    const s = runScreen(useAboutus, {
      replies: { GetXieYiDetail: { status: 1, XieYiDto: { Title: '关于Orvela', Contents: '<p>我们</p>' } } },
    })
    expect(s.context.title).toBeNull()
    await s.load({ clid: '5' })
    // The screen passes just clid; CheckCode is added on the way out.
    expect(s.callsOf('GetXieYiDetail')[0].params).toEqual({ CheckCode: 'orvela-demo', clid: '5' })
    expect(s.context.title).toBe('关于Orvela')
    expect(s.model.contents.value).toBe('<p>我们</p>')
    expect(s.modal.messages).toEqual([
      { kind: 'loading', text: '加载中...' },
      { kind: 'closeLoading', text: '加载中...' },
    ])
  })

  // The two cases fail in different places, the read itself and the screen's check for XieYiDto,
  // yet must give the same single message.
  it.each([
    ['a failed call', new Error('down')],
    ['a reply without the text', { status: 0 }],
  ])('should report %s and stay empty under the route title', async (_case, reply) => {
    const s = runScreen(useAboutus, { replies: { GetXieYiDetail: reply } })
    await s.load({ clid: '3' })
    expect(s.modal.texts('msgError')).toEqual(['获取关于平台信息异常!'])
    expect(s.context.title).toBeNull()
    expect(s.model.contents.value).toBe('')
    expect(s.modal.loadingText).toBeNull()
  })

  it('should still ask when opened without a number', async () => {
    const s = runScreen(useAboutus, {
      replies: { GetXieYiDetail: { XieYiDto: { Title: 'T', Contents: '' } } },
    })
    await s.load({})
    expect(s.callsOf('GetXieYiDetail')).toHaveLength(1)
    expect(s.callsOf('GetXieYiDetail')[0].params?.clid).toBeUndefined()
  })
})
