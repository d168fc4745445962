/*
 * Loads one order for the detail screen and derives its texts, dates and buttons from it. onLoad
 * passes the url's key to load, which fills head and lines, takes over the numeric id and then
 * reads the invoice state by that id. The computed values all hang on head, so a new load
 * refreshes them together. Actions from the bottom bar go through useOrderActions, and a finished
 * one loads the order again by its id.
 */
import { computed, ref } from 'vue'
import { useServices } from '../../services'
import { onLoad } from '../../shell/screen'
import { useOrderActions } from '../../composables/useOrderActions'
import { useRead } from '../../composables/useRead'
import { useSignInGuard } from '../../composables/useSignInGuard'
import type { OpReply, OrderStateText, PaidBy } from '@orvela/contract'
import { CONFIRMING_TEXT, forgetSettled, isConfirming } from '../checkstand/payConfirming'

type DetailReply = OpReply<'SimpleOrderDetailInfo'>
export type OrderHead = NonNullable<DetailReply['OrderInfo1Dto']>
export type DetailLine = DetailReply['OrderDetail1Dto'][number]

/**
 * States missing here have no note, and the screen gets an empty text for them.
 */
const STATE_NOTE: Partial<Record<OrderStateText, string>> = {
  待支付: '心动不如行动，快点下单吧',
  待发货: '等待商家打包发货',
  已发货: '您的商品正在路上',
  已完成: '感谢您的购买',
  已取消: '您的订单已取消',
  退货待处理: '等待商家处理',
  待退货: '等待提交退货',
  退款成功: '商家已退款',
  退款失败: '商家已驳回',
}

const PAY_TYPE_TEXT: Partial<Record<PaidBy, string>> = {
  1: '消费余额',
  2: '微信支付',
  3: '支付宝支付',
  4: '提现余额',
}

export const MISSING_TEXT = '订单不存在或已删除'
export const CONFIRMING_NOTE = '微信支付结果确认中，请稍后查看'

export type DetailButtonKind = 'delete' | 'cancel' | 'pay' | 'track' | 'receive' | 'invoice'
export interface DetailButton {
  kind: DetailButtonKind
  text: string
  primary?: boolean
}

/**
 * Decides from state and type alone; null, as before the first load, gives no buttons. For a
 * shipped order of type 1 the result is track and receive, for type 2 only receive.
 */
export function detailButtons(head: Pick<OrderHead, 'state' | 'OrderType'> | null): DetailButton[] {
  switch (head?.state) {
    case '已取消':
      return [{ kind: 'delete', text: '删除订单' }]
    case '待支付':
      return [
        { kind: 'cancel', text: '取消订单' },
        { kind: 'pay', text: ' 支付 ', primary: true },
      ]
    case '已发货':
      return [
        ...(Number(head.OrderType) === 1 ? [{ kind: 'track' as const, text: '查看物流' }] : []),
        { kind: 'receive', text: ' 确认收货 ', primary: true },
      ]
    case '已完成':
    case '已评价':
      return [{ kind: 'invoice', text: ' 查看发票 ' }]
    default:
      return []
  }
}

