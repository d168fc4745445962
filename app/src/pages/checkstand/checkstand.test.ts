import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, type Reply } from '../../../test/harness'
import {
  CHECKS_AFTER_PROVIDER_FAILURE,
  CHECKS_AFTER_PROVIDER_SUCCESS,
  UNCONFIRMED_ORDER_TEXT,
  UNCONFIRMED_PACKAGE_TEXT,
  useCheckstand,
} from './useCheckstand'
import { isConfirming } from './payConfirming'

/**
 * Both ways of paying are offered. `IsAppShow` governs WeChat, as `pointsOnly` below shows by
 * turning it off, and `IsJifenqb` governs the points.
 */
const both = { TotalMoney: 128.5, Num: 3, IsAppShow: true, IsJifenqb: true, QianBao: 500, MinMoney: 0 }
const pointsOnly = { ...both, IsAppShow: false }
/**
 * What the backend prepares for WeChat. Several fields are renamed before they reach the payment
 * service, `mch_id` to `partnerid` and `paySign` to `sign` among them, and `prepay_id` is also
 * what the later checks ask about.
 */
const prepared = {
  Result: true,
  msg: '',
  appId: 'wxapp',
  nonceStr: 'n0nce',
  package: 'Sign=WXPay',
  mch_id: 'm1',
  prepay_id: 'wx-prepay-1',
  timeStamp: '1700000000',
  paySign: 's1gn',
}

/**
 * Only creates the run; a test loads it itself and can change the platform first. By default the
 * backend reports the payment as paid, so tests about other things are through after a single
 * check.
 */
function open(query: Record<string, string>, replies: Record<string, Reply> = {}, signedIn = true) {
  return runScreen(useCheckstand, {
    query,
    user: signedIn ? { userid: '7', token: 't' } : undefined,
    replies: { PayOrderInfo: both, WeChartPay: prepared, PayResult: { status: 1, Paid: true }, ...replies },
  })
}

async function typeDigits(s: ReturnType<typeof open>, digits: string) {
  for (const d of digits) s.model.pressDigit(d)
  // The sixth digit starts a payment that nobody awaits; advancing by 0 ms lets its promises run.
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('checkout: loading', () => {
  it('should ask what an order costs and take the indicator away as soon as the amount and balance are shown', async () => {
    const s = open({ orderCode: 'OV1', isTeam: '0' })
    await s.load()
    expect(s.callsOf('PayOrderInfo')[0].params).toEqual({
      CheckCode: 'orvela-demo',
      UserId: '7',
      payWay: 0,
      ordercode: 'OV1',
    })
    expect(s.model.amountText.value).toBe('128.50')
    expect(s.model.showWechat.value && s.model.showPoints.value).toBe(true)
    expect(s.model.payType.value).toBe(1)
    expect(s.modal.texts('loading')).toEqual(['加载中...'])
    expect(s.modal.loadingText).toBeNull()
  })

  it('should keep the indicator 2500 ms beside the message when the payment information cannot be had', async () => {
    const s = open({ orderCode: 'OV1' }, { PayOrderInfo: new Error('down') })
    await s.load()
    expect(s.modal.texts('msgError')).toEqual(['获取支付信息异常!'])
    await vi.advanceTimersByTimeAsync(2499)
    expect(s.modal.loadingText).toBe('加载中...')
    await vi.advanceTimersByTimeAsync(1)
    expect(s.modal.loadingText).toBeNull()
  })

  it('should leave the order code out for a membership and use the fee when the amount is 0', async () => {
    const s = open(
      { payWay: '1', vipId: '3', isActive: 'false', fee: '199' },
      { PayOrderInfo: { ...both, TotalMoney: 0 } },
    )
    await s.load()
    expect(s.callsOf('PayOrderInfo')[0].params).toEqual({
      CheckCode: 'orvela-demo',
      UserId: '7',
      payWay: '1',
    })
    expect(s.model.amountText.value).toBe('199.00')
    s.model.confirm()
    await vi.advanceTimersByTimeAsync(0)
    const data = s.callsOf('WeChartPay')[0].data!
    expect('ordercode' in data).toBe(false)
    expect(data).toMatchObject({
      payPrice: 199,
      PayType: 1,
      PayWay: '1',
      VipId: '3',
      IsActive: 'false',
      FromType: 3,
      PayPwd: [],
    })
  })

  it('should send the sign-in screen when nobody is signed in', async () => {
    const s = open({ orderCode: 'OV1' }, {}, false)
    await s.load()
    expect(s.modal.texts('msg')).toEqual(['请先登录'])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(s.calls).toHaveLength(0)
  })

  // Points are chosen even when neither way is offered, so confirming opens the keypad. A failed
  // request leaves the starting type 1, and confirming goes straight to the payment request.
  it.each([
    ['only points are offered', pointsOnly, 2, true],
    ['neither way is offered', { ...both, IsAppShow: false, IsJifenqb: false }, 2, true],
    ['the request fails', new Error('down'), 1, false],
  ])('should settle the pay type when %s', async (_, reply, payType, keypad) => {
    const s = open({ orderCode: 'OV1' }, { PayOrderInfo: reply })
    await s.load()
    expect(s.model.payType.value).toBe(payType)
    s.model.confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.model.keypadShown.value).toBe(keypad)
    expect(s.callsOf('WeChartPay')).toHaveLength(keypad ? 0 : 1)
  })

  it('should show a bare 0 and say so when the payment information cannot be had', async () => {
    const s = open({ orderCode: 'OV1' }, { PayOrderInfo: new Error('down') })
    await s.load()
    expect(s.modal.texts('msgError')).toEqual(['获取支付信息异常!'])
    // A bare '0', without decimals, tells an amount that never arrived from a loaded one such as
    // '128.50'.
    expect(s.model.amountText.value).toBe('0')
    expect(s.model.showWechat.value || s.model.showPoints.value).toBe(false)
  })
})

