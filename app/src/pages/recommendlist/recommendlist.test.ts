/*
 * Runs the promotion-centre model in the screen harness against canned replies, with fake timers
 * so that the delay before a team refresh passes only when a test advances the clock. `open`
 * builds the screen, fires its load event and hands back the run. Tests then act through the model
 * or the screen's bottom event, and read the recorded calls, messages and navigation. The first
 * group covers the summary, the sign-in check and the links; the second covers level tags and
 * paging of the team list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, type RecordedCall, type Reply } from '../../../test/harness'
import { PULL_DELAY_MS as REFRESH_DELAY_MS } from '../../composables/useRead'
import {
  INCOME_PATH,
  INITIAL_SUMMARY,
  OFFER_PATH,
  STOCK_PATH,
  levelTag,
  useRecommendList,
} from './useRecommendList'

/**
 * A complete summary reply; `over` is spread last, so a test can change one figure and keep the
 * rest.
 */
const summary = (over: Record<string, unknown> = {}) => ({
  QianBao: 200,
  JieSuan: 19.3,
  ToDayMoney: 6.4,
  LevelName: '服务商',
  VipLevel: 1,
  GroupNumF: 3,
  GroupNumS: 6,
  FRecomdPer: 5,
  SRecomdPer: 2,
  MonthFh: 0,
  OnePersonFh: 12,
  PFprice: 168,
  StcckNum: 10,
  ...over,
})
const member = (Id: number) => ({
  Id,
  NickName: `会员${Id}`,
  VipLevel: 0,
  TeamCount: 1,
  CreateDate: '2026-12-01 10:00',
  TotalXFmoney: 12.5,
})
/** Pages of the given sizes, ids counting on from 1. */
function pages(...sizes: number[]) {
  return (call: RecordedCall) => {
    // PageIndex counts from 1 and `sizes` from 0. With pages(10, 3), page 2 gives p = 1 and start
    // = 10, so its ids are 11 to 13; page 3 finds no size and answers with an empty list instead
    // of failing.
    const p = Number(call.params?.PageIndex) - 1
    const start = sizes.slice(0, p).reduce((a, b) => a + b, 0)
    return { UserGroupDto: Array.from({ length: sizes[p] ?? 0 }, (_, i) => member(start + i + 1)) }
  }
}

