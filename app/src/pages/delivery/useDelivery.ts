/*
 * Loads the tracking of one order and derives all displayed values from that single reply, so they
 * change together. The load hook stores the order id and starts the read only when the sign-in
 * guard passes. A retry repeats the same read with the stored id.
 */
import { computed } from 'vue'
import { useServices } from '../../services'
import { onLoad } from '../../shell/screen'
import { useRead } from '../../composables/useRead'
import { useSignInGuard } from '../../composables/useSignInGuard'
import type { OpReply } from '@orvela/contract'

export type Trace = OpReply<'SearchDeliverInfo'>['Traces'][number]

export function useDelivery() {
  const { user } = useServices()
  const requireSignIn = useSignInGuard()
  let orderId = ''
  // The parameters come from a function because `orderId` is still empty at setup and gets its
  // value in the load hook.
  const read = useRead('SearchDeliverInfo', () => ({ Oid: orderId }), {
    loading: '加载中...',
    failure: '获取物流信息异常',
  })
  const traces = computed<Trace[]>(() => read.reply.value?.Traces ?? [])
  const carrier = computed(() => read.reply.value?.WuliuName ?? '')
  const trackingNo = computed(() => read.reply.value?.WuliuNo ?? '')
  const picture = computed(() => read.reply.value?.ProImage ?? '')

  // the tracking of a guest's order is nobody's: ask them to sign in rather than for a parcel
  onLoad((query) => {
    orderId = query.orderId ?? ''
    if (requireSignIn(user.userid)) void read.load()
  })

  return { traces, carrier, trackingNo, picture, failed: read.failed, retry: read.load }
}
