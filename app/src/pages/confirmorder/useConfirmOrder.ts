/*
 * Prepares an order for confirmation and places it. The query fills plain variables on load, the
 * preview read turns them into lines, totals and an address, and submit() sends the order and
 * opens the checkout with the returned code. addressId, not the shown address, decides where a
 * post order goes; the preview and the address list's event both set it. Quantity edits are sent
 * to the backend line by line, and totals follow only once a change is accepted.
 */
import { computed, ref } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad, onUnload } from '../../shell/screen'
import { useAction } from '../../composables/useAction'
import { useRead } from '../../composables/useRead'
import type { OpReply } from '@orvela/contract'
import type { ScreenAddress } from '../../shell/routes'

type PreviewReply = Partial<OpReply<'ConfirmOrderInfo'>>
export type ConfirmLine = OpReply<'ConfirmOrderInfo'>['ConfirmOrderProductDto'][number]
/**
 * Fields other than Id may be missing, so readers such as addressText need a fallback.
 */
export type ShippingAddress = Partial<OpReply<'GetUserAddressInfo'>['MyAddresssOneDto']> & { Id: number }

/** Sums in fen so that 0.1 × 3 stays 0.30. */
function subtotalOf(lines: ConfirmLine[]): number {
  // Each price is rounded to whole fen before it is multiplied: 0.1 × 3 gives 10 × 3 = 30, 19.9 ×
  // 2 gives 1990 × 2 = 3980, and 4010 / 100 is 40.1.
  return lines.reduce((fen, l) => fen + Math.round(Number(l.PriceD) * 100) * Number(l.Num), 0) / 100
}

/** Said when "提交订单" is tapped again for an order already placed from this screen. */
export const ALREADY_SUBMITTED = '订单已提交，请完成支付'

