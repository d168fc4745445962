import { computed } from 'vue'
import { onLoad } from '../../shell/screen'
import { useRead } from '../../composables/useRead'
import type { OpReply } from '@orvela/contract'

export type Trace = OpReply<'SearchDeliverInfo'>['Traces'][number]

export function useDelivery() {
  let orderId = ''
  const read = useRead('SearchDeliverInfo', () => ({ Oid: orderId }), { loading: '加载中...', failure: '获取物流信息异常' })
  const traces = computed<Trace[]>(() => read.reply.value?.Traces ?? [])
  const carrier = computed(() => read.reply.value?.WuliuName ?? '')
  const trackingNo = computed(() => read.reply.value?.WuliuNo ?? '')
  const picture = computed(() => read.reply.value?.ProImage ?? '')

  onLoad((query) => {
    orderId = query.orderId ?? ''
    void read.load()
  })

  return { traces, carrier, trackingNo, picture }
}
