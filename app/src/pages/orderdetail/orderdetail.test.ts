/*
 * Runs the order detail model from useOrderDetail against canned replies. Unless a test overrides
 * them, the order is shipped, paid and has no invoice applied for. Tests load the screen with
 * s.load(), then read the computed texts or tap a button and check the recorded calls and urls.
 * Two keys matter throughout: the one from the url, which may be an order code or an id, and the
 * numeric Id 41 from the reply, which later calls use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, type Reply } from '../../../test/harness'
import type { OrderStateText } from '@orvela/contract'
import { CONFIRMING_NOTE, detailButtons, useOrderDetail, type OrderHead } from './useOrderDetail'
import { isConfirming, markConfirming } from '../checkstand/payConfirming'

/**
 * A shipped order with a payment date and a sending date but no signing date. Tests override just
 * the fields they are about, and extra is spread last so that it wins.
 */
function head(extra: Partial<OrderHead> = {}): OrderHead {
  return {
    Id: 41,
    orderCode: 'OV20261223001',
    state: '已发货',
    OrderType: 1,
    LinkName: '李雷',
    Linkphone: '13900001111',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    address: '文三路 8 号',
    createDate: '2026-12-20 09:00:00',
    PayType: 1,
    paydate: '2026-12-20 09:01:00',
    senddate: '2026-12-21 10:00:00',
    signdate: '',
    price: '59.80',
    dPrice: '59.80',
    ...extra,
  }
}
const lines = [
  {
    Pid: 3,
    Img1: '/static/images/p3.png',
    ProductName: '土鸡蛋',
    PriceD: 72.8,
    Num: 2,
    GuiGe: '60枚 家庭装',
  },
]
/**
 * Only IsSfapiao varies, since it is the one field of this reply the screen reads.
 */
const bill = (IsSfapiao: boolean) => ({ IsSfapiao, IsKfapiao: false, TotalMoney: 59.8, MyBillD: [] })

/**
 * Builds the screen without loading it, so a test can still mark a payment in storage first. Given
 * replies replace the defaults by operation name.
 */
