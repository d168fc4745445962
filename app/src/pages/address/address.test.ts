/*
 * Runs the address list composable in a scripted harness and checks what it requests, shows and
 * navigates to. Each test opens the screen through one helper that lays its replies over a
 * two-address default, then drives the returned model or the event bus and reads back the recorded
 * calls, modal texts and tab log. Fake timers are in force for every test, so a reload started by
 * an event has to be flushed by advancing them before the list is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { offContract, runScreen, type Reply } from '../../../test/harness'
import { config } from '../../config'
import { useAddress } from './useAddress'

/**
 * IsDefault is 1 for the default address and 0 when left out, so listed(8, 1) is ticked and
 * listed(9) is not.
 */
const listed = (Id: number, IsDefault = 0) => ({
  Id,
  UserName: `收货人${Id}`,
  LinkPhone: '13800138000',
  Address: '北京市北京市东城区某街1号',
  IsDefault,
})
const twoAddresses = { MyAddressDto: [listed(8, 1), listed(9)] }

/**
 * With no query the list opens for choosing, because an absent fromRoute becomes an empty string.
 * Passing {} as the user makes a guest, since the sign-in check looks at the user id.
 */
async function open(
  query: Record<string, string> = {},
  replies: Record<string, Reply> = {},
  user: Record<string, string | number> = { userid: 42, token: 't' },
) {
  const run = runScreen(useAddress, {
    query,
    user,
    replies: { GetUserAddressList: twoAddresses, ...replies },
  })
  await run.load()
  return run
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('address list', () => {
  it('should list the addresses in the backend’s order with the default ticked', async () => {
    const run = await open({ fromRoute: 'my' })
    // The user id is given as the number 42 and goes out as the text '42'. CheckCode is not among
    // the parameters the composable builds, so it is added further along the call.
    expect(run.callsOf('GetUserAddressList')[0].params).toEqual({ CheckCode: config.checkCode, UserId: '42' })
    expect(run.model.list.value.map((a) => [a.Id, run.model.isDefault(a)])).toEqual([
      [8, true],
      [9, false],
    ])
    expect(run.modal.texts('loading')).toEqual(['加载中...'])
    expect(run.modal.loadingText).toBeNull()
  })

  // A failed read leaves the reply undefined, so loaded stays false. An answer of {} is still an
  // answer: the missing MyAddressDto falls back to an empty array and loaded becomes true.
  it.each([
    ['fails: it could not be loaded, not empty', new Error('offline'), ['获取地址信息异常!'], false],
    ['has no list: it is empty', offContract({}), [], true],
  ])('should show no rows when the list %s', async (_, reply, errors, empty) => {
    const run = await open({}, { GetUserAddressList: reply })
    expect(run.model.list.value).toHaveLength(0)
    expect(run.modal.texts('msgError')).toEqual(errors)
    expect([run.model.loaded.value, run.model.failed.value]).toEqual([empty, !empty])
  })

  it('should read the list again on "重试" after a failed load', async () => {
    const run = await open({}, { GetUserAddressList: new Error('offline') })
    // Replies are looked up when a call is made, so swapping the entry here changes what the next
    // load receives.
    run.replies.GetUserAddressList = { MyAddressDto: [] }
    await run.model.load()
    expect([run.model.loaded.value, run.model.failed.value]).toEqual([true, false])
  })

  it('should send a guest to sign in and load nothing', async () => {
    const run = await open({}, {}, {})
    expect(run.modal.texts('msg')).toEqual(['请先登录'])
    expect(run.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    // Loading comes after the guard in onLoad, so a guest causes no request at all.
    expect(run.calls).toHaveLength(0)
  })

  it('should go back first and then hand the chosen id to the order', async () => {
    const run = await open()
    const heard: unknown[] = []
    let backDone = false
    run.tab.navigateBack = async () => {
      run.tab.log.push({ op: 'navigateBack', url: '', delta: 1 })
      await Promise.resolve()
      backDone = true
    }
    run.events.on('getAddressId', (id) => heard.push([id, backDone]))
    await run.model.choose(run.model.list.value[1])
    await run.model.choose(run.model.list.value[0]) // a second tap while leaving does nothing
    // Id 8 is not heard, because the first choice sets the leaving flag and nothing clears it
    // again.
    expect(heard).toEqual([[9, true]])
    expect(run.tab.log).toEqual([{ op: 'navigateBack', url: '', delta: 1 }])
  })

  it('should not choose when it manages the addresses', async () => {
    const run = await open({ fromRoute: 'my' })
    const heard: unknown[] = []
    run.events.on('getAddressId', (id) => heard.push(id))
    // With fromRoute set, choose() returns before it navigates or emits.
    await run.model.choose(run.model.list.value[0])
    expect(heard).toEqual([])
    expect(run.tab.log).toEqual([])
  })

  it.each([{}, { fromRoute: 'my' }] as Record<string, string>[])(
    'should open the form for editing or adding without choosing (%o)',
    async (query) => {
      const run = await open(query)
      const heard: unknown[] = []
      run.events.on('getAddressId', (id) => heard.push(id))
      // Editing puts the id in the URL; the title bar button opens the same form without one,
      // which is how adding is told apart.
      run.model.edit(run.model.list.value[0])
      await run.titleButton()
      expect(run.tab.log).toEqual([
        { op: 'navigateTo', url: '/pages/editaddress/editaddress?addressId=8' },
        { op: 'navigateTo', url: '/pages/editaddress/editaddress' },
      ])
      expect(heard).toEqual([])
    },
  )

  it('should reload on "updateData" while open and stop listening once closed', async () => {
    const run = await open()
    run.replies.GetUserAddressList = { MyAddressDto: [listed(10)] }
    run.events.emit('updateData')
    // The event handler drops the promise of load(), so there is nothing to await; advancing by 0
    // ms lets the reply arrive.
    await vi.advanceTimersByTimeAsync(0)
    expect(run.model.list.value.map((a) => a.Id)).toEqual([10])
    await run.unload()
    run.events.emit('updateData')
    await vi.advanceTimersByTimeAsync(0)
    // One call comes from opening and one from the first event; the event sent after unloading
    // adds none.
    expect(run.callsOf('GetUserAddressList')).toHaveLength(2)
  })

  it('should leave another screen listening to "updateData" working when it closes', async () => {
    const first = await open()
    // The second screen shares the first one's event bus but has its own replies, so closing the
    // first must remove that screen's handler and no other.
    const second = runScreen(useAddress, {
      events: first.events,
      user: { userid: 42, token: 't' },
      replies: { GetUserAddressList: twoAddresses },
    })
    await second.load()
    await first.unload()
    second.replies.GetUserAddressList = { MyAddressDto: [listed(10)] }
    first.events.emit('updateData')
    await vi.advanceTimersByTimeAsync(0)
    expect(second.model.list.value.map((a) => a.Id)).toEqual([10])
    expect(first.callsOf('GetUserAddressList')).toHaveLength(1)
  })
})
