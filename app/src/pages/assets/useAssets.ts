import { computed } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { useRead } from '../../composables/useRead'
import { onLoad, onUnload } from '../../shell/screen'

export type Property = OpReply<'GetUserPropertyInfo'>['UserPropertyInfo'][number]

/** The kind of property this screen shows: the consumption points. */
const CONSUMPTION = '2'

export function useAssets() {
  const { events, tab, user } = useServices()
  const requireSignIn = useSignInGuard()
  const read = useRead('GetUserPropertyInfo', {}, { loading: '加载中...', failure: '获取我的资产异常!' })
  const cards = computed<Property[]>(() =>
    (read.reply.value?.UserPropertyInfo ?? []).filter((p) => String(p.Ptype) === CONSUMPTION),
  )
  const load = read.load

  // the balance, withdrawal and warrant screens tell it when the user comes back from them
  let off = () => {}
  onLoad(() => {
    off = events.on('updateDataAssess', () => void load())
    if (requireSignIn(user.userid)) void load()
  })
  onUnload(() => off())

  return {
    cards,
    openDetail: () => tab.navigateTo('/pages/incomedetail/incomedetail?type=1'),
    openBalance: () => tab.navigateTo('/pages/consume/consume'),
  }
}
