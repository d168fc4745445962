import { computed, ref } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad } from '../../shell/screen'
import type { OpParams, OpReply } from '@orvela/contract'
import { useAction } from '../../composables/useAction'

export type PayInfo = Partial<OpReply<'PayOrderInfo'>>
type PayReply = Partial<OpReply<'WeChartPay'>>

export const PASSWORD_LENGTH = 6
const LOADING_CLOSE_MS = 2500

export function useCheckstand() {
  const { call, modal, tab, user, tools, platform } = useServices()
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

  const loadInfo = useAction({ loading: '加载中...', failure: '获取支付信息异常!', closeDelay: LOADING_CLOSE_MS }, async () => {
    const reply: PayInfo = await call('PayOrderInfo', { payWay, ...(orderCode !== undefined ? { ordercode: orderCode } : {}) })
    info.value = reply ?? {}
    if (!info.value.IsAppShow) payType.value = 2
  })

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
    if (sendPay.running.value || !/^\d$/.test(d) || digits.value.length >= PASSWORD_LENGTH) return
    digits.value += d
    digitsTouched = true
    if (digits.value.length === PASSWORD_LENGTH) void pay()
  }

  function deleteDigit() {
    if (sendPay.running.value) return
    digits.value = digits.value.slice(0, -1)
  }

  function clearDigits() {
    digits.value = ''
    digitsTouched = false
  }

  function afterPaid() {
    if (isTeam === 1) tab.redirectTo('/pages/groupbooking/details?orderCode=' + (orderCode ?? ''))
    else if (Number(payWay) === 1 || Number(payWay) === 2) tab.reLaunch('/pages/my/my')
    else tab.reLaunch('/pages/order/order?oIndex=0')
  }

  async function wechatPay(reply: PayReply) {
    if (!platform.payment.isSupported) {
      modal.msgError('未找到微信')
      return
    }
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
      modal.msgError('支付失败')
      return
    }
    modal.msgSuccess('支付成功')
    afterPaid()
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
    if (sendPay.running.value) return
    const type = Number(payType.value)
    if (type === 2 && !new RegExp(`^\\d{${PASSWORD_LENGTH}}$`).test(digits.value)) {
      modal.msgError('请输入六位密码!')
      return
    }
    await sendPay(type)
    const prepared = sheet
    sheet = null
    if (prepared) await wechatPay(prepared)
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

  return {
    info,
    payType,
    selected,
    digits,
    keypadShown,
    paying: sendPay.running,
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
