/*
 * Checks how paged and single reads behave when replies come late, fail, run short or are asked
 * for twice. `rows` builds a fake backend of numbered rows and runs a paged list against it, so
 * the row values show which pages landed and `asked` shows which were requested. Tests steer the
 * replies through the shared flags in `b`; with `hold` set, a request must have reached the
 * backend before `held` is emptied. Tests that don't use `rows` change `run.replies` between
 * loads, and the last one mounts the list component over a list from `rows`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { offContract, runScreen, type RecordedCall } from '../../test/harness'
import { later } from '../../test/later'
import PagedList from '../components/PagedList.vue'
import { usePaged, useRead, type PagedOptions } from './useRead'

const USER = { userid: 1, token: 't' }

/** A backend of `total` numbered rows answering pages; `hold` keeps answers until released, `fail` fails them. */
function rows(total: number, options: PagedOptions = {}) {
  const asked: number[] = []
  const held: Array<() => void> = []
  // Both flags are read as each request comes in, so a test can flip them between calls; flipping
  // `hold` back does not release an answer already held.
  const b = { hold: false, fail: false }
  const answer = (c: RecordedCall) => {
    const page = Number(c.params?.PageIndex)
    const size = Number(c.params?.PageSize)
    // Recorded before the failure check, so failed pages count as asked too.
    asked.push(page)
    if (b.fail) return new Error('offline')
    // With 12 rows in pages of 5, page 3 gets min(5, 12 - 10) = 2 rows, 11 and 12; past the end
    // the length is clamped to 0 and the page is empty.
    const slice = Array.from(
      { length: Math.max(0, Math.min(size, total - (page - 1) * size)) },
      (_, i) => (page - 1) * size + i + 1,
    )
    const body = offContract({ rows: slice })
    return b.hold ? new Promise((resolve) => held.push(() => resolve(body))) : body
  }
  const run = runScreen(
    () => usePaged('GetUserGroup', {}, (reply) => (reply as unknown as { rows: number[] }).rows, options),
    {
      user: USER,
      replies: { GetUserGroup: answer },
    },
  )
  return { list: run.model, run, asked, held, b }
}

describe('usePaged', () => {
  it('should load pages of 5 until a short page ends the list', async () => {
    const { list, asked } = rows(12)
    const states: string[] = []
    await list.reload()
    states.push(list.state.value)
    await list.loadMore()
    states.push(list.state.value)
    await list.loadMore()
    states.push(list.state.value)
    // The short third page set `finished`, so this call returns false without a request and
    // `asked` stays at three.
    await list.loadMore()
    expect(asked).toEqual([1, 2, 3])
    expect(list.items.value).toHaveLength(12)
    expect(states).toEqual(['more', 'more', 'nomore'])
    expect([list.finished.value, list.stateText.value]).toEqual([true, '没有更多数据啦'])
  })

  it('should end at once on an empty first page, and treat a full last page as "more"', async () => {
    const empty = rows(0).list
    await empty.reload()
    expect([empty.state.value, empty.finished.value, empty.empty.value]).toEqual(['nomore', true, true])
    // Five rows fill a page of 5, so nothing yet tells the list that it has ended; only a shorter
    // page would.
    const exact = rows(5).list
    await exact.reload()
    expect(exact.state.value).toBe('more')
  })

  it('should ignore a load while one runs, show "加载中....." for it and "上拉加载更多" while a pull reloads', async () => {
    const { list, asked, held, b } = rows(20)
    await list.reload()
    b.hold = true
    void list.loadMore()
    void list.loadMore()
    // Checked without waiting: the first call sets the footer synchronously, and the second finds
    // the list busy.
    expect(list.stateText.value).toBe('加载中.....')
    await later()
    held.splice(0).forEach((release) => release())
    await vi.waitFor(() => expect(list.loading.value).toBe(false))
    expect(asked).toEqual([1, 2])
    // `hold` is still on, so page 1 stays out while the footer is checked; a refresh starts with
    // the state 'more' where a load uses 'loading'.
    void list.refreshNow()
    expect([list.loading.value, list.stateText.value]).toEqual([true, '上拉加载更多'])
  })

  it('should drop a page that arrives after a reload', async () => {
    const { list, held, b } = rows(20)
    await list.reload()
    b.hold = true
    void list.loadMore()
    void list.reload()
    await later()
    // Held answers are in the order asked: page 2 from the load-more, then page 1 from the reload.
    // The reload raised the generation, so page 2, released last, is not appended as rows 6 to 10.
    const [stale, fresh] = held.splice(0)
    fresh()
    await later()
    stale()
    await later()
    expect(list.items.value).toEqual([1, 2, 3, 4, 5])
    expect(list.pageIndex.value).toBe(1)
  })

  it('should show a failed first page as failed, not empty, and page on after a failed page', async () => {
    const { list, b } = rows(20, { pageSize: 2 })
    b.fail = true
    expect(await list.reload()).toBe(false)
    expect([list.failed.value, list.empty.value, list.state.value, list.loading.value]).toEqual([
      true,
      false,
      'more',
      false,
    ])
    b.fail = false
    // No page has arrived yet, so retry reloads page 1; after the failure below, the page index is
    // 1 and `error` is set without `failed`.
    expect(await list.retry()).toBe(true)
    b.fail = true
    expect(await list.loadMore()).toBe(false)
    expect([list.failed.value, list.error.value]).toEqual([false, true])
    b.fail = false
    expect(await list.loadMore()).toBe(true)
    expect(list.items.value).toEqual([1, 2, 3, 4])
  })

  it('should say the missing-list message and count the page as failed', async () => {
    const run = runScreen(
      () =>
        usePaged('GetUserGroup', {}, () => undefined, {
          missing: '获取【列表】数据异常',
          failure: '请求【列表】接口异常',
        }),
      {
        user: USER,
        replies: { GetUserGroup: { UserGroupDto: [] } },
      },
    )
    await run.model.reload()
    run.replies.GetUserGroup = new Error('offline')
    await run.model.reload()
    expect(run.modal.texts('msgError')).toEqual(['获取【列表】数据异常', '请求【列表】接口异常'])
    expect(run.model.failed.value).toBe(true)
  })

  describe('with delays', () => {
    afterEach(() => vi.useRealTimers())

    it('should fold bottom reaches and refreshes made while one waits, and announce a refresh once', async () => {
      // Fake timers must be in place before the first refresh sets its 300 ms timer.
      vi.useFakeTimers()
      const { list, asked, run } = rows(20, {
        endOfList: false,
        moreDelay: 300,
        refreshDelay: 300,
        announce: true,
      })
      const refreshed = [list.refresh(), list.refresh()]
      expect(list.refreshing.value).toBe(true)
      await vi.advanceTimersByTimeAsync(300)
      // The second refresh finds the timer set and resolves false at once, so only one toast
      // follows.
      expect(await Promise.all(refreshed)).toEqual([true, false])
      expect([list.refreshing.value, run.modal.texts('showToast')]).toEqual([false, ['刷新成功']])
      void list.loadMore()
      void list.loadMore()
      await vi.advanceTimersByTimeAsync(300)
      expect(asked).toEqual([1, 2])
      void list.loadMore()
      // Cancelling clears the waiting load-more, so page 3 is never asked for, and the 10 rows
      // shown stay.
      list.cancel()
      await vi.advanceTimersByTimeAsync(300)
      expect(asked).toEqual([1, 2])
      expect(list.items.value).toHaveLength(10)
    })
  })

  it('should keep asking past a short page when only an empty list ends it', async () => {
    const { list, asked } = rows(7, { endOfList: false })
    await list.reload()
    await list.loadMore()
    await list.loadMore()
    // Page 2 brings 2 rows and page 3 none, yet the list holds 7 rows and so is not finished.
    expect([list.finished.value, list.atShortPage.value, asked]).toEqual([false, true, [1, 2, 3]])
    const none = rows(0, { endOfList: false }).list
    await none.reload()
    expect(none.finished.value).toBe(true)
  })

  it('should keep the rows through a failed refresh when a refresh replaces them', async () => {
    const { list, b, asked } = rows(20, { replaceOnRefresh: true })
    await list.reload()
    b.fail = true
    await list.refreshNow()
    expect(list.items.value).toHaveLength(5)
    b.fail = false
    // The failed refresh left the page index at 1, so this asks for page 2, not page 1 again.
    await list.loadMore()
    expect(asked).toEqual([1, 1, 2])
    expect(list.items.value).toHaveLength(10)
  })
})