async function open(
  replies: Record<string, Reply> = {},
  user: Record<string, string | number> = { userid: 1, token: 't' },
) {
  // Replies passed by a test override the defaults of the same name, and the other operation keeps
  // its default.
  const run = runScreen(useRecommendList, {
    user,
    replies: { GetUserGroupInfo: summary(), GetUserGroup: pages(10, 3), ...replies },
  })
  // The summary has been handled when this returns, but the team list has not been asked for: its
  // refresh still waits on the fake clock.
  await run.load()
  return run
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('promotion centre: summary', () => {
  it('should show the initial figures until the summary arrives, the rate as "%" alone', async () => {
    // A promise that never settles holds the summary in its pending state for the whole test.
    const run = runScreen(useRecommendList, {
      user: { userid: 1, token: 't' },
      replies: { GetUserGroupInfo: () => new Promise(() => {}), GetUserGroup: pages(0) },
    })
    await run.load()
    expect(run.model.summary.value).toEqual(INITIAL_SUMMARY)
    // The initial rate is an empty string, so only the sign is left.
    expect(run.model.percent(run.model.summary.value.FRecomdPer)).toBe('%')
    expect(run.model.canUpgrade()).toBe(false)
  })

  it('should keep the whole summary and show its rates with "%"', async () => {
    const run = await open()
    expect(run.model.summary.value).toMatchObject(summary())
    expect(run.model.percent(run.model.summary.value.FRecomdPer)).toBe('5%')
    expect(run.modal.loadingText).toBeNull()
  })

  it('should say "获取我的信息异常!" and keep the initial figures when the summary fails', async () => {
    const run = await open({ GetUserGroupInfo: new Error('offline') })
    expect(run.modal.texts('msgError')).toEqual(['获取我的信息异常!'])
    expect(run.model.summary.value).toEqual(INITIAL_SUMMARY)
  })

  it('should send a guest to sign in and call nothing', async () => {
    const run = await open({}, {})
    // Runs past the refresh delay, so a team request wrongly scheduled for a guest would show up
    // in the calls below.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    expect(run.modal.texts('msg')).toEqual(['请先登录'])
    expect(run.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(run.calls).toHaveLength(0)
  })

  // Only level 1 is offered the upgrade; the levels on either side of it are not.
  it.each([
    [0, false],
    [1, true],
    [2, false],
  ])('at level %i should offer "升级": %s', async (VipLevel, shown) => {
    const run = await open({ GetUserGroupInfo: summary({ VipLevel }) })
    expect(run.model.canUpgrade()).toBe(shown)
  })

  it('should open the income records, the stock records and the partnership offer', async () => {
    const run = await open()
    run.model.openIncome()
    run.model.openStock()
    run.model.upgrade()
    expect(run.tab.log.map((e) => e.url)).toEqual([INCOME_PATH, STOCK_PATH, OFFER_PATH])
  })
})

describe('promotion centre: team list', () => {
  // The last two rows lie outside the table of levels 0 to 4 and must give an empty tag, not
  // undefined.
  it.each([
    [0, '普通用户'],
    [1, '服务商'],
    [2, '运营中心'],
    [3, '联合创始人'],
    [4, '创始人'],
    [7, ''],
    [-1, ''],
  ])('level %i should be tagged "%s"', (level, tag) => {
    expect(levelTag(level)).toBe(tag)
  })

  it('should load page 1 of 10 rows 300 ms after opening, then say "刷新成功"', async () => {
    const run = await open()
    // Checked before the clock moves: loading the screen only schedules the first page.
    expect(run.callsOf('GetUserGroup')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    expect(run.callsOf('GetUserGroup')[0].params).toMatchObject({ UserId: '1', PageIndex: 1, PageSize: 10 })
    expect(run.model.team.items.value).toHaveLength(10)
    expect(run.modal.texts('showToast')).toEqual(['刷新成功'])
    expect(run.modal.loadingText).toBeNull()
  })

  it('should append the next pages at the bottom, and ask again at every bottom past a short page', async () => {
    const run = await open()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    await run.reachBottom()
    // 10 rows plus 3 make 13, with ids in order, so the second page was appended and did not
    // replace the first.
    expect(run.model.team.items.value.map((m) => m.Id)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1))
    // A page of 3 out of 10 does not end the list, because the composable is set up without an
    // end-of-list test.
    expect(run.model.team.state.value).toBe('more')
    await run.reachBottom()
    await run.reachBottom()
    // an empty page adds nothing and still advances the page index
    expect(run.callsOf('GetUserGroup').map((c) => c.params?.PageIndex)).toEqual([1, 2, 3, 4])
    expect(run.model.team.items.value).toHaveLength(13)
  })

  it('should ask for no page at the bottom of an empty list', async () => {
    const run = await open({ GetUserGroup: pages(0) })
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    await run.reachBottom()
    // The single call is the opening refresh; with no rows on screen the bottom event asks for
    // nothing.
    expect(run.callsOf('GetUserGroup')).toHaveLength(1)
  })

  it('should fetch once for two pulls within 300 ms and start again from page 1', async () => {
    const run = await open()
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    await run.reachBottom()
    // Not awaited, so the clock can be moved while this pull is still waiting.
    void run.model.team.refresh()
    await vi.advanceTimersByTimeAsync(100)
    void run.model.team.refresh()
    // The second pull came 100 ms into the first one's wait and joins it, so this step releases
    // one request, not two.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    expect(run.callsOf('GetUserGroup').map((c) => c.params?.PageIndex)).toEqual([1, 2, 1])
    // Back to 10 from 13: a refresh replaces the rows gathered so far.
    expect(run.model.team.items.value).toHaveLength(10)
  })

  it('should not say "刷新成功" when the refresh failed', async () => {
    const run = await open({ GetUserGroup: new Error('offline') })
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS)
    expect(run.modal.texts('showToast')).toEqual([])
    // The spinner and the loading message must both go away after a failure as well.
    expect(run.model.team.refreshing.value).toBe(false)
    expect(run.modal.loadingText).toBeNull()
  })
})
