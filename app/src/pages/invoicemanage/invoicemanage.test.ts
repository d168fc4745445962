import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { offContract, runScreen, type Reply } from '../../../test/harness'
import { config } from '../../config'
import { useInvoiceManage } from './useInvoiceManage'

const USER = { userid: 42, token: 't' }
/**
 * The ids run 7, 3, so sorting them in ascending order would break the expected order.
 */
const TITLES = [
  { Id: 7, BillRiseName: '杭州青禾食品有限公司', BillRiseNo: '91330106MA27XK1P3Q' },
  { Id: 3, BillRiseName: '橙果科技有限公司', BillRiseNo: '91330106MA2B3C4D5E' },
]
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('invoice management', () => {
  it('should list the titles in the backend’s order and open each for editing, or the empty form', async () => {
    const run = runScreen(useInvoiceManage, {
      user: USER,
      replies: { GetUserBillList: { MyBillDto: TITLES } },
    })
    await run.load()
    expect(run.callsOf('GetUserBillList')[0].params).toEqual({ CheckCode: config.checkCode, UserId: '42' })
    expect(run.modal.texts('loading')).toEqual(['加载中...'])
    expect(run.modal.loadingText).toBeNull()
    expect(run.model.titles.value.map((t) => t.Id)).toEqual([7, 3])
    run.model.open(run.model.titles.value[1])
    run.model.add()
    expect(run.tab.urls).toEqual(['/pages/addinvoice/addinvoice?invoiceId=3', '/pages/addinvoice/addinvoice'])
  })

  it.each<[string, Reply, string[], boolean]>([
    [
      'could not be loaded (not empty) when the backend fails',
      new Error('down'),
      ['获取发票列表异常'],
      false,
    ],
    ['is empty when the backend answers an empty list', { MyBillDto: [] }, [], true],
    ['is empty when the backend answers no list', offContract({}), [], true],
  ])('should show that the list %s', async (_case, reply, errors, empty) => {
    const run = runScreen(useInvoiceManage, { user: USER, replies: { GetUserBillList: reply } })
    await run.load()
    expect(run.model.titles.value).toEqual([])
    expect([run.model.loaded.value, run.model.failed.value]).toEqual([empty, !empty])
    expect(run.modal.texts('msgError')).toEqual(errors)
    expect(run.modal.loadingText).toBeNull()
  })

  it('should send a guest to sign in and load nothing', async () => {
    const run = runScreen(useInvoiceManage, { replies: {} })
    await run.load()
    expect(run.modal.texts('msg')).toEqual(['请先登录'])
    expect(run.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(run.calls).toHaveLength(0)
  })

  it('should load the list again when the title form has saved', async () => {
    let served = [TITLES[1]]
    const run = runScreen(useInvoiceManage, {
      user: USER,
      replies: { GetUserBillList: () => ({ MyBillDto: served }) },
    })
    await run.load()
    served = TITLES
    run.events.emit('updateData')
    await vi.runAllTimersAsync()
    expect(run.model.titles.value.map((t) => t.Id)).toEqual([7, 3])
    await run.unload()
    run.events.emit('updateData')
    await vi.runAllTimersAsync()
    expect(run.callsOf('GetUserBillList')).toHaveLength(2)
  })
})