describe('useRead', () => {
  it('should hold the indicator, say the failure, mark the read failed, and count only the latest read', async () => {
    let release!: () => void
    let n = 0
    const run = runScreen(
      () => useRead('GetUserGroupInfo', {}, { loading: '加载中...', failure: '获取我的信息异常!' }),
      {
        user: USER,
        replies: {
          GetUserGroupInfo: () =>
            n++ === 0
              ? new Promise((r) => (release = () => r(offContract({ QianBao: 1 }))))
              : offContract({ QianBao: 2 }),
        },
      },
    )
    const first = run.model.load()
    const second = run.model.load()
    // `release` is assigned only when the first request reaches the backend, so it cannot be
    // called before this wait.
    await later()
    release()
    // The first read was overtaken by the second, so its late reply resolves undefined and does
    // not replace the newer one.
    expect(await first).toBeUndefined()
    expect((await second)?.QianBao).toBe(2)
    expect(run.modal.loadingText).toBeNull()
    run.replies.GetUserGroupInfo = new Error('offline')
    expect(await run.model.load()).toBeUndefined()
    expect([run.model.failed.value, run.modal.texts('msgError')]).toEqual([true, ['获取我的信息异常!']])
    // A failed read sets `failed` but keeps the last good reply.
    expect(run.model.reply.value?.QianBao).toBe(2)
  })
})

describe('PagedList', () => {
  it('should offer "重试" for a failed first page, and ask a failed page again on a tap of the failed footer', async () => {
    const { list, b } = rows(7)
    b.fail = true
    await list.reload()
    const view = mount(PagedList, { props: { list }, slots: { default: '<p>rows</p>' } })
    await later()
    expect(view.text()).toContain('加载失败')
    b.fail = false
    await view.find('button').trigger('click')
    // the List asks for page 2 itself once page 1 is in; that page fails
    b.fail = true
    await vi.waitFor(() => expect(view.text()).toContain('加载失败，点击重试'))
    b.fail = false
    await view.find('.load-state__retry').trigger('click')
    // Page 2 adds rows 6 and 7; being shorter than 5, it also ends the list.
    await vi.waitFor(() => expect(list.items.value).toHaveLength(7))
    expect(view.text()).toContain('没有更多数据啦')
  })
})