export function useConfirmOrder() {
  const { call, modal, tab, events, user, tools } = useServices()
  const requireSignIn = useSignInGuard()

  /** null until the preview says which address (if any) the user has. */
  const address = ref<ShippingAddress | null>(null)
  // 0 means no address: no address is fetched for it and submit() refuses a post order.
  const addressId = ref(0)
  const lines = ref<ConfirmLine[]>([])
  const count = ref(0)
  const subtotal = ref(0)
  /** 0 post, 1 self pickup */
  const delivery = ref(0)
  const remark = ref('')
  // Starts true and turns false only on a preview that arrived without lines, so a failed one
  // keeps the submit button.
  const hasLines = ref(true)

  // Set from the query in onLoad, which must happen before the preview read builds its parameters
  // from them.
  let pids = ''
  let num: string | number = 0
  let gg = ''
  let ggid: string | number = 0
  let isTeam: string | number = 0
  let teamProductId: string | number = 0
  let orderCode = ''
  let offAddress: (() => void) | undefined

  // isTeam is a plain variable, so assigning it does not make this recompute.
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

  // A failed fetch keeps the shown address (the request client has told the user).
  const addressRead = useRead('GetUserAddressInfo', () => ({ Aid: addressId.value }))

  async function fetchAddress() {
    const reply = await addressRead.load()
    if (reply?.MyAddresssOneDto) address.value = reply.MyAddresssOneDto
  }

  const previewRead = useRead(
    'ConfirmOrderInfo',
    () => ({ Pids: pids, Num: num, GuiGe: gg, ggid, IsTeam: isTeam, TeamProductId: teamProductId }),
    {
      loading: '加载中...',
      failure: '获取商品信息异常!',
    },
  )

  async function preview() {
    const reply: PreviewReply | undefined = await previewRead.load()
    // The read has already shown its failure text; going on would show the same message twice.
    if (previewRead.failed.value) return
    if (!reply?.MyAddressDto) return modal.msgError('获取商品信息异常!')
    address.value = reply.MyAddressDto
    addressId.value = Number(reply.MyAddressDto.Id) || 0
    const got = reply.ConfirmOrderProductDto ?? []
    if (got.length > 0) {
      // Copied because changeNum writes Num into these rows, which should not alter the reply.
      lines.value = got.map((l) => ({ ...l }))
      recount()
      hasLines.value = true
    } else {
      hasLines.value = false
    }
  }

  async function loadPreview() {
    await preview()
    // Runs after the preview because that is what sets addressId; the preview's own address stays
    // on show meanwhile.
    if (addressId.value > 0) await fetchAddress()
  }

  function chooseAddress(payload: unknown) {
    const id = Number(payload)
    // The event payload is untyped: text that is no number, 0 and negatives are ignored and the
    // current address stays.
    if (!Number.isFinite(id) || id <= 0) return
    addressId.value = id
    void fetchAddress()
  }

  /** Stepper bounds: a group buy takes exactly one piece. */
  function maxOf(line: ConfirmLine): number {
    // Stock of 50 allows 50; zero, missing or unreadable stock gives 1, so the maximum never falls
    // below one piece.
    return isGroupBuy.value ? 1 : Math.max(1, Number(line.KuCun) || 1)
  }

  // Each line's change runs on its own; the stepper shows what the backend holds.
  const sendNum = useAction(
    { loading: '变更数量...', failure: '变更商品数量异常!', exclusive: false },
    async (line: ConfirmLine, next: number, before: number) => {
      // Stays false when the call throws, so the finally block restores the old quantity for a
      // failure as well as for a refusal.
      let done = false
      try {
        const reply = await call('ChangeShopCarNum', { Pid: line.Pid, Num: next })
        done = Number(reply?.status) === 1
        if (!done) modal.msgError('变更商品数量失败!')
      } finally {
        if (done) recount()
        else line.Num = before
      }
    },
  )

  async function changeNum(line: ConfirmLine, value: number | string) {
    const next = Number(value)
    // Read before the row is overwritten, since sendNum needs it to undo a refused change.
    const before = line.Num
    if (!Number.isInteger(next) || next < 1 || next === before) return
    line.Num = next
    if (!signedIn()) return
    await sendNum(line, next, before)
  }

  function openAddresses() {
    tab.navigateTo('/pages/address/address')
  }

  function setDelivery(way: number) {
    delivery.value = way === 1 ? 1 : 0
  }

  // The order this screen has already placed: back from the checkout, "提交订单" goes on to
  // pay it (its lines have left the cart, so a second submission would only be refused).
  let submittedCode = ''
  const checkoutOf = (code: string): ScreenAddress =>
    `/pages/checkstand/checkstand?orderCode=${code}&isTeam=${isTeam}`

  const send = useAction({ loading: '提交订单中...', failure: '提交订单异常!' }, async () => {
    const reply = await call('SubmitOrder', {
      Pids: pids,
      Aid: delivery.value === 0 ? addressId.value : 0,
      ReMark: remark.value,
      IsTeam: isTeam,
      TeamProductId: teamProductId,
    })
    const status = Number(reply?.status)
    // Holds the order code on success and the backend's message on a refusal. A missing reply
    // makes status NaN, which fails each comparison and ends in the general message.
    const text = String(reply?.ordercode ?? '')
    if (status > 0) {
      // Kept before leaving, so that a later tap finds it and pays this order.
      submittedCode = text
      tab.navigateTo(checkoutOf(text))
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
  })

  async function submit() {
    // Checked first: while an order is on its way submittedCode is still empty and could not stop
    // a second tap.
    if (send.running.value) return
    if (submittedCode) {
      modal.msg(ALREADY_SUBMITTED)
      tab.navigateTo(checkoutOf(submittedCode))
      return
    }
    // Self pickup passes without an address, as its order is sent with Aid 0.
    if (delivery.value === 0 && addressId.value === 0) {
      modal.showToast('请选择收货地址!')
      return
    }
    await send()
  }

  /** Shown instead of the submit button when the preview has no lines. */
  const confirmExisting = useAction({ loading: '加载中...', failure: '提交订单异常!' }, () =>
    call('PayOrderInfo', { ordercode: orderCode, payWay: 0 }),
  )

  onLoad((query) => {
    offAddress = events.on('getAddressId', chooseAddress)
    // Replaces whatever isNullOrEmpty reports as empty, while the ?? fallbacks below replace only
    // null and undefined and let an empty string through.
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

  // Without this the address list's event would go on starting fetches for a closed screen.
  onUnload(() => offAddress?.())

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
    submitting: send.running,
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
