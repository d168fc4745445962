/*
 * Runs one set of cases against both the stock and the income record screens, which share
 * useRecords(). Each entry of the table supplies the composable, its operation, a builder for
 * reply pages and the row expected for id 1, and describe.each makes a suite of it. Within a case,
 * open() loads the screen and moves the fake clock past the refresh delay, so page 1 is in before
 * the case goes on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, type RecordedCall } from '../../../test/harness'
import { PULL_DELAY_MS as REFRESH_DELAY_MS } from '../../composables/useRead'
import { useIncomeRecord } from './useIncomeRecord'
import { useInventoryRecord } from '../inventoryrecord/useInventoryRecord'

// The stock and the income records are the same list over two operations.
const screens = [
  {
    name: 'stock records',
    use: useInventoryRecord,
    op: 'GetUserKCList',
    page: (ids: number[]) => ({
      KCOrderInfoDto: ids.map((Id) => ({ Id, SDesc: `配酒${Id}`, Num: Id, CreateDate: '2026-12-01 10:00' })),
    }),
    row: { key: 1, text: '配酒1', amount: 1, time: '2026-12-01 10:00' },
  },
  {
    name: 'income records',
    use: useIncomeRecord,
    op: 'GetUserFHList',
    // Money is a tenth of the id, so the first row must carry key 1 but amount 0.1, which tells
    // the two fields apart.
    page: (ids: number[]) => ({
      FHMoneyInfoDto: ids.map((Id) => ({
        Id,
        ReMark: `分红${Id}`,
        Money: Id / 10,
        CreateDate: '2026-12-01 10:00',
      })),
    }),
    row: { key: 1, text: '分红1', amount: 0.1, time: '2026-12-01 10:00' },
  },
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe.each(screens)('$name', ({ use, op, page, row }) => {
  // Page 1 holds ids 1 to 10, page 2 holds 11 and 12, and later pages are empty.
  const ids = (p: number) => (p === 1 ? Array.from({ length: 10 }, (_, i) => i + 1) : p === 2 ? [11, 12] : [])
  async function open(user: Record<string, string | number> = { userid: 1, token: 't' }) {
    // The cast gives both composables one type, so the cases can use run.model alike. Their rows
    // have the same shape and only the raw records differ.
    const run = runScreen(use as () => ReturnType<typeof useIncomeRecord>, {
      user,
      replies: { [op]: (c: RecordedCall) => page(ids(Number(c.params?.PageIndex))) },
    })
    await run.load()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    return run
  }

  it('should load page 1 under "加载中..." after 300 ms, then the next page at every bottom, past a short page too', async () => {
    const run = await open()
    expect(run.modal.texts('loading')).toEqual(['加载中...'])
    expect(run.modal.texts('showToast')).toEqual(['刷新成功'])
    expect(run.model.rows()[0]).toEqual(row)
    await run.reachBottom()
    await run.reachBottom()
    await run.reachBottom()
    // Page 3 is already empty and page 4 is still requested, because the list has no end test. The
    // rows stay at 10 + 2 = 12.
    expect(run.callsOf(op).map((c) => c.params)).toEqual([
      expect.objectContaining({ PageIndex: 1, PageSize: 10 }),
      expect.objectContaining({ PageIndex: 2, PageSize: 10 }),
      expect.objectContaining({ PageIndex: 3, PageSize: 10 }),
      expect.objectContaining({ PageIndex: 4, PageSize: 10 }),
    ])
    expect(run.model.rows()).toHaveLength(12)
    expect(run.modal.loadingText).toBeNull()
  })

  it('should fetch once for two pulls within 300 ms', async () => {
    const run = await open()
    void run.model.records.refresh()
    void run.model.records.refresh()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    // One call from opening and one for the two pulls together. Ten rows, not twenty, show that a
    // refresh replaces the list instead of adding to it.
    expect(run.callsOf(op)).toHaveLength(2)
    expect(run.model.rows()).toHaveLength(10)
  })

  it('should keep refreshing after a failed page', async () => {
    const run = await open()
    // The working reply is kept so that it can be put back after the failure.
    const good = run.replies[op]
    run.replies[op] = new Error('offline')
    await run.reachBottom()
    expect(run.model.rows()).toHaveLength(10)
    run.replies[op] = good
    void run.model.records.refresh()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    expect(run.model.rows()).toHaveLength(10)
    // One toast comes from opening and one from the refresh after the failure. The failed page
    // adds none.
    expect(run.modal.texts('showToast')).toEqual(['刷新成功', '刷新成功'])
  })

  it('should send a guest to sign in', async () => {
    // Without a userid the sign-in guard stops onLoad before refresh(). Since open() also waits
    // out the delay, a late request would be caught too.
    const run = await open({})
    expect(run.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(run.calls).toHaveLength(0)
  })
})
