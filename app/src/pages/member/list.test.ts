import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { offContract, runScreen, type RecordedCall, type Reply } from '../../../test/harness'
import { RELOAD_AFTER_ACTIVATION_MS, useList, type OwnedCard } from './useList'

const card = (VOid: number, IsActive = false): OwnedCard => ({
  VOid,
  VipName: '金卡会员',
  VipNo: `6000${VOid}`,
  IsActive,
})
/** Pages of the given sizes, card ids counting on from 1. */
function pages(...sizes: number[]) {
  let next = 1
  const all = sizes.map((n) => Array.from({ length: n }, () => card(next++)))
  return (call: RecordedCall) => ({ VipOrderInfoDto: all[Number(call.params?.PageIndex) - 1] ?? [] })
}

async function open(
  replies: Record<string, Reply> = {},
  user: Record<string, string | number> = { userid: 42, token: 't' },
) {
  const run = runScreen(useList, {
    user,
    replies: { GetUserVipOrderList: pages(5), ActiveVipCard: { status: 1 }, ...replies },
  })
  await run.load()
  return run
}
const pagesAsked = (run: Awaited<ReturnType<typeof open>>) =>
  run.callsOf('GetUserVipOrderList').map((c) => c.params?.PageIndex)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('my cards: list', () => {
  it('should send a guest to sign in and ask nothing', async () => {
    const run = await open({}, {})
    expect(run.modal.texts('msg')).toEqual(['请先登录'])
    expect(run.tab.urls).toEqual(['/pages/login/login'])
    expect(run.calls).toHaveLength(0)
  })

  it('should keep "上拉加载更多" after a full page, and end on an empty next page without adding cards', async () => {
    const run = await open()
    expect(run.callsOf('GetUserVipOrderList')[0].params).toMatchObject({
      UserId: '42',
      PageIndex: 1,
      PageSize: 5,
    })
    expect(run.modal.texts('loading')).toEqual(['加载中...'])
    expect(run.model.list.stateText.value).toBe('上拉加载更多')
    await run.model.list.loadMore()
    expect(pagesAsked(run)).toEqual([1, 2])
    expect(run.model.list.items.value).toHaveLength(5)
    expect(run.model.list.stateText.value).toBe('没有更多数据啦')
  })

  it('should end at once on a short first page and fetch nothing more', async () => {
    const run = await open({ GetUserVipOrderList: pages(4) })
    expect(run.model.list.stateText.value).toBe('没有更多数据啦')
    await run.model.list.loadMore()
    expect(pagesAsked(run)).toEqual([1])
  })

  it.each([
    ['a reply without cards', offContract({}), '获取【会员列表】数据异常'],
    ['a failed request', new Error('offline'), '请求【会员列表】接口异常，请查看！'],
  ])('should tell of %s and add nothing', async (_case, reply, text) => {
    const run = await open({ GetUserVipOrderList: reply })
    expect(run.modal.texts('msgError')).toEqual([text])
    expect(run.model.list.items.value).toEqual([])
    expect(run.modal.loadingText).toBeNull()
  })

  it('should start again from page 1 on a pull-down', async () => {
    const run = await open({ GetUserVipOrderList: pages(5, 5) })
    await run.model.list.loadMore()
    await run.pullDown()
    expect(pagesAsked(run)).toEqual([1, 2, 1])
    expect(run.model.list.items.value.map((c) => c.VOid)).toEqual([1, 2, 3, 4, 5])
  })

  it('should open the records from the title bar and a transfer from a card', async () => {
    const run = await open()
    await run.titleButton()
    run.model.transfer(card(3))
    expect(run.tab.log).toEqual([
      { op: 'navigateTo', url: '/pages/member/recordlist' },
      { op: 'navigateTo', url: '/pages/member/transfer?vid=3' },
    ])
  })
})

describe('my cards: activation', () => {
  it('should do nothing for an active card', async () => {
    const run = await open()
    run.model.tapActivate(card(1, true))
    await vi.runAllTimersAsync()
    expect(run.modal.texts('confirm')).toEqual([])
    expect(run.callsOf('ActiveVipCard')).toHaveLength(0)
  })

  it('should send nothing when the member declines', async () => {
    const run = await open()
    run.modal.confirmAnswer(false)
    run.model.tapActivate(card(2))
    await vi.runAllTimersAsync()
    expect(run.modal.texts('confirm')).toEqual(['确定要激活吗？'])
    expect(run.callsOf('ActiveVipCard')).toHaveLength(0)
  })

  it('should activate after consent and read the list again from page 1 a second later', async () => {
    const run = await open({ GetUserVipOrderList: pages(5, 5) })
    await run.model.list.loadMore()
    run.modal.confirmAnswer(true)
    run.model.tapActivate(card(2))
    await vi.advanceTimersByTimeAsync(0)
    expect(run.callsOf('ActiveVipCard')[0].data).toMatchObject({ UserId: '42', VOid: 2 })
    expect(run.modal.texts('loading')).toContain('激活中...')
    expect(run.modal.texts('msgSuccess')).toEqual(['激活成功！'])
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_ACTIVATION_MS - 1)
    expect(pagesAsked(run)).toEqual([1, 2])
    await vi.advanceTimersByTimeAsync(1)
    expect(pagesAsked(run)).toEqual([1, 2, 1])
    expect(run.model.list.items.value).toHaveLength(5)
  })

  it.each([
    ['a refusal', { status: 0 }, []],
    ['a failed request', new Error('offline'), ['激活异常！']],
  ])('should leave the list as it was after %s', async (_case, reply, errors) => {
    const run = await open({ ActiveVipCard: reply })
    run.modal.confirmAnswer(true)
    run.model.tapActivate(card(2))
    await vi.runAllTimersAsync()
    expect(run.modal.texts('msgError')).toEqual(errors)
    expect(run.modal.texts('msgSuccess')).toEqual([])
    expect(pagesAsked(run)).toEqual([1])
    expect(run.modal.loadingText).toBeNull()
  })
})

describe('my cards: one activation per tap', () => {
  it('should activate once for taps before the list is read again, and again after it', async () => {
    const run = await open()
    run.modal.confirmAnswer(true)
    const first = run.model.list.items.value[0]
    run.model.tapActivate(first)
    run.model.tapActivate(first)
    await vi.advanceTimersByTimeAsync(0)
    run.model.tapActivate(first)
    await vi.advanceTimersByTimeAsync(0)
    expect(run.callsOf('ActiveVipCard')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(RELOAD_AFTER_ACTIVATION_MS)
    run.model.tapActivate(run.model.list.items.value[1])
    await vi.advanceTimersByTimeAsync(0)
    expect(run.callsOf('ActiveVipCard')).toHaveLength(2)
  })
})
