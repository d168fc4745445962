/*
 * Runs the paginator mostly against an in-memory backend whose rows are numbered from 1, so the
 * list's content shows which pages arrived. The backend notes each page number as it is asked for,
 * which tells a load that was ignored from one that was answered and dropped. Held answers are
 * released by hand to choose the order of replies, and the delay tests move fake timers instead of
 * waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { usePaginator } from './usePaginator'
import { later } from '../../test/later'

/** A backend of `total` rows answering pages; `hold` keeps answers until released. */
function rows(total: number) {
  const asked: number[] = []
  const held: Array<() => void> = []
  let hold = false
  const fetchPage = (page: number, size: number) => {
    asked.push(page)
    // With 12 rows and pages of 5, page 3 gets min(5, 12 - 10) = 2 rows, 11 and 12; past the end
    // the count turns negative and the outer max makes the page empty.
    const slice = Array.from({ length: Math.max(0, Math.min(size, total - (page - 1) * size)) }, (_, i) => (page - 1) * size + i + 1)
    return hold ? new Promise<number[]>((resolve) => held.push(() => resolve(slice))) : Promise.resolve(slice)
  }
  return { fetchPage, asked, held, holdAnswers: () => (hold = true) }
}

describe('usePaginator', () => {
  it('should load pages of 5 until a short page ends the list', async () => {
    const b = rows(12)
    const list = usePaginator(b.fetchPage)
    const states: string[] = []
    await list.reload()
    states.push(list.state.value)
    await list.loadMore()
    states.push(list.state.value)
    await list.loadMore()
    states.push(list.state.value)
    // Page 3 brought 2 rows, fewer than 5, so the list is finished and this call returns without
    // fetching.
    await list.loadMore()
    expect(b.asked).toEqual([1, 2, 3])
    expect(list.items.value).toHaveLength(12)
    expect(states).toEqual(['more', 'more', 'nomore'])
    expect([list.finished.value, list.stateText.value]).toEqual([true, '没有更多数据啦'])
  })

  it('should end at once on an empty first page, and treat a full last page as "more"', async () => {
    const empty = usePaginator(rows(0).fetchPage)
    await empty.reload()
    expect([empty.state.value, empty.finished.value]).toEqual(['nomore', true])
    const exact = usePaginator(rows(5).fetchPage)
    await exact.reload()
    expect(exact.state.value).toBe('more')
  })

  it('should ignore a load while one runs and show "加载中....."', async () => {
    const b = rows(20)
    b.holdAnswers()
    const list = usePaginator(b.fetchPage)
    void list.loadMore()
    // The first call marks the paginator busy before it awaits anything, so this one is refused in
    // the same tick.
    void list.loadMore()
    expect(list.stateText.value).toBe('加载中.....')
    expect(list.loading.value).toBe(true)
    b.held.splice(0).forEach((release) => release())
    await later()
    expect(b.asked).toEqual([1])
    expect(list.loading.value).toBe(false)
  })

  it('should drop a page that arrives after a reload', async () => {
    const b = rows(20)
    b.holdAnswers()
    const list = usePaginator(b.fetchPage)
    void list.loadMore()
    void list.reload()
    // Both calls reach the backend synchronously, so the load-more's answer is held first and the
    // reload's second. Without the generation check, releasing the stale one last would append
    // rows 1 to 5 again.
    const [stale, fresh] = b.held.splice(0)
    fresh()
    await later()
    stale()
    await later()
    expect(list.items.value).toEqual([1, 2, 3, 4, 5])
    expect(list.pageIndex.value).toBe(1)
  })

  it('should stay usable after a failed page', async () => {
    let fail = true
    const list = usePaginator(async (page) => {
      if (fail) throw new Error('offline')
      return [page]
    })
    await list.loadMore()
    expect([list.error.value, list.state.value, list.loading.value]).toEqual([true, 'more', false])
    fail = false
    // The failed load did not advance the page index, so this asks for page 1 again.
    await list.loadMore()
    expect([list.items.value, list.error.value]).toEqual([[1], false])
  })
  it('should tell whether a reload filled the list, and page on after a failed page once a reload succeeded', async () => {
    let fail = false
    const list = usePaginator(
      async (page) => {
        if (fail) throw new Error('offline')
        return [page * 10, page * 10 + 1]
      },
      { pageSize: 2 },
    )
    expect(await list.reload()).toBe(true)
    fail = true
    expect(await list.loadMore()).toBe(false)
    // A reload empties the list before it asks, so its failure leaves no rows, while a failed
    // load-more keeps them.
    expect(await list.reload()).toBe(false)
    expect(list.items.value).toEqual([])
    fail = false
    expect(await list.reload()).toBe(true)
    expect(await list.loadMore()).toBe(true)
    expect(list.items.value).toEqual([10, 11, 20, 21])
  })

  describe('with delays', () => {
    afterEach(() => vi.useRealTimers())

    it('should fold bottom reaches and refreshes made while one waits, and announce a refresh once', async () => {
      vi.useFakeTimers()
      const b = rows(20)
      const list = usePaginator(b.fetchPage, { endOnShortPage: false, moreDelay: 300, refreshDelay: 300 })
      // The second call finds the first one's timer pending and resolves false at once, so one
      // reload runs.
      const refreshed = [list.refresh(), list.refresh()]
      await vi.advanceTimersByTimeAsync(300)
      expect(await Promise.all(refreshed)).toEqual([true, false])
      void list.loadMore()
      void list.loadMore()
      await vi.advanceTimersByTimeAsync(300)
      expect(b.asked).toEqual([1, 2])
      // This load is still waiting out its 300 ms when cancel clears the timer, so page 3 is never
      // asked for.
      void list.loadMore()
      list.cancel()
      await vi.advanceTimersByTimeAsync(300)
      expect(b.asked).toEqual([1, 2])
      expect(list.items.value).toHaveLength(10)
    })

    it('should keep asking past a short page when only an empty list ends it', async () => {
      const list = usePaginator(rows(7).fetchPage, { endOnShortPage: false })
      await list.reload()
      await list.loadMore()
      expect(list.finished.value).toBe(false)
      const none = usePaginator(rows(0).fetchPage, { endOnShortPage: false })
      await none.reload()
      expect(none.finished.value).toBe(true)
    })
  })
})
