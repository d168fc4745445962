import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, type Reply } from '../../../test/harness'
import { TRANSFER_SMS_TYPES, useTransfer } from './useTransfer'
import { useList, type OwnedCard } from './useList'

const receivers = {
  VipUserInfoDto: [
    { UserName: '小麦（139****9000）', UserId: 2 },
    { UserName: 'Amy', UserId: 5 },
    { UserName: 'Amy', UserId: 9 },
  ],
}
const member = { userid: 42, token: 't', phonenumber: '13800138000' }

async function open(
  replies: Record<string, Reply> = {},
  query: Record<string, string> = { vid: '17' },
  user: Record<string, string | number> = member,
) {
  const run = runScreen(useTransfer, {
    user,
    replies: {
      GetVipTranferUserList: receivers,
      SendTelCodeK: { status: 1 },
      UserVipTransfer: { status: 1 },
      ...replies,
    },
  })
  await run.load(query)
  return run
}

/** Fills the form and taps "确定". */
async function submit(run: Awaited<ReturnType<typeof open>>, name: string, code = '123456') {
  run.model.receiverName.value = name
  run.model.code.value = code
  run.model.confirm()
  await vi.advanceTimersByTimeAsync(0)
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('transfer: form', () => {
  it('should send a guest to sign in and ask nothing', async () => {
    const run = await open({}, {}, {})
    expect(run.modal.texts('msg')).toEqual(['请先登录'])
    expect(run.calls).toHaveLength(0)
  })

  it('should show the own phone and offer the names containing what was typed', async () => {
    const run = await open()
    expect(run.modal.texts('loading')).toEqual(['加载中...'])
    expect(run.model.phone.value).toBe('13800138000')
    expect(run.model.candidates.value).toEqual(['小麦（139****9000）', 'Amy', 'Amy'])
    run.model.receiverName.value = '小'
    expect(run.model.candidates.value).toEqual(['小麦（139****9000）'])
    run.model.pick('Amy')
    expect(run.model.receiverName.value).toBe('Amy')
  })

  it.each([
    ['no receiver', '', '123456', '请选择会员'],
    ['a name in another letter case', 'amy', '123456', '未找到此会员，请重新选择！'],
    ['a name not offered', '小米', '123456', '未找到此会员，请重新选择！'],
    ['no code', 'Amy', '', '请输入验证码'],
    // the checks run in this order: a missing code is told only once the receiver is known
    ['no receiver and no code', '', '', '请选择会员'],
  ])('should refuse %s and send nothing', async (_case, name, code, text) => {
    const run = await open()
    await submit(run, name, code)
    expect(run.modal.texts('msgError')).toEqual([text])
    expect(run.callsOf('UserVipTransfer')).toHaveLength(0)
  })

  it('should send the card to the later of two members of the same name', async () => {
    const run = await open()
    await submit(run, 'Amy', '654321')
    expect(run.callsOf('UserVipTransfer')[0].data).toMatchObject({
      TranferUserId: 9,
      UserId: '42',
      UserNme: '13800138000',
      sendcode: '654321',
      VOid: '17',
    })
  })

  it('should send card 0 without a vid, and no receiver when none could be offered', async () => {
    const run = await open({ GetVipTranferUserList: new Error('offline') }, {})
    expect(run.modal.texts('msgError')).toEqual(['获取转让用户列表异常'])
    await submit(run, '随便谁')
    expect(run.callsOf('UserVipTransfer')[0].data).toMatchObject({ TranferUserId: '', VOid: 0 })
  })
})

describe('transfer: answers', () => {
  it('should go back to the list after a transfer, the indicator closing a second later', async () => {
    const run = await open()
    await submit(run, '小麦（139****9000）')
    expect(run.modal.texts('msgSuccess')).toEqual(['转让成功'])
    expect(run.tab.log).toEqual([{ op: 'navigateBack', url: '', delta: 1 }])
    expect(run.modal.loadingText).toBe('转让中...')
    await vi.advanceTimersByTimeAsync(999)
    expect(run.modal.loadingText).toBe('转让中...')
    await vi.advanceTimersByTimeAsync(1)
    expect(run.modal.loadingText).toBeNull()
  })

  it.each([
    [{ status: 3 }, ['转让用户不存在，无法转让']],
    [{ status: -3 }, ['验证码错误']],
    [{ status: -4 }, ['验证码已过期']],
    [{ status: 0 }, []],
    [new Error('offline'), ['转让异常']],
  ])('should answer %j with %j and stay', async (reply, errors) => {
    const run = await open({ UserVipTransfer: reply })
    await submit(run, 'Amy')
    await vi.runAllTimersAsync()
    expect(run.modal.texts('msgError')).toEqual(errors)
    expect(run.tab.log).toEqual([])
    expect(run.model.receiverName.value).toBe('Amy')
  })
})

describe('transfer: the SMS code', () => {
  it('should send a transfer code to the own phone and count 60 s down', async () => {
    const run = await open()
    await run.model.sms.tap()
    expect(run.callsOf('SendTelCodeK')[0].data).toMatchObject({
      Tel: '13800138000',
      types: TRANSFER_SMS_TYPES,
      code: expect.stringMatching(/^\d{6}$/),
    })
    expect(run.modal.texts('loading')).toContain('发送验证码...')
    expect(run.modal.texts('msgSuccess')).toEqual(['已发送'])
    expect(run.model.sms.label.value).toBe('60秒后重发')
    await run.model.sms.tap()
    expect(run.callsOf('SendTelCodeK')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(run.model.sms.label.value).toBe('获取验证码')
  })

  it.each([
    [{ status: -3 }, '验证码错误'],
    [{ status: -4 }, '验证码已过期'],
    [{ status: -2 }, '发送失败'],
    [new Error('offline'), '发送验证码异常'],
  ])('should answer %j with "%s" and stay idle', async (reply, text) => {
    const run = await open({ SendTelCodeK: reply })
    await run.model.sms.tap()
    expect(run.modal.texts('msgError')).toEqual([text])
    expect(run.model.sms.running.value).toBe(false)
  })

  it('should ask for a phone number when the member has none', async () => {
    const run = await open({}, { vid: '1' }, { userid: 42, token: 't' })
    await run.model.sms.tap()
    expect(run.modal.texts('msgError')).toEqual(['手机号不能为空'])
    expect(run.callsOf('SendTelCodeK')).toHaveLength(0)
  })
})

describe('transfer: once, and the card list after it', () => {
  it('should send one transfer for taps during the going back, and have the list below show what the server holds', async () => {
    const card = (VOid: number): OwnedCard => ({
      VOid,
      VipName: '金卡会员',
      VipNo: `6000${VOid}`,
      IsActive: false,
    })
    let held = [card(17), card(18)]
    const list = runScreen(useList, {
      user: member,
      replies: { GetUserVipOrderList: () => ({ VipOrderInfoDto: held }) },
    })
    await list.load()
    expect(list.model.list.items.value.map((c) => c.VOid)).toEqual([17, 18])

    const run = runScreen(useTransfer, {
      user: member,
      events: list.events,
      replies: {
        GetVipTranferUserList: receivers,
        UserVipTransfer: () => ((held = [card(18)]), { status: 1 }),
      },
    })
    await run.load({ vid: '17' })
    run.model.receiverName.value = 'Amy'
    run.model.code.value = '123456'
    run.model.confirm()
    run.model.confirm()
    await vi.advanceTimersByTimeAsync(0)
    run.model.confirm()
    await vi.advanceTimersByTimeAsync(0)
    expect(run.callsOf('UserVipTransfer')).toHaveLength(1)
    expect(list.model.list.items.value.map((c) => c.VOid)).toEqual([18])
  })
})
