/*
 * Drives the address form through loading, choosing a region and saving, with scripted replies in
 * place of the backend. `open` runs the composable up to the end of its load hook, `fill` types
 * valid text, and the cases then compare the recorded calls, messages and navigation. The expected
 * region names are taken from the region table itself, so the cases do not depend on particular
 * places in it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, takeContractViolations, type Reply } from '../../../test/harness'
import { config } from '../../config'
import { regionTable } from '../../static/region'
import { useEditAddress } from './useEditAddress'

const first = regionTable[0]
/**
 * The names at positions [0, 0, 0], which a new address starts with.
 */
const firstNames = [first.name, first.cityList[0].name, first.cityList[0].areaList[0].name]
// a province with several cities, so the position triple is not all zeros
const pIdx = regionTable.findIndex((p) => p.cityList.length > 2 && p.cityList[2].areaList.length > 1)
/**
 * The triple [pIdx, 2, 1] means the third city and its second area, which is why the search above
 * asks for more than two cities and more than one area in that city. Were no province to match,
 * `pIdx` would be -1 and the next line would throw.
 */
const picked = regionTable[pIdx]
const pickedNames = [picked.name, picked.cityList[2].name, picked.cityList[2].areaList[1].name]

/**
 * A stored address whose names and positions agree. `over` replaces single fields of the inner
 * record, as `citycode: 999` does to break that agreement.
 */
const stored = (over: Record<string, unknown> = {}) => ({
  MyAddresssOneDto: {
    Id: 5,
    UserName: '王五',
    LinkPhone: '13900139000',
    Province: pickedNames[0],
    City: pickedNames[1],
    Area: pickedNames[2],
    Address: '幸福路8号',
    IsDefault: 1,
    provincecode: pIdx,
    citycode: 2,
    areacode: 1,
    ...over,
  },
})

/**
 * The scripted save succeeds unless a case passes its own `AddUserAddress`, which wins because
 * `replies` is spread last. The default user id is the number 42, while the add case expects the
 * text '42' in the request.
 */
async function open(
  query: Record<string, string> = {},
  replies: Record<string, Reply> = {},
  user: Record<string, string | number> = { userid: 42, token: 't' },
) {
  const run = runScreen(useEditAddress, {
    query,
    user,
    replies: { AddUserAddress: { status: 1 }, ...replies },
  })
  await run.load()
  return run
}

/**
 * Leaves the region alone on purpose, so whether a save gets through still depends on the region
 * the screen has set itself.
 */