export function useOrderDetail() {
  const { modal, tab, tools, platform, config, user } = useServices()
  const requireSignIn = useSignInGuard()

  const head = ref<OrderHead | null>(null)
  const lines = ref<DetailLine[]>([])
  // Stays 0 until a head has loaded. It is the backend's numeric Id, which may differ from the key
  // the screen was opened with.
  const orderId = ref(0)
  const isSfapiao = ref(false)
  /** the reply named no such order of this account */
  const missing = ref(false)

  /** a WeChat payment this phone saw done, not yet settled by the backend */
  const confirming = computed(() => !!head.value && isConfirming(platform.storage, head.value))
  const stateTitle = computed(() => (confirming.value ? CONFIRMING_TEXT : (head.value?.state ?? '')))
  const note = computed(() =>
    confirming.value ? CONFIRMING_NOTE : head.value ? (STATE_NOTE[head.value.state] ?? '') : '',
  )
  const payTypeText = computed(() => PAY_TYPE_TEXT[Number(head.value?.PayType) as PaidBy] ?? '')
  // The undefined check is needed because Number(undefined) is NaN, and NaN !== 0 is true: without
  // it an order not yet loaded would count as paid.
  const isPaid = computed(() => Number(head.value?.PayType) !== 0 && head.value?.PayType !== undefined)
  const addressText = computed(() => {
    const h = head.value
    return h ? [h.province, h.city, h.area, h.address].map((s) => s ?? '').join(' ') : ''
  })
  const buttons = computed(() => detailButtons(head.value))
  /** Which dates have happened. */
  const dates = computed(() => {
    const h = head.value
    if (!h) return []
    return (
      [
        ['支付时间：', h.paydate],
        ['发货时间：', h.senddate],
        ['签收时间：', h.signdate],
      ] as const
    ).filter(([, v]) => !tools.isNullOrEmpty(v))
  })
  const headerImage = config.baseUrl + '/static/images/orderdetail-top-bg.png'

  // orderId is read when the action has finished, so the reload uses the id even if the screen was
  // opened by code.
  const actions = useOrderActions({ onDone: () => void load(orderId.value) })

  // The parameters are built on each load, so orderId must be set before this is called.
  const invoiceRead = useRead('ProductBillInfo', () => ({ Oid: orderId.value }), {
    failure: '获取发票信息异常！',
  })

  async function loadInvoiceState() {
    const reply = await invoiceRead.load()
    // A failed read leaves the flag as it was.
    if (reply) isSfapiao.value = !!reply.IsSfapiao
  }

  // The key of the latest load, kept even when that load fails, so retry can repeat it. An
  // action's reload replaces the url's code with the id.
  let orderKey: string | number = ''
  // a reload after an action counts over the first load still out: the later reply is shown
  const detailRead = useRead('SimpleOrderDetailInfo', () => ({ Oid: String(orderKey) }), {
    loading: '加载中...',
    failure: '获取商品详情异常',
  })

  async function load(key: string | number) {
    orderKey = key
    const reply = await detailRead.load()
    // Without a reply the order already shown stays; failed is then true only if there was none.
    if (!reply) return
    const found = reply?.OrderInfo1Dto ?? null
    // Runs before head is assigned, so that confirming, recomputed when head changes, finds the
    // storage already up to date.
    if (found) forgetSettled(platform.storage, [found])
    head.value = found
    // an unknown order, or one of another account, answers no head
    missing.value = !head.value
    if (head.value) {
      // The id has to be set first because the invoice request reads it. That request is not
      // awaited, so the lines below do not wait for it.
      orderId.value = Number(head.value.Id)
      void loadInvoiceState()
    }
    lines.value = reply.OrderDetail1Dto ?? []
  }

  async function copyCode() {
    if (!head.value) return
    try {
      await platform.clipboard.write(head.value.orderCode)
      modal.msgSuccess('复制成功')
    } catch {
      modal.msgError('复制失败')
    }
  }

  function tap(button: DetailButton) {
    const h = head.value
    // Without a loaded order there is nothing to act on, so a tap does nothing.
    if (!h) return
    // Carries both keys, since payment goes by code while tracking and the other actions go by id.
    const order = { Id: orderId.value, orderCode: h.orderCode, OrderType: h.OrderType }
    switch (button.kind) {
      case 'pay':
        return actions.pay(order)
      case 'track':
        return actions.track(order)
      case 'invoice':
        return tab.navigateTo(
          isSfapiao.value
            ? `/pages/invoice/invoice?orderId=${orderId.value}`
            : `/pages/applyinvoice/applyinvoice?orderId=${orderId.value}`,
        )
      default:
        // Only delete, cancel and receive get here. The promise is dropped; the reload comes
        // through onDone.
        return void actions.act(button.kind, order)
    }
  }

  function back() {
    void tab.navigateBack()
  }

  onLoad((query) => {
    // a guest's order is nobody's: ask them to sign in rather than for an order
    if (!requireSignIn(user.userid)) return
    // A url without an orderId asks with an empty key.
    void load(query.orderId ?? '')
  })

  return {
    head,
    /** the order could not be read: the screen says so and offers "重试" */
    failed: computed(() => detailRead.failed.value && !head.value),
    retry: () => load(orderKey),
    lines,
    orderId,
    isSfapiao,
    missing,
    missingText: MISSING_TEXT,
    note,
    stateTitle,
    payTypeText,
    isPaid,
    addressText,
    buttons,
    dates,
    headerImage,
    load,
    copyCode,
    tap,
    back,
    formatPrice: tools.formatPrice,
  }
}
