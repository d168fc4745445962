/*
 * Checks the list of group orders: which caption and buttons a card gets, which page of which tab
 * is requested, and what opening, refunding and leaving do. The card cases call the pure functions
 * directly, while the rest run the composable on a fake clock. `order` builds one order, and
 * `opened` brings the list to its first loaded page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { OrderStateText } from '@orvela/contract'
import { runScreen, type RecordedCall, type Reply } from '../../../test/harness'
import { caption, groupOrderButtons, useOrder, type GroupOrder } from './useOrder'

/**
 * Runs on across the whole file, so ids depend on how many orders were built before. Cases compare
 * with the order's own `Id`, not a literal.
 */
let nextId = 1
/**
 * The team fields follow `IsTeamFinish`, formed or waiting; `extra` comes last, so a case can set
 * a failed team instead.
 */
function order(State: OrderStateText, IsTeamFinish: boolean, extra: Partial<GroupOrder> = {}): GroupOrder {
  const Id = nextId++
  return {
    Id,
    orderCode: `OT${1000 + Id}`,
    State,
    OrderType: 1,
    PriceD: 35.9,
    VipPriceD: 35.9,
    OrderDetailDto: [
      { Pid: 801, Img1: '/g1.svg', ProductName: '山谷散养土鸡蛋 拼团装', PriceD: 35.9, Num: 1 },
    ],
    IsTeamFinish,
    TeamState: IsTeamFinish ? 'formed' : 'waiting',
    TeamStateText: IsTeamFinish ? '拼团成功' : '还差1人成团',
    EndTime: '2026-12-26 10:00:00',
    ...extra,
  }
}

function open(replies: Record<string, Reply> = {}) {
  return runScreen(useOrder, {
    user: { userid: '7', token: 't' },
    replies: {
      // Page 1 holds one order and any later page is empty, so the list has an end.
      GetUserPTOrderInfo: (c: RecordedCall) => ({
        OrderInfoDto: Number(c.params?.PageIndex) === 1 ? [order('待发货', true)] : [],
      }),
      ...replies,
    },
  })
}

async function opened(replies: Record<string, Reply> = {}) {
  const s = open(replies)
  await s.open()
  // Gives the first load time to finish, so a case starts with the list and its toast in place.
  await vi.advanceTimersByTimeAsync(300)
  return s
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('group orders: what a card shows', () => {
  const texts = (o: GroupOrder) => groupOrderButtons(o).map((b) => b.text)
  // While the group fills, the team decides the caption: "待发货" reads "拼团中", but "等待卖家发货" once
  // formed. A refunded order of a failed group keeps its own state. Order type 2 is picked up and
  // so loses the tracking button. The spaces inside the button texts are part of what is compared.
  it.each([
    // unpaid holds no place in the group: nothing to refund (the backend refuses it)
    ['unpaid, group filling', order('待支付', false), '拼团中', ['取消订单', '支付 ']],
    ['paid, group filling', order('待发货', false), '拼团中', ['退款']],
    ['shipped, group filling', order('已发货', false), '拼团中', []],
    ['shipped, formed, by post', order('已发货', true), '卖家已发货', [' 查看物流 ', '确认收货 ']],
    ['shipped, formed, picked up', order('已发货', true, { OrderType: 2 }), '卖家已发货', ['确认收货 ']],
    ['awaiting shipment, formed', order('待发货', true), '等待卖家发货', []],
    ['cancelled, formed', order('已取消', true), '订单已取消', ['删除订单']],
    ['to review', order('待评价', true), '交易成功', ['评价']],
    ['returning', order('待退货', true), '退货中', ['提交发货']],
    ['refunded after the group failed', order('已退款', false, { TeamState: 'failed' }), '已退款', []],
  ])('%s: %s with %j', (_case, o, shown, buttons) => {
    expect(caption(o)).toBe(shown)
    expect(texts(o)).toEqual(buttons)
  })
})

describe('group orders: tabs, navigation and actions', () => {
  it('should ask each tab for its Type and say "刷新成功" once the first page is shown', async () => {
    const s = await opened()
    expect(s.modal.texts('showToast')).toEqual(['刷新成功'])
    for (const index of [1, 2, 3]) {
      s.model.switchTab(index)
      await vi.advanceTimersByTimeAsync(0)
    }
    s.model.switchTab(3)
    await vi.advanceTimersByTimeAsync(0)
    // The Type is not the tab index: tabs 0, 1, 2 and 3 ask for 0, 2, 3 and 4. The second switch
    // to tab 3 adds no request, because it is already open.
    expect(s.callsOf('GetUserPTOrderInfo').map((c) => c.params?.Type)).toEqual([0, 2, 3, 4])
    expect(s.callsOf('GetUserPTOrderInfo')[0].params).toMatchObject({
      UserId: '7',
      PageIndex: 1,
      PageSize: 5,
    })
  })

  it('should open a filling group’s details and a formed group’s order detail', async () => {
    const s = await opened()
    const filling = order('待发货', false)
    const formed = order('待发货', true)
    s.model.openOrder(filling)
    s.model.openOrder(formed)
    // The two pages take different keys: the group page the order code, the order page the numeric
    // id.
    expect(s.tab.urls).toEqual([
      `/pages/groupbooking/details?orderCode=${filling.orderCode}`,
      `/pages/orderdetail/orderdetail?orderId=${formed.Id}`,
    ])
  })

  // The last column counts list requests: the opening one, plus a refresh only when the refund
  // succeeded.
  it.each([
    [1, '退款成功！', 'msgSuccess', 2],
    [2, '退款失败，请重试！', 'msgError', 1],
  ])('should answer a refund with status %i by "%s"', async (status, text, kind, listCalls) => {
    const s = await opened({ RefundOrder: { status } })
    // The answer is set before the tap, so the confirmation is accepted as soon as it is asked.
    s.modal.confirmAnswer(true)
    const o = order('待发货', false)
    s.model.tap({ kind: 'refund', text: '退款' }, o)
    await vi.advanceTimersByTimeAsync(400)
    expect(s.modal.texts('confirm')).toEqual(['确定要退款吗？'])
    expect(s.callsOf('RefundOrder')[0].data).toMatchObject({ Oid: o.Id, UserId: '7' })
    expect(s.modal.texts(kind as 'msgSuccess' | 'msgError')).toEqual([text])
    expect(s.callsOf('GetUserPTOrderInfo')).toHaveLength(listCalls)
  })

  it('should refresh on "updateData" and stop hearing it once gone', async () => {
    const s = await opened()
    s.events.emit('updateData')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.callsOf('GetUserPTOrderInfo')).toHaveLength(2)
    // The count has to stay at 2 after this, which shows that the listener was removed when the
    // screen went away.
    await s.unload()
    s.events.emit('updateData')
    await vi.advanceTimersByTimeAsync(300)
    expect(s.callsOf('GetUserPTOrderInfo')).toHaveLength(2)
  })

  it('should relaunch the my page from the back arrow when it is the only screen', async () => {
    const s = await opened()
    // Replaced after opening, so the arrow finds no earlier screen to return to.
    Object.assign(s.tab, { canGoBack: () => false })
    s.model.back()
    expect(s.tab.log.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/my/my' })
  })
})