function fill(
  run: Awaited<ReturnType<typeof open>>,
  over: Partial<{ userName: string; linkPhone: string; address: string }> = {},
) {
  Object.assign(run.model.form, { userName: '李四', linkPhone: '13700137000', address: '和平街1号', ...over })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('address form: opening', () => {
  it('should start a new address on the table’s first region, titled "新增地址"', async () => {
    const run = await open()
    expect(run.context.title).toBe('新增地址')
    expect(run.model.region).toEqual({ positions: [0, 0, 0], text: firstNames.join('') })
    expect(run.calls).toHaveLength(0)
  })

  it('should fill an address being edited from its stored positions, titled "修改地址"', async () => {
    const run = await open({ addressId: '5' }, { GetUserAddressInfo: stored() })
    expect(run.context.title).toBe('修改地址')
    // The query holds the text '5' but the request must carry the number 5.
    expect(run.callsOf('GetUserAddressInfo')[0].params).toEqual({ CheckCode: config.checkCode, Aid: 5 })
    expect(run.model.form).toMatchObject({
      userName: '王五',
      linkPhone: '13900139000',
      address: '幸福路8号',
      isDefault: 1,
    })
    expect(run.model.region).toEqual({ positions: [pIdx, 2, 1], text: pickedNames.join('') })
    expect(run.modal.texts('loading')).toEqual([])
  })

  // 999 is a proper number with no city behind it, so the reply arrives and still has to end like
  // a failed request: one message and no region.
  it.each([
    ['fails', new Error('404')],
    ['holds positions outside the table', stored({ citycode: 999 })],
  ])('should tell and leave the region empty when the stored address %s', async (_, reply) => {
    const run = await open({ addressId: '5' }, { GetUserAddressInfo: reply })
    expect(run.modal.texts('msgError')).toEqual(['获取地址信息异常!'])
    expect(run.model.region.text).toBe('')
    // With name, phone and address filled in, the region is the one thing left that can stop the
    // save.
    fill(run)
    await run.model.save()
    expect(run.modal.texts('msgError')).toContain('请选择所在地区')
    expect(run.callsOf('AddUserAddress')).toHaveLength(0)
  })

  it('should send a guest to sign in', async () => {
    const run = await open({ addressId: '5' }, {}, {})
    expect(run.modal.texts('msg')).toEqual(['请先登录'])
    expect(run.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    // An address id in the query makes no difference: a guest's visit must not read the stored
    // address.
    expect(run.calls).toHaveLength(0)
  })
})

describe('address form: region wheel', () => {
  it('should take the wheel’s positions and names on "确定"', async () => {
    const run = await open()
    run.model.openWheel()
    // Confirming does two things at once: it closes the wheel and replaces both the positions and
    // the text.
    run.model.confirmRegion([pIdx, 2, 1])
    expect(run.model.wheelOpen.value).toBe(false)
    expect(run.model.region).toEqual({ positions: [pIdx, 2, 1], text: pickedNames.join('') })
  })
})

describe('address form: saving', () => {
  // Two rows fix the order of the checks. With name and phone both empty, the name is reported.
  // With phone 'abc' and no address, the address is reported, because the phone is checked for
  // presence only. The two spaces in the address row must count as empty.
  it.each([
    ['consignee', { userName: '' }, '请输入收货人'],
    ['phone', { linkPhone: '' }, '请输入手机号'],
    ['detailed address', { address: '  ' }, '请输入详细地址'],
    ['consignee before phone', { userName: '', linkPhone: '' }, '请输入收货人'],
    ['address with a malformed phone', { linkPhone: 'abc', address: '' }, '请输入详细地址'],
  ])('should stop at the first missing or wrong field (%s)', async (_, over, text) => {
    const run = await open()
    fill(run, over)
    await run.model.save()
    expect(run.modal.texts('msgError')).toEqual([text])
    expect(run.calls).toHaveLength(0)
  })

  it.each([
    ['with letters', '1380013800a'],
    ['too short', '13'],
    ['too long', '1'.repeat(21)],
  ])('should send a phone number %s and leave its refusal to the backend', async (_, linkPhone) => {
    const run = await open()
    fill(run, { linkPhone })
    await run.model.save()
    // Compared as a list, so this proves both that one request went out and that the number was
    // sent exactly as typed.
    expect(run.callsOf('AddUserAddress').map((c) => c.data?.LinkPhone)).toEqual([linkPhone])
    // the scripted backend refuses it as the real one does (its 400 carries this message), and the screen says the save failed
    expect(takeContractViolations()).toEqual([expect.stringContaining('LinkPhone: 手机号格式有误')])
    // The refusal reaches the screen as a failed call, hence the "异常" text; "失败" belongs to a
    // reply whose status is 0.
    expect(run.modal.texts('msgError')).toEqual(['新增地址异常!'])
    expect(run.tab.log).toEqual([])
  })

  it('should add an untouched new address on the first region and go back before telling the list', async () => {
    const run = await open()
    fill(run)
    // The listener notes which navigation had already happened when the event fired. The single
    // entry "updateData after navigateBack" therefore proves the order, which a check after the
    // save could not.
    const order: string[] = []
    run.events.on('updateData', () =>
      order.push(`updateData after ${run.tab.log.map((e) => e.op).join(',')}`),
    )
    await run.model.save()
    const body = run.callsOf('AddUserAddress')[0].data
    // An exact match, so an extra field such as `AAid` on a new address would fail here. `area` to
    // `area2` are the region names and `area3` is the typed address.
    expect(body).toEqual({
      CheckCode: config.checkCode,
      UserId: '42',
      UserName: '李四',
      LinkPhone: '13700137000',
      area: firstNames[0],
      area1: firstNames[1],
      area2: firstNames[2],
      area3: '和平街1号',
      provincecode: 0,
      citycode: 0,
      areacode: 0,
      IsDefault: false,
    })
    expect(run.modal.texts('loading')).toEqual(['新增地址中...'])
    expect(run.modal.texts('msgSuccess')).toEqual(['新增地址成功!'])
    expect(order).toEqual(['updateData after navigateBack'])
  })

  it('should edit an address by its id with the wheel’s region and the switched default', async () => {
    const run = await open({ addressId: '5' }, { GetUserAddressInfo: stored() })
    // Moves away from the stored [pIdx, 2, 1], so the request shows whether the wheel's choice
    // replaced the stored region.
    run.model.confirmRegion([0, 0, 0])
    run.model.form.isDefault = false
    await run.model.save()
    // `AAid` tells the backend which address to change; name and detailed address were not touched
    // and must come back as stored.
    expect(run.callsOf('AddUserAddress')[0].data).toMatchObject({
      AAid: 5,
      UserName: '王五',
      area: firstNames[0],
      area2: firstNames[2],
      area3: '幸福路8号',
      provincecode: 0,
      IsDefault: false,
    })
    expect(run.modal.texts('msgSuccess')).toEqual(['修改地址成功!'])
  })

  // A status of 0 is a reply that says no, an Error is a call that broke. The texts differ, but in
  // both cases the form stays open and usable.
  it.each([
    ['refused', { status: 0 }, '新增地址失败!'],
    ['failed', new Error('500'), '新增地址异常!'],
  ])('should stay on the form when the save is %s, and allow another try', async (_, reply, text) => {
    const run = await open({}, { AddUserAddress: reply })
    fill(run)
    await run.model.save()
    expect(run.modal.texts('msgError')).toEqual([text])
    expect(run.tab.log).toEqual([])
    expect(run.modal.loadingText).toBeNull()
    await run.model.save()
    // The second call proves that a failed save does not set the flag that blocks further saves.
    expect(run.callsOf('AddUserAddress')).toHaveLength(2)
  })

  // Outer spaces, inner spaces, hyphens and a leading plus must not be stopped by the form.
  it.each(['  13700137000  ', '010-8888 6666', '+86 13700137000'])(
    'should send a phone number written as %j',
    async (linkPhone) => {
      const run = await open()
      fill(run, { linkPhone })
      await run.model.save()
      expect(run.modal.texts('msgError')).toEqual([])
      expect(run.callsOf('AddUserAddress')).toHaveLength(1)
    },
  )

  it('should close the loading indicator with the reply, before the outcome is told', async () => {
    const run = await open()
    fill(run)
    await run.model.save()
    // The whole sequence is compared, because a message shown before `closeLoading` would break
    // the order the user should see.
    expect(run.modal.messages.map((m) => m.kind)).toEqual(['loading', 'closeLoading', 'msgSuccess'])
  })

  it('should send one address however often "保存" is tapped while it is being saved', async () => {
    // Holding the promise's resolver keeps the save unanswered until the test decides. The `!` is
    // needed because the assignment happens later, inside the reply function.
    let answer!: (v: unknown) => void
    const run = await open({}, { AddUserAddress: () => new Promise((r) => (answer = r)) })
    fill(run)
    await run.titleButton()
    // This tap falls while the first save still waits for its answer.
    await run.titleButton()
    answer({ status: 1 })
    await vi.advanceTimersByTimeAsync(0)
    // By now the save has succeeded and is no longer running, so this tap is stopped by the saved
    // flag instead of the running action.
    await run.titleButton()
    expect(run.callsOf('AddUserAddress')).toHaveLength(1)
  })
})
