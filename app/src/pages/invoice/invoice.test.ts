import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreenView, runScreen, type Reply } from '../../../test/harness'
import InvoiceScreen from './invoice.vue'
import { config } from '../../config'
import { useInvoice } from './useInvoice'

const USER = { userid: 42, token: 't' }
const base = {
  TotalMoney: 19.9,
  MyBillD: [],
  BillRiseType: 2,
  BillRiseName: '杭州青禾食品有限公司',
  BillRiseCreateDate: '2026-12-20 10:00:00',
}
const PENDING = { ...base, IsSfapiao: true, IsKfapiao: false, BillRiseImage: '', BillRiseFinishDate: '' }
const ISSUED = {
  ...base,
  IsSfapiao: true,
  IsKfapiao: true,
  BillRiseImage: '/static/invoices/ab.svg',
  BillRiseFinishDate: '2026-12-21 09:30:00',
}

async function open(reply: Reply) {
  const run = runScreen(useInvoice, {
    query: { orderId: '41' },
    user: USER,
    replies: { ProductBillInfo: reply },
  })
  await run.load()
  return run
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('invoice detail', () => {
  // Each row gives the reply, the state text, the done flags of the two steps in order, and
  // whether a picture is expected.
  it.each([
    ['applied for', PENDING, '待开票', [true, false], false],
    ['issued', ISSUED, '已开票', [true, true], true],
    ['not applied for', { ...PENDING, IsSfapiao: false }, '', [false, false], false],
  ] as const)('should show an invoice %s', async (_case, reply, state, done, withPicture) => {
    const run = await open(reply)
    // The order id is the string '41' in the query and must go out as a number.
    expect(run.callsOf('ProductBillInfo')[0].params).toEqual({ CheckCode: config.checkCode, Oid: 41 })
    expect(run.model.stateText.value).toBe(state)
    expect(run.model.steps.value.map((s) => s.done)).toEqual(done)
    // The reply holds a path only; the base address is put in front of it.
    expect(run.model.picture.value).toBe(withPicture ? config.baseUrl + '/static/invoices/ab.svg' : '')
    expect(run.model.applied.value).toBe(reply.IsSfapiao)
  })

  it.each([
    ['not applied for', { ...PENDING, IsSfapiao: false }, true],
    ['applied for', PENDING, false],
    ['issued', ISSUED, false],
  ] as const)('should say so and offer to apply only for an order %s', async (_case, reply, offered) => {
    const run = runScreen(useInvoice, {
      query: { orderId: '4' },
      user: USER,
      replies: { ProductBillInfo: reply },
    })
    const view = mountScreenView(InvoiceScreen, run)
    run.context.fire('load', { orderId: '4' })
    await vi.runAllTimersAsync()
    expect(view.text().includes('该订单尚未申请发票')).toBe(offered)
    expect(view.text().includes('抬头名称')).toBe(!offered)
    expect(view.text().includes('已开发票金额')).toBe(!offered)
    const apply = view.findAll('button').find((b) => b.text() === '申请发票')
    expect(apply?.exists() ?? false).toBe(offered)
    if (apply) {
      await apply.trigger('click')
      expect(run.tab.log).toEqual([{ op: 'redirectTo', url: '/pages/applyinvoice/applyinvoice?orderId=4' }])
    }
    view.unmount()
  })

  it('should name the title type and preview the one issued picture', async () => {
    const run = await open(ISSUED)
    expect(run.model.typeText.value).toBe('单位')
    run.model.preview()
    expect(run.platform.pictures.previews).toEqual([
      { urls: [config.baseUrl + '/static/invoices/ab.svg'], index: 0 },
    ])
    const personal = await open({ ...PENDING, BillRiseType: 1 })
    expect(personal.model.typeText.value).toBe('个人')
    personal.model.preview()
    expect(personal.platform.pictures.previews).toEqual([])
  })

  it('should say so when the information cannot be read', async () => {
    const run = await open(new Error('down'))
    expect(run.modal.texts('msgError')).toEqual(['获取发票信息异常！'])
    // Without information neither flag is true, and the text stays empty.
    expect(run.model.stateText.value).toBe('')
    expect(run.modal.loadingText).toBeNull()
  })

  it('should send a guest to sign in', async () => {
    // Not started through open, which would sign a user in.
    const run = runScreen(useInvoice, { query: { orderId: '41' }, replies: {} })
    await run.load()
    expect(run.modal.texts('msg')).toEqual(['请先登录'])
    expect(run.calls).toHaveLength(0)
  })
})