describe('checkout: WeChat Pay', () => {
  it('should hand the prepared order to the payment service and go to the order list when paid', async () => {
    const s = open({ orderCode: 'OV1', isTeam: '0' })
    await s.load()
    s.model.confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.callsOf('WeChartPay')[0].data).toEqual({
      CheckCode: 'orvela-demo',
      ordercode: 'OV1',
      payPrice: 128.5,
      PayType: 1,
      UserId: '7',
      PayPwd: [],
      PayWay: 0,
      VipId: 0,
      IsActive: false,
      FromType: 3,
    })
    expect(s.platform.payment.orders).toEqual([
      {
        appid: 'wxapp',
        noncestr: 'n0nce',
        package: 'Sign=WXPay',
        partnerid: 'm1',
        prepayid: 'wx-prepay-1',
        timestamp: '1700000000',
        sign: 's1gn',
      },
    ])
    expect(s.modal.texts('msgSuccess')).toEqual(['支付成功'])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/order/order?oIndex=0' }])
  })

  it('should stay on the checkout when WeChat is missing', async () => {
    const s = open({ orderCode: 'OV1' })
    // Switched off before the load, so the screen sees a device without WeChat from the start.
    s.platform.payment.isSupported = false
    await s.load()
    s.model.confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.modal.texts('msgError')).toEqual(['未找到微信'])
    expect(s.tab.log).toEqual([])
    // No payment was begun, so there is nothing to confirm with the backend.
    expect(s.callsOf('PayResult')).toHaveLength(0)
  })

  it('should send the chosen option as text once the user touched the choice', async () => {
    const s = open({ orderCode: 'OV1' })
    await s.load()
    // Going to points and back leaves the text '1' where the untouched screen holds the number 1.
    // The payment must still take the WeChat way with it.
    s.model.choosePayType('2')
    s.model.choosePayType('1')
    s.model.confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.callsOf('WeChartPay')[0].data?.PayType).toBe('1')
  })
})

