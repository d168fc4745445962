import { computed, ref } from 'vue'
import { useServices } from '../../services'
import { useSignInGuard } from '../../composables/useSignInGuard'
import { onLoad } from '../../shell/screen'
import type { OpReply } from '@orvela/contract'

export type PayInfo = Partial<OpReply<'PayOrderInfo'>>
type PayReply = Partial<OpReply<'WeChartPay'>>

export const PASSWORD_LENGTH = 6
const LOADING_CLOSE_MS = 2500

export function useCheckstand() {
  const { request, modal, tab, user, tools, platform } = useServices()
  const requireSignIn = useSignInGuard()

  const info = ref<PayInfo | null>(null)
  /** 1 WeChat Pay, 2 consumption points; becomes the option's text once the user picks one. */
  const payType = ref<number | string>(1)
  const digits = ref('')
  const keypadShown = ref(false)
  const paying = ref(false)

  let orderCode: string | undefined
  let isTeam = 0
  let vipId: string | number = 0
  let isActive: string | boolean = false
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

  function closeLoadingLater() {
    setTimeout(() => modal.closeLoading(), LOADING_CLOSE_MS)
  }

  async function loadInfo() {
    modal.loading('加载中...')
    try {
      const params: Record<string, unknown> = { CheckCode: tools.getCheckCode(), UserId: user.userid, payWay }
      if (orderCode !== undefined) params.ordercode = orderCode
      const reply = await request<PayInfo>({ url: '/SmallRoutine/PayOrderInfo', params })
      info.value = reply ?? {}
      if (!info.value.IsAppShow) payType.value = 2
    } catch {
      modal.msgError('获取支付信息异常!')
    } finally {
      closeLoadingLater()
    }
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
    if (paying.value || !/^\d$/.test(d) || digits.value.length >= PASSWORD_LENGTH) return
    digits.value += d
    digitsTouched = true
    if (digits.value.length === PASSWORD_LENGTH) void pay()
  }

  function deleteDigit() {
    if (paying.value) return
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

  async function pay() {
    // the backend refuses a second payment anyway; this keeps a double tap from asking twice
    if (paying.value) return
    const type = Number(payType.value)
    if (type === 2 && !new RegExp(`^\\d{${PASSWORD_LENGTH}}$`).test(digits.value)) {
      modal.msgError('请输入六位密码!')
      return
    }
    paying.value = true
    modal.loading('支付订单中...')
    let reply: PayReply | null = null
    try {
      const data: Record<string, unknown> = { CheckCode: tools.getCheckCode() }
      if (orderCode !== undefined) data.ordercode = orderCode
      Object.assign(data, {
        payPrice: totalMoney.value,
        PayType: payType.value,
        UserId: user.userid,
        PayPwd: digitsTouched ? digits.value : [],
        PayWay: payWay,
        VipId: vipId,
        IsActive: isActive,
        FromType: 3,
      })
      reply = (await request<PayReply>({ url: '/SmallRoutine/WeChartPay', method: 'post', data })) ?? {}
      if (reply.Result !== true) {
        clearDigits()
        modal.msgError(reply.msg || '支付失败')
        reply = null
      } else if (type === 2) {
        modal.msgSuccess('付款成功!')
        clearDigits()
        keypadShown.value = false
        afterPaid()
        reply = null
      }
    } catch {
      clearDigits()
      modal.msgError('支付异常!')
    } finally {
      keypadShown.value = false
      paying.value = false
    }
    if (reply) {
      // the payment sheet takes over from here, so it must not sit under our indicator
      modal.closeLoading()
      await wechatPay(reply)
    } else {
      closeLoadingLater()
    }
  }

  onLoad((query) => {
    if (!signedIn()) return
    const empty = (k: string) => tools.isNullOrEmpty(query[k])
    orderCode = empty('orderCode') ? undefined : query.orderCode
    isTeam = empty('isTeam') ? 0 : Math.trunc(Number(query.isTeam)) || 0
    vipId = empty('vipId') ? 0 : query.vipId
    isActive = empty('isActive') ? false : query.isActive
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
    paying,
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
