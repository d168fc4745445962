/*
 * Drives the egg claim screen on fake timers and checks which page numbers it asks for, which rows
 * it keeps and which toasts it shows. A case opens the screen, moves the clock by LIST_DELAY_MS so
 * that the delayed read goes out, then triggers a refresh, a pull or the bottom and moves the
 * clock again. Canned replies are chosen by PageIndex, so the requested numbers and the row ids
 * together show how far the list has got.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, type RecordedCall, type Reply } from '../../../test/harness'
import { LIST_DELAY_MS, useClaimRecord } from './useClaimRecord'

const claim = (Id: number) => ({
  Id,
  OrderCode: `EG${Id}`,
  WuLiuName: '顺丰速运',
  WuLiuCode: `SF${Id}`,
  ReMark: '会员权益鸡蛋',
  Num: 30,
})
/** Pages of the given sizes, ids counting on from 1. */
function pages(...sizes: number[]) {
  // Shared by all sizes, so ids run on across pages: pages(5, 0, 2) holds 1 to 5, nothing, then 6
  // and 7.
  let next = 1
  const all = sizes.map((n) => Array.from({ length: n }, () => claim(next++)))
  // PageIndex counts from 1, and a page past the given sizes answers with an empty list instead of
  // failing.
  return (call: RecordedCall) => ({ EggOrderInfoDto: all[Number(call.params?.PageIndex) - 1] ?? [] })
}

async function open(
  reply: Reply = pages(5, 0, 2),
  user: Record<string, string | number> = { userid: 42, token: 't' },
) {
  const run = runScreen(useClaimRecord, { user, replies: { GetUserEggOrderList: reply } })
  await run.open()
  // Without this step the first read would still be waiting and callers would find no request.
  await vi.advanceTimersByTimeAsync(LIST_DELAY_MS)
  return run
}
const asked = (run: Awaited<ReturnType<typeof open>>) =>
  run.callsOf('GetUserEggOrderList').map((c) => c.params?.PageIndex)

/**
 * Counts requests for page 1 in the failing pull case below; that case resets it before opening.
 */
let pulls = 0

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('egg claim records', () => {
  it('should send a guest to sign in and ask nothing', async () => {
    const run = await open(pages(1), {})
    expect(run.modal.texts('msg')).toEqual(['请先登录'])
    expect(run.calls).toHaveLength(0)
  })

  it('should load the first page 300 ms after the first display, then say "刷新成功"', async () => {
    const run = runScreen(useClaimRecord, {
      user: { userid: 42, token: 't' },
      replies: { GetUserEggOrderList: pages(2) },
    })
    await run.open()
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS - 1)
    expect(run.calls).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(run.callsOf('GetUserEggOrderList')[0].params).toMatchObject({
      UserId: '42',
      PageIndex: 1,
      PageSize: 5,
    })
    expect(run.model.list.value.map((c) => c.WuLiuCode)).toEqual(['SF1', 'SF2'])
    expect(run.modal.texts('loading')).toEqual(['正在加载...'])
    expect(run.modal.texts('showToast')).toEqual(['刷新成功'])
  })

  it('should ask once for two refreshes within 300 ms, and refresh on "updateData"', async () => {
    const run = await open()
    run.model.refresh()
    run.model.refresh()
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS)
    run.events.emit('updateData')
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS)
    // The three requests are the opening load, the two refreshes merged into one, and the event.
    expect(asked(run)).toEqual([1, 1, 1])
    expect(run.modal.texts('showToast')).toEqual(['刷新成功', '刷新成功', '刷新成功'])
  })

  it.each([
    ['arrived', pages(5), ['刷新成功', '刷新成功']],
    [
      'failed',
      (c: RecordedCall) =>
        c.params?.PageIndex === 1 && pulls++ > 0 ? new Error('Network Error') : pages(5)(c),
      ['刷新成功'],
    ],
  ])('should say "刷新成功" after a pull only when its page %s', async (_case, reply, toasts) => {
    // Must be 0 before opening: the opening load then sees 0 and succeeds, while the pull sees 1
    // and fails.
    pulls = 0
    const run = await open(reply as Reply)
    run.model.reload()
    // A pull has no delay of its own here, so advancing by 0 is enough for the reply to settle.
    await vi.advanceTimersByTimeAsync(0)
    expect(run.modal.texts('showToast')).toEqual(toasts)
  })

  it('should keep asking for pages at the bottom, past an empty one', async () => {
    const run = await open()
    for (let i = 0; i < 3; i++) {
      run.model.reachBottom()
      await vi.advanceTimersByTimeAsync(LIST_DELAY_MS)
    }
    // Page 2 is empty and page 3 is still asked for, so an empty page does not end the list.
    expect(asked(run)).toEqual([1, 2, 3, 4])
    expect(run.model.list.value.map((c) => c.Id)).toEqual([1, 2, 3, 4, 5, 6, 7])
  })

  it('should ask for nothing at the bottom of an empty list', async () => {
    const run = await open(pages(0))
    run.model.reachBottom()
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS)
    expect(asked(run)).toEqual([1])
  })

  it('should keep the list after a failed page, say no "刷新成功", and load more again later', async () => {
    const run = await open()
    run.replies.GetUserEggOrderList = new Error('offline')
    run.model.refresh()
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS)
    run.model.reachBottom()
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS)
    run.replies.GetUserEggOrderList = pages(5, 0, 2)
    run.model.reachBottom()
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS)
    // Page 2 appears twice because a failed page is not counted as loaded; the retry asks for the
    // same number.
    expect(asked(run)).toEqual([1, 1, 2, 2])
    expect(run.model.list.value).toHaveLength(5)
    expect(run.modal.texts('showToast')).toEqual(['刷新成功'])
  })

  it('should stop listening to "updateData" when it closes', async () => {
    const run = await open()
    await run.unload()
    run.events.emit('updateData')
    await vi.advanceTimersByTimeAsync(LIST_DELAY_MS)
    expect(asked(run)).toEqual([1])
  })
})
