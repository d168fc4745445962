import { ref } from 'vue'
import { useServices } from '../../services'
import { onLoad } from '../../shell/screen'
import type { OpReply } from '@orvela/contract'

type DeliverReply = Partial<OpReply<'SearchDeliverInfo'>>
export type Trace = OpReply<'SearchDeliverInfo'>['Traces'][number]

export function useDelivery() {
  const { request, modal, tools } = useServices()

  const traces = ref<Trace[]>([])
  const carrier = ref('')
  const trackingNo = ref('')
  const picture = ref('')

  async function load(orderId: string) {
    modal.loading('加载中...')
    try {
      const reply = await request<DeliverReply>({
        url: '/SmallRoutine/SearchDeliverInfo',
        params: { CheckCode: tools.getCheckCode(), Oid: orderId },
      })
      traces.value = reply?.Traces ?? []
      trackingNo.value = reply?.WuliuNo ?? ''
      carrier.value = reply?.WuliuName ?? ''
      picture.value = reply?.ProImage ?? ''
    } catch {
      modal.msgError('获取物流信息异常')
    } finally {
      modal.closeLoading()
    }
  }

  onLoad((query) => void load(query.orderId ?? ''))

  return { traces, carrier, trackingNo, picture }
}
