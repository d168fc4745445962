import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreenView, offContract, runScreen, type Reply } from '../../../test/harness'
import DetailsScreen from './details.vue'
import { useDetails, type VipInfo } from './useDetails'

const pkg = (VipId: number, fee: number, qydesc = `<p>权益${VipId}</p>`) => ({
  VipId,
  VipName: `套餐${VipId}`,
  fee,
  Oldfee: fee + 20,
  qydesc,
})
const held: VipInfo = {
  IsVip: true,
  VipId: 7,
  VipName: '银卡会员',
  EndDate: '2027-03-01',
  fee: 59,
  qytitle: '会员权益',
  VipInfoDto: [pkg(1, 59.9), pkg(2, 99), pkg(3, 199)],
}
const signedIn = { userid: 42, token: 't' }

async function open(reply: Reply = held, user: Record<string, string | number> = signedIn) {
  const run = runScreen(useDetails, { user, replies: { GetVipInfo: reply } })
  await run.load()
  return run
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('membership tab', () => {
  it('should send a guest to sign in and ask nothing', async () => {
    const run = await open(held, {})
    expect(run.modal.texts('msg')).toEqual(['请先登录'])
    expect(run.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    expect(run.calls).toHaveLength(0)
    expect(run.model.waiting.value).toBe(false)
  })

  it.each([
    ['the cards', held],
    ['a failure', new Error('offline')],
  ])(
    'should keep the places of what is coming until the first read has ended with %s',
    async (_, outcome) => {
      let answer!: (body: unknown) => void
      const run = runScreen(useDetails, {
        user: signedIn,
        replies: { GetVipInfo: () => new Promise((resolve) => (answer = resolve)) },
      })
      await run.load()
      expect(run.model.waiting.value).toBe(true)
      answer(outcome)
      await vi.advanceTimersByTimeAsync(0)
      expect(run.model.waiting.value).toBe(false)
    },
  )

  it('should say the tab could not be loaded, not show an empty offer, and load it on "重试"', async () => {
    const run = await open(new Error('offline'))
    expect(run.modal.texts('msgError')).toEqual(['请求【会员卡信息】接口异常，请查看！'])
    expect([run.model.waiting.value, run.model.failed.value]).toEqual([false, true])
    run.replies.GetVipInfo = held
    await run.model.retry()
    expect([run.model.failed.value, run.model.packages.value.length, run.model.rights.value]).toEqual([
      false,
      3,
      '<p>权益1</p>',
    ])
  })

  it.each([
    ['a failed read: it could not be loaded', new Error('offline'), '加载失败重试'],
    ['an offer without a rights title', { ...held, qytitle: '' }, '立即购买'],
  ])('should show no lone "：" for %s', async (_, reply, says) => {
    const run = runScreen(useDetails, { user: signedIn, replies: { GetVipInfo: reply } })
    const view = mountScreenView(DetailsScreen, run)
    run.context.fire('load', {})
    await vi.advanceTimersByTimeAsync(0)
    expect(view.text()).toContain(says)
    expect(view.text()).not.toContain('：')
    view.unmount()
  })

  it('should load under "加载中..." and select the first package with its rights, without a tap', async () => {
    const run = await open()
    expect(run.callsOf('GetVipInfo')[0].params).toMatchObject({ UserId: '42' })
    expect(run.modal.texts('loading')).toEqual(['加载中...'])
    expect(run.modal.loadingText).toBeNull()
    expect(run.model.selectedIndex.value).toBe(0)
    expect(run.model.rights.value).toBe('<p>权益1</p>')
    run.model.buy()
    // the fee travels as the backend wrote it
    expect(run.tab.log).toEqual([
      { op: 'navigateTo', url: '/pages/checkstand/checkstand?payWay=1&vipId=1&isActive=false&fee=59.9' },
    ])
  })

  it('should buy the tapped package and renew the held card whatever is selected', async () => {
    const run = await open()
    run.model.select(2, held.VipInfoDto[2])
    expect([run.model.selectedIndex.value, run.model.rights.value]).toEqual([2, '<p>权益3</p>'])
    run.model.buy()
    run.model.renew()
    expect(run.tab.urls).toEqual([
      '/pages/checkstand/checkstand?payWay=1&vipId=3&isActive=false&fee=199',
      '/pages/checkstand/checkstand?payWay=1&vipId=7&isActive=true&fee=59',
    ])
  })

  it.each([
    [
      'a failed request',
      new Error('offline'),
      ['请求【会员卡信息】接口异常，请查看！', '请先选择会员套餐！'],
    ],
    ['a reply without packages', offContract({ IsVip: false, qytitle: '' }), ['请先选择会员套餐！']],
    ['an empty package list', { ...held, IsVip: false, VipInfoDto: [] }, ['请先选择会员套餐！']],
  ])('should offer nothing to buy after %s', async (_case, reply, errors) => {
    const run = await open(reply)
    run.model.buy()
    expect(run.model.packages.value).toEqual([])
    expect(run.model.rights.value).toBe('')
    expect(run.modal.texts('msgError')).toEqual(errors)
    expect(run.tab.log).toEqual([])
  })

  it('should show no held card to a member without one', async () => {
    const run = await open({ ...held, IsVip: false, VipId: 0, VipName: '', EndDate: '', fee: 0 })
    expect(run.model.info.value.IsVip).toBe(false)
    expect(run.model.packages.value).toHaveLength(3)
  })
})
