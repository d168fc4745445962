/*
 * Walks the withdrawal screen through its two dialogs with canned replies and checks what is sent,
 * what is said and which dialog is open. opened() loads the balance and cards first; openPicker,
 * confirmCard and submit then have to run in that order, since each prepares what the next one
 * uses. Replies can be swapped in the middle of a case, which is how a reload or a retry is told
 * apart from the first call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen } from '../../../test/harness'
import { useWithdraw } from './useWithdraw'

const USER = { userid: 7, token: 't' }
const CARDS = [
  { Id: 11, BankName: '招商银行', BankTail: '5678' },
  { Id: 12, BankName: '农业银行', BankTail: '8901' },
]
const info = (QianBao: string | number, cards = CARDS, DJQianBao = '0.00') => ({
  UserId: 7,
  QianBao,
  DJQianBao,
  UserBankDto: cards,
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The default status 2 is the lowest whole number that submit treats as a success.
 */
async function opened(tx: unknown, withdraw: unknown = { status: 2 }) {
  const s = runScreen(useWithdraw, { user: USER, replies: { GetTXInfo: tx, UserTiXian: withdraw } })
  await s.open()
  return s
}

describe('withdrawal', () => {
  it('should withdraw to the first card when the wheel is not turned, and reload after success', async () => {
    const s = await opened(info('200.00'))
    s.model.openPicker()
    expect(s.model.chosen.value).toEqual({ index: 0, BankName: '招商银行', Id: 11 })
    s.model.confirmCard()
    expect([s.model.pickerOpen.value, s.model.amountOpen.value]).toEqual([false, true])
    s.model.amount.value = 150
    // Swapped after the first load, so the 150.00 checked below can only come from the reload.
    s.replies.GetTXInfo = info('50.00', CARDS, '150.00')
    await s.model.submit()
    expect(s.callsOf('UserTiXian')[0].data).toMatchObject({ Ubid: 11, Txmoney: 150 })
    expect(s.modal.texts('msgSuccess')).toEqual(['提现申请成功!'])
    expect(s.model.amountOpen.value).toBe(false)
    // submit starts the reload without waiting for it, so the screen needs a turn before the new
    // figures are read.
    await s.show()
    expect(s.model.info.value.DJQianBao).toBe('150.00')
    expect(s.modal.texts('loading')).toEqual([])
  })

  it('should send one withdrawal per opening of the dialog, however often "确定" is tapped, each opening a form of its own', async () => {
    const s = await opened(info('500.00'))
    s.model.openPicker()
    s.model.confirmCard()
    s.model.amount.value = 100
    // two taps at once, and a third as the dialog closes after the reply
    await Promise.all([s.model.submit(), s.model.submit()])
    await s.model.submit()
    expect(s.callsOf('UserTiXian')).toHaveLength(1)
    expect(s.modal.texts('msgSuccess')).toEqual(['提现申请成功!'])
    const firstKey = s.callsOf('UserTiXian')[0].data?.FormKey
    // 32 hex digits are the 16 random bytes at two digits each.
    expect(firstKey).toMatch(/^[0-9a-f]{32}$/)

    // a failed send keeps the dialog and its form: tapping again sends the same form
    s.replies.UserTiXian = new Error('down')
    // A second opening, which makes a new key and arms submit again.
    s.model.openPicker()
    s.model.confirmCard()
    await s.model.submit()
    s.replies.UserTiXian = { status: 2 }
    await s.model.submit()
    const keys = s.callsOf('UserTiXian').map((c) => c.data?.FormKey)
    // One send from the first opening, then the failed one and its retry from the second.
    expect(keys).toHaveLength(3)
    expect(keys[1]).not.toBe(firstKey)
    expect(keys[2]).toBe(keys[1])
  })

  it('should withdraw to the card the wheel turned to', async () => {
    const s = await opened(info('200.00'))
    s.model.openPicker()
    // Index 1 replaces the card that openPicker preselected, so the Id sent is 12 and not 11.
    s.model.choose(1)
    s.model.confirmCard()
    await s.model.submit()
    expect(s.callsOf('UserTiXian')[0].data).toMatchObject({ Ubid: 12 })
  })

  // Status 1 is the edge case: success starts above it, so it brings neither a message nor a
  // reload.
  it.each([
    [-4, ['提现余额不足!']],
    [-5, ['提现不能少于100!']],
    [1, []],
    [0, []],
    [-9, []],
  ])('should answer status %s with %j and no reload', async (status, errors) => {
    const s = await opened(info('200.00'), { status })
    s.model.openPicker()
    s.model.confirmCard()
    await s.model.submit()
    expect(s.modal.texts('msgError')).toEqual(errors)
    expect(s.modal.texts('msgSuccess')).toEqual([])
    expect(s.model.amountOpen.value).toBe(false)
    // The one read is the load on opening.
    expect(s.callsOf('GetTXInfo')).toHaveLength(1)
  })

  // The second row has 300.00 in DJQianBao but 0.00 in QianBao, and only QianBao counts as
  // withdrawable. Its picker opens because there are cards, so the stop comes one step later, in
  // confirmCard.
  it.each([
    ['no card', info('200.00', []), '未添加银行卡，请先添加银行卡！', false],
    ['nothing to withdraw', info('0.00', CARDS, '300.00'), '提现余额需大于零才可提现！', true],
  ])('should stop with a toast for %s', async (_case, tx, toast, pickerOpened) => {
    const s = await opened(tx)
    s.model.openPicker()
    expect(s.model.pickerOpen.value).toBe(pickerOpened)
    if (pickerOpened) s.model.confirmCard()
    expect(s.modal.texts('showToast')).toEqual([toast])
    expect(s.model.amountOpen.value).toBe(false)
  })

  it('should keep the dialog open when the request fails, and its first values when the info fails', async () => {
    const s = await opened(info('200.00'), new Error('down'))
    s.model.openPicker()
    s.model.confirmCard()
    await s.model.submit()
    expect(s.modal.texts('msgError')).toEqual(['提现异常!'])
    // The failed call leaves submit before the line that closes the dialog.
    expect(s.model.amountOpen.value).toBe(true)

    const t = await opened(new Error('down'))
    expect(t.modal.texts('msgError')).toEqual(['获取提现信息异常!'])
    // With no reply at all, the computed info still has its full shape, with zeros and an empty
    // card list.
    expect(t.model.info.value).toEqual({ UserId: 0, QianBao: 0, DJQianBao: 0, UserBankDto: [] })
  })

  it('should keep the amount within the withdrawable balance', async () => {
    const s = await opened(info('80.00'))
    s.model.openPicker()
    s.model.confirmCard()
    // The initial amount of 1 lies within the balance of 80 and is left alone.
    expect(s.model.amount.value).toBe(1)
    // Set directly, the amount is not limited at this point. It outlives the closing of the
    // dialog, and the next confirmCard cuts it from 500 to 80.
    s.model.amount.value = 500
    s.model.closeAmount()
    s.model.openPicker()
    s.model.confirmCard()
    expect(s.model.amount.value).toBe(80)
  })

  it('should open the withdrawal history and tell the overview when left', async () => {
    const s = await opened(info('1'))
    await s.titleButton()
    expect(s.tab.urls).toEqual(['/pages/incomedetail/incomedetail?type=2'])
    const told = vi.fn()
    // Added after the title button was used, so the one call counted is the one made on unloading.
    s.events.on('updateDataAssess', told)
    await s.unload()
    expect(told).toHaveBeenCalledOnce()
  })
})
