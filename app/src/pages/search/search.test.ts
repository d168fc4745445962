/*
 * Drives the search model through the harness with fake timers, covering the stored history,
 * searching while typing, and the blocks and links around them. `open` only builds the screen with
 * default replies; each test fires the open event itself, which leaves room to fill the storage
 * first. Typing then schedules a search that goes out once the clock has advanced 300 ms, and
 * results are checked through the recorded calls, the messages and the model. Where the order of
 * replies matters, `heldReplies` hands their release to the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, later, type RecordedCall } from '../../../test/harness'
import { SEARCH_RECORD_KEY } from '@/store/keys'
import { useSearch, type SearchRecord } from './useSearch'

const product = (id: number) => ({
  Id: id,
  Img1: `/static/images/p${id}.png`,
  ProductName: `商品${id}`,
  Price: 10 + id,
  OldPrice: 20 + id,
})

/** A reply that waits until the test lets it go, so replies can be made to arrive out of order. */
function heldReplies() {
  // Calls are kept in the order they were sent, so held[0] is the oldest request whatever order
  // the test releases them in.
  const held: Array<{ call: RecordedCall; release: (body: unknown) => void }> = []
  const reply = (call: RecordedCall) => new Promise((resolve) => held.push({ call, release: resolve }))
  return { held, reply }
}

function open(options: Parameters<typeof runScreen>[1] = {}) {
  // `replies` is rebuilt after the options are spread, so a test that overrides one operation
  // keeps the default answers of the others.
  return runScreen(useSearch, {
    ...options,
    replies: {
      HotSearch: { HotTitle: ['鸡蛋', '礼盒'] },
      ReProductList: { ReProductDto: [product(1), product(2)] },
      // The product's Id is the length of the searched text, which lets a test tell which search
      // filled the list: '鸡蛋' gives Id 2. Without Search the text becomes "undefined" and the Id
      // is 9.
      SearchProductResultList: (call: RecordedCall) => ({
        ProductInfoDto: [product(Number(String(call.params?.Search).length))],
      }),
      ...options.replies,
    },
  })
}

/**
 * Parses what is really in storage, not the model's copy; a missing entry comes back as null.
 */
const stored = (s: ReturnType<typeof open>) => JSON.parse(s.platform.storage.get(SEARCH_RECORD_KEY) ?? 'null')

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('search history', () => {
  // Ids fall towards 0 at the oldest: records('d', 'c', 'b', 'a') gives d 3, c 2, b 1, a 0.
  const records = (...values: string[]): SearchRecord[] =>
    values.map((value, i) => ({ value, id: values.length - 1 - i }))

  // A new record's id is the number of records kept beneath it. Over four records that is 4; over
  // five, the oldest is dropped first, which leaves four and gives 4 again. Ids may therefore
  // repeat, as they do in the full case, where 'f' and 'e' both have 4. A repeated text is stored
  // a second time and not merged.
  it.each([
    { name: 'an empty history', before: null, text: '鸡蛋', after: [{ value: '鸡蛋', id: 0 }] },
    {
      name: 'a history of four',
      before: records('d', 'c', 'b', 'a'),
      text: 'e',
      after: [{ value: 'e', id: 4 }, ...records('d', 'c', 'b', 'a')],
    },
    {
      name: 'a full history (the oldest goes)',
      before: records('e', 'd', 'c', 'b', 'a'),
      text: 'f',
      after: [{ value: 'f', id: 4 }, ...records('e', 'd', 'c', 'b', 'a').slice(0, 4)],
    },
    {
      name: 'the same text again',
      before: [{ value: '鸡蛋', id: 0 }],
      text: '鸡蛋',
      after: [
        { value: '鸡蛋', id: 1 },
        { value: '鸡蛋', id: 0 },
      ],
    },
    { name: 'unreadable storage', before: '{not json', text: 'x', after: [{ value: 'x', id: 0 }] },
  ])('should store a confirmed search over $name', async ({ before, text, after }) => {
    const s = open()
    // A string goes in as it is, to plant text that is not JSON; arrays are serialised the way the
    // screen does it. This has to happen before opening, when the history is read.
    if (before !== null)
      s.platform.storage.set(SEARCH_RECORD_KEY, typeof before === 'string' ? before : JSON.stringify(before))
    await s.open()
    s.model.onInput(text)
    s.model.onConfirm()
    expect(stored(s)).toEqual(after)
    // The model and the storage must agree after each confirm, since the history is read from
    // storage only when the screen opens.
    expect(s.model.history.value).toEqual(after)
  })

  it('should keep five records, newest first, after six searches', async () => {
    const s = open()
    await s.open()
    for (const t of ['1', '2', '3', '4', '5', '6']) {
      s.model.onInput(t)
      s.model.onConfirm()
    }
    // The sixth search pushes out '1', the oldest.
    expect(stored(s).map((r: SearchRecord) => r.value)).toEqual(['6', '5', '4', '3', '2'])
  })

  it('should refuse an empty confirm with "请重新输入" and store nothing', async () => {
    const s = open()
    await s.open()
    s.model.onConfirm()
    expect(s.modal.texts('msgError')).toEqual(['请重新输入'])
    // The refusal comes before any write, so the key is still missing and does not hold an empty
    // list.
    expect(s.platform.storage.get(SEARCH_RECORD_KEY)).toBeNull()
  })

  it('should show the stored history after the first render and not search on confirm', async () => {
    const s = open()
    s.platform.storage.set(SEARCH_RECORD_KEY, JSON.stringify([{ value: '礼盒', id: 0 }]))
    await s.open()
    expect(s.model.history.value.map((r) => r.value)).toEqual(['礼盒'])
    s.model.onInput('蛋')
    await vi.advanceTimersByTimeAsync(300)
    s.model.onConfirm()
    await vi.advanceTimersByTimeAsync(1000)
    // The one call comes from typing. Confirming adds none, even after a full second in which a
    // scheduled search would have gone out.
    expect(s.callsOf('SearchProductResultList')).toHaveLength(1)
  })

  it('should search a history entry without changing the history', async () => {
    const s = open()
    const history = [
      { value: '礼盒', id: 1 },
      { value: '鸡蛋', id: 0 },
    ]
    s.platform.storage.set(SEARCH_RECORD_KEY, JSON.stringify(history))
    await s.open()
    // Picks the older entry, to show that choosing it neither moves it to the front nor stores it
    // again.
    s.model.chooseRecord(s.model.history.value[1])
    expect(s.model.searchText.value).toBe('鸡蛋')
    expect(s.model.showHome.value).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(s.callsOf('SearchProductResultList')[0].params?.Search).toBe('鸡蛋')
    expect(stored(s)).toEqual(history)
  })

  it('should clear the history only once the user agrees', async () => {
    const s = open()
    s.platform.storage.set(SEARCH_RECORD_KEY, JSON.stringify([{ value: '礼盒', id: 0 }]))
    await s.open()
    s.model.clearHistory()
    // Lets pending promises run while the question is still unanswered; the history must survive
    // this.
    await later()
    expect(s.model.history.value).toHaveLength(1)
    s.modal.confirmAnswer(true)
    await later()
    expect(s.model.history.value).toEqual([])
    // The key is removed, not overwritten with an empty list.
    expect(s.platform.storage.get(SEARCH_RECORD_KEY)).toBeNull()
  })
})

