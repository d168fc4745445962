/*
 * Exercises the invoice application from opening to submission: loading the order's information,
 * choosing a saved title on the wheel, and checking and sending the form. The helper signs a user
 * in, loads order 41 and answers both operations, and a test overrides just the reply it cares
 * about. Assertions read the recorded calls, modal texts and tab log, so both the requests and the
 * messages are pinned. Fake timers let a test run out all pending work before it claims that
 * nothing was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, type Reply } from '../../../test/harness'
import { config } from '../../config'
import { useApplyInvoice } from './useApplyInvoice'

const USER = { userid: 42, token: 't' }
/**
 * The order matters: opening the wheel chooses the first entry, and the tests reach the second
 * with choose(1).
 */
const SAVED = [
  { BillRiseName: '杭州青禾食品有限公司', BillRiseNo: '91330106MA27XK1P3Q' },
  { BillRiseName: '橙果科技有限公司', BillRiseNo: '91330106MA2B3C4D5E' },
]
/**
 * The overrides are spread last, so notApplied({ MyBillD: [] }) gives an order with no saved
 * titles and leaves the other fields as they are.
 */
const notApplied = (over: Record<string, unknown> = {}) => ({
  IsSfapiao: false,
  IsKfapiao: false,
  TotalMoney: 59.7,
  MyBillD: SAVED,
  ...over,
})

/**
 * The order id is text in the query, as in a real URL, and is expected to go out as the number 41.
 */
async function open(replies: Record<string, Reply> = {}) {
  const run = runScreen(useApplyInvoice, {
    query: { orderId: '41' },
    user: USER,
    replies: { ProductBillInfo: notApplied(), SumbitBill: { status: 1 }, ...replies },
  })
  await run.load()
  return run
}

/**
 * The fields of a submission are recorded under data, whereas those of the information request are
 * under params.
 */
