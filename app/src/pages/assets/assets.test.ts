/*
 * Covers the assets overview and the balance screen, which are linked by the "updateDataAssess"
 * event: the balance emits it when it is left, and the overview reloads on it. Each screen runs in
 * the harness with scripted replies, and the tests count requests and read the modal texts and
 * opened URLs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, type Reply } from '../../../test/harness'
import { useAssets } from './useAssets'
import { useConsume } from '../consume/useConsume'

const USER = { userid: 7, token: 't' }
/**
 * Ptype may be a number or a text, so that card(2) and card('2') can both be tried against the
 * filter.
 */
const card = (Ptype: number | string, IsShow = true) => ({
  Ptype,
  PropertyName: `资产${Ptype}`,
  PropertyMoney: '200.00',
  IsShow,
  TotolPropertyMoney: '200.00',
})

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('assets overview', () => {
  it('should show only the consumption points, whether the kind comes as a number or a text', async () => {
    const s = runScreen(useAssets, {
      user: USER,
      replies: { GetUserPropertyInfo: { UserPropertyInfo: [card(1), card(2), card('2', false), card(3)] } },
    })
    await s.load()
    // Kinds 1 and 3 are dropped. The card with '2' stays although its IsShow is false, because the
    // filter compares nothing but the kind, as text.
    expect(s.model.cards.value.map((c) => c.Ptype)).toEqual([2, '2'])
    expect(s.modal.texts('loading')).toEqual(['加载中...'])
    expect(s.modal.loadingText).toBeNull()
  })

  it('should reload on "updateDataAssess" until it is unloaded', async () => {
    const s = runScreen(useAssets, {
      user: USER,
      replies: { GetUserPropertyInfo: { UserPropertyInfo: [card(2)] } },
    })
    await s.load()
    s.events.emit('updateDataAssess')
    // The overview registers no show hook, so the second request comes from the event alone.
    await s.show()
    expect(s.callsOf('GetUserPropertyInfo')).toHaveLength(2)
    await s.unload()
    s.events.emit('updateDataAssess')
    // Unloading removed the handler, so the event leaves the count at 2.
    expect(s.callsOf('GetUserPropertyInfo')).toHaveLength(2)
  })

  it('should keep its cards and say so when the load fails', async () => {
    const replies: Record<string, Reply> = { GetUserPropertyInfo: { UserPropertyInfo: [card(2)] } }
    const s = runScreen(useAssets, { user: USER, replies })
    await s.load()
    s.replies.GetUserPropertyInfo = new Error('down')
    s.events.emit('updateDataAssess')
    await s.show()
    // A failed reload does not clear the last good reply, so the card from the first load is still
    // there.
    expect(s.model.cards.value).toHaveLength(1)
    expect(s.modal.texts('msgError')).toEqual(['获取我的资产异常!'])
  })

  it('should send a guest to sign in', async () => {
    const s = runScreen(useAssets, { replies: {} })
    await s.load()
    expect(s.modal.texts('msg')).toEqual(['请先登录'])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(s.calls).toEqual([])
  })

  it('should open the detail and the balance', async () => {
    // The screen is not loaded here: both links work without any data.
    const s = runScreen(useAssets, { user: USER, replies: { GetUserPropertyInfo: { UserPropertyInfo: [] } } })
    s.model.openDetail()
    s.model.openBalance()
    expect(s.tab.urls).toEqual(['/pages/incomedetail/incomedetail?type=1', '/pages/consume/consume'])
  })
})

describe('balance', () => {
  it('should load once when first displayed, open its ways on, and tell the overview when left', async () => {
    const s = runScreen(useConsume, {
      user: USER,
      replies: { GetUserQianbaoInfo: { QianBao: '230.50', TXQianBao: '0.00' } },
    })
    // The balance starts as the number 0 and then takes the reply's text '230.50' unchanged.
    expect(s.model.balance.value).toBe(0)
    await s.open()
    await s.show()
    // Opening followed by another display still makes one request.
    expect(s.callsOf('GetUserQianbaoInfo')).toHaveLength(1)
    expect(s.model.balance.value).toBe('230.50')
    await s.titleButton()
    s.model.withdraw()
    expect(s.tab.urls).toEqual(['/pages/incomedetail/incomedetail?type=1', '/pages/withdraw/withdraw'])
    // The listener is attached just before unloading, so the single call it counts comes from
    // leaving the screen.
    const told = vi.fn()
    s.events.on('updateDataAssess', told)
    await s.unload()
    expect(told).toHaveBeenCalledOnce()
  })

  it('should keep 0 and say so when the balance fails to load', async () => {
    const s = runScreen(useConsume, { user: USER, replies: { GetUserQianbaoInfo: new Error('down') } })
    await s.open()
    expect(s.model.balance.value).toBe(0)
    expect(s.modal.texts('msgError')).toEqual(['获取余额异常!'])
  })
})
