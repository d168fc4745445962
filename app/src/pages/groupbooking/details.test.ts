/*
 * Checks the details screen of one group purchase: its standing and countdown, who may join,
 * choosing an option, and sharing. The clock is frozen at `NOW`, so remaining times can be
 * compared exactly. `opened` runs the composable with a scripted group, and one case mounts the
 * real view because it is about what a screen reader announces.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreenView, runScreen, type Reply } from '../../../test/harness'
import DetailsScreen from './details.vue'
import { useDetails, type TeamDetail } from './useDetails'

/** 10:00:00 on 2026-12-25 in China, the backend's zone */
const NOW = Date.UTC(2026, 11, 25, 2, 0, 0)

/**
 * A group still waiting for two members. Its end, 11:30:05, is 1:30:05 after `NOW`, so after one
 * second the countdown must read 01:30:04. Cases pass only the fields they change.
 */
function group(extra: Partial<TeamDetail> = {}): TeamDetail {
  return {
    HeadImage: '/static/images/avatar-demo.svg',
    NickName: '橙子',
    HeadImages: ['/static/images/avatar-demo.svg'],
    ProductName: '百花原蜜 500g 拼团装',
    ProductImage: '/static/images/group/g2-s1.svg',
    TeamPrice: 49.8,
    TeamNumed: 1,
    TeamDifference: 2,
    Pid: 802,
    ProductTeamId: 9,
    IsOver: false,
    IsBenRen: false,
    GuiGe: [
      { GGid: 21, NormsName: '500g 单瓶', GGimage: '/g2-s1.svg', Price: 49.8 },
      { GGid: 22, NormsName: '500g×2 双瓶', GGimage: '/g2-s2.svg', Price: 93.8 },
    ],
    TeamState: 'waiting',
    TeamStateText: '还差2人成团',
    EndTime: '2026-12-25 11:30:05',
    ...extra,
  }
}

/**
 * `reply` is the group itself; `replies` adds answers for further calls such as `CheckCanPinTuan`.
 */
async function opened(reply: Reply, replies: Record<string, Reply> = {}) {
  const s = runScreen(useDetails, {
    query: { orderCode: 'OT1' },
    user: { userid: '8', token: 't' },
    replies: { TeamOrderDetailInfo: reply, ...replies },
  })
  await s.open()
  return s
}