describe('search while typing', () => {
  it('should send one request per 300 ms window with the latest text', async () => {
    const s = open()
    await s.open()
    s.model.onInput('鸡')
    await vi.advanceTimersByTimeAsync(100)
    s.model.onInput('鸡蛋')
    // 100 + 199 = 299 ms since the first keystroke, one short of the window.
    await vi.advanceTimersByTimeAsync(199)
    expect(s.callsOf('SearchProductResultList')).toHaveLength(0)
    // The request leaves at 300 ms counted from the first keystroke. A later keystroke does not
    // restart the wait, but its text is the one sent, because the parameters are read when the
    // request goes out.
    await vi.advanceTimersByTimeAsync(1)
    const calls = s.callsOf('SearchProductResultList')
    expect(calls.map((c) => c.params)).toEqual([
      { CheckCode: 'orvela-demo', Search: '鸡蛋', PageIndex: 1, PageSize: 5, UserId: 0 },
    ])
    expect(s.modal.texts('showToast')).toEqual(['刷新成功'])
    expect(s.model.results.value.map((p) => p.Id)).toEqual([2])
    // The model reports the page a further search would ask for: page 1 is loaded, so it says 2.
    expect(s.model.pageIndex.value).toBe(2)
    expect(s.modal.loadingText).toBeNull()
  })

  it('should keep the newest results when an older reply arrives last', async () => {
    const { held, reply } = heldReplies()
    const s = open({ replies: { SearchProductResultList: reply } })
    await s.open()
    s.model.onInput('a')
    await vi.advanceTimersByTimeAsync(300)
    s.model.onInput('ab')
    await vi.advanceTimersByTimeAsync(300)
    // Both requests are under way before either is answered, which is what allows the replies to
    // cross.
    expect(held.map((h) => h.call.params?.Search)).toEqual(['a', 'ab'])
    held[1].release({ ProductInfoDto: [product(2)] })
    await later()
    // The reply for 'a' arrives after the one for 'ab' and must be ignored, or Id 1 would replace
    // Id 2.
    held[0].release({ ProductInfoDto: [product(1)] })
    await later()
    expect(s.model.results.value.map((p) => p.Id)).toEqual([2])
    expect(s.modal.loadingText).toBeNull()
  })

  it('should drop a reply for a text the user has already changed', async () => {
    const { held, reply } = heldReplies()
    const s = open({ replies: { SearchProductResultList: reply } })
    await s.open()
    s.model.onInput('a')
    await vi.advanceTimersByTimeAsync(300)
    // Changing the text resets the list at once, so the reply to 'a' is already outdated although
    // the request for 'ab' has not been sent yet.
    s.model.onInput('ab')
    held[0].release({ ProductInfoDto: [product(1)] })
    await later()
    expect(s.model.results.value).toEqual([])
  })

  it('should show the home blocks again when the bar is cleared and still ask, without Search', async () => {
    const s = open()
    await s.open()
    s.model.onInput('蛋')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.model.results.value).toHaveLength(1)
    // Clearing the bar counts as a change like any other: it empties the results and schedules a
    // request of its own.
    s.model.onInput('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.model.showHome.value).toBe(true)
    const calls = s.callsOf('SearchProductResultList')
    expect(calls).toHaveLength(2)
    // Search is left out altogether for an empty bar, not sent as an empty string.
    expect(calls[1].params).toEqual({ CheckCode: 'orvela-demo', PageIndex: 1, PageSize: 5, UserId: 0 })
    expect(s.modal.texts('showToast')).toEqual(['刷新成功', '刷新成功'])
    expect(s.modal.loadingText).toBeNull()
  })

  it('should show at most five results', async () => {
    // The backend is made to answer with seven products, more than the page size asked for, so the
    // limit has to come from the screen.
    const s = open({
      replies: { SearchProductResultList: { ProductInfoDto: [1, 2, 3, 4, 5, 6, 7].map(product) } },
    })
    await s.open()
    s.model.onInput('商品')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.model.results.value).toHaveLength(5)
  })

  it.each([
    ['a failed search', new Error('offline'), []],
    ['a reply without results', { ProductInfoDto: [] }, ['刷新成功']],
  ])(
    'should leave the results empty after %s and keep the home blocks hidden',
    async (_name, answer, toasts) => {
      const s = open({ replies: { SearchProductResultList: answer } })
      await s.open()
      s.model.onInput('蛋')
      await vi.advanceTimersByTimeAsync(300)
      expect(s.model.results.value).toEqual([])
      // The home blocks depend on the text in the bar alone, so having no results does not bring
      // them back.
      expect(s.model.showHome.value).toBe(false)
      // The screen adds no error message of its own to a failed search.
      expect(s.modal.texts('msgError')).toEqual([])
      // "刷新成功" only for a search whose reply arrived
      expect(s.modal.texts('showToast')).toEqual(toasts)
      expect(s.modal.loadingText).toBeNull()
    },
  )

  it('should search again on a pull-down of the results', async () => {
    const s = open()
    await s.open()
    s.model.onInput('蛋')
    await vi.advanceTimersByTimeAsync(300)
    s.model.onPullDown()
    // The second pull finds the timer already running and adds nothing: one request for the typing
    // and one for both pulls make two.
    s.model.onPullDown()
    await vi.advanceTimersByTimeAsync(300)
    expect(s.callsOf('SearchProductResultList')).toHaveLength(2)
    expect(s.modal.texts('showToast')).toEqual(['刷新成功', '刷新成功'])
  })
})

