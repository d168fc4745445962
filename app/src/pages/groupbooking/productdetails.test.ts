/*
 * Runs useProductDetails in a test harness with canned replies and a frozen clock, then checks
 * what its model shows and which calls, messages and navigations follow. A test builds its reply
 * with detail and group, mounts the screen through opened, and then acts on the model or moves the
 * clock. End times are built relative to NOW, so the countdown results do not depend on the day
 * the tests run. The first group of tests follows the timer through the life of the screen, the
 * second covers joining, choosing an option and the sign-in checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OpReply } from '@orvela/contract'
import { runScreen, type Reply } from '../../../test/harness'
import { useProductDetails } from './useProductDetails'

type Detail = OpReply<'TeamProductDetailInfo'>

/** 10:00:00 on 2026-12-25 in China, the backend's zone */
const NOW = Date.UTC(2026, 11, 25, 2, 0, 0)
/** "YYYY-MM-DD HH:mm:ss" of now plus some seconds, China time */
function endIn(seconds: number): string {
  // Adding the 8 hours first and then reading the UTC fields gives China time whatever zone the
  // machine runs in: endIn(3) is "2026-12-25 10:00:03".
  const d = new Date(NOW + 8 * 3600_000 + seconds * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

const group = (TeamProductId: number, EndTime: string) => ({
  HeadImage: '/static/images/avatar-2.svg',
  NickName: '小麦',
  EndTime,
  TeamProductId,
  TeamDifference: 1,
})

/**
 * extra is spread last, so it overrides the defaults, as { IsDJ: true } does for the disabled
 * account. The third option has GGid 0 on purpose: the "确定" test picks it by index 2.
 */
function detail(groups: Detail['PinTuaningDto'] = [], extra: Partial<Detail> = {}): Detail {
  return {
    IsDJ: false,
    KFphone: '',
    Kfimg1: '/static/images/kf-qr-1.svg',
    Kfimg2: '/static/images/kf-qr-2.svg',
    PinTuanHeadImages: [],
    PinTuaningDto: groups,
    ProductDetailInfoDto: {
      Images: ['/static/images/group/g1.svg'],
      ProductName: '山谷散养土鸡蛋 拼团装',
      Price: 35.9,
      OldPrice: 49.9,
      TeamNum: 2,
      GuiGe: [
        { GGid: 11, NormsName: '30枚 尝鲜装', GGimage: '/s1.svg', Price: 35.9 },
        { GGid: 12, NormsName: '60枚 家庭装', GGimage: '/s2.svg', Price: 65.9 },
        { GGid: 0, NormsName: '无效', GGimage: '', Price: 1 },
      ],
      ProductDes: '<p>两人成团</p>',
    },
    QZnum: 0,
    bztip: '',
    kdtip: '',
    ...extra,
  }
}

/**
 * Pass null for nobody signed in; leaving user out, or passing undefined, gives the signed-in
 * default instead.
 */
async function opened(
  reply: Reply,
  replies: Record<string, Reply> = {},
  user: Record<string, string> | null = { userid: '7', token: 't' },
) {
  const s = runScreen(useProductDetails, {
    query: { pid: '801' },
    user: user ?? undefined,
    replies: { TeamProductDetailInfo: reply, ...replies },
  })
  await s.open()
  return s
}

beforeEach(() => {
  vi.useFakeTimers()
  // The code under test must see the same now that endIn counts from, or the remaining times would
  // be off.
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('group-buy product: the open groups and their countdowns', () => {
  it('should count each group down every second, the ended ones at once, and stop when the last ends', async () => {
    // One group ends in 3 seconds, one ended 10 seconds ago, and one has an end time that is no
    // date, which is expected to count as ended. Before the first tick the running group still
    // shows its loading text.
    const s = await opened(detail([group(1, endIn(3)), group(2, endIn(-10)), group(3, 'soon')]))
    expect(s.callsOf('TeamProductDetailInfo')[0].params).toMatchObject({ Pid: '801', UserId: '7' })
    expect([0, 1, 2].map(s.model.countdownOf)).toEqual(['加载中...', '拼团已结束', '拼团已结束'])
    expect(s.model.anyRunning.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.model.countdownOf(0)).toBe('剩余 00:00:02')
    expect([0, 1, 2].map(s.model.isRunning)).toEqual([true, false, false])
    // One second plus two reaches the end exactly: zero seconds left already reads as ended, and
    // with no group running the timer must be gone.
    await vi.advanceTimersByTimeAsync(2000)
    expect(s.model.countdownOf(0)).toBe('拼团已结束')
    expect(s.model.anyRunning.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should show 70 hours as 剩余 70:00:00', async () => {
    // The extra second is used up by the first tick, leaving exactly 70 hours, which must not be
    // folded into days.
    const s = await opened(detail([group(1, endIn(70 * 3600 + 1))]))
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.model.countdownOf(0)).toBe('剩余 70:00:00')
  })

  it('should stop the timer while hidden and when gone, and tick again at once on show', async () => {
    const s = await opened(detail([group(1, endIn(3600))]))
    await vi.advanceTimersByTimeAsync(1000)
    await s.hide()
    expect(vi.getTimerCount()).toBe(0)
    // The clock jumps while no timer runs. Of the 3600 seconds 600 are gone, so 3000 remain, which
    // is 00:50:00; no time is advanced after show, so the text must be recomputed by show itself.
    vi.setSystemTime(NOW + 600_000)
    await s.show()
    expect(s.model.countdownOf(0)).toBe('剩余 00:50:00')
    expect(vi.getTimerCount()).toBe(1)
    await s.unload()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should offer only "发起拼团" without open groups, and show at most 8 avatars', async () => {
    const heads = Array.from({ length: 12 }, (_, i) => `/a${i}.svg`)
    const s = await opened(detail([], { PinTuanHeadImages: heads }))
    expect(s.model.groups.value).toEqual([])
    expect(s.model.anyRunning.value).toBe(false)
    expect(s.model.avatars.value).toEqual(heads.slice(0, 8))
    // With no groups the countdown is not started, so no timer may exist.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('group-buy product: starting and joining', () => {
  // Each row holds the status, the expected error (null for none) and whether the option popup
  // opens. Status 0 has no entry in JOIN_REFUSALS and so checks the fallback text.
  it.each([
    [1, null, true],
    [2, '已参与拼团', false],
    [3, '拼团已结束', false],
    [4, '拼团成员已满', false],
    [0, '拼团失败', false],
  ])('should answer CheckCanPinTuan %i with %s', async (status, message, opens) => {
    const s = await opened(detail([group(5, endIn(60))]), { CheckCanPinTuan: { status } })
    await s.model.join(5)
    expect(s.callsOf('CheckCanPinTuan')[0].data).toMatchObject({ ProductTeamId: 5, UserId: '7' })
    expect(s.modal.texts('msgError')).toEqual(message ? [message] : [])
    expect(s.model.specOpen.value).toBe(opens)
    expect(s.modal.loadingText).toBeNull()
  })

  it('should ask to join the first group from the footer even when it has ended', async () => {
    const s = await opened(detail([group(5, endIn(-1)), group(6, endIn(60))]), {
      CheckCanPinTuan: { status: 3 },
    })
    s.model.joinFirst()
    // joinFirst does not return the promise of the join, so advancing by 0 ms lets the pending
    // reply settle before the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.callsOf('CheckCanPinTuan')[0].data?.ProductTeamId).toBe(5)
    expect(s.modal.texts('msgError')).toEqual(['拼团已结束'])
  })

  it('should hand a start (group 0) and a join (its group) to the order confirmation with the chosen option', async () => {
    const s = await opened(detail([group(5, endIn(60))]), { CheckCanPinTuan: { status: 1 } })
    s.model.start()
    expect(s.model.specOpen.value).toBe(true)
    s.model.chooseSpec(s.model.product.GuiGe[1])
    expect(s.model.product.Price).toBe(65.9)
    expect(s.model.chosen.picture).toBe('/s2.svg')
    s.model.confirm()
    expect(s.model.specOpen.value).toBe(false)
    // The option chosen before stays chosen, so the second confirm needs no new choice; only the
    // group id in the address changes, from 0 to 5.
    await s.model.join(5)
    s.model.confirm()
    expect(s.tab.urls).toEqual([
      '/pages/confirmorder/confirmorder?pids=801&num=1&gg=60枚 家庭装&ggid=12&teamProductId=0&isTeam=1',
      '/pages/confirmorder/confirmorder?pids=801&num=1&gg=60枚 家庭装&ggid=12&teamProductId=5&isTeam=1',
    ])
  })

  // The second column is an index into GuiGe, or null to choose nothing. Index 2 is the option
  // with GGid 0, the same value chosen.ggid starts with, so both rows must be refused alike.
  it.each([
    ['no choice', null],
    ['an option of id 0', 2],
  ])('should answer "确定" with %s by "请选择规格", the popup staying open', async (_case, index) => {
    const s = await opened(detail())
    s.model.start()
    if (index !== null) s.model.chooseSpec(s.model.product.GuiGe[index])
    s.model.confirm()
    expect(s.modal.texts('msgError')).toEqual(['请选择规格'])
    expect(s.model.specOpen.value).toBe(true)
    expect(s.tab.urls).toEqual([])
  })

  it('should sign a disabled account out to the sign-in screen', async () => {
    const s = await opened(detail([], { IsDJ: true }))
    expect(s.user.userid).toBe('')
    expect(s.modal.texts('showToast')).toEqual(['账号已被禁用'])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })

  it('should send nobody signed in to the sign-in screen and ask for nothing', async () => {
    const s = await opened(detail(), {}, null)
    expect(s.modal.texts('msg')).toEqual(['请先登录'])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    // The sign-in check comes before the load, so not even the product may be requested.
    expect(s.calls).toEqual([])
  })
})
