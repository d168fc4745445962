/*
 * Checks the group-buy catalogue: its delayed first load, paging, search, failure texts, avatars
 * and the way to a product. Replies come from a list of pages indexed by the PageIndex of the
 * request, so the recorded parameters show which page was asked for. Whether more can be loaded
 * follows from how full the last page was, with 5 entries to a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { offContract, runScreen, type RecordedCall, type Reply } from '../../../test/harness'
import { useList, type CatalogueEntry } from './useList'

const entry = (Id: number, HeadImages: string[] = []): CatalogueEntry => ({
  Id,
  Img1: `/static/images/group/g${Id}.svg`,
  ProductName: `拼团商品${Id}`,
  TeamPrice: 35.9,
  Price: 49.9,
  HeadImages,
  TeamNumed: HeadImages.length,
  TeamNum: 2,
})
/**
 * Ids run on from the given start: entries(5) has 1 to 5, and entries(1, 6) is the single entry 6
 * that would follow them.
 */
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => entry(from + i))

/** Answers page by page from a list of pages. */
const paged = (pages: CatalogueEntry[][]) => (call: RecordedCall) => ({
  TeamProductInfoDto: pages[Number(call.params?.PageIndex) - 1] ?? [],
})

async function opened(reply: Reply) {
  const s = runScreen(useList, { replies: { SearchTeamProductResultList: reply } })
  await s.open()
  // The first request waits 100 ms after display; without this step the cases would start with an
  // empty list and no call recorded.
  await vi.advanceTimersByTimeAsync(100)
  return s
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('group-buy catalogue', () => {
  it('should load page 1 100 ms after the first display, as a guest and without an empty search', async () => {
    const s = runScreen(useList, { replies: { SearchTeamProductResultList: paged([entries(2)]) } })
    await s.open()
    expect(s.callsOf('SearchTeamProductResultList')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(100)
    const [call] = s.callsOf('SearchTeamProductResultList')
    expect(call.params).toMatchObject({ PageIndex: 1, PageSize: 5 })
    expect(call.params?.Search ?? '').toBe('')
    expect(s.modal.texts('loading')).toEqual(['加载中...'])
    expect(s.model.list.items.value.map((e) => e.Id)).toEqual([1, 2])
    // Two entries fall short of the page size of 5, so the list knows it has ended without asking
    // for page 2.
    expect(s.model.list.state.value).toBe('nomore')
  })

  it('should keep loading after a full page and end on an empty one, asking nothing more', async () => {
    const s = await opened(paged([entries(5), []]))
    // A full page cannot tell whether it was the last. The end is learned from the empty page 2,
    // and a further loadMore then sends nothing.
    expect(s.model.list.state.value).toBe('more')
    await s.model.list.loadMore()
    expect(s.callsOf('SearchTeamProductResultList').map((c) => c.params?.PageIndex)).toEqual([1, 2])
    expect(s.model.list.state.value).toBe('nomore')
    await s.model.list.loadMore()
    expect(s.callsOf('SearchTeamProductResultList')).toHaveLength(2)
  })

  it('should send the unconfirmed text with the next page, and start again from page 1 on confirm and on clear', async () => {
    const s = await opened(paged([entries(5), entries(1, 6)]))
    // Only the bound text changes here, without a confirm. The next page already carries it,
    // because the request reads the text as it stands when it is sent.
    s.model.search.value = '蜂蜜'
    await s.model.list.loadMore()
    expect(s.callsOf('SearchTeamProductResultList')[1].params).toMatchObject({ Search: '蜂蜜', PageIndex: 2 })
    s.model.confirmSearch()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.callsOf('SearchTeamProductResultList')[2].params).toMatchObject({ Search: '蜂蜜', PageIndex: 1 })
    s.model.clear()
    await vi.advanceTimersByTimeAsync(0)
    // Calls 0 and 1 were the first two pages and call 2 the confirmed search, so index 3 is the
    // reload made by clear. The search may be absent or empty there; both count as no search.
    const last = s.callsOf('SearchTeamProductResultList')[3].params
    expect(last?.PageIndex).toBe(1)
    expect(last?.Search ?? '').toBe('')
  })

  // The two failures have their own texts: one for a reply that came without its list, one for a
  // request that threw.
  it.each([
    ['a reply without the list', offContract({}), '获取【拼团列表】数据异常'],
    ['a failed request', new Error('offline'), '请求【拼团列表】接口异常，请查看！'],
  ])('should say so on %s and keep the list', async (_case, reply, message) => {
    const s = await opened(reply)
    expect(s.modal.texts('msgError')).toEqual([message])
    expect(s.model.list.items.value).toEqual([])
  })

  it.each([
    [[], []],
    [['a.png'], ['a.png']],
    [
      ['a', 'b', 'c', 'd', 'e'],
      ['a', 'b'],
    ],
  ])('should show the first two avatars of %j', (heads, shown) => {
    // The screen is never opened here, since avatars works on the entry alone and needs no loaded
    // list.
    const s = runScreen(useList)
    expect(s.model.avatars(entry(1, heads))).toEqual(shown)
  })

  it('should open the product with its id', async () => {
    const s = await opened(paged([entries(1, 801)]))
    s.model.open(s.model.list.items.value[0])
    expect(s.tab.urls).toEqual(['/pages/groupbooking/productdetails?pid=801'])
  })
})
