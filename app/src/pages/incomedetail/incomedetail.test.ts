/*
 * Runs the income detail screen in the test harness under fake timers and checks which pages it
 * requests, what it shows and how it recovers from a failed read. Nearly all cases start from
 * opened(), which loads the screen and then moves the clock past the refresh delay, because the
 * first request goes out only after that wait. Replies are looked up when a call is made, so a
 * case can swap the reply midway and carry on with the same screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, type RecordedCall } from '../../../test/harness'
import { useIncomeDetail, PAGE_SIZE } from './useIncomeDetail'
import { PULL_DELAY_MS as LIST_REFRESH_DELAY_MS } from '../../composables/useRead'

const USER = { userid: 7, token: 't' }
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    Id: from + i,
    ReMark: `收益${from + i}`,
    Money: '+1.00',
    CreateDate: '2026-12-25 10:00:00',
  }))
/** pages of the given lengths, then empty pages */
const pages =
  (...lengths: number[]) =>
  (c: RecordedCall) => {
    const index = Number(c.params?.PageIndex)
    // PageIndex counts from 1 and ids run on across pages: page 2 starts at (2 - 1) * 10 + 1 = 11.
    // A page past the given lengths falls back to 0 rows.
    return { UserMoneyInfoDto: rows(lengths[index - 1] ?? 0, (index - 1) * PAGE_SIZE + 1) }
  }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

async function opened(query: Record<string, string>, reply: unknown = pages(3)) {
  const s = runScreen(useIncomeDetail, { user: USER, query, replies: { GetUserQBInfo: reply } })
  await s.load()
  await vi.advanceTimersByTimeAsync(LIST_REFRESH_DELAY_MS)
  return s
}

describe('income detail', () => {
  it.each([
    [{ type: '2' }, '提现明细', '2'],
    [{ type: '1' }, '收益明细', '1'],
    [{}, '收益明细', undefined],
  ])('should title %j "%s" and send Type %s', async (query, title, type) => {
    const s = await opened(query)
    expect(s.context.title).toBe(title)
    // With no type in the query the pattern test in useIncomeDetail() fails on the empty string,
    // so Type is undefined while the title still falls back to income.
    const params = s.callsOf('GetUserQBInfo')[0].params
    expect(params).toMatchObject({ UserId: '7', PageIndex: 1, PageSize: 10 })
    expect(params?.Type).toBe(type)
  })

  it('should fetch 300 ms after opening and tell "刷新成功" once the page is in', async () => {
    const s = runScreen(useIncomeDetail, {
      user: USER,
      query: { type: '1' },
      replies: { GetUserQBInfo: pages(3) },
    })
    await s.load()
    // At 299 of 300 ms nothing has been sent, yet the waiting pull already counts as refreshing.
    await vi.advanceTimersByTimeAsync(LIST_REFRESH_DELAY_MS - 1)
    expect(s.calls).toEqual([])
    expect(s.model.refreshing.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.model.list.items.value).toHaveLength(3)
    expect(s.modal.texts('showToast')).toEqual(['刷新成功'])
    expect(s.model.refreshing.value).toBe(false)
    expect(s.modal.loadingText).toBeNull()
  })

  it('should ignore a second pull while one waits, and tell no success for a failed refresh', async () => {
    const s = await opened({ type: '1' })
    s.replies.GetUserQBInfo = new Error('down')
    void s.model.refresh()
    void s.model.refresh()
    await vi.advanceTimersByTimeAsync(LIST_REFRESH_DELAY_MS)
    // One call from opening plus one shared by both pulls. The single toast below also dates from
    // opening, and the failed refresh leaves the list empty.
    expect(s.callsOf('GetUserQBInfo')).toHaveLength(2)
    expect(s.modal.texts('showToast')).toEqual(['刷新成功'])
    expect(s.model.list.items.value).toEqual([])
  })

  it('should ask for the next page at every bottom reach, past a short page and an empty one too', async () => {
    // Opening reads page 1 and the four reaches ask for pages 2 to 5. The rows add up to 10 + 10 +
    // 4 = 24, as pages 4 and 5 are empty.
    const s = await opened({ type: '1' }, pages(10, 10, 4))
    await s.reachBottom()
    await s.reachBottom()
    await s.reachBottom()
    await s.reachBottom()
    // an empty page adds nothing and still advances the page index
    expect(s.callsOf('GetUserQBInfo').map((c) => c.params?.PageIndex)).toEqual([1, 2, 3, 4, 5])
    expect(s.model.list.items.value).toHaveLength(24)
    expect(s.model.list.stateText.value).toBe('上拉加载更多')
  })

  it('should show a failed first page as a failure with "重试", not as an empty list', async () => {
    const s = await opened({ type: '1' }, new Error('offline'))
    expect(s.model.list.failed.value).toBe(true)
    expect(s.model.list.empty.value).toBe(false)
    s.replies.GetUserQBInfo = pages(3)
    // The clock is not advanced here, so a retry must go out without the refresh delay, or this
    // await would never end.
    await s.model.list.retry()
    expect(s.model.list.items.value).toHaveLength(3)
    expect(s.model.list.failed.value).toBe(false)
  })
})
