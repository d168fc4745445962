/*
 * Loads the members of one product's groups in pages, for a signed-in user who arrives with a
 * product id. Opening and pull-down both restart the list at page 1, and leaving the screen
 * cancels it.
 */
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad, onPullDownRefresh, onUnload } from '../../shell/screen'
import { usePagedLoad } from '../../composables/usePagedLoad'

export type TeamMember = OpReply<'TeamMemberList'>['TeamUserDto'][number]

/** "参团成员": the people in a group-buy product's groups, page by page. */
export function useTeamMember() {
  const { call, user, tools } = useServices()
  const requireSignIn = useSignInGuard()
  let pid = ''

  const list = usePagedLoad<TeamMember>(
    { missing: '获取【参团人员列表】数据异常', failure: '请求【参团人员列表】接口异常，请查看！' },
    async (PageIndex, PageSize) => (await call('TeamMemberList', { Pid: pid, PageIndex, PageSize }))?.TeamUserDto,
  )

  onLoad((query) => {
    if (!requireSignIn(user.userid)) return
    if (tools.isNullOrEmpty(query.pid)) return
    // Must be set before the reload, because the fetch callback reads it for each page.
    pid = query.pid
    void list.reload()
  })
  onPullDownRefresh(() => {
    // Without a product id, as after a refused sign-in, a pull-down fetches nothing.
    if (pid) void list.reload()
  })
  onUnload(() => list.cancel())

  return { list }
}
