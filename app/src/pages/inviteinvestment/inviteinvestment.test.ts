/*
 * Runs the partnership offer screen in the test harness and checks what it reads on load, which
 * checkout address buying and renewing lead to, and what is left after a failed load or for a
 * guest. Cases pass open() their own GetJoinInfo reply, mostly a variation of the full one from
 * offer().
 */
import { describe, expect, it } from 'vitest'
import { runScreen, type Reply } from '../../../test/harness'
import { INITIAL_OFFER, useInviteInvestment } from './useInviteInvestment'

const packages = [
  { VipId: 11, VipName: '服务商', fee: 98, qydesc: '' },
  { VipId: 12, VipName: '运营中心', fee: 168, qydesc: '' },
]
/**
 * By default the held package is also the first on offer, 11 at 98, so a case that must tell them
 * apart overrides VipId and fee.
 */
const offer = (over: Record<string, unknown> = {}) => ({
  IsVip: true,
  VipId: 11,
  VipName: '服务商',
  EndDate: '2027-06-23',
  fee: 98,
  VipInfoDto: packages,
  qytitle: '合伙人权益',
  qydesc: '<p>权益</p>',
  ...over,
})

async function open(
  replies: Record<string, Reply> = { GetJoinInfo: offer() },
  user: Record<string, string | number> = { userid: 1, token: 't' },
) {
  const run = runScreen(useInviteInvestment, { user, replies })
  await run.load()
  return run
}
/**
 * Buying and renewing share this address and differ in isActive: false for a purchase, true for a
 * renewal.
 */
const checkout = (vipId: number, isActive: boolean, fee: number) =>
  `/pages/checkstand/checkstand?payWay=2&vipId=${vipId}&isActive=${isActive}&fee=${fee}`

describe('partnership offer', () => {
  it('should buy the first package without a touch, and the one chosen after a tap', async () => {
    const run = await open()
    expect(run.callsOf('GetJoinInfo')[0].params).toMatchObject({ UserId: '1' })
    run.model.buy()
    // choose() takes a position in the list, not a VipId: position 1 is package 12 at 168.
    run.model.choose(1)
    run.model.buy()
    expect(run.tab.log).toEqual([
      { op: 'navigateTo', url: checkout(11, false, 98) },
      { op: 'navigateTo', url: checkout(12, false, 168) },
    ])
    expect(run.modal.loadingText).toBeNull()
  })

  it('should renew the held package at its own fee, whatever package is chosen', async () => {
    // Package 12 is listed at 168 but held at 150, and position 0 is package 11 at 98, so an
    // address with 12 and 150 can come only from the held package.
    const run = await open({ GetJoinInfo: offer({ VipId: 12, fee: 150 }) })
    run.model.choose(0)
    run.model.renew()
    expect(run.tab.log).toEqual([{ op: 'navigateTo', url: checkout(12, true, 150) }])
  })

  it('should buy package 0 at fee 0 when none is on offer', async () => {
    const run = await open({ GetJoinInfo: offer({ IsVip: false, VipInfoDto: [] }) })
    run.model.buy()
    expect(run.tab.log).toEqual([{ op: 'navigateTo', url: checkout(0, false, 0) }])
  })

  it('should say the load failed and show no packages and no partnership', async () => {
    const run = await open({ GetJoinInfo: new Error('offline') })
    expect(run.modal.texts('msgError')).toEqual(['请求【会员卡信息】接口异常，请查看！'])
    // The failed load must leave the offer equal to its starting value.
    expect(run.model.offer.value).toEqual(INITIAL_OFFER)
    expect(run.model.showBenefits.value).toBe(false)
  })

  // A text is enough without a title; the benefits are hidden when both are empty.
  it.each([
    ['a title and a text', '合伙人权益', '<p>x</p>', true],
    ['a text without a title', '', '<p>x</p>', true],
    ['neither', '', '', false],
  ])('should show the benefits for %s: %s', async (_c, qytitle, qydesc, shown) => {
    const run = await open({ GetJoinInfo: offer({ qytitle, qydesc }) })
    expect(run.model.showBenefits.value).toBe(shown)
  })

  it('should send a guest to sign in', async () => {
    const run = await open({}, {})
    expect(run.modal.texts('msg')).toEqual(['请先登录'])
    expect(run.calls).toHaveLength(0)
  })
})
