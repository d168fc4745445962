import { ref } from 'vue'
import type { OpReply } from '@orvela/contract'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad, onNavigationBarButtonTap, onUnload } from '../../shell/screen'
import { useAction } from '../../composables/useAction'

export type ListedAddress = OpReply<'GetUserAddressList'>['MyAddressDto'][number]

const EDIT = '/pages/editaddress/editaddress'

/**
 * The address list. Opened with `fromRoute` it manages the addresses; without it, a tap
 * on a row chooses that address for the order below and closes the list.
 */
export function useAddress() {
  const { call, tab, user, events, tools } = useServices()
  const requireSignIn = useSignInGuard()

  const list = ref<ListedAddress[]>([])
  const loaded = ref(false)
  let fromRoute = ''
  let userId = ''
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

  const fetchList = useAction({ loading: '加载中...', failure: '获取地址信息异常!', exclusive: false }, async () => {
    const reply = await call('GetUserAddressList', { UserId: userId })
    list.value = reply.MyAddressDto ?? []
  })
  const load = () => fetchList().then(() => (loaded.value = true))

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
    choose,
    edit: (address: ListedAddress) => tab.navigateTo(`${EDIT}?addressId=${address.Id}`),
    add: () => tab.navigateTo(EDIT),
    isDefault: (address: ListedAddress) => Number(address.IsDefault) === 1,
  }
}
