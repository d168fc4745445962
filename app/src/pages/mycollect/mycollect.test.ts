/*
 * Drives `useMyCollect` through the screen harness to pin down how favourites are paged, refreshed
 * and removed. The paged replies are generated, so the ids in the list show which pages were read
 * and in what order. Delays run on fake timers: a test has to advance the clock by `LIST_DELAY`
 * before a delayed refresh or load-more sends its call. Removals also need an answer to the
 * confirmation, given through the modal of the harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, type RecordedCall, type Reply } from '../../../test/harness'
import { config } from '../../config'
import { collectors, LIST_DELAY, useMyCollect } from './useMyCollect'

const fav = (Id: number, ColNum = 1) => ({
  Id,
  Img1: `/static/images/p${Id}.png`,
  ProductName: `商品${Id}`,
  ColNum,
  Price: Id * 1.5,
})
/** Pages of the given sizes, ids counting on from 1. */
function pages(...sizes: number[]) {
  // The start of each page is the sum of the sizes before it: for `pages(5, 2)` page 1 starts at 0
  // and holds ids 1 to 5, page 2 starts at 5 and holds 6 and 7.
  const all = sizes.map((n, p) =>
    Array.from({ length: n }, (_, i) => fav(sizes.slice(0, p).reduce((a, b) => a + b, 0) + i + 1)),
  )
  // `PageIndex` counts from 1 and the array from 0. Past the last page the reply is an empty list,
  // not an error.
  return (call: RecordedCall) => ({ ProductInfoDto: all[Number(call.params?.PageIndex) - 1] ?? [] })
}

/**
 * Returns with page 1 already loaded: the ready hook only schedules the refresh, and advancing the
 * clock lets it run. Replies passed in override the default list of 5 and 2 entries.
 */