const submitted = (run: Awaited<ReturnType<typeof open>>) => run.callsOf('SumbitBill').map((c) => c.data)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('invoice application: opening', () => {
  it('should load the order’s invoice information and start as a company application', async () => {
    const run = await open()
    expect(run.callsOf('ProductBillInfo')[0].params).toEqual({ CheckCode: config.checkCode, Oid: 41 })
    expect(run.modal.texts('loading')).toEqual(['加载中...'])
    expect(run.modal.loadingText).toBeNull()
    expect(run.model.info.value?.TotalMoney).toBe(59.7)
    expect(run.model.form.type).toBe(2)
    expect(run.model.isCompany.value).toBe(true)
    run.model.setType(1)
    expect(run.model.isCompany.value).toBe(false)
  })

  it('should say so when the information cannot be read, leaving no title to choose', async () => {
    const run = await open({ ProductBillInfo: new Error('down') })
    expect(run.modal.texts('msgError')).toEqual(['获取发票信息异常！'])
    // A failed read leaves no reply, so info is null and the saved titles are an empty array;
    // openWheel() then returns without opening.
    expect(run.model.info.value).toBeNull()
    run.model.openWheel()
    expect(run.model.wheelOpen.value).toBe(false)
  })

  it('should send a guest to sign in and ask nothing', async () => {
    // The harness is called directly because open() signs a user in.
    const run = runScreen(useApplyInvoice, { query: { orderId: '41' }, replies: {} })
    await run.load()
    expect(run.modal.texts('msg')).toEqual(['请先登录'])
    expect(run.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(run.calls).toHaveLength(0)
  })
})

describe('invoice application: the title wheel', () => {
  it('should choose the first saved title on opening, the turned one at once, and keep it on "取消"', async () => {
    const run = await open()
    // Typed before the wheel is used, to show further down that choosing a title fills taxNo and
    // chosenName but leaves the typed name alone.
    run.model.form.name = '我填的抬头'
    run.model.openWheel()
    expect(run.model.wheelOpen.value).toBe(true)
    expect(run.model.wheelColumns.value.map((c) => c.text)).toEqual(SAVED.map((t) => t.BillRiseNo))
    // Opening is enough to fill the tax number; no turn of the wheel is needed.
    expect(run.model.form.taxNo).toBe(SAVED[0].BillRiseNo)
    run.model.closeWheel()
    expect(run.model.wheelOpen.value).toBe(false)
    expect(run.model.form.taxNo).toBe(SAVED[0].BillRiseNo)

    run.model.openWheel()
    run.model.choose(1)
    expect(run.model.form).toMatchObject({
      taxNo: SAVED[1].BillRiseNo,
      chosenName: SAVED[1].BillRiseName,
      name: '我填的抬头',
    })
    // a new tap starts from the first title again
    run.model.closeWheel()
    run.model.openWheel()
    // The earlier turn to index 1 is lost, because each opening chooses index 0 again.
    expect([run.model.wheelIndex.value, run.model.form.taxNo]).toEqual([0, SAVED[0].BillRiseNo])
  })

  it('should do nothing with no saved title, so a company application cannot be completed', async () => {
    const run = await open({ ProductBillInfo: notApplied({ MyBillD: [] }) })
    run.model.form.name = '青禾'
    run.model.openWheel()
    expect(run.model.wheelOpen.value).toBe(false)
    // The name passes, so the check goes on to the tax number, which is still empty because the
    // wheel had nothing to choose.
    run.model.submit()
    await vi.runAllTimersAsync()
    expect(run.modal.texts('msgError')).toEqual(['请输入单位税号'])
    expect(submitted(run)).toEqual([])
  })
})

describe('invoice application: submitting', () => {
  it('should send a company application with every field and open the order list', async () => {
    const run = await open()
    // Assigning into the reactive object keeps its identity and its starting type of 2, so this
    // remains a company application.
    Object.assign(run.model.form, {
      name: '青禾',
      regAddress: '文三路 1 号',
      phone: '0571-1',
      bank: '工商银行',
      account: '6222',
    })
    run.model.openWheel()
    run.model.choose(1)
    run.model.submit()
    await vi.runAllTimersAsync()
    // The comparison is exact, so it also proves that chosenName is not sent: BillRiseName is the
    // typed '青禾', while BillRiseNo comes from the second saved title.
    expect(submitted(run)).toEqual([
      {
        CheckCode: config.checkCode,
        Oid: 41,
        BillRiseType: 2,
        BillRiseName: '青禾',
        BillRiseNo: SAVED[1].BillRiseNo,
        BillRiseRegAddress: '文三路 1 号',
        BillRisePhone: '0571-1',
        BillRiseBankName: '工商银行',
        BillRiseAccount: '6222',
      },
    ])
    expect(run.modal.texts('loading')).toEqual(['加载中...', '提交中...'])
    expect(run.modal.texts('msgSuccess')).toEqual(['提交成功！'])
    expect(run.tab.log).toEqual([{ op: 'navigateTo', url: '/pages/order/order' }])
  })

  it('should send a personal application with only a name, still carrying the company fields as typed', async () => {
    const run = await open()
    // Filled in while the form is still a company one; setType() changes the type alone, so the
    // bank name survives the switch and is sent.
    run.model.form.bank = '工商银行'
    run.model.setType(1)
    run.model.form.name = '张三'
    run.model.submit()
    await vi.runAllTimersAsync()
    expect(submitted(run)[0]).toMatchObject({
      BillRiseType: 1,
      BillRiseName: '张三',
      BillRiseNo: '',
      BillRiseBankName: '工商银行',
      BillRiseAccount: '',
    })
  })

  // The first row chooses a title, so the blank name is the only thing left to refuse, and ' '
  // shows that spaces do not count. The last row has a name but no chosen title, so it stops at
  // the tax number.
  it.each([
    ['no title name', 2, ' ', true, '请输入抬头名称'],
    ['no title name on a personal one', 1, '', false, '请输入抬头名称'],
    ['a company without a chosen tax number', 2, '青禾', false, '请输入单位税号'],
  ] as const)('should refuse %s before sending', async (_case, type, name, chooseTitle, message) => {
    const run = await open()
    run.model.setType(type)
    run.model.form.name = name
    if (chooseTitle) run.model.openWheel()
    run.model.submit()
    await vi.runAllTimersAsync()
    expect(run.modal.texts('msgError')).toEqual([message])
    expect(submitted(run)).toEqual([])
  })

  // A refusal is a normal reply with status 0, shown with its own msg or the default text. A call
  // that throws takes a different path and gets the action's failure text.
  it.each<[string, Reply, string]>([
    ['a refusal without message', { status: 0 }, '提交失败！'],
    ['the server’s reason', { status: 0, msg: '该订单已申请过发票' }, '该订单已申请过发票'],
    ['a failed call', new Error('down'), '提交申请异常！'],
  ])('should keep the form on %s', async (_case, reply, message) => {
    const run = await open({ SumbitBill: reply })
    run.model.setType(1)
    run.model.form.name = '张三'
    run.model.submit()
    await vi.runAllTimersAsync()
    expect(run.modal.texts('msgError')).toEqual([message])
    expect(run.model.form.name).toBe('张三')
    expect(run.tab.log).toEqual([])
    expect(run.modal.loadingText).toBeNull()
  })

  it('should send once on a double tap', async () => {
    // The reply function stores its resolver here, so answer has a value only once the request has
    // been made.
    let answer!: (v: unknown) => void
    const run = await open({ SumbitBill: () => new Promise((r) => (answer = r)) })
    run.model.setType(1)
    run.model.form.name = '张三'
    run.model.submit()
    // Lets the first submission reach its pending request, so the second tap arrives while the
    // action is still running.
    await vi.advanceTimersByTimeAsync(0)
    run.model.submit()
    // Answering after the second tap and running out the timers shows that the tap was dropped,
    // not queued.
    answer({ status: 1 })
    await vi.runAllTimersAsync()
    expect(submitted(run)).toHaveLength(1)
  })
})