describe('search screen blocks and navigation', () => {
  // A guest is sent as the number 0, while a signed-in user's id stays the string it was. The hot
  // words are asked for without a UserId in either case.
  it.each([
    ['a guest', undefined, 0],
    ['a signed-in user', { userid: '42', token: 't' }, '42'],
  ])('should ask as %s', async (_name, user, userId) => {
    const s = open({ user })
    await s.open()
    expect(s.callsOf('ReProductList')[0].params).toEqual({ CheckCode: 'orvela-demo', Top: 5, UserId: userId })
    expect(s.callsOf('HotSearch')[0].params).toEqual({ CheckCode: 'orvela-demo', Top: 5 })
    s.model.onInput('蛋')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.callsOf('SearchProductResultList')[0].params?.UserId).toBe(userId)
  })

  it('should fill the hot words and the strip, and leave them empty on failure without a message', async () => {
    const ok = open()
    await ok.open()
    expect(ok.model.hotWords.value).toEqual(['鸡蛋', '礼盒'])
    expect(ok.model.recommended.value.map((p) => p.Id)).toEqual([1, 2])

    const failing = open({ replies: { HotSearch: new Error('down'), ReProductList: new Error('down') } })
    await failing.open()
    expect(failing.model.hotWords.value).toEqual([])
    expect(failing.model.recommended.value).toEqual([])
    // Loading messages are expected even when the requests fail, so they are filtered out before
    // checking that nothing else was said.
    expect(failing.modal.messages.filter((m) => m.kind !== 'loading' && m.kind !== 'closeLoading')).toEqual(
      [],
    )
    expect(failing.modal.loadingText).toBeNull()
  })

  it('should open a product by its Id and the zones by their icon', async () => {
    const s = open()
    await s.open()
    // Position 1 in the strip holds the product with Id 2, so the address below proves that the Id
    // is used and not the position.
    s.model.openProduct(s.model.recommended.value[1].Id)
    s.model.openZones()
    expect(s.tab.log).toEqual([
      { op: 'navigateTo', url: '/pages/productdetail/productdetail?pid=2' },
      { op: 'navigateTo', url: '/pages/productsort/productsort' },
    ])
  })

  it('should send nothing once the screen is closed', async () => {
    const s = open()
    await s.open()
    s.model.onInput('蛋')
    // Closing comes while the search is still waiting for its 300 ms; the timer has to be
    // cancelled, or the advance below would send it.
    await s.unload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.callsOf('SearchProductResultList')).toHaveLength(0)
  })
})
