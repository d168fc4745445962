/*
 * Runs the order confirmation screen against canned backend replies and checks the requests it
 * sends, the messages it shows and the screens it opens. Cases go through open(), which fills in a
 * working reply for each operation so that a case overrides just the one it is about, then load()
 * to run the preview and address reads before acting on the model. The groups follow the life of
 * an order: loading, address and delivery, quantities, submitting. Replies can also be swapped
 * midway through run.replies, as the resubmission case does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { offContract, runScreen, type RecordedCall, type Reply } from '../../../test/harness'
import { useConfirmOrder } from './useConfirmOrder'

const home = {
  Id: 12,
  UserName: '李雷',
  LinkPhone: '13900001111',
  Province: '浙江省',
  City: '杭州市',
  Area: '西湖区',
  Address: '文三路 8 号',
  IsDefault: 1,
  provincecode: 10,
  citycode: 1,
  areacode: 2,
}
const office = {
  Id: 31,
  UserName: '韩梅梅',
  LinkPhone: '13700002222',
  Province: '上海市',
  City: '上海市',
  Area: '徐汇区',
  Address: '漕溪北路 1 号',
  IsDefault: 0,
  provincecode: 8,
  citycode: 0,
  areacode: 3,
}
/**
 * Id 0 is how the preview says that the user has no address, so the screen must treat this object
 * as none at all.
 */
const noAddress = {
  Id: 0,
  UserName: '',
  LinkPhone: '',
  Province: '',
  City: '',
  Area: '',
  Address: '',
  IsDefault: 0,
  provincecode: 8,
  citycode: 0,
  areacode: 3,
}

/**
 * The stock of 50 is the upper bound that the stepper case expects for an ordinary order.
 */
const line = (Pid: number, PriceD: number, Num: number, KuCun = 50) => ({
  Pid,
  Image1: `/static/images/p${Pid}.png`,
  ProductName: `商品${Pid}`,
  PriceD,
  Num,
  KuCun,
})

/**
 * The totals in the reply are all 0, so a count of 5 or a subtotal of 40.10 can only come from the
 * screen's own sums.
 */
function preview(address = home, lines = [line(1, 0.1, 3), line(2, 19.9, 2)]) {
  return { MyAddressDto: address, ConfirmOrderProductDto: lines, TotalMoney: 0, Discount: 0, TotalNum: 0 }
}

const buyNow = { pids: '5', num: '2', gg: '500g', ggid: '9' }

/**
 * Pass null for a guest: undefined would bring the default signed-in user back.
 */
function open(
  query: Record<string, string> = buyNow,
  replies: Record<string, Reply> = {},
  user: Record<string, string> | null = { userid: '7', token: 't' },
) {
  return runScreen(useConfirmOrder, {
    query,
    user: user ?? undefined,
    replies: {
      ConfirmOrderInfo: preview(),
      // Answers by the requested Aid, so a case can tell the chosen address (31) from the default
      // one; other ids get the home address.
      GetUserAddressInfo: (call: RecordedCall) => ({
        MyAddresssOneDto: Number(call.params?.Aid) === office.Id ? office : home,
      }),
      ChangeShopCarNum: { status: 1 },
      SubmitOrder: { status: 1, ordercode: 'OV20260001' },
      ...replies,
    },
  })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order confirmation: loading', () => {
  it('should ask for the preview with the query and show its lines, count and subtotal', async () => {
    const s = open()
    await s.load()
    expect(s.callsOf('ConfirmOrderInfo')[0].params).toEqual({
      CheckCode: 'orvela-demo',
      UserId: '7',
      Pids: '5',
      Num: '2',
      GuiGe: '500g',
      ggid: '9',
      IsTeam: 0,
      TeamProductId: 0,
    })
    expect(s.modal.texts('loading')).toEqual(['加载中...'])
    expect(s.modal.loadingText).toBeNull()
    expect(s.model.lines.value.map((l) => l.Pid)).toEqual([1, 2])
    expect(s.model.count.value).toBe(5)
    // 0.1 × 3 + 19.9 × 2, without binary noise
    expect(s.model.formatPrice(s.model.subtotal.value)).toBe('40.10')
    expect(s.model.hasLines.value).toBe(true)
  })

  it('should fetch the default address after the preview and show it', async () => {
    const s = open()
    await s.load()
    // Aid 12 is the Id of the address in the preview, which is why this request can only follow
    // that one.
    expect(s.callsOf('GetUserAddressInfo')[0].params).toEqual({ CheckCode: 'orvela-demo', Aid: 12 })
    expect(s.model.addressText.value).toBe('浙江省杭州市西湖区文三路 8 号')
  })

  it('should send the sign-in screen without asking anything when nobody is signed in', async () => {
    const s = open(buyNow, {}, null)
    await s.load()
    expect(s.modal.texts('msg')).toEqual(['请先登录'])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(s.calls).toHaveLength(0)
  })

  // The first row fails in transport, the second arrives without MyAddressDto; both must give the
  // same single message. The line list is not touched in either case, so hasLines keeps its
  // initial true.
  it.each([
    ['the request fails', new Error('down')],
    ['the reply has no address', offContract({ ConfirmOrderProductDto: [line(1, 5, 1)] })],
  ])('should report a failed preview when %s and keep the submit button', async (_, reply) => {
    const s = open(buyNow, { ConfirmOrderInfo: reply })
    await s.load()
    expect(s.modal.texts('msgError')).toEqual(['获取商品信息异常!'])
    expect(s.model.hasLines.value).toBe(true)
    expect(s.modal.loadingText).toBeNull()
    expect(s.callsOf('GetUserAddressInfo')).toHaveLength(0)
  })

  // The query's orderCode matters only here: it names the order that confirmExisting sends to
  // PayOrderInfo. The empty tab log shows that this call opens no other screen.
  it('should offer the existing-order button when the preview has no lines', async () => {
    const s = open(
      { ...buyNow, orderCode: 'OV1' },
      {
        ConfirmOrderInfo: preview(home, []),
        PayOrderInfo: {
          TotalMoney: 10,
          Num: 1,
          IsAppShow: false,
          IsJifenqb: true,
          QianBao: 200,
          MinMoney: 0,
        },
      },
    )
    await s.load()
    expect(s.model.hasLines.value).toBe(false)
    await s.model.confirmExisting()
    expect(s.callsOf('PayOrderInfo')[0].params).toMatchObject({ ordercode: 'OV1', payWay: 0 })
    expect(s.tab.log).toEqual([])
  })
})

