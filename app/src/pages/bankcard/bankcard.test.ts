/*
 * Follows a bank card from the list through binding to the success screen, and also covers the
 * lookup of a bank's look and the payment password step. Most tests drive a composable directly in
 * the harness; the keyboard test mounts the real form, because it checks focus, buttons and input
 * attributes. The screens are tied together by "updateData", which the success screen emits and
 * the list reloads on. Fake timers make the delay before the success screen exact to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, mountScreenView } from '../../../test/harness'
import BindingForm from '../addbankstep/addbankstep2.vue'
import { useBankcard } from './useBankcard'
import { bankLook } from './banks'
import { useAddbankstep2, SUCCESS_DELAY_MS } from '../addbankstep/useAddbankstep2'
import { useAddbankstep4 } from '../addbankstep/useAddbankstep4'
import { useAddbankstep1 } from '../addbankstep/useAddbankstep1'

const USER = { userid: 7, token: 't' }

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('bank card list', () => {
  it('should show the cards in the reply order, numbers in groups of four with the last four together, and reload on "updateData"', async () => {
    // Three cases in one list: a 19-digit number, a bank that has no entry in the look table, and
    // a number already masked with stars.
    const cards = [
      { BankName: '农业银行', BankAccount: '6228480012345678901' },
      { BankName: '外星银行', BankAccount: '6225880112345678' },
      { BankName: '建设银行', BankAccount: '6217***********4567' },
    ]
    const s = runScreen(useBankcard, { user: USER, replies: { GetUserBankList: { UserBankList: cards } } })
    await s.load()
    expect(s.callsOf('GetUserBankList')[0].params).toMatchObject({ Uid: '7' })
    // The last four characters are set apart first and the rest is grouped from the left: 19
    // characters leave 15, split 4, 4, 4 and 3, and then 8901. Stars are grouped like digits.
    expect(s.model.cards.value.map(s.model.number)).toEqual([
      '6228 4800 1234 567 8901',
      '6225 8801 1234 5678',
      '6217 **** **** *** 4567',
    ])
    expect(s.model.look(cards[0]).background).toBe('linear-gradient(90deg, #009882, #009882)')
    // The icon's URL is produced by the bundler, so the test asks only that there is one.
    expect(s.model.look(cards[0]).icon).not.toBe('')
    expect(s.model.look(cards[1]).icon).toBe('')
    s.events.emit('updateData')
    await s.show()
    expect(s.callsOf('GetUserBankList')).toHaveLength(2)
    s.model.add()
    expect(s.tab.urls).toEqual(['/pages/addbankstep/addbankstep2'])
  })

  it('should say so when the list fails, and send a guest to sign in', async () => {
    const s = runScreen(useBankcard, { user: USER, replies: { GetUserBankList: new Error('down') } })
    await s.load()
    expect(s.modal.texts('msgError')).toEqual(['获取我的银行卡列表异常!'])
    // No user is given, so the guard answers before any list is requested.
    const guest = runScreen(useBankcard, { replies: {} })
    await guest.load()
    expect(guest.modal.texts('msg')).toEqual(['请先登录'])
  })

  // The last row differs from the first by a trailing space alone, and that is enough to make the
  // bank unknown.
  it.each([
    ['招商银行', 'zsyh', '#E04854'],
    ['民生银行', 'msyh', '#00965A'],
    ['招商银行 ', '', undefined],
  ])('should match the bank name %j exactly', (name, code, left) => {
    expect(bankLook(name)).toEqual({ code, gradient: left ? [left, expect.any(String)] : null })
  })
})

describe('binding a card', () => {
  const BANKS = { BankList: [{ BankName: '招商银行' }, { BankName: '建设银行' }] }
  // Both replies are typed as unknown so that a test can pass an Error as easily as a normal
  // reply.
  const opened = async (save: unknown = { status: 1 }, banks: unknown = BANKS) => {
    const s = runScreen(useAddbankstep2, {
      user: USER,
      replies: { GetBankNameList: banks, SaveUserBank: save },
    })
    await s.open()
    return s
  }
  // The bank is left out on purpose: it is chosen on the wheel, so each test decides whether there
  // is one.
  const fill = (m: ReturnType<typeof useAddbankstep2>) => {
    m.holder.value = '橙子'
    m.account.value = '6225880112345678'
    m.phone.value = '13800138000'
  }

  it('should check the form in order', async () => {
    const s = await opened()
    const m = s.model
    // Each entry makes one change and names the message that should follow. The changes add up, so
    // every step gets past the previous complaint and stops at the next empty field, ending with
    // the phone number.
    const steps: Array<[() => void, string]> = [
      [() => {}, '请输入持卡人姓名'],
      [() => (m.holder.value = '橙子'), '请输入卡号'],
      [() => (m.account.value = '6225880112345678'), '请选择银行名称'],
      [() => m.choose(1), '请输入手机号'],
    ]
    for (const [change, text] of steps) {
      change()
      await m.add()
      // Messages pile up over the loop, so only the newest is compared.
      expect(s.modal.texts('msg').at(-1)).toBe(text)
    }
    expect(s.callsOf('SaveUserBank')).toEqual([])
  })

  it('should type the card number on the identity-number keyboard (digits and X), not the system one', async () => {
    const s = await opened()
    const view = mountScreenView(BindingForm, s, true)
    const card = view.get<HTMLInputElement>('input[placeholder="请输入卡号"]')
    // An inputmode of none keeps the device from showing its own keyboard when the field is
    // focused.
    expect(card.attributes('inputmode')).toBe('none')
    expect(view.find('[aria-label="卡号键盘"]').exists()).toBe(false)
    await card.trigger('focus')
    const keys = view.get('[aria-label="卡号键盘"]')
    // A key is named by its aria-label if it has one and otherwise by its text; press() below
    // finds keys in the same way.
    expect(keys.findAll('button').map((b) => b.attributes('aria-label') ?? b.text())).toEqual([
      '完成',
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      'X',
      '0',
      '删除',
    ])
    const press = (name: string) =>
      keys
        .findAll('button')
        .find((b) => (b.attributes('aria-label') ?? b.text()) === name)!
        .trigger('click')
    // The value grows to 110X9, the delete key takes it back to 110X, and the last X makes 110XX.
    for (const k of ['1', '1', '0', 'X', '9', '删除', 'X']) await press(k)
    expect(card.element.value).toBe('110XX')
    await press('完成')
    expect(view.find('[aria-label="卡号键盘"]').exists()).toBe(false)
    view.unmount()
  })

  it('should choose the first bank on opening the wheel and keep it when cancelled', async () => {
    const s = await opened()
    // Until a bank is chosen, bankName holds this prompt text.
    expect(s.model.bankName.value).toBe('请选择银行卡')
    s.model.openWheel()
    s.model.closeWheel()
    // Opening chose index 0, and closing the wheel does not undo that.
    expect([s.model.bankName.value, s.model.wheelIndex.value]).toEqual(['招商银行', 0])
  })

  it('should open no wheel without bank names, so "添加" stops at the bank', async () => {
    const s = await opened({ status: 1 }, new Error('down'))
    expect(s.modal.texts('msgError')).toEqual(['获取银行名称列表异常!'])
    s.model.openWheel()
    expect(s.model.wheelOpen.value).toBe(false)
    fill(s.model)
    // Everything but the bank is filled in, so the check can stop only there.
    await s.model.add()
    expect(s.modal.texts('msg')).toEqual(['请选择银行名称'])
  })

  it('should bind, then open the success screen 2500 ms later', async () => {
    const s = await opened()
    fill(s.model)
    // Opening the wheel is enough to choose the first bank, 招商银行, which is the name expected in
    // the request.
    s.model.openWheel()
    await s.model.add()
    expect(s.callsOf('SaveUserBank')[0].data).toMatchObject({
      UserId: '7',
      BankAccount: '6225880112345678',
      BankName: '招商银行',
      BankTrueName: '橙子',
      UPhone: '13800138000',
    })
    expect(s.modal.texts('msgSuccess')).toEqual(['添加银行卡成功!'])
    // At 2499 ms nothing has opened; the one millisecond after it brings the navigation.
    await vi.advanceTimersByTimeAsync(SUCCESS_DELAY_MS - 1)
    expect(s.tab.urls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(s.tab.urls).toEqual(['/pages/addbankstep/addbankstep4'])
  })

  // The rows are a refusal with its own reason, a refusal without one, and a call that throws,
  // each with a different source for the text.
  it.each([
    [{ status: 0, msg: '该银行卡已绑定' }, '该银行卡已绑定'],
    [{ status: 0 }, '添加银行卡失败银行卡!'],
    [new Error('down'), '添加银行卡异常!'],
  ])('should keep the form and say why for %j', async (reply, text) => {
    const s = await opened(reply)
    fill(s.model)
    s.model.openWheel()
    await s.model.add()
    expect(s.modal.texts('msgError')).toEqual([text])
    expect(s.model.holder.value).toBe('橙子')
    // Waiting out the full delay shows that a failure schedules no navigation.
    await vi.advanceTimersByTimeAsync(SUCCESS_DELAY_MS)
    expect(s.tab.urls).toEqual([])
  })

  it('should go back two screens from the success screen, then tell the list', async () => {
    const s = runScreen(useAddbankstep4, { user: USER })
    const told = vi.fn()
    s.events.on('updateData', told)
    await s.model.done()
    // Two steps back pass both the success screen and the binding form, which returns the user to
    // the card list.
    expect(s.tab.log).toEqual([{ op: 'navigateBack', url: '', delta: 2 }])
    expect(told).toHaveBeenCalledOnce()
  })
})

describe('the payment-password step', () => {
  it('should take six digits at most and delete the last', () => {
    const s = runScreen(useAddbankstep1)
    // Seven digits are typed; the seventh is ignored, so the value stays at 123456.
    for (const d of '1234567') s.model.type(d)
    expect(s.model.digits.value).toBe('123456')
    s.model.erase()
    expect(s.model.digits.value).toBe('12345')
    expect(s.calls).toEqual([])
  })
})
