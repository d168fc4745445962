/*
 * Exercises the invoice title form in both its modes: without an invoiceId it adds, with one it
 * loads the title and saves over it. The tests fill the form directly, submit, and then inspect
 * the recorded calls, messages and navigation. Saving is not awaited by submit, so each test runs
 * the fake timers to the end before it looks at the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, type Reply } from '../../../test/harness'
import { config } from '../../config'
import { useAddInvoice } from './useAddInvoice'

const USER = { userid: 42, token: 't' }
const ONE = {
  MyBillOneDto: {
    Id: 7,
    BillRiseType: 2,
    BillRiseName: '杭州青禾食品有限公司',
    BillRiseNo: '91330106MA27XK1P3Q',
    BillRiseRegAddress: '文三路 1 号',
    BillRisePhone: '0571-1',
    BillRiseBankName: '工商银行',
    BillRiseAccount: '6222',
  },
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Opens the form for a signed-in user. The given replies are spread last, so a test can replace
 * one default answer and keep the other.
 */
async function openForm(query: Record<string, string> = {}, replies: Record<string, Reply> = {}) {
  const run = runScreen(useAddInvoice, {
    query,
    user: USER,
    replies: { AddUserBill: { status: 1 }, GetUserBillInfo: ONE, ...replies },
  })
  await run.load()
  return run
}

describe('title form', () => {
  it('should add a title with only name and tax number, sending the optional fields empty and no Bid', async () => {
    const run = await openForm()
    expect(run.context.title).toBe('新增发票')
    expect(run.model.buttonText.value).toBe('添加发票')
    expect(run.callsOf('GetUserBillInfo')).toHaveLength(0)
    let updated = 0
    run.events.on('updateData', () => updated++)
    Object.assign(run.model.form, { BillRiseName: '青禾', BillRiseNo: '91330106MA27XK1P3Q' })
    run.model.submit()
    await vi.runAllTimersAsync()
    // The form supplies neither CheckCode nor UserId; both are added to the call, the id as text.
    // toEqual would also fail on a Bid with a value, which is how adding is told from editing.
    expect(run.callsOf('AddUserBill')[0].data).toEqual({
      CheckCode: config.checkCode,
      UserId: '42',
      BillRiseType: 2,
      BillRiseName: '青禾',
      BillRiseNo: '91330106MA27XK1P3Q',
      BillRiseRegAddress: '',
      BillRisePhone: '',
      BillRiseBankName: '',
      BillRiseAccount: '',
    })
    expect(run.modal.texts('loading')).toEqual(['新增发票抬头中...'])
    expect(run.tab.log).toEqual([{ op: 'navigateBack', url: '', delta: 1 }])
    // A successful save shows no message of its own: going back and the updateData event are the
    // whole result.
    expect(run.modal.messages.filter((m) => m.kind.startsWith('msg'))).toEqual([])
    expect(updated).toBe(1)
  })

  it('should fill a title being edited and save it under its Bid', async () => {
    const run = await openForm({ invoiceId: '7' })
    expect(run.context.title).toBe('修改发票')
    expect(run.model.buttonText.value).toBe('修改发票')
    // The query's text '7' has become the number 7.
    expect(run.callsOf('GetUserBillInfo')[0].params).toEqual({ CheckCode: config.checkCode, Bid: 7 })
    // Id and BillRiseType are not form fields, so they are dropped before comparing what was
    // loaded.
    const { Id: _id, BillRiseType: _type, ...fields } = ONE.MyBillOneDto
    expect({ ...run.model.form }).toEqual(fields)
    run.model.form.BillRiseBankName = '建设银行'
    run.model.submit()
    await vi.runAllTimersAsync()
    expect(run.callsOf('AddUserBill')[0].data).toMatchObject({
      ...fields,
      Bid: 7,
      BillRiseType: 2,
      BillRiseBankName: '建设银行',
    })
    expect(run.modal.texts('loading')).toEqual(['加载中...', '修改发票抬头中...'])
  })

  // The name of a single space shows that blanks are trimmed before the check, and the last case
  // that the name is checked before the tax number, with one message for both.
  it.each([
    ['no name', { BillRiseName: ' ', BillRiseNo: '91330106MA27XK1P3Q' }, '请输入发票抬头'],
    ['no tax number', { BillRiseName: '青禾', BillRiseNo: '' }, '请输入单位税号'],
    ['neither', { BillRiseName: '', BillRiseNo: '' }, '请输入发票抬头'],
  ])('should refuse a title with %s before sending anything', async (_case, fields, message) => {
    const run = await openForm()
    Object.assign(run.model.form, fields)
    run.model.submit()
    await vi.runAllTimersAsync()
    expect(run.modal.texts('msgError')).toEqual([message])
    expect(run.callsOf('AddUserBill')).toHaveLength(0)
  })

  // A refusal is a reply with status 0 and shows the server's reason if there is one; a failed
  // call throws and shows the text for adding or editing instead.
  it.each<[string, Record<string, string>, Reply, string]>([
    ['a refusal without message', {}, { status: 0 }, '操作失败!'],
    [
      'a refusal with the server’s reason',
      {},
      { status: 0, msg: '单位税号应为15至20位字母或数字' },
      '单位税号应为15至20位字母或数字',
    ],
    ['a failed add', {}, new Error('down'), '新增发票异常!'],
    ['a failed edit', { invoiceId: '7' }, new Error('down'), '修改发票异常!'],
  ])('should keep the form on %s', async (_case, query, reply, message) => {
    const run = await openForm(query, { AddUserBill: reply })
    Object.assign(run.model.form, { BillRiseName: '青禾', BillRiseNo: '91330106MA27XK1P3Q' })
    run.model.submit()
    await vi.runAllTimersAsync()
    expect(run.modal.texts('msgError')).toEqual([message])
    expect(run.model.form.BillRiseName).toBe('青禾')
    // An empty log means the user stays on the form, with the typed values still there to send
    // again.
    expect(run.tab.log).toEqual([])
    expect(run.modal.loadingText).toBeNull()
  })

  it('should say so when the title cannot be read, leaving the form empty', async () => {
    const run = await openForm({ invoiceId: '7' }, { GetUserBillInfo: new Error('down') })
    expect(run.modal.texts('msgError')).toEqual(['获取发票信息异常'])
    expect(run.model.form.BillRiseName).toBe('')
  })

  it('should send a guest to sign in', async () => {
    // Even with a title to edit, the guard stops the opening before any read, hence no calls at
    // all.
    const run = runScreen(useAddInvoice, { query: { invoiceId: '7' }, replies: {} })
    await run.load()
    expect(run.modal.texts('msg')).toEqual(['请先登录'])
    expect(run.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(run.calls).toHaveLength(0)
  })
})
