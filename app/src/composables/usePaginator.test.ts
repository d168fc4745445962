import { describe, expect, it } from 'vitest'
import { usePaginator } from './usePaginator'
import { later } from '../../test/later'

/** A backend of `total` rows answering pages; `hold` keeps answers until released. */
function rows(total: number) {
  const asked: number[] = []
  const held: Array<() => void> = []
  let hold = false
  const fetchPage = (page: number, size: number) => {
    asked.push(page)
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
    await list.loadMore()
    expect([list.items.value, list.error.value]).toEqual([[1], false])
  })
})
