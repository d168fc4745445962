import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad, onPullDownRefresh, onUnload } from '../../shell/screen'
import { usePaged } from '../../composables/useRead'

export type TeamMember = OpReply<'TeamMemberList'>['TeamUserDto'][number]

/** "参团成员": the people in a group-buy product's groups, page by page. */
export function useTeamMember() {
  const { user, tools } = useServices()
  const requireSignIn = useSignInGuard()
  let pid = ''

  const list = usePaged(
    'TeamMemberList',
    () => ({ Pid: pid }),
    (reply) => reply?.TeamUserDto,
    {
      loading: '加载中...',
      missing: '获取【参团人员列表】数据异常',
      failure: '请求【参团人员列表】接口异常，请查看！',
    },
  )

  onLoad((query) => {
    if (!requireSignIn(user.userid)) return
    if (tools.isNullOrEmpty(query.pid)) return
    pid = query.pid
    void list.reload()
  })
  onPullDownRefresh(() => {
    // the footer stays at "上拉加载更多" while the pull's page is out
    if (pid) void list.refreshNow()
  })
  onUnload(() => list.cancel())

  return { list }
}
