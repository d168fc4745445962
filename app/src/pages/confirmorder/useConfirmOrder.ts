import { computed, ref } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad, onUnload } from '../../shell/screen'
import type { OpReply } from '@orvela/contract'

type PreviewReply = Partial<OpReply<'ConfirmOrderInfo'>>
export type ConfirmLine = OpReply<'ConfirmOrderInfo'>['ConfirmOrderProductDto'][number]
export type ShippingAddress = Partial<OpReply<'GetUserAddressInfo'>['MyAddresssOneDto']> & { Id: number }

/** Sums in fen so that 0.1 × 3 stays 0.30. */
function subtotalOf(lines: ConfirmLine[]): number {
  return lines.reduce((fen, l) => fen + Math.round(Number(l.PriceD) * 100) * Number(l.Num), 0) / 100
}

export function useConfirmOrder() {
  const { request, modal, tab, events, user, tools } = useServices()
  const requireSignIn = useSignInGuard()

  /** null until the preview says which address (if any) the user has. */
  const address = ref<ShippingAddress | null>(null)
  const addressId = ref(0)
  const lines = ref<ConfirmLine[]>([])
  const count = ref(0)
  const subtotal = ref(0)
  /** 0 post, 1 self pickup */
  const delivery = ref(0)
  const remark = ref('')
  const hasLines = ref(true)
  const submitting = ref(false)

  let pids = ''
  let num: string | number = 0
  let gg = ''
  let ggid: string | number = 0
  let isTeam: string | number = 0
  let teamProductId: string | number = 0
  let orderCode = ''

  const isGroupBuy = computed(() => Number(isTeam) === 1)
  const addressText = computed(() => {
    const a = address.value
    return a ? `${a.Province ?? ''}${a.City ?? ''}${a.Area ?? ''}${a.Address ?? ''}` : ''
  })

  function signedIn(): boolean {
    return requireSignIn(user.userid)
  }

  function recount() {
    count.value = lines.value.reduce((n, l) => n + Number(l.Num), 0)
    subtotal.value = subtotalOf(lines.value)
  }

  async function fetchAddress(id: number) {
    try {
      const reply = await request<Partial<OpReply<'GetUserAddressInfo'>>>({
        url: '/SmallRoutine/GetUserAddressInfo',
        params: { CheckCode: tools.getCheckCode(), Aid: id },
      })
      if (reply?.MyAddresssOneDto) address.value = reply.MyAddresssOneDto
    } catch {
      // the request client has told the user; the shown address stays
    }
  }

  async function loadPreview() {
    modal.loading('加载中...')
    try {
      const reply = await request<PreviewReply>({
        url: '/SmallRoutine/ConfirmOrderInfo',
        params: {
          CheckCode: tools.getCheckCode(),
          UserId: user.userid,
          Pids: pids,
          Num: num,
          GuiGe: gg,
          ggid,
          IsTeam: isTeam,
          TeamProductId: teamProductId,
        },
      })
      if (!reply?.MyAddressDto) throw new Error('no address in the preview')
      address.value = reply.MyAddressDto
      addressId.value = Number(reply.MyAddressDto.Id) || 0
      const got = reply.ConfirmOrderProductDto ?? []
      if (got.length > 0) {
        lines.value = got.map((l) => ({ ...l }))
        recount()
        hasLines.value = true
      } else {
        hasLines.value = false
      }
    } catch {
      modal.msgError('获取商品信息异常!')
    } finally {
      modal.closeLoading()
    }
    if (addressId.value > 0) await fetchAddress(addressId.value)
  }

  function chooseAddress(payload: unknown) {
    const id = Number(payload)
    if (!Number.isFinite(id) || id <= 0) return
    addressId.value = id
    void fetchAddress(id)
  }

  /** Stepper bounds: a group buy takes exactly one piece. */
  function maxOf(line: ConfirmLine): number {
    return isGroupBuy.value ? 1 : Math.max(1, Number(line.KuCun) || 1)
  }

  async function changeNum(line: ConfirmLine, value: number | string) {
    const next = Number(value)
    const before = line.Num
    if (!Number.isInteger(next) || next < 1 || next === before) return
    line.Num = next
    if (!signedIn()) return
    modal.loading('变更数量...')
    try {
      const reply = await request<Partial<OpReply<'ChangeShopCarNum'>>>({
        url: '/SmallRoutine/ChangeShopCarNum',
        method: 'post',
        data: { CheckCode: tools.getCheckCode(), UserId: user.userid, Pid: line.Pid, Num: next },
      })
      if (Number(reply?.status) === 1) {
        recount()
      } else {
        // keep the stepper in step with what the backend holds
        line.Num = before
        modal.msgError('变更商品数量失败!')
      }
    } catch {
      line.Num = before
      modal.msgError('变更商品数量异常!')
    } finally {
      modal.closeLoading()
    }
  }

  function openAddresses() {
    tab.navigateTo('/pages/address/address')
  }

  function setDelivery(way: number) {
    delivery.value = way === 1 ? 1 : 0
  }

  async function submit() {
    if (submitting.value) return
    if (delivery.value === 0 && addressId.value === 0) {
      modal.showToast('请选择收货地址!')
      return
    }
    submitting.value = true
    modal.loading('提交订单中...')
    try {
      const reply = await request<Partial<OpReply<'SubmitOrder'>>>({
        url: '/SmallRoutine/SubmitOrder',
        method: 'post',
        data: {
          CheckCode: tools.getCheckCode(),
          UserId: user.userid,
          Pids: pids,
          Aid: delivery.value === 0 ? addressId.value : 0,
          ReMark: remark.value,
          IsTeam: isTeam,
          TeamProductId: teamProductId,
        },
      })
      modal.closeLoading()
      const status = Number(reply?.status)
      const text = String(reply?.ordercode ?? '')
      if (status > 0) {
        tab.navigateTo(`/pages/checkstand/checkstand?orderCode=${text}&isTeam=${isTeam}`)
      } else if (status === -2) {
        modal.msgError(text, 'none')
      } else if (status === -3) {
        modal.msgError(text)
      } else if (status === -4) {
        modal.msgError(text)
        void tab.navigateBack()
      } else {
        modal.msgError('提交失败!')
      }
    } catch {
      modal.closeLoading()
      modal.msgError('提交订单异常!')
    } finally {
      submitting.value = false
    }
  }

  /** Shown instead of the submit button when the preview has no lines. */
  async function confirmExisting() {
    modal.loading('加载中...')
    try {
      await request({
        url: '/SmallRoutine/PayOrderInfo',
        params: { CheckCode: tools.getCheckCode(), UserId: user.userid, ordercode: orderCode, payWay: 0 },
      })
    } catch {
      modal.msgError('提交订单异常!')
    } finally {
      modal.closeLoading()
    }
  }

  onLoad((query) => {
    events.on('getAddressId', chooseAddress)
    const q = (k: string, fallback: string | number) => (tools.isNullOrEmpty(query[k]) ? fallback : query[k])
    isTeam = q('isTeam', 0)
    teamProductId = q('teamProductId', 0)
    orderCode = query.orderCode ?? ''
    pids = query.pids ?? ''
    num = query.num ?? 0
    gg = query.gg ?? ''
    ggid = query.ggid ?? 0
    if (!signedIn()) return
    void loadPreview()
  })

  onUnload(() => events.off('getAddressId'))

  return {
    address,
    addressId,
    addressText,
    lines,
    count,
    subtotal,
    delivery,
    remark,
    hasLines,
    submitting,
    isGroupBuy,
    maxOf,
    changeNum,
    openAddresses,
    setDelivery,
    submit,
    confirmExisting,
    formatPrice: tools.formatPrice,
  }
}
