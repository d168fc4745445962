/*
 * Checks that a guest sent to sign in comes back to the screen that asked for it, whichever of the
 * four ways of signing in is used. The asking screen and the sign-in screen run as separate
 * harness screens but share one recording tab, which carries the remembered return address between
 * them and logs every navigation. The guard must therefore run first, and the sign-in must be
 * given that same tab. The return address is used up by one sign-in; the next one falls back to
 * the screen's own target.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createRecordingTab, later, runScreen } from '../../../test/harness'
import { useDetails } from '../groupbooking/useDetails'
import { useMy } from '../my/useMy'
import { useLogin } from './useLogin'
import { useJumpapp, SIGNED_IN_DELAY_MS } from './useJumpapp'
import { useJump } from './useJump'

const group = {
  HeadImage: '',
  NickName: '橙子',
  HeadImages: [],
  ProductName: '百花原蜜 500g 拼团装',
  ProductImage: '/g2.svg',
  TeamPrice: 49.8,
  TeamNumed: 1,
  TeamDifference: 2,
  Pid: 802,
  ProductTeamId: 9,
  IsOver: false,
  IsBenRen: false,
  GuiGe: [],
  TeamState: 'formed',
  TeamStateText: '拼团成功',
  EndTime: '',
}
const welcome = { status: 1, UserId: 42, NickName: '小绿', HeadImage: '/a.png', token: 'tok' }
/**
 * The login screen requests this while loading, so both rows that use it must supply an answer;
 * useLogin reads only LoginImage from it.
 */
const rotation = {
  LoginImage: '',
  VipImage: '',
  JoinImage: '',
  IsHeHuo: false,
  JJMoney: 0,
  LunBoTuDto: [],
  ProductLunBoTuDto: [],
}

type Tab = ReturnType<typeof createRecordingTab>

/** The ways to sign in, each run on the navigation the guard used, to its success. */
const signIns: Array<[string, (tab: Tab) => Promise<void>]> = [
  [
    'a password',
    async (tab) => {
      const s = runScreen(useLogin, {
        tab,
        path: 'pages/login/login',
        replies: { NewRotationImages: rotation, UserLogin: welcome },
      })
      await s.open()
      s.model.account.value = '13800138000'
      s.model.password.value = 'secret'
      s.model.agreed.value = true
      // Not awaited, because the clock has to be moved while it runs; 3000 ms goes past the 2500
      // ms READY_DELAY_MS.
      void s.model.signIn()
      await vi.advanceTimersByTimeAsync(3000)
    },
  ],
  [
    'an SMS code',
    async (tab) => {
      const s = runScreen(useLogin, {
        tab,
        path: 'pages/login/login',
        replies: { NewRotationImages: rotation, UserCodeLogin: welcome },
      })
      await s.open()
      // Mode 2 sends the sign-in through UserCodeLogin, so the code is required in place of the
      // password.
      s.model.setMode(2)
      s.model.account.value = '13800138000'
      s.model.code.value = '123456'
      s.model.agreed.value = true
      void s.model.signIn()
      await vi.advanceTimersByTimeAsync(3000)
    },
  ],
  [
    'the WeChat app',
    async (tab) => {
      const reply = {
        status: 1,
        token: 's',
        unionid: 'u',
        openid: 'o',
        UserId: 7,
        NickName: 'A',
        HeadImage: '',
        OpenId: 'o',
      }
      const s = runScreen(useJumpapp, {
        tab,
        path: 'pages/login/jumpapp',
        replies: { GetAppWeChartUser: reply },
      })
      await s.open()
      await later(100)
      // After a good exchange the screen waits SIGNED_IN_DELAY_MS before it navigates, so nothing
      // would be logged without this step.
      await vi.advanceTimersByTimeAsync(SIGNED_IN_DELAY_MS)
    },
  ],
  [
    'the WeChat official account',
    async (tab) => {
      const reply = { status: 1, UserId: 9, NickName: 'N', HeadImage: '', OpenId: 'o-9', token: 't-9' }
      // The screen signs in from its load hook. It goes on only if the user agent contains
      // "micromessenger" in any case, and it takes 'c-1' from the address instead of leaving for
      // the authorisation page.
      const s = runScreen(useJump, {
        tab,
        path: 'pages/login/jump',
        platform: { href: 'http://h/pages/login/jump?code=c-1', userAgent: 'MicroMessenger' },
        replies: { GetWXUserInfo: reply },
      })
      await s.load()
    },
  ],
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the way back after a sign-in a screen asked for', () => {
  it.each(signIns)(
    'should open the group the guest was shown, with its order code, after signing in with %s',
    async (_, signIn) => {
      const guest = runScreen(useDetails, {
        path: 'pages/groupbooking/details',
        query: { orderCode: 'OT 7' },
        replies: { TeamOrderDetailInfo: group },
      })
      await guest.open()
      expect(guest.modal.texts('msg')).toEqual(['请先登录'])
      expect(guest.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
      // Emptying the array in place keeps the one the tab writes to, and drops the guard's own
      // reLaunch from the next comparison.
      guest.tab.log.length = 0
      await signIn(guest.tab)
      // A screen that is not a tab is reached in two steps, home first and the group on top of it,
      // with the order code kept as 'OT 7'.
      expect(guest.tab.log).toEqual([
        { op: 'reLaunch', url: '/pages/index/index' },
        { op: 'navigateTo', url: '/pages/groupbooking/details?orderCode=OT 7' },
      ])
      // once only: a later sign-in goes where the sign-in screen goes by itself
      expect(guest.tab.takeSignInReturn()).toBeNull()
    },
  )

  it('should relaunch a tab screen that asked, and go to the my page when no screen asked', async () => {
    const tab = createRecordingTab()
    const my = runScreen(useMy, { tab, path: 'pages/my/my' })
    await my.open()
    // Merely opening the my page as a guest stores no return address; asking for the orders does.
    expect(tab.signInReturn).toBeNull()
    my.model.openOrders()
    expect(tab.signInReturn).toBe('/pages/my/my')
    await signIns[0][1](tab)
    expect(tab.log.slice(-1)).toEqual([{ op: 'reLaunch', url: '/pages/my/my' }])
    tab.log.length = 0
    // The first sign-in has used up the address, so this is the login screen's own fallback, which
    // happens to be the same page.
    await signIns[1][1](tab)
    expect(tab.log).toEqual([{ op: 'reLaunch', url: '/pages/my/my' }])
  })
})