// The faked clock also moves when timers are advanced, so the countdown and the current time stay
// in step.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('group details', () => {
  it('should load the group of the order code and say where it stands, counting down while it waits', async () => {
    const s = await opened(group())
    expect(s.callsOf('TeamOrderDetailInfo')[0].params).toMatchObject({ OrderCode: 'OT1', UserId: '8' })
    // The picture comes from the first option, not from `ProductImage`.
    expect(s.model.chosen.picture).toBe('/g2-s1.svg')
    // The placeholder avatar stands for a place still free, so it shows while the group waits.
    expect(s.model.placeholder.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.model.standing.value).toBe('还差2人成团，剩余 01:30:04')
  })

  it('should announce where the group stands, not every second of its countdown', async () => {
    const s = runScreen(useDetails, {
      query: { orderCode: 'OT1' },
      user: { userid: '8', token: 't' },
      replies: { TeamOrderDetailInfo: group() },
    })
    const view = mountScreenView(DetailsScreen, s)
    // The screen hooks are fired by hand here, load before show, since this case mounts the view
    // instead of calling `opened`.
    s.context.fire('load', { orderCode: 'OT1' })
    s.context.fire('show')
    await vi.advanceTimersByTimeAsync(1000)
    const standing = view.get('.gd-standing')
    expect(standing.text()).toBe('还差2人成团，剩余 01:30:04')
    // the one live region holds the state alone; the time is a timer, which is not read out as it ticks
    expect(
      view.findAll('[role="status"], [aria-live="polite"], [aria-live="assertive"]').map((e) => e.text()),
    ).toEqual(['还差2人成团'])
    expect(standing.get('[role="timer"]').text()).toBe('剩余 01:30:04')
    // An `aria-live` on the timer would have the time read out again with each tick.
    expect(standing.get('[role="timer"]').attributes('aria-live')).toBeUndefined()
    view.unmount()
  })

  // Both groups keep the default end time, which is still ahead of `NOW`. The words must therefore
  // follow the state, with no remaining time added.
  it.each([
    [
      'formed',
      group({ TeamState: 'formed', TeamStateText: '拼团成功', TeamDifference: 0, IsOver: true }),
      '拼团成功',
    ],
    [
      'failed',
      group({
        TeamState: 'failed',
        TeamStateText: '拼团未成功，已全额退款',
        TeamDifference: 0,
        IsOver: true,
      }),
      '拼团未成功，已全额退款',
    ],
  ])(
    'should show a %s group in words, without the placeholder avatar or a join',
    async (_case, reply, words) => {
      const s = await opened(reply)
      expect(s.model.standing.value).toBe(words)
      expect(s.model.placeholder.value).toBe(false)
      expect(s.model.canJoin.value).toBe(false)
      // No timer may be left running for a settled group, even though its end time has not passed.
      expect(vi.getTimerCount()).toBe(0)
    },
  )

  // The untouched group can be joined; being one's own group or being over is each enough to
  // withdraw the offer.
  it.each([
    [{}, true],
    [{ IsBenRen: true }, false],
    [{ IsOver: true }, false],
  ])('should offer " 立即参团" for %j: %s', async (extra, offered) => {
    const s = await opened(group(extra))
    expect(s.model.canJoin.value).toBe(offered)
  })

  it('should do nothing on joining a group of id 0, and refuse by CheckCanPinTuan’s table', async () => {
    const none = await opened(group({ ProductTeamId: 0 }))
    none.model.joinGroup()
    // Id 0 must return before the backend is asked.
    expect(none.callsOf('CheckCanPinTuan')).toEqual([])
    const s = await opened(group(), { CheckCanPinTuan: { status: 4 } })
    s.model.joinGroup()
    // `joinGroup` is not awaited, so advancing by zero lets the scripted reply arrive first.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.callsOf('CheckCanPinTuan')[0].data).toMatchObject({ ProductTeamId: 9, UserId: '8' })
    expect(s.modal.texts('msgError')).toEqual(['拼团成员已满'])
    // A refused check must not open the option panel.
    expect(s.model.specOpen.value).toBe(false)
  })

  it('should join with the chosen option at its price, and ask for one without a choice', async () => {
    const s = await opened(group(), { CheckCanPinTuan: { status: 1 } })
    s.model.joinGroup()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.model.specOpen.value).toBe(true)
    s.model.confirm()
    // Although the first option's picture is already shown, no option counts as chosen yet.
    expect(s.modal.texts('msgError')).toEqual(['请选择规格'])
    s.model.chooseSpec(s.model.group.GuiGe[1])
    // Choosing writes the option's price into the group: 49.8 becomes 93.8.
    expect(s.model.group.TeamPrice).toBe(93.8)
    s.model.confirm()
    // The address carries the product 802, one piece, the option by name and by id 22, and the
    // team product 9.
    expect(s.tab.urls).toEqual([
      '/pages/confirmorder/confirmorder?pids=802&num=1&gg=500g×2 双瓶&ggid=22&teamProductId=9&isTeam=1',
    ])
    expect(s.model.specOpen.value).toBe(false)
  })

  it('should share the group as a picture card and carry its address in the share menu', async () => {
    const s = await opened(group())
    s.model.openShare()
    await s.model.share()
    expect(s.platform.share.requests[0]).toMatchObject({
      type: 'picture',
      scene: 'chat',
      title: '百花原蜜 500g 拼团装',
      summary: '我买了这件商品，一起来拼团吧',
    })
    // Anchored at its end only, so whatever precedes the page path is left open; the share menu
    // below expects the bare path.
    expect(s.platform.share.requests[0].href).toMatch(/\/pages\/groupbooking\/details\?orderCode=OT1$/)
    expect(s.modal.texts('msgSuccess')).toEqual(['分享成功!'])
    expect(s.model.shareOpen.value).toBe(false)
    // A copied link also counts as success but has its own message. The messages add up across the
    // three attempts, hence the growing list.
    s.platform.share.outcome = 'copied'
    await s.model.share()
    expect(s.modal.texts('msgSuccess')).toEqual(['分享成功!', '链接已复制'])
    s.platform.share.outcome = new Error('cancelled')
    await s.model.share()
    expect(s.modal.texts('msgError')).toEqual(['分享失败!'])
    expect(s.share('timeline')).toMatchObject({
      title: '百花原蜜 500g 拼团装',
      href: '/pages/groupbooking/details?orderCode=OT1',
      summary: '我买了这件商品，一起来拼团吧',
    })
  })
})
