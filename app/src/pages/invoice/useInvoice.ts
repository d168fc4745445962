import { computed } from 'vue'
import { imageUrl } from '../../config'
import { useServices } from '../../services'
import { useInvoiceInfo } from '../applyinvoice/useApplyInvoice'

export function useInvoice() {
  const { platform, tab } = useServices()
  const { info, orderId } = useInvoiceInfo()

  const applied = computed(() => info.value?.IsSfapiao === true)
  const issued = computed(() => info.value?.IsKfapiao === true)
  /** the order has no application: there is no invoice to show, only one to apply for */
  const notApplied = computed(() => info.value !== null && !applied.value && !issued.value)
  const stateText = computed(() => (issued.value ? '已开票' : applied.value ? '待开票' : ''))
  const steps = computed(() => [
    { text: '订单提交', done: applied.value },
    { text: '开票完成', done: issued.value },
  ])
  const typeText = computed(() => (info.value?.BillRiseType === 1 ? '个人' : '单位'))
  const picture = computed(() => (issued.value ? imageUrl(info.value?.BillRiseImage) : ''))

  function preview() {
    if (picture.value) platform.pictures.preview([picture.value], 0)
  }

  return {
    info,
    applied,
    issued,
    notApplied,
    stateText,
    steps,
    typeText,
    picture,
    preview,
    apply: () => tab.redirectTo(`/pages/applyinvoice/applyinvoice?orderId=${orderId()}`),
    back: () => void tab.navigateBack(),
  }
}