function open(orderId: string, replies: Record<string, Reply> = {}) {
  return runScreen(useOrderDetail, {
    query: { orderId },
    user: { userid: '7', token: 't' },
    replies: {
      SimpleOrderDetailInfo: { OrderInfo1Dto: head(), OrderDetail1Dto: lines },
      ProductBillInfo: bill(false),
      ...replies,
    },
  })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order detail: loading', () => {
  it('should ask a guest to sign in and nothing else', async () => {
    // No user is passed, and the empty replies make the point that a guest causes no call.
    const s = runScreen(useOrderDetail, { query: { orderId: '41' }, replies: {} })
    await s.open()
    expect(s.modal.messages).toEqual([{ kind: 'msg', text: '请先登录' }])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(s.calls).toEqual([])
  })

  it.each([
    ['the order list', 'OV20261223001'],
    ['the group-buy list', '41'],
  ])('should ask with the key given by %s and then use the order id', async (_, key) => {
    // The first request sends the url's key unchanged, as text. Once the head has come, the
    // invoice request uses its numeric Id, so both rows end with 41.
    const s = open(key)
    await s.load()
    expect(s.callsOf('SimpleOrderDetailInfo')[0].params).toEqual({ CheckCode: 'orvela-demo', Oid: key })
    expect(s.callsOf('ProductBillInfo')[0].params).toEqual({ CheckCode: 'orvela-demo', Oid: 41 })
    expect(s.model.orderId.value).toBe(41)
    expect(s.model.lines.value).toEqual(lines)
    expect(s.modal.loadingText).toBeNull()
  })

  it('should show the note, address, payment way and only the dates that happened', async () => {
    const s = open('41')
    await s.load()
    expect(s.model.note.value).toBe('您的商品正在路上')
    expect(s.model.addressText.value).toBe('浙江省 杭州市 西湖区 文三路 8 号')
    expect(s.model.payTypeText.value).toBe('消费余额')
    expect(s.model.isPaid.value).toBe(true)
    // signdate is empty in the fixture, so the signing row is left out and only two labels remain.
    expect(s.model.dates.value.map(([label]) => label)).toEqual(['支付时间：', '发货时间：'])
  })

  it('should hide the payment rows of an unpaid order', async () => {
    const s = open('41', {
      SimpleOrderDetailInfo: {
        OrderInfo1Dto: head({ state: '待支付', PayType: 0, paydate: '', senddate: '' }),
        OrderDetail1Dto: lines,
      },
    })
    await s.load()
    // PayType 0 means not paid yet, and with both dates empty no date row is left.
    expect(s.model.isPaid.value).toBe(false)
    expect(s.model.dates.value).toEqual([])
    expect(s.model.note.value).toBe('心动不如行动，快点下单吧')
  })

  it('should show an unpaid order whose WeChat payment is being confirmed as such, and forget it once paid', async () => {
    const unpaid = head({ state: '待支付', PayType: 0, paydate: '', senddate: '' })
    // The reply function reads current at each call, so the later assignment makes the second load
    // see the order as paid.
    let current = unpaid
    const s = open('41', {
      SimpleOrderDetailInfo: () => ({ OrderInfo1Dto: current, OrderDetail1Dto: lines }),
    })
    markConfirming(s.platform.storage, unpaid.orderCode)
    await s.load()
    // Title and note change together: both follow the same confirming check.
    expect([s.model.stateTitle.value, s.model.note.value]).toEqual(['支付确认中', CONFIRMING_NOTE])
    current = head({ state: '待发货', PayType: 2 })
    await s.model.load('41')
    expect([s.model.stateTitle.value, s.model.note.value]).toEqual(['待发货', '等待商家打包发货'])
    // Asked with the unpaid head on purpose. A paid state could explain a false by itself; here
    // only the removed mark can.
    expect(isConfirming(s.platform.storage, unpaid)).toBe(false)
  })

  // The last row is a type without a name, which gives an empty text.
  it.each([
    [2, '微信支付'],
    [3, '支付宝支付'],
    [4, '提现余额'],
    [9, ''],
  ])('should name pay type %i "%s"', async (PayType, text) => {
    const s = open('41', {
      SimpleOrderDetailInfo: { OrderInfo1Dto: head({ PayType }), OrderDetail1Dto: lines },
    })
    await s.load()
    expect(s.model.payTypeText.value).toBe(text)
  })

  it('should say an order it could not read failed, not that it is missing, and read it on "重试"', async () => {
    const s = open('12', { SimpleOrderDetailInfo: new Error('offline') })
    await s.load()
    // failed and missing exclude each other here: a read that broke says nothing about whether the
    // order exists. The bar stays empty because there is no head.
    expect([s.model.failed.value, s.model.missing.value, s.model.buttons.value]).toEqual([true, false, []])
    s.replies.SimpleOrderDetailInfo = { OrderInfo1Dto: head(), OrderDetail1Dto: lines }
    await s.model.retry()
    // The retry asks with the same key as the first load, so the url's key has to be remembered
    // even though no reply came.
    expect([s.model.failed.value, s.callsOf('SimpleOrderDetailInfo').map((c) => c.params?.Oid)]).toEqual([
      false,
      ['12', '12'],
    ])
    expect(s.model.head.value).not.toBeNull()
  })

  it('should say so, with no bar, for an unknown order or one of another account', async () => {
    // The read itself succeeds but carries no head, which is what sets missing. Without a head
    // there is no id to ask the invoice state with, so that call is never made.
    const s = open('999', { SimpleOrderDetailInfo: { OrderInfo1Dto: null, OrderDetail1Dto: [] } })
    await s.load()
    expect(s.model.head.value).toBeNull()
    expect(s.model.missing.value).toBe(true)
    expect(s.model.missingText).toBe('订单不存在或已删除')
    expect(s.model.buttons.value).toEqual([])
    expect(s.callsOf('ProductBillInfo')).toHaveLength(0)
  })

  it.each([
    ['the detail', { SimpleOrderDetailInfo: new Error('down') }, '获取商品详情异常'],
    ['the invoice state', { ProductBillInfo: new Error('down') }, '获取发票信息异常！'],
  ])('should say so when %s cannot be had', async (_, replies, message) => {
    const s = open('41', replies)
    await s.load()
    // Exactly one message in each case. When the detail fails, loading stops there and the invoice
    // state is not asked for.
    expect(s.modal.texts('msgError')).toEqual([message])
    expect(s.modal.loadingText).toBeNull()
  })

  it('should copy the order code', async () => {
    const s = open('41')
    await s.load()
    await s.model.copyCode()
    // The code is copied as it stands, not the numeric id.
    expect(s.platform.clipboard.written).toEqual(['OV20261223001'])
    expect(s.modal.texts('msgSuccess')).toEqual(['复制成功'])
  })
})

