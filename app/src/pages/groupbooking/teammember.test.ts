/*
 * Checks the paging of useTeamMember against canned member lists: when the list has more, when it
 * ends, how a pull-down restarts it and which message a bad reply or a failed request gives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { offContract, runScreen, type RecordedCall, type Reply } from '../../../test/harness'
import { useTeamMember, type TeamMember } from './useTeamMember'

const member = (i: number): TeamMember => ({
  HeadImage: `/a${i}.svg`,
  NickName: `会员${i}`,
  CreateDate: '2026-12-25 10:00:00',
})
const members = (n: number) => Array.from({ length: n }, (_, i) => member(i + 1))

async function opened(reply: Reply) {
  const s = runScreen(useTeamMember, {
    query: { pid: '802' },
    user: { userid: '7', token: 't' },
    replies: { TeamMemberList: reply },
  })
  await s.open()
  return s
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('group members', () => {
  it('should page five members, then end on an empty page', async () => {
    // Only page 1 has members; any later page is empty, which is what ends the list.
    const s = await opened((call: RecordedCall) => ({
      TeamUserDto: Number(call.params?.PageIndex) === 1 ? members(5) : [],
    }))
    expect(s.callsOf('TeamMemberList')[0].params).toMatchObject({ Pid: '802', PageIndex: 1, PageSize: 5 })
    // A full page of 5 matches PageSize, so there may be more; the empty second page then ends the
    // list and leaves the five items in place.
    expect(s.model.list.state.value).toBe('more')
    await s.model.list.loadMore()
    expect(s.model.list.state.value).toBe('nomore')
    expect(s.model.list.items.value).toHaveLength(5)
  })

  it('should start again from page 1 on a pull-down', async () => {
    const s = await opened({ TeamUserDto: members(2) })
    await s.pullDown()
    expect(s.callsOf('TeamMemberList').map((c) => c.params?.PageIndex)).toEqual([1, 1])
    // Both requests return the same two members, so a length of 2 and not 4 shows that the reload
    // replaced the items.
    expect(s.model.list.items.value).toHaveLength(2)
  })

  // A reply that lacks the member list and a request that fails are told apart by their messages.
  it.each([
    ['a reply without members', offContract({}), '获取【参团人员列表】数据异常'],
    ['a failed request', new Error('offline'), '请求【参团人员列表】接口异常，请查看！'],
  ])('should say so on %s', async (_case, reply, message) => {
    const s = await opened(reply)
    expect(s.modal.texts('msgError')).toEqual([message])
  })
})
