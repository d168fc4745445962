import { computed } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad, onNavigationBarButtonTap, onUnload } from '../../shell/screen'
import { useRead } from '../../composables/useRead'

export type ListedAddress = OpReply<'GetUserAddressList'>['MyAddressDto'][number]

const EDIT = '/pages/editaddress/editaddress'

/**
 * The address list. Opened with `fromRoute` it manages the addresses; without it, a tap
 * on a row chooses that address for the order below and closes the list.
 */
export function useAddress() {
  const { tab, user, events, tools } = useServices()
  const requireSignIn = useSignInGuard()

  let fromRoute = ''
  let userId = ''
  const read = useRead('GetUserAddressList', () => ({ UserId: userId }), {
    loading: '加载中...',
    failure: '获取地址信息异常!',
  })
  const list = computed<ListedAddress[]>(() => read.reply.value?.MyAddressDto ?? [])
  /** the server has answered the list: only then is an empty one "暂无数据" */
  const loaded = computed(() => read.reply.value !== undefined)
  const load = read.load
  let leaving = false
  // this screen's own handler: another screen listening to "updateData" keeps its own
  let stopListening = () => {}

  onLoad((query) => {
    stopListening = events.on('updateData', () => void load())
    fromRoute = query.fromRoute ?? ''
    userId = user.userid
    if (!requireSignIn(userId)) return
    void load()
  })

  onUnload(() => stopListening())

  onNavigationBarButtonTap(() => tab.navigateTo(EDIT))

  /** Choosing: leave first, so the order confirmation is on top when it hears the id. */
  async function choose(address: ListedAddress) {
    if (!tools.isNullOrEmpty(fromRoute) || leaving) return
    // a second tap while leaving would close the order confirmation as well
    leaving = true
    await tab.navigateBack()
    events.emit('getAddressId', address.Id)
  }

  return {
    list,
    loaded,
    failed: read.failed,
    load,
    choose,
    edit: (address: ListedAddress) => tab.navigateTo(`${EDIT}?addressId=${address.Id}`),
    add: () => tab.navigateTo(EDIT),
    isDefault: (address: ListedAddress) => Number(address.IsDefault) === 1,
  }
}
