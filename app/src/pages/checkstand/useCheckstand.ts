import { computed, ref } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad, onUnload } from '../../shell/screen'
import type { OpParams, OpReply } from '@orvela/contract'
import { useAction } from '../../composables/useAction'
import { useRead } from '../../composables/useRead'
import { markConfirming } from './payConfirming'

export type PayInfo = Partial<OpReply<'PayOrderInfo'>>
type PayReply = Partial<OpReply<'WeChartPay'>>

export const PASSWORD_LENGTH = 6
const LOADING_CLOSE_MS = 2500

/**
 * When the checkout asks the backend whether a WeChat payment is settled, in ms after the
 * provider answered. The provider's notice usually follows its answer to the phone within a
 * few seconds; after a failure or a cancel it rarely comes at all, so that wait is short.
 */
export const CHECKS_AFTER_PROVIDER_SUCCESS = [0, 1000, 2000, 3500, 5500, 7500, 10000]
export const CHECKS_AFTER_PROVIDER_FAILURE = [0, 1500, 3000]
export const UNCONFIRMED_ORDER_TEXT = '支付结果确认中，请稍后在订单列表查看'
export const UNCONFIRMED_PACKAGE_TEXT = '支付结果确认中，请稍后在我的页面查看'

export function useCheckstand() {
  const { call, modal, tab, user, tools, platform } = useServices()
  /** true from the tap until the payment has ended: the sheet and the confirmation included */
  const busy = ref(false)
  let closed = false
  const requireSignIn = useSignInGuard()

  const info = ref<PayInfo | null>(null)
  /** 1 WeChat Pay, 2 consumption points; becomes the option's text once the user picks one. */
  const payType = ref<number | string>(1)
  const digits = ref('')
  const keypadShown = ref(false)

  let orderCode: string | undefined
  let isTeam = 0
  let vipId: string | number = 0
  let isActive: OpParams<'WeChartPay'>['IsActive'] = false
  let payWay: string | number = 0
  let fee = 0
  // PayPwd travels as [] until a digit has been typed in this attempt
  let digitsTouched = false

  const totalMoney = computed(() => {
    const t = Number(info.value?.TotalMoney) || 0
    return t === 0 && fee !== 0 ? fee : t
  })
  /** A failed load shows a bare 0, as there is nothing to format. */
  const amountText = computed(() => (info.value ? tools.formatPrice(totalMoney.value) : '0'))
  const showWechat = computed(() => !!info.value?.IsAppShow)
  const showPoints = computed(() => !!info.value?.IsJifenqb)
  const selected = computed(() => String(payType.value))

  function signedIn(): boolean {
    return requireSignIn(user.userid)
  }

  // Once the amount and the balance have arrived the indicator goes, so it never stands over
  // them; after a failure it stays its 2500 ms beside the message.
  const infoRead = useRead(
    'PayOrderInfo',
    () => ({ payWay, ...(orderCode !== undefined ? { ordercode: orderCode } : {}) }),
    {
      loading: '加载中...',
      failure: '获取支付信息异常!',
      closeDelay: (failed) => (failed ? LOADING_CLOSE_MS : 0),
    },
  )

  async function loadInfo() {
    const reply: PayInfo | undefined = await infoRead.load()
    if (infoRead.failed.value) return
    info.value = reply ?? {}
    if (!info.value.IsAppShow) payType.value = 2
  }

  function choosePayType(value: string | number) {
    payType.value = String(value)
  }

  function confirm() {
    if (!signedIn()) return
    if (Number(payType.value) === 2) {
      keypadShown.value = true
      return
    }
    void pay()
  }

  function pressDigit(d: string) {
    if (busy.value || !/^\d$/.test(d) || digits.value.length >= PASSWORD_LENGTH) return
    digits.value += d
    digitsTouched = true
    if (digits.value.length === PASSWORD_LENGTH) void pay()
  }

  function deleteDigit() {
    if (busy.value) return
    digits.value = digits.value.slice(0, -1)
  }

  function clearDigits() {
    digits.value = ''
    digitsTouched = false
  }

  function afterPaid() {
    if (isTeam === 1) tab.redirectTo(`/pages/groupbooking/details?orderCode=${orderCode ?? ''}`)
    else if (Number(payWay) === 1 || Number(payWay) === 2) tab.reLaunch('/pages/my/my')
    else tab.reLaunch('/pages/order/order?oIndex=0')
  }

  /** After the payment sheet said done but the backend has not settled it yet. */
  function afterUnconfirmed() {
    const isPackage = Number(payWay) === 1 || Number(payWay) === 2
    if (!isPackage && orderCode !== undefined) markConfirming(platform.storage, orderCode)
    modal.msg(isPackage ? UNCONFIRMED_PACKAGE_TEXT : UNCONFIRMED_ORDER_TEXT)
    tab.reLaunch(isPackage ? '/pages/my/my' : '/pages/order/order?oIndex=0')
  }

  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  /** Asks the backend at the given moments until it has settled the payment. */
  let settled = false
  const confirmPaid = useAction(
    { loading: '支付确认中...' },
    async (prepayId: string | undefined, checks: number[]) => {
      settled = false
      if (!prepayId) return
      let at = 0
      for (const moment of checks) {
        await wait(moment - at)
        at = moment
        if (closed) return
        // a failed check ends the asking: the request client has told the user already
        const reply = await call('PayResult', { prepay_id: prepayId }).catch(() => null)
        if (!reply) return
        if (reply.Paid === true) {
          settled = true
          return
        }
      }
    },
  )

  /**
   * The provider's answer on the phone is not the outcome: the payment is done when the
   * backend has the provider's notice, which may come later, or although the phone heard
   * of a failure. So the backend is asked before the screen says anything.
   */
  async function wechatPay(reply: PayReply) {
    if (!platform.payment.isSupported) {
      modal.msgError('未找到微信')
      return
    }
    let providerPaid = true
    try {
      await platform.payment.wechatPay({
        appid: reply.appId,
        noncestr: reply.nonceStr,
        package: reply.package,
        partnerid: reply.mch_id,
        prepayid: reply.prepay_id,
        timestamp: reply.timeStamp,
        sign: reply.paySign,
      })
    } catch {
      providerPaid = false
    }
    await confirmPaid(
      reply.prepay_id,
      providerPaid ? CHECKS_AFTER_PROVIDER_SUCCESS : CHECKS_AFTER_PROVIDER_FAILURE,
    )
    if (closed) return
    if (settled) {
      modal.msgSuccess('支付成功')
      afterPaid()
    } else if (!providerPaid) {
      modal.msgError('支付失败')
    } else {
      afterUnconfirmed()
    }
  }

  /** the prepared WeChat payment the sheet opens once the indicator is gone */
  let sheet: PayReply | null = null
  const sendPay = useAction(
    // the payment sheet takes over at once, so it must not sit under our indicator
    { loading: '支付订单中...', failure: '支付异常!', closeDelay: () => (sheet ? 0 : LOADING_CLOSE_MS) },
    async (type: number) => {
      sheet = null
      let answered = false
      try {
        const reply: PayReply =
          (await call('WeChartPay', {
            ...(orderCode !== undefined ? { ordercode: orderCode } : {}),
            payPrice: totalMoney.value,
            PayType: payType.value,
            PayPwd: digitsTouched ? digits.value : [],
            PayWay: payWay,
            VipId: vipId,
            IsActive: isActive,
            FromType: 3,
          })) ?? {}
        answered = true
        if (reply.Result !== true) {
          clearDigits()
          modal.msgError(reply.msg || '支付失败')
        } else if (type === 2) {
          modal.msgSuccess('付款成功!')
          clearDigits()
          keypadShown.value = false
          afterPaid()
        } else {
          sheet = reply
        }
      } finally {
        if (!answered) clearDigits()
        keypadShown.value = false
      }
    },
  )

  async function pay() {
    // the backend refuses a second payment anyway; this keeps a double tap from asking twice
    if (busy.value) return
    const type = Number(payType.value)
    if (type === 2 && !new RegExp(`^\\d{${PASSWORD_LENGTH}}$`).test(digits.value)) {
      modal.msgError('请输入六位密码!')
      return
    }
    busy.value = true
    try {
      await sendPay(type)
      const prepared = sheet
      sheet = null
      if (prepared) await wechatPay(prepared)
    } finally {
      busy.value = false
    }
  }

  onLoad((query) => {
    if (!signedIn()) return
    const empty = (k: string) => tools.isNullOrEmpty(query[k])
    orderCode = empty('orderCode') ? undefined : query.orderCode
    isTeam = empty('isTeam') ? 0 : Math.trunc(Number(query.isTeam)) || 0
    vipId = empty('vipId') ? 0 : query.vipId
    isActive = empty('isActive') ? false : (query.isActive as typeof isActive)
    payWay = empty('payWay') ? 0 : query.payWay
    fee = empty('fee') ? 0 : Number(query.fee) || 0
    void loadInfo()
  })

  // a checkout left while it still asks says nothing and goes nowhere afterwards
  onUnload(() => {
    closed = true
  })

  return {
    info,
    payType,
    selected,
    digits,
    keypadShown,
    paying: busy,
    totalMoney,
    amountText,
    showWechat,
    showPoints,
    choosePayType,
    confirm,
    pressDigit,
    deleteDigit,
    pay,
    formatPrice: tools.formatPrice,
  }
}
