/*
 * Drives both ledger screens over canned replies and compares the request parameters and the rows
 * that end up in the list. A refresh waits PULL_DELAY_MS before it asks, so the cases advance the
 * fake clock by that delay after load() or chooseKind() before they look at the calls. The paging
 * case runs for each of the two ledgers, as both are built on the same list code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen } from '../../../test/harness'
import { useWarrantDetail, useWarrantDetailSingle } from './useWarrantDetail'
import { PULL_DELAY_MS as LIST_REFRESH_DELAY_MS } from '../../composables/useRead'

const USER = { userid: 7, token: 't' }
const row = (Id: number, UserName = '') => ({
  Id,
  ReMark: '订单利润',
  UserName,
  Price: '2.56',
  Num: '+3.00',
  Money: '7.68',
  CreateDate: '2026-12-25 10:00:00',
})
/**
 * Two rows against a page size of 10 make every reply a short page, which the paging case relies
 * on.
 */
const ledger = { UserQZmxInfoDto: [row(1, '橙子'), row(2)] }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('warrant ledger', () => {
  it('should start with every kind, and start again from page 1 with SearchType 3 for "回购"', async () => {
    const s = runScreen(useWarrantDetail, { user: USER, replies: { GetUserQBMXInfo: ledger } })
    await s.load()
    await vi.advanceTimersByTimeAsync(LIST_REFRESH_DELAY_MS)
    expect(s.model.kinds.map((k) => k.text)).toEqual(['全部', '订单利润', '转让', '回购'])
    expect(s.callsOf('GetUserQBMXInfo')[0].params).toMatchObject({
      SearchType: 0,
      PageIndex: 1,
      PageSize: 10,
    })
    s.model.chooseKind(3)
    // The old rows go at once, before the delayed request, so rows of the previous kind are not
    // shown under the new one.
    expect(s.model.list.items.value).toEqual([])
    await vi.advanceTimersByTimeAsync(LIST_REFRESH_DELAY_MS)
    expect(s.callsOf('GetUserQBMXInfo')[1].params).toMatchObject({ SearchType: 3, PageIndex: 1 })
    expect(s.model.list.items.value.map((r) => r.UserName)).toEqual(['橙子', ''])
  })

  it('should fetch the kind chosen while a refresh waits', async () => {
    const s = runScreen(useWarrantDetail, { user: USER, replies: { GetUserQBMXInfo: ledger } })
    await s.load()
    s.model.chooseKind(2)
    await vi.advanceTimersByTimeAsync(LIST_REFRESH_DELAY_MS)
    // One call, not two: the refresh started by load() is still waiting when the kind changes, and
    // only a request with the new kind goes out.
    expect(s.callsOf('GetUserQBMXInfo').map((c) => c.params?.SearchType)).toEqual([2])
  })
})

describe.each([
  ['warrant ledger', useWarrantDetail, 'GetUserQBMXInfo'],
  ['single-kind ledger', useWarrantDetailSingle, 'GetUserQBMXInfoOne'],
] as const)('%s paging', (_, use, op) => {
  it('should ask for the next page at every bottom reach past a short page', async () => {
    const s = runScreen(use, { user: USER, replies: { [op]: ledger } })
    await s.load()
    await vi.advanceTimersByTimeAsync(LIST_REFRESH_DELAY_MS)
    await s.reachBottom()
    await s.reachBottom()
    // Each page holds only 2 of 10 possible rows, yet the paging goes on: three pages of 2 rows
    // give the 6 below.
    expect(s.callsOf(op).map((c) => c.params?.PageIndex)).toEqual([1, 2, 3])
    expect(s.model.list.items.value).toHaveLength(6)
  })
})

describe('single-kind ledger', () => {
  // The text '1' is sent as the number 1. Without a type the parameter stays undefined, whereas
  // the drop-down ledger starts at 0.
  it.each([
    [{ type: '1' }, 1],
    [{}, undefined],
  ])('should send the query %j as SearchType %s', async (query, searchType) => {
    const s = runScreen(useWarrantDetailSingle, { user: USER, query, replies: { GetUserQBMXInfoOne: {} } })
    await s.load()
    await vi.advanceTimersByTimeAsync(LIST_REFRESH_DELAY_MS)
    expect(s.callsOf('GetUserQBMXInfoOne')[0].params?.SearchType).toBe(searchType)
    // a reply without rows is an empty list
    expect(s.model.list.items.value).toEqual([])
    expect(s.model.list.finished.value).toBe(true)
  })
})