describe('order confirmation: address and delivery', () => {
  it('should show the add-address prompt and refuse a post order when the user has no address', async () => {
    const s = open(buyNow, { ConfirmOrderInfo: preview(noAddress) })
    await s.load()
    expect(s.model.address.value?.Id).toBe(0)
    // With Id 0 there is nothing to fetch, so the address request must be skipped and not sent
    // with Aid 0.
    expect(s.callsOf('GetUserAddressInfo')).toHaveLength(0)
    await s.model.submit()
    expect(s.modal.texts('showToast')).toEqual(['请选择收货地址!'])
    expect(s.callsOf('SubmitOrder')).toHaveLength(0)
  })

  // Address 12 is still held by the screen, but delivery 1 makes the order carry Aid 0 in its
  // place.
  it('should submit a self-pickup order with Aid 0 even when an address is shown', async () => {
    const s = open()
    await s.load()
    s.model.setDelivery(1)
    s.model.remark.value = '放门口'
    await s.model.submit()
    expect(s.callsOf('SubmitOrder')[0].data).toEqual({
      CheckCode: 'orvela-demo',
      UserId: '7',
      Pids: '5',
      Aid: 0,
      ReMark: '放门口',
      IsTeam: 0,
      TeamProductId: 0,
    })
  })

  it('should take the address chosen on the address list for display and for the order', async () => {
    const s = open()
    await s.load()
    s.events.emit('getAddressId', office.Id)
    // The event starts the fetch without handing back a promise, so advancing by 0 lets the reply
    // arrive before the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(s.model.address.value?.UserName).toBe('韩梅梅')
    await s.model.submit()
    expect(s.callsOf('SubmitOrder')[0].data?.Aid).toBe(office.Id)
  })

  it('should keep the shown address when fetching the chosen one fails', async () => {
    // The default address fetch after the preview fails too, so the name shown comes from the
    // preview reply itself.
    const s = open(buyNow, { GetUserAddressInfo: new Error('down') })
    await s.load()
    s.events.emit('getAddressId', office.Id)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.model.address.value?.UserName).toBe('李雷')
  })

  it('should stop listening for a chosen address once closed', async () => {
    const s = open()
    await s.load()
    await s.unload()
    // Counted after closing, so the comparison covers just what the event might cause.
    const before = s.calls.length
    s.events.emit('getAddressId', office.Id)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.calls).toHaveLength(before)
  })
})