async function open(
  replies: Record<string, Reply> = {},
  user: Record<string, string | number> = { userid: 42, token: 't' },
) {
  const run = runScreen(useMyCollect, { user, replies: { MyCollectList: pages(5, 2), ...replies } })
  await run.ready()
  await vi.advanceTimersByTimeAsync(LIST_DELAY)
  return run
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('favourites: list', () => {
  it('should load the first page after the first render', async () => {
    const run = await open()
    // The stored id is the number 42, but the call carries it as text.
    expect(run.callsOf('MyCollectList')[0].params).toEqual({
      CheckCode: config.checkCode,
      UserId: '42',
      PageIndex: 1,
      PageSize: 5,
    })
    expect(run.model.list.value.map((f) => f.Id)).toEqual([1, 2, 3, 4, 5])
    expect(run.modal.texts('showToast')).toEqual(['刷新成功'])
    expect(run.modal.loadingText).toBeNull()
  })

  it('should send a guest to sign in and load nothing', async () => {
    const run = await open({}, {})
    expect(run.modal.texts('msg')).toEqual(['请先登录'])
    expect(run.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    // Holds even though `open` has let the delay pass, so no read was merely pending.
    expect(run.calls).toHaveLength(0)
  })

  it('should append pages at the bottom and keep asking past a short page', async () => {
    const run = await open()
    run.model.reachBottom()
    run.model.reachBottom() // ignored while one is running
    await vi.advanceTimersByTimeAsync(LIST_DELAY)
    run.model.reachBottom()
    await vi.advanceTimersByTimeAsync(LIST_DELAY)
    // Page 2 brings 2 entries instead of 5, and page 3 is still asked for: a short page does not
    // end this list.
    expect(run.callsOf('MyCollectList').map((c) => c.params?.PageIndex)).toEqual([1, 2, 3])
    expect(run.model.list.value.map((f) => f.Id)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  it('should load more again after a page failed', async () => {
    const run = await open()
    // Swapping the reply while the screen is running makes only the calls from here on fail.
    run.replies.MyCollectList = new Error('offline')
    run.model.reachBottom()
    await vi.advanceTimersByTimeAsync(LIST_DELAY)
    run.replies.MyCollectList = pages(5, 2)
    run.model.reachBottom()
    await vi.advanceTimersByTimeAsync(LIST_DELAY)
    // The three calls are page 1, the failed page 2 and its retry. Seven entries show that the
    // retry asked for page 2 again and did not skip to page 3.
    expect(run.callsOf('MyCollectList')).toHaveLength(3)
    expect(run.model.list.value).toHaveLength(7)
  })

  it('should say "刷新成功" only for a refresh whose page arrived, and page again after it', async () => {
    const run = await open()
    run.replies.MyCollectList = new Error('offline')
    // Awaited without moving the fake clock, which works only because `reload` skips the refresh
    // delay.
    await run.model.reload()
    // This single toast is left over from opening; the failed reload added none.
    expect(run.modal.texts('showToast')).toEqual(['刷新成功'])
    // A failed reload leaves the list empty and does not bring the old entries back.
    expect(run.model.list.value).toEqual([])
    run.replies.MyCollectList = pages(5, 2)
    await run.model.reload()
    run.model.reachBottom()
    await vi.advanceTimersByTimeAsync(LIST_DELAY)
    expect(run.modal.texts('showToast')).toEqual(['刷新成功', '刷新成功'])
    // 5 entries from the reload plus 2 from load-more: the earlier failure has not upset the page
    // counter.
    expect(run.model.list.value).toHaveLength(7)
  })

  it('should not ask for more while the list is empty', async () => {
    const run = await open({ MyCollectList: { ProductInfoDto: [] } })
    // With nothing listed, reaching the bottom is ignored; the one call expected below is the
    // opening read.
    run.model.reachBottom()
    await vi.advanceTimersByTimeAsync(LIST_DELAY)
    expect(run.callsOf('MyCollectList')).toHaveLength(1)
  })

  it('should start again from page 1 when the panel reloads, and once for several removals', async () => {
    const run = await open({ DelCollect: { status: 1 } })
    run.model.reachBottom()
    await vi.advanceTimersByTimeAsync(LIST_DELAY)
    void run.model.reload()
    // Advancing by 0 ms only lets pending promises settle, so the reload is seen to start without
    // any delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(run.callsOf('MyCollectList').map((c) => c.params?.PageIndex)).toEqual([1, 2, 1])
    expect(run.model.list.value).toHaveLength(5)
    run.modal.confirmAnswer(true)
    await run.model.remove(run.model.list.value[0])
    await run.model.remove(run.model.list.value[1])
    await vi.advanceTimersByTimeAsync(LIST_DELAY)
    // Each removal asks for a refresh, yet both fall within one delay and end in a single read of
    // page 1, the last entry here.
    expect(run.callsOf('MyCollectList').map((c) => c.params?.PageIndex)).toEqual([1, 2, 1, 1])
  })

  // Checks both sides of the limit: exactly 100 is still written out, 101 is the first count shown
  // as "100+".
  it.each([
    [0, '0人收藏'],
    [100, '100人收藏'],
    [101, '100+人收藏'],
  ])('should show %i collectors as "%s"', (count, text) => {
    expect(collectors(count)).toBe(text)
  })
})

describe('favourites: removing', () => {
  // The last column is the number of list reads in total. Only a successful removal adds one to
  // the opening read; a refusal (status 0) and a thrown error leave the list alone and differ in
  // their message.
  it.each([
    ['removed', { status: 1 }, 'msgSuccess', '删除成功', 2],
    ['refused', { status: 0 }, 'msgError', '删除收藏失败', 1],
    ['failed', new Error('x'), 'msgError', '删除收藏异常', 1],
  ] as const)('should answer a removal that was %s', async (_, reply, kind, text, loads) => {
    const run = await open({ DelCollect: reply })
    run.modal.confirmAnswer(true)
    await run.model.remove(run.model.list.value[1])
    expect(run.modal.texts('confirm')).toEqual(['确定要删除吗？'])
    // The entry at index 1 has id 2, which is sent as `Pid`. The fields are found in `data` here,
    // while the list call has them in `params`.
    expect(run.callsOf('DelCollect')[0].data).toEqual({ CheckCode: config.checkCode, UserId: '42', Pid: 2 })
    expect(run.modal.texts(kind)).toEqual([text])
    expect(run.modal.texts('loading')).toContain('删除中...')
    // Waits out the refresh delay before counting, otherwise a refresh that should not happen
    // could go unnoticed.
    await vi.advanceTimersByTimeAsync(LIST_DELAY)
    expect(run.callsOf('MyCollectList')).toHaveLength(loads)
  })

  it('should change nothing and open nothing when the removal is cancelled', async () => {
    const run = await open()
    // Not awaited, because the answer to the confirmation is only given on the next line.
    void run.model.remove(run.model.list.value[0])
    run.modal.confirmAnswer(false)
    await vi.advanceTimersByTimeAsync(LIST_DELAY)
    expect(run.callsOf('DelCollect')).toHaveLength(0)
    expect(run.tab.log).toEqual([])
    expect(run.model.list.value).toHaveLength(5)
  })

  it('should open the product of an entry', async () => {
    const run = await open()
    run.model.openProduct(run.model.list.value[3])
    // Index 3 holds the entry with id 4, so the address must use the id and not the position.
    expect(run.tab.log).toEqual([{ op: 'navigateTo', url: '/pages/productdetail/productdetail?pid=4' }])
  })
})
