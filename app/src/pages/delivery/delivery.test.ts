/*
 * Runs the delivery screen against scripted replies and checks what it requests, shows and
 * reports. The earlier cases drive the composable alone through `open`. The last group mounts the
 * real view, since the lone "：" it looks for can appear only in rendered text.
 */
import { describe, expect, it } from 'vitest'
import { mountScreenView, runScreen, type Reply } from '../../../test/harness'
import DeliveryScreen from './delivery.vue'
import { useDelivery } from './useDelivery'

/**
 * The order id goes in as text, as a page query carries it. With `signedIn` false the user is left
 * undefined, which is the guest case.
 */
const open = (reply: Reply, signedIn = true) =>
  runScreen(useDelivery, {
    query: { orderId: '41' },
    user: signedIn ? { userid: '7', token: 't' } : undefined,
    replies: { SearchDeliverInfo: reply },
  })

describe('delivery tracking', () => {
  it('should ask a guest to sign in and nothing else', async () => {
    const s = open({ Traces: [] }, false)
    await s.open()
    expect(s.modal.messages).toEqual([{ kind: 'msg', text: '请先登录' }])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    // The redirect alone is not enough: the empty call list proves the guard also kept the
    // tracking request from being sent.
    expect(s.calls).toEqual([])
  })

  it('should show the carrier, number and events in the reply order', async () => {
    const traces = [
      { AcceptStation: '【杭州市】已签收', AcceptTime: '2026-12-20 10:00' },
      { AcceptStation: '【杭州转运中心】已发出', AcceptTime: '2026-12-19 08:00' },
    ]
    const s = open({
      ProImage: '/static/images/p1.png',
      WuliuName: '顺丰速运',
      WuliuNo: 'SF1234567890',
      Traces: traces,
    })
    await s.load()
    expect(s.callsOf('SearchDeliverInfo')[0].params).toEqual({ CheckCode: 'orvela-demo', Oid: '41' })
    expect(s.model.carrier.value).toBe('顺丰速运')
    expect(s.model.trackingNo.value).toBe('SF1234567890')
    expect(s.model.picture.value).toBe('/static/images/p1.png')
    expect(s.model.traces.value.map((t) => t.AcceptStation)).toEqual([
      '【杭州市】已签收',
      '【杭州转运中心】已发出',
    ])
    expect(s.modal.loadingText).toBeNull()
  })

  // Both rows end with an empty list, but only the failed request may raise a message: an order
  // without events yet is a normal answer.
  it.each([
    ['a reply before shipping', { ProImage: '', WuliuName: '', WuliuNo: '', Traces: [] }, []],
    ['a failed request', new Error('down'), ['获取物流信息异常']],
  ])('should show no events for %s', async (_, reply, errors) => {
    const s = open(reply)
    await s.load()
    expect(s.model.traces.value).toEqual([])
    expect(s.modal.texts('msgError')).toEqual(errors)
    expect(s.modal.loadingText).toBeNull()
  })

  it.each([
    [
      'a reply before shipping',
      { ProImage: '', WuliuName: '', WuliuNo: '', Traces: [] },
      '暂无物流信息',
      '加载失败',
    ],
    ['a failed request: it could not be loaded', new Error('down'), '加载失败重试', '暂无物流信息'],
  ])('should show no lone "：" without a carrier, for %s', async (_, reply, says, never) => {
    const s = open(reply)
    const view = mountScreenView(DeliveryScreen, s)
    s.context.fire('load', { orderId: '41' })
    // The zero timeout lets the promise callbacks of the load run and the view redraw before its
    // text is read.
    await new Promise((r) => setTimeout(r, 0))
    expect(view.text()).not.toContain('：')
    expect(view.text()).toContain(says)
    // `never` is the other state's wording, so an unshipped order cannot pass as a failed load,
    // nor the reverse.
    expect(view.text()).not.toContain(never)
    view.unmount()
  })
})
