/*
 * Checks the warrant screen against canned backend replies, mostly through its composable alone.
 * opened() loads the figures first, because openSellBack refuses while the holding is 0. A
 * sell-back then takes an opened popup, an answer to the confirmation and a call of sellBack, and
 * the calls and messages recorded by the harness are compared. The last case mounts the view
 * itself, since whether the amount dialog is hidden can only be seen in the DOM.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreenView, runScreen } from '../../../test/harness'
import WarrantScreen from './warrant.vue'
import { useWarrant } from './useWarrant'

const USER = { userid: 7, token: 't' }
/**
 * The value defaults to the holding, so figures(0) covers both rows that turn a zero into "0.00".
 */
const figures = (held: string | number, value: string | number = held) => ({
  LocalWarrantNum: '35.00',
  LocalWarrantPrice: '30.00',
  LocalWarrantMoney: '5.00',
  UserWarrantNum: held,
  UserWarrantPrice: '2.56',
  UserWarrantMoney: value,
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The buy-back is accepted unless a case passes another reply; an Error makes the call fail.
 */
async function opened(held: string | number, buyBack: unknown = { status: 1 }) {
  const s = runScreen(useWarrant, {
    user: USER,
    replies: { GetUserQZInfo: figures(held), UserQzBuyBack: buyBack },
  })
  await s.open()
  return s
}

describe('warrants', () => {
  it('should show the six figures in their fixed order, a holding of 0 as "0.00"', async () => {
    const s = await opened(0)
    expect(s.model.rows().flat()).toEqual([
      { caption: '总发行量', value: '35.00' },
      { caption: '流通量', value: '30.00' },
      { caption: '回购销毁数量', value: '5.00' },
      { caption: '个人持有权证数量', value: '0.00' },
      { caption: '当前权证价格', value: '2.56' },
      { caption: '权证总价值', value: '0.00' },
    ])
    s.model.openSellBack()
    expect(s.modal.texts('msgError')).toEqual(['个人持有权证数量不足'])
    expect(s.model.sellBackOpen.value).toBe(false)
  })

  it('should keep zeros and say so when the figures fail to load', async () => {
    const s = runScreen(useWarrant, { user: USER, replies: { GetUserQZInfo: new Error('down') } })
    await s.open()
    // Row 1, cell 0 is the personal holding, which stays at its initial 0 and is shown as "0.00".
    expect(s.model.rows()[1][0].value).toBe('0.00')
    expect(s.modal.texts('msgError')).toEqual(['获取个人信息异常'])
  })

  // Status 0 has no text of its own and so exercises the fallback message.
  it.each([
    [1, 'msgSuccess', '回购成功'],
    [2, 'msgError', '权证数量不足'],
    [0, 'msgError', '回购失败'],
  ] as const)(
    'should answer a sell-back of status %s with "%s", close the popup and reload',
    async (status, kind, text) => {
      const s = await opened('12.50', { status })
      s.model.openSellBack()
      // The whole holding, fraction included, has to arrive as the number 12.5.
      s.model.quantity.value = 12.5
      s.modal.confirmAnswer(true)
      await s.model.sellBack()
      // sellBack does not wait for the reload it starts, so the screen gets a turn to settle
      // before the reads are counted: one from opening, one from the reload.
      await s.show()
      expect(s.modal.texts('confirm')).toEqual(['确定回购吗？'])
      expect(s.callsOf('UserQzBuyBack')[0].data).toMatchObject({ BuyNum: 12.5 })
      expect(s.modal.texts(kind)).toEqual([text])
      expect(s.model.sellBackOpen.value).toBe(false)
      expect(s.callsOf('GetUserQZInfo')).toHaveLength(2)
      // the outcome stays readable: the reload's indicator is its own
      expect(s.modal.messages.map((m) => m.kind).slice(-3)).toEqual([kind, 'loading', 'closeLoading'])
    },
  )

  it('should sell back once per opening of the popup, however often "确定" is tapped', async () => {
    const s = await opened('12.50')
    s.modal.confirmAnswer(true)
    s.model.openSellBack()
    // Two taps overlap and a third comes after the first has finished; only one of the three may
    // send.
    await Promise.all([s.model.sellBack(), s.model.sellBack()])
    await s.model.sellBack()
    expect(s.callsOf('UserQzBuyBack')).toHaveLength(1)
    // Opening the popup again arms the action, so the next tap brings the count to 2.
    s.model.openSellBack()
    await s.model.sellBack()
    expect(s.callsOf('UserQzBuyBack')).toHaveLength(2)
  })

  it('should send nothing when the sell-back is not confirmed, and say so when it fails', async () => {
    const s = await opened('3.00', new Error('down'))
    s.model.openSellBack()
    s.modal.confirmAnswer(false)
    void s.model.sellBack()
    await s.show()
    expect(s.callsOf('UserQzBuyBack')).toEqual([])
    // The popup is not opened again in between: a declined confirmation does not use up the
    // opening, so this tap does send, and its failure is reported.
    s.modal.confirmAnswer(true)
    await s.model.sellBack()
    expect(s.modal.texts('msgError')).toEqual(['回购异常'])
  })

  it('should let a holding under one be sold back whole', async () => {
    const s = await opened('0.50')
    s.model.openSellBack()
    // The minimum is min(1, 0.5) and the quantity is cut from 1 to 0.5, so the only amount on
    // offer is the whole holding.
    expect([s.model.sellBackMin(), s.model.holding(), s.model.quantity.value]).toEqual([0.5, 0.5, 0.5])
  })

  it('should open the ledger and the transfer, and tell the overview when left', async () => {
    const s = await opened(1)
    await s.titleButton()
    s.model.openTransfer()
    expect(s.tab.urls).toEqual(['/pages/warrantdetail/warrantdetail', '/pages/transfer/transfer'])
    const told = vi.fn()
    // The listener is added after the two moves to other pages, so the single call it sees comes
    // from unloading.
    s.events.on('updateDataAssess', told)
    await s.unload()
    expect(told).toHaveBeenCalledOnce()
  })

  it('should put the amount dialog aside while the sell-back is confirmed, and bring it back on cancel', async () => {
    const s = runScreen(useWarrant, {
      user: USER,
      replies: { GetUserQZInfo: figures(3), UserQzBuyBack: { status: 1 } },
    })
    const view = mountScreenView(WarrantScreen, s, true)
    // The screen is mounted here without opened(), so ready is fired by hand. The holding of 3
    // must be loaded before the click, or the button would only raise the shortage message.
    s.context.fire('ready')
    await vi.runAllTimersAsync()
    // Searched for in document.body rather than in the view, and afresh on every call, so that a
    // dialog replaced or removed meanwhile is judged as it is now.
    const amountDialog = () => document.body.querySelector<HTMLElement>('[role="dialog"][aria-label="回购"]')
    const shown = () => !!amountDialog() && amountDialog()!.style.display !== 'none'
    await view
      .findAll('button')
      .find((b) => b.text() === '回购')!
      .trigger('click')
    expect(shown()).toBe(true)
    const confirmButton = [...amountDialog()!.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === '确定',
    )!
    confirmButton.click()
    await vi.runAllTimersAsync()
    // The confirmation is open and unanswered at this point, which is the only moment the amount
    // dialog should be hidden.
    expect(s.modal.openConfirms).toBe(1)
    expect(shown()).toBe(false)
    s.modal.confirmAnswer(false)
    await vi.runAllTimersAsync()
    expect(shown()).toBe(true)
    expect(s.callsOf('UserQzBuyBack')).toEqual([])
    view.unmount()
  })
})