describe('order detail: the bottom bar', () => {
  // The labels are compared with their spaces. As in the list, an order of type 2 cannot be
  // tracked, and states without an entry give no buttons.
  it.each([
    ['已取消', 1, ['删除订单']],
    ['待支付', 1, ['取消订单', ' 支付 ']],
    ['已发货', 1, ['查看物流', ' 确认收货 ']],
    ['已发货', 2, [' 确认收货 ']],
    ['已完成', 1, [' 查看发票 ']],
    ['已评价', 1, [' 查看发票 ']],
    ['待发货', 1, []],
    ['退款中', 1, []],
  ])('should offer the buttons of a "%s" order of type %i', (state, OrderType, texts) => {
    expect(detailButtons({ state: state as OrderStateText, OrderType }).map((b) => b.text)).toEqual(texts)
  })

  it.each([
    [
      'delete',
      '已取消',
      'DelOrder',
      '确定要删除吗？',
      { CheckCode: 'orvela-demo', UserId: '7', Oid: 41 },
      '删除成功！',
    ],
    [
      'cancel',
      '待支付',
      'CancleGoods',
      '确定要取消吗？',
      { CheckCode: 'orvela-demo', Oid: 41 },
      '取消成功！',
    ],
    [
      'receive',
      '已发货',
      'ReceivingGoods',
      '确定要收货吗？',
      { CheckCode: 'orvela-demo', Oid: 41 },
      '收货成功！',
    ],
  ] as const)('should %s by the order id and reload by it', async (kind, state, op, ask, data, success) => {
    // Opened by code so that the switch to the id can be seen: the action sends the number 41, and
    // the reload asks with 41 as text, not with the code again.
    const s = open('OV20261223001', {
      SimpleOrderDetailInfo: { OrderInfo1Dto: head({ state }), OrderDetail1Dto: lines },
      [op]: { status: 1 },
    })
    await s.load()
    s.modal.confirmAnswer(true)
    s.model.tap({ kind, text: '' })
    // Advancing by 0 is enough for the question, the action and the reload, since none of them
    // waits on a timer here.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.modal.texts('confirm')).toEqual([ask])
    expect(s.callsOf(op)[0].data).toEqual(data)
    expect(s.modal.texts('msgSuccess')).toEqual([success])
    expect(s.callsOf('SimpleOrderDetailInfo').map((c) => c.params?.Oid)).toEqual(['OV20261223001', '41'])
    expect(s.modal.loadingText).toBeNull()
  })

  // A refused status stays silent and an error shows a message. Neither reloads, so the detail has
  // been asked for only once.
  it.each([
    [{ status: 0 }, []],
    [new Error('down'), ['确定收货异常！']],
  ])('should not reload when receipt answers %j', async (reply, errors) => {
    const s = open('41', { ReceivingGoods: reply })
    await s.load()
    s.modal.confirmAnswer(true)
    s.model.tap({ kind: 'receive', text: '' })
    await vi.advanceTimersByTimeAsync(0)
    expect(s.modal.texts('msgError')).toEqual(errors)
    expect(s.callsOf('SimpleOrderDetailInfo')).toHaveLength(1)
  })

  it.each([
    [true, '/pages/invoice/invoice?orderId=41'],
    [false, '/pages/applyinvoice/applyinvoice?orderId=41'],
  ])('should open the invoice screens by the invoice state (applied: %s)', async (IsSfapiao, url) => {
    // The url in use holds the code while the expected urls hold 41, so the id must come from the
    // loaded head.
    const s = open('OV20261223001', {
      SimpleOrderDetailInfo: { OrderInfo1Dto: head({ state: '已完成' }), OrderDetail1Dto: lines },
      ProductBillInfo: bill(IsSfapiao),
    })
    await s.load()
    // The same button leads to either screen; the flag read from the invoice reply decides, not
    // the button.
    s.model.tap({ kind: 'invoice', text: '' })
    expect(s.tab.urls).toEqual([url])
  })

  it('should open the checkout by code and the delivery by id', async () => {
    const s = open('OV20261223001')
    await s.load()
    // The fixture is a shipped order, yet the pay tap is carried out: tap goes by the kind it is
    // given, and detailButtons is what limits the choice on screen.
    s.model.tap({ kind: 'pay', text: '' })
    s.model.tap({ kind: 'track', text: '' })
    expect(s.tab.urls).toEqual([
      '/pages/checkstand/checkstand?orderCode=OV20261223001',
      '/pages/delivery/delivery?orderId=41',
    ])
  })
})
