import { ref } from 'vue'
import { useServices } from '../../services'
import { onLoad } from '../../shell/screen'
import { useAction } from '../../composables/useAction'
import { useSignInGuard } from '../../composables/useSignInGuard'
import type { OpReply } from '@orvela/contract'

export type Trace = OpReply<'SearchDeliverInfo'>['Traces'][number]

export function useDelivery() {
  const { call, user } = useServices()
  const requireSignIn = useSignInGuard()

  const traces = ref<Trace[]>([])
  const carrier = ref('')
  const trackingNo = ref('')
  const picture = ref('')

  const load = useAction({ loading: '加载中...', failure: '获取物流信息异常' }, async (orderId: string) => {
    const reply = await call('SearchDeliverInfo', { Oid: orderId })
    traces.value = reply?.Traces ?? []
    trackingNo.value = reply?.WuliuNo ?? ''
    carrier.value = reply?.WuliuName ?? ''
    picture.value = reply?.ProImage ?? ''
  })

  // the tracking of a guest's order is nobody's: ask them to sign in rather than for a parcel
  onLoad((query) => {
    if (requireSignIn(user.userid)) void load(query.orderId ?? '')
  })

  return { traces, carrier, trackingNo, picture }
}