describe('checkout: confirming a WeChat payment with the backend', () => {
  /** The backend's answer: settled from `paidAt` ms after the sheet answered (never when null). */
  function settledFrom(paidAt: number | null) {
    // Time counts from the moment the payment sheet answers, not from the start of the test, so
    // `paidAt` can be compared directly with the delays of the checks.
    let sheetAnswered = 0
    return {
      onSheet: () => (sheetAnswered = Date.now()),
      reply: () => ({ status: 1, Paid: paidAt !== null && Date.now() - sheetAnswered >= paidAt }),
    }
  }

  async function payByWeChat(query: Record<string, string>, paidAt: number | null, providerFails = false) {
    const state = settledFrom(paidAt)
    const s = open(query, { PayResult: state.reply })
    // The original method is kept, so that the replacement adds the time stamp and the failure but
    // still pays through the fake service.
    const sheet = s.platform.payment.wechatPay
    s.platform.payment.wechatPay = async (order) => {
      state.onSheet()
      // Set just before the sheet is called, so this very payment is answered with a cancel.
      if (providerFails) s.platform.payment.outcome = new Error('cancel')
      return sheet(order)
    }
    await s.load()
    s.model.confirm()
    await vi.advanceTimersByTimeAsync(0)
    return s
  }

  it('should say "支付成功" at once when the backend has settled it already', async () => {
    const s = await payByWeChat({ orderCode: 'OV1' }, 0)
    expect(s.callsOf('PayResult').map((c) => c.params)).toEqual([
      { CheckCode: 'orvela-demo', UserId: '7', prepay_id: 'wx-prepay-1' },
    ])
    expect(s.modal.texts('loading')).toEqual(['加载中...', '支付订单中...', '支付确认中...'])
    expect(s.modal.texts('msgSuccess')).toEqual(['支付成功'])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/order/order?oIndex=0' }])
  })

  it('should show "支付确认中..." while the notice is on its way and go on once it has come after 3 s', async () => {
    const s = await payByWeChat({ orderCode: 'OV1' }, 3000)
    expect(s.modal.loadingText).toBe('支付确认中...')
    // The payment is settled at 3000 ms but noticed at the next check, 3500 ms after the sheet.
    // One millisecond earlier the screen still waits and `paying` is still true.
    await vi.advanceTimersByTimeAsync(3499)
    expect(s.modal.texts('msgSuccess')).toEqual([])
    expect(s.tab.log).toEqual([])
    expect(s.model.paying.value).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(s.callsOf('PayResult')).toHaveLength(4)
    expect(s.modal.texts('msgSuccess')).toEqual(['支付成功'])
    expect(s.modal.holds.map((h) => h.text)).not.toContain('支付确认中...')
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/order/order?oIndex=0' }])
  })

  it.each([
    ['an order', { orderCode: 'OV1' }, UNCONFIRMED_ORDER_TEXT, '/pages/order/order?oIndex=0', true],
    [
      'a group-buy order',
      { orderCode: 'OT9', isTeam: '1' },
      UNCONFIRMED_ORDER_TEXT,
      '/pages/order/order?oIndex=0',
      true,
    ],
    [
      'a membership',
      { payWay: '1', vipId: '2', isActive: 'false', fee: '99' },
      UNCONFIRMED_PACKAGE_TEXT,
      '/pages/my/my',
      false,
    ],
  ])(
    'should never say "支付成功" for %s the provider took but the backend never settled',
    async (_, query, text, url, marked) => {
      const s = await payByWeChat(query, null)
      await vi.advanceTimersByTimeAsync(CHECKS_AFTER_PROVIDER_SUCCESS.at(-1)! - 1)
      expect(s.tab.log).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(s.callsOf('PayResult')).toHaveLength(CHECKS_AFTER_PROVIDER_SUCCESS.length)
      expect(s.modal.texts('msgSuccess')).toEqual([])
      expect(s.modal.texts('msg')).toEqual([text])
      expect(s.tab.log).toEqual([{ op: 'reLaunch', url }])
      const code = (query as { orderCode?: string }).orderCode ?? ''
      expect(isConfirming(s.platform.storage, { orderCode: code, state: '待支付' })).toBe(marked)
    },
  )

  it('should say "支付成功" when the backend settled the payment although the provider answered a failure', async () => {
    // The provider answers with a failure, yet the backend settles at 1200 ms. The checks go on
    // after a failure too, so the payment is found within 1500 ms and no error is shown.
    const s = await payByWeChat({ orderCode: 'OV1' }, 1200, true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(s.modal.texts('msgError')).toEqual([])
    expect(s.modal.texts('msgSuccess')).toEqual(['支付成功'])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/order/order?oIndex=0' }])
  })

  it('should say "支付失败" and stay after a cancel the backend confirms as unpaid', async () => {
    const s = await payByWeChat({ orderCode: 'OV1' }, null, true)
    // A failure has its own list of delays. "支付失败" may come only when its last check still finds
    // the payment unpaid.
    await vi.advanceTimersByTimeAsync(CHECKS_AFTER_PROVIDER_FAILURE.at(-1)!)
    expect(s.callsOf('PayResult')).toHaveLength(CHECKS_AFTER_PROVIDER_FAILURE.length)
    expect(s.modal.texts('msgError')).toEqual(['支付失败'])
    expect(s.modal.loadingText).toBeNull()
    expect(s.tab.log).toEqual([])
    expect(s.model.paying.value).toBe(false)
  })

  it('should stop asking after a failed check and treat the payment as not yet known', async () => {
    let n = 0
    const s = open(
      { orderCode: 'OV1' },
      { PayResult: () => (++n === 1 ? { status: 1, Paid: false } : new Error('down')) },
    )
    await s.load()
    s.model.confirm()
    await vi.advanceTimersByTimeAsync(CHECKS_AFTER_PROVIDER_SUCCESS.at(-1)!)
    expect(s.callsOf('PayResult')).toHaveLength(2)
    expect(s.modal.texts('msg')).toEqual([UNCONFIRMED_ORDER_TEXT])
    expect(s.modal.texts('msgSuccess')).toEqual([])
  })

  it('should say nothing and go nowhere once the checkout was left while it asked', async () => {
    const s = await payByWeChat({ orderCode: 'OV1' }, 3000)
    // Two checks have been made by now. The payment would be settled at 3000 ms, but after the
    // screen is left no further check may find that out.
    await vi.advanceTimersByTimeAsync(1000)
    await s.unload()
    await vi.advanceTimersByTimeAsync(10000)
    expect(s.callsOf('PayResult')).toHaveLength(2)
    expect(s.modal.texts('msgSuccess')).toEqual([])
    expect(s.tab.log).toEqual([])
  })
})

describe('checkout: where a payment ends', () => {
  it.each([
    [
      'a group buy from the confirmation',
      { orderCode: 'OT9', isTeam: '1' },
      { op: 'redirectTo', url: '/pages/groupbooking/details?orderCode=OT9' },
    ],
    [
      'the same group order from its list',
      { orderCode: 'OT9' },
      { op: 'reLaunch', url: '/pages/order/order?oIndex=0' },
    ],
    [
      'a membership',
      { payWay: '1', vipId: '2', isActive: 'true', fee: '99' },
      { op: 'reLaunch', url: '/pages/my/my' },
    ],
    [
      'a partnership',
      { payWay: '2', vipId: '5', isActive: 'false', fee: '999' },
      { op: 'reLaunch', url: '/pages/my/my' },
    ],
  ])('should navigate after paying %s', async (_, query, entry) => {
    const s = open(query)
    await s.load()
    s.model.confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.tab.log).toEqual([entry])
  })
})