describe('order confirmation: quantities', () => {
  it('should recount after the backend took the new quantity', async () => {
    const s = open()
    await s.load()
    // Raises the second line from 2 to 4: the count becomes 3 + 4 = 7 and the subtotal 0.30 +
    // 79.60 = 79.90.
    await s.model.changeNum(s.model.lines.value[1], 4)
    expect(s.callsOf('ChangeShopCarNum')[0].data).toEqual({
      CheckCode: 'orvela-demo',
      UserId: '7',
      Pid: 2,
      Num: 4,
    })
    expect(s.model.count.value).toBe(7)
    expect(s.model.formatPrice(s.model.subtotal.value)).toBe('79.90')
    expect(s.modal.texts('loading')).toContain('变更数量...')
    expect(s.modal.loadingText).toBeNull()
  })

  // The line goes from 3 to 5 and must return to 3. The count stays 5 (3 + 2), because totals are
  // recomputed only after an accepted change.
  it.each([
    ['refused', { status: 0 }, '变更商品数量失败!'],
    ['failed', new Error('down'), '变更商品数量异常!'],
  ])('should put the quantity back and keep the totals when the change is %s', async (_, reply, message) => {
    const s = open(buyNow, { ChangeShopCarNum: reply })
    await s.load()
    await s.model.changeNum(s.model.lines.value[0], 5)
    expect(s.modal.texts('msgError')).toEqual([message])
    expect(s.model.lines.value[0].Num).toBe(3)
    expect(s.model.count.value).toBe(5)
  })

  // Both rows use the first line, with 50 in stock; a group buy ignores that figure and allows 1.
  it.each([
    ['an ordinary order', {}, 50],
    ['a group buy', { isTeam: '1', teamProductId: '4' }, 1],
  ])('should bound the stepper by stock for %s', async (_, extra, max) => {
    const s = open({ ...buyNow, ...extra })
    await s.load()
    expect(s.model.maxOf(s.model.lines.value[0])).toBe(max)
  })
})

describe('order confirmation: submitting', () => {
  it.each([
    ['an ordinary order', {}, '/pages/checkstand/checkstand?orderCode=OV20260001&isTeam=0'],
    [
      'a group buy',
      { isTeam: '1', teamProductId: '4' },
      '/pages/checkstand/checkstand?orderCode=OV20260001&isTeam=1',
    ],
  ])('should open the checkout with the returned code for %s', async (_, extra, url) => {
    // 'OLD' in the query must not reach the checkout address, which has to carry the code returned
    // by SubmitOrder.
    const s = open({ ...buyNow, orderCode: 'OLD', ...extra })
    await s.load()
    await s.model.submit()
    expect(s.tab.log).toEqual([{ op: 'navigateTo', url }])
    expect(s.modal.loadingText).toBeNull()
  })

  // For -2, -3 and -4 the backend's ordercode field holds the message to show, and -4 also leaves
  // the screen. Status 0 drops that text ('x') for the general message.
  it.each([
    [-2, '地址不存在', '地址不存在', []],
    [-3, '库存不足', '库存不足', []],
    [-4, '没有可下单的商品', '没有可下单的商品', [{ op: 'navigateBack', url: '', delta: 1 }]],
    [0, 'x', '提交失败!', []],
  ])('should answer status %i with its message', async (status, text, shown, log) => {
    const s = open(buyNow, { SubmitOrder: { status, ordercode: text } })
    await s.load()
    await s.model.submit()
    expect(s.modal.texts('msgError')).toEqual([shown])
    expect(s.tab.log).toEqual(log)
    expect(s.modal.loadingText).toBeNull()
  })

  it('should report a failed submission', async () => {
    const s = open(buyNow, { SubmitOrder: new Error('down') })
    await s.load()
    await s.model.submit()
    expect(s.modal.texts('msgError')).toEqual(['提交订单异常!'])
    expect(s.modal.loadingText).toBeNull()
  })

  it('should go on to pay the order already placed when "提交订单" is tapped again after coming back', async () => {
    const s = open()
    await s.load()
    await s.model.submit()
    // what the backend answers a second submission: the lines have left the cart
    s.replies.SubmitOrder = { status: -4, ordercode: '商品信息已变更，请重新下单' }
    // Stands for the return from the checkout. The refusal set above would show up in msgError if
    // the second tap sent a new order.
    await s.show()
    await s.model.submit()
    expect(s.callsOf('SubmitOrder')).toHaveLength(1)
    expect(s.modal.texts('msgError')).toEqual([])
    expect(s.modal.texts('msg')).toEqual(['订单已提交，请完成支付'])
    expect(s.tab.log).toEqual([
      { op: 'navigateTo', url: '/pages/checkstand/checkstand?orderCode=OV20260001&isTeam=0' },
      { op: 'navigateTo', url: '/pages/checkstand/checkstand?orderCode=OV20260001&isTeam=0' },
    ])
  })

  it('should send one order when submit is tapped twice', async () => {
    const s = open()
    await s.load()
    // Both calls start before the first reply has arrived, so the second must be stopped by the
    // running flag, as no order code is known yet.
    await Promise.all([s.model.submit(), s.model.submit()])
    expect(s.callsOf('SubmitOrder')).toHaveLength(1)
  })
})
