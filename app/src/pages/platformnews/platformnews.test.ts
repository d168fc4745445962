/*
 * Tests the announcements screen with a fake backend that pages its answers by read state.
 * Refreshes are delayed, so the cases step a fake clock to release them and then let the replies
 * settle. Together they check which tab and page each request asks for, when the success toast
 * appears, and that an answer arriving for a tab already left is ignored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, type RecordedCall } from '../../../test/harness'
import { later } from '../../../test/later'
import { usePlatformNews } from './usePlatformNews'

const signedIn = { userid: '7', token: 'tok' }
const news = (id: number) => ({ Id: id, NewTitle: `公告${id}`, NewContent: `内容${id}` })
/** Pages of five by read state: read ids 1..7, unread 101..103. */
function newsList(c: RecordedCall) {
  const p = c.params as { IsRead: number; PageIndex: number; PageSize: number }
  const all = p.IsRead === 1 ? [1, 2, 3, 4, 5, 6, 7] : [101, 102, 103]
  // PageIndex starts at 1: page 2 of the read ids is slice(5, 10), which leaves 6 and 7.
  return { status: 1, NewsDto: all.slice((p.PageIndex - 1) * p.PageSize, p.PageIndex * p.PageSize).map(news) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Returns with the first page loaded: the clock is moved past the 300 ms refresh delay and later()
 * lets the reply land. A case's own request counts therefore start after one [1, 1].
 */
async function open(reply: unknown = newsList) {
  const s = runScreen(usePlatformNews, { user: signedIn, replies: { GetNewsList: reply } })
  await s.open()
  await vi.advanceTimersByTimeAsync(300)
  await later()
  return s
}
/**
 * Each request as [IsRead, PageIndex], in the order sent.
 */
const sent = (s: Awaited<ReturnType<typeof open>>) =>
  s.callsOf('GetNewsList').map((c) => [c.params!.IsRead, c.params!.PageIndex])
const ids = (s: Awaited<ReturnType<typeof open>>) => s.model.list.items.value.map((n) => n.Id)

describe('announcements', () => {
  it('should send a guest to sign in', async () => {
    const s = runScreen(usePlatformNews, {})
    await s.open()
    // Waits out the refresh delay, so a request that was merely postponed would be caught too.
    await vi.advanceTimersByTimeAsync(300)
    expect(s.modal.texts('msg')).toEqual(['请先登录'])
    expect(s.calls).toEqual([])
  })

  it('should open on "已读" with IsRead 1, 300 ms after the first display, and say so once filled', async () => {
    const s = runScreen(usePlatformNews, { user: signedIn, replies: { GetNewsList: newsList } })
    await s.open()
    // Opening has only scheduled the refresh; nothing is sent until the delay has passed.
    expect(s.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(300)
    await later()
    expect(s.callsOf('GetNewsList')[0].params).toEqual({
      CheckCode: 'orvela-demo',
      UserId: '7',
      PageIndex: 1,
      PageSize: 5,
      IsRead: 1,
    })
    expect(ids(s)).toEqual([1, 2, 3, 4, 5])
    expect(s.modal.texts('showToast')).toEqual(['刷新成功'])
    expect(s.modal.texts('loading')).toEqual(['正在加载...'])
    expect(s.modal.loadingText).toBeNull()
  })

  it('should switch to "未读" with IsRead 0 from page 1, and do nothing for the current tab', async () => {
    const s = await open()
    await s.model.list.loadMore()
    expect(ids(s)).toEqual([1, 2, 3, 4, 5, 6, 7])
    // The arguments are tab positions, not IsRead values: 0 is the current "已读" tab and sends
    // nothing, 1 is "未读" and sends IsRead 0.
    s.model.switchTo(0)
    s.model.switchTo(1)
    await later()
    expect(sent(s)).toEqual([
      [1, 1],
      [1, 2],
      [0, 1],
    ])
    expect(ids(s)).toEqual([101, 102, 103])
    // Three items do not fill a page of five, so the list is at its end.
    expect(s.model.list.finished.value).toBe(true)
  })

  it('should request the first page once for two pulls within 300 ms', async () => {
    const s = await open()
    s.model.refresh()
    await vi.advanceTimersByTimeAsync(200)
    s.model.refresh()
    await vi.advanceTimersByTimeAsync(300)
    await later()
    // The first entry comes from opening; the two pulls, 200 ms apart, add one more between them.
    expect(sent(s)).toEqual([
      [1, 1],
      [1, 1],
    ])
    expect(s.modal.texts('showToast')).toEqual(['刷新成功', '刷新成功'])
  })

  it('should keep the list and say nothing of success when a refresh fails, and let a later scroll try again', async () => {
    const s = await open()
    s.replies.GetNewsList = new Error('down')
    s.model.refresh()
    await vi.advanceTimersByTimeAsync(300)
    await later()
    // This single toast dates from opening; the failed refresh adds none.
    expect(s.modal.texts('showToast')).toEqual(['刷新成功'])
    expect(s.modal.loadingText).toBeNull()
    s.replies.GetNewsList = newsList
    await s.model.list.loadMore()
    // The retry must leave page 1 as it was, with no item doubled.
    expect(ids(s)).toEqual([1, 2, 3, 4, 5])
  })

  it('should drop the answer of the tab left while it was loading', async () => {
    let release!: () => void
    const s = await open()
    // Unread requests hang until release() is called, while read ones are answered at once.
    // release is assigned when the request is made, so the tab switch must have run before it is
    // used.
    s.replies.GetNewsList = (c: RecordedCall) =>
      (c.params as { IsRead: number }).IsRead === 0
        ? new Promise((r) => (release = () => r(newsList(c))))
        : newsList(c)
    s.model.switchTo(1)
    await later()
    s.model.switchTo(0)
    await later()
    // The unread answer arrives after the return to "已读" and must not replace its items.
    release()
    await later()
    expect(ids(s)).toEqual([1, 2, 3, 4, 5])
    expect(s.model.current.value).toBe(0)
  })

  it('should open an announcement by its id', async () => {
    const s = await open()
    s.model.open(s.model.list.items.value[1])
    expect(s.tab.log).toEqual([{ op: 'navigateTo', url: '/pages/newsdetails/newsdetails?newsId=2' }])
  })
})