describe('checkout: points and the keypad', () => {
  it('should pay on the sixth digit without a further tap', async () => {
    // A points payment is answered with the result alone; there is no prepared order and no
    // provider to ask.
    const s = open({ orderCode: 'OV1' }, { PayOrderInfo: pointsOnly, WeChartPay: { Result: true, msg: '' } })
    await s.load()
    s.model.confirm()
    expect(s.model.keypadShown.value).toBe(true)
    await typeDigits(s, '12345')
    expect(s.callsOf('WeChartPay')).toHaveLength(0)
    await typeDigits(s, '6')
    expect(s.callsOf('WeChartPay')[0].data).toMatchObject({ PayType: 2, PayPwd: '123456', payPrice: 128.5 })
    expect(s.modal.texts('msgSuccess')).toEqual(['付款成功!'])
    expect(s.model.digits.value).toBe('')
    expect(s.model.keypadShown.value).toBe(false)
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/order/order?oIndex=0' }])
    // The indicator outlives the payment by 2500 ms, even across the change of screen.
    expect(s.modal.loadingText).toBe('支付订单中...')
    await vi.advanceTimersByTimeAsync(2500)
    expect(s.modal.loadingText).toBeNull()
  })

  it('should remove the last digit on delete and ignore digits past six', async () => {
    const s = open(
      { orderCode: 'OV1' },
      { PayOrderInfo: pointsOnly, WeChartPay: { Result: false, msg: '支付密码错误' } },
    )
    await s.load()
    s.model.confirm()
    await typeDigits(s, '98')
    s.model.deleteDigit()
    s.model.deleteDigit()
    s.model.deleteDigit()
    expect(s.model.digits.value).toBe('')
    await typeDigits(s, '1357')
    s.model.deleteDigit()
    expect(s.model.digits.value).toBe('135')
    expect(s.callsOf('WeChartPay')).toHaveLength(0)
    await typeDigits(s, '79000')
    expect(s.callsOf('WeChartPay')).toHaveLength(1)
    expect(s.callsOf('WeChartPay')[0].data?.PayPwd).toBe('135790')
  })

  // A refusal shows the backend's own message, a thrown error the fixed text. Both clear the
  // digits, so that the next try does not begin with a full password.
  it.each([
    ['refused', { Result: false, msg: '支付密码错误' }, '支付密码错误'],
    ['failed', new Error('down'), '支付异常!'],
  ])('should clear the digits and close the keypad when the payment is %s', async (_, reply, message) => {
    const s = open({ orderCode: 'OV1' }, { PayOrderInfo: pointsOnly, WeChartPay: reply })
    await s.load()
    s.model.confirm()
    await typeDigits(s, '111111')
    expect(s.modal.texts('msgError')).toEqual([message])
    expect(s.model.digits.value).toBe('')
    expect(s.model.keypadShown.value).toBe(false)
    expect(s.tab.log).toEqual([])
  })

  it('should keep "支付订单中..." up while the payment runs, whatever the info load closes meanwhile', async () => {
    let answer!: (v: unknown) => void
    const s = open(
      { orderCode: 'OV1' },
      { PayOrderInfo: pointsOnly, WeChartPay: () => new Promise((r) => (answer = r)) },
    )
    await s.load()
    s.model.confirm()
    await typeDigits(s, '123456')
    expect(s.modal.loadingText).toBe('支付订单中...')
    // the info load's indicator goes 2500 ms after its reply, while the payment still waits
    await vi.advanceTimersByTimeAsync(2500)
    expect(s.modal.loadingText).toBe('支付订单中...')
    // a second tap while it runs pays nothing more
    await s.model.pay()
    answer({ Result: true, msg: '' })
    await vi.advanceTimersByTimeAsync(0)
    expect(s.callsOf('WeChartPay')).toHaveLength(1)
    expect(s.modal.loadingText).toBe('支付订单中...')
    await vi.advanceTimersByTimeAsync(2500)
    expect(s.modal.loadingText).toBeNull()
  })

  it('should refuse a short password without asking the backend', async () => {
    const s = open({ orderCode: 'OV1' }, { PayOrderInfo: pointsOnly })
    await s.load()
    // The digits are typed without `confirm`, and three of them do not start a payment; `pay` is
    // then called directly to reach its own length check.
    await typeDigits(s, '123')
    await s.model.pay()
    expect(s.modal.texts('msgError')).toEqual(['请输入六位密码!'])
    expect(s.callsOf('WeChartPay')).toHaveLength(0)
  })
})
