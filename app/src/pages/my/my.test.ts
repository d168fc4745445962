/*
 * Runs `useMy` inside the screen harness with canned replies to `GetUserInfo` and checks what the
 * screen shows, calls, stores and opens. Each case opens the screen through `open` or `runScreen`,
 * then drives the model or a further show and reads the harness records: calls, modal messages,
 * tab log and storage. The clock is faked because the greeting depends on the hour. The cases
 * cover guests, signed-in users, disabled accounts, failed reloads and saving a picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen } from '../../../test/harness'
import { USER_STORAGE_KEY } from '../../store/keys'
import { useMy } from './useMy'

const signedIn = {
  userid: '42',
  token: 'tok',
  nickname: '小绿',
  avatar: '/a.png',
  phonenumber: '13800138000',
}

/**
 * The three order counts differ (2, 0, 1), so a badge wired to the wrong field fails the order
 * check below.
 */
const summary = {
  IsDJ: false,
  VipLevel: 1,
  VipLevelName: '黄金会员',
  TuanZhang: 1,
  NoPayNum: 2,
  NoSendNum: 0,
  SendedNum: 1,
  Kfimg1: 'https://cs.example/1.png',
  Kfimg2: 'https://cs.example/2.png',
  InvCode: 'INV42',
  QianBao: 0,
  DJQianBao: 0,
  userName: '小绿',
  Kfphone: '',
}

/**
 * Leaving `user` out gives the signed-in user, while an explicit `null` gives a guest: a default
 * parameter replaces only `undefined`, so `null` gets through and is turned into `undefined` for
 * the harness.
 */
function open(user: Record<string, string> | null = signedIn, reply: unknown = summary) {
  return runScreen(useMy, { user: user ?? undefined, replies: { GetUserInfo: reply } })
}

/**
 * Calls `menu()` anew each time, since the rows are built from the level held at that moment.
 */
const menuTexts = (s: ReturnType<typeof open>) => s.model.menu().map((e) => e.text)

describe('my page', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // Months count from 0, so this is 5 January at 15:00 local time, the hour behind the "下午好"
    // greeting expected below.
    vi.setSystemTime(new Date(2026, 0, 5, 15, 0))
  })
  afterEach(() => vi.useRealTimers())

  it('should show a guest the placeholder state, "招商加盟" and make no call', async () => {
    const s = open(null)
    await s.open()
    expect(s.model.signedIn()).toBe(false)
    // With no user id captured on load, the show handler skips the summary read altogether.
    expect(s.calls).toEqual([])
    // The level is still the empty string here, not a number, and that counts as having no level.
    expect(menuTexts(s)).toContain('招商加盟')
    expect(menuTexts(s)).not.toContain('推广中心')
    expect(s.model.orderShortcuts.map((o) => o.count())).toEqual([0, 0, 0, 0])
  })

  it('should load the summary for the captured user, keep the own invitation code and greet by the hour', async () => {
    const s = open()
    await s.open()
    expect(s.callsOf('GetUserInfo')[0].params).toEqual({ CheckCode: 'orvela-demo', UserId: '42' })
    expect(s.model.nickname.value).toBe('小绿')
    expect(s.model.greeting.value).toBe('🌼 下午好!')
    expect(s.model.vipLevelName.value).toBe('黄金会员')
    expect(s.model.leader.value).toBe(1)
    // In shortcut order these are NoPayNum 2, NoSendNum 0 and SendedNum 1; the last shortcut has
    // no count in the reply and is fixed at 0.
    expect(s.model.orderShortcuts.map((o) => o.count())).toEqual([2, 0, 1, 0])
    expect(s.model.service.images.value).toEqual(['https://cs.example/1.png', 'https://cs.example/2.png'])
    expect(s.user.selfinvcode).toBe('INV42')
    // The exact list also proves that a good load adds no toast or message of its own.
    expect(s.modal.messages.map((m) => m.kind)).toEqual(['loading', 'closeLoading'])
  })

  // Level 0 is the boundary: the reply has arrived, yet the row stays the one a guest sees. From 1
  // upward the other row takes its place.
  it.each([
    [0, '招商加盟', '推广中心'],
    [1, '推广中心', '招商加盟'],
    [3, '推广中心', '招商加盟'],
  ])('should, at level %i, list "%s" and not "%s"', async (level, shown, hidden) => {
    const s = open(signedIn, { ...summary, VipLevel: level })
    await s.open()
    expect(menuTexts(s)).toContain(shown)
    expect(menuTexts(s)).not.toContain(hidden)
  })

  it('should reload the summary each time the tab is shown, so the badges follow', async () => {
    // The reply is a function over this variable, so changing it between two shows changes what
    // the next read returns.
    let unpaid = 2
    const s = runScreen(useMy, {
      user: signedIn,
      replies: { GetUserInfo: () => ({ ...summary, NoPayNum: unpaid }) },
    })
    await s.open()
    unpaid = 0
    await s.hide()
    await s.show()
    // One read comes from opening and one from showing again.
    expect(s.callsOf('GetUserInfo')).toHaveLength(2)
    expect(s.model.orderShortcuts[0].count()).toBe(0)
  })

  it('should sign a disabled account out and send it to sign in, showing nothing of the reply', async () => {
    const s = open(signedIn, { ...summary, IsDJ: true })
    await s.open()
    // Both the user in memory and the stored copy have to go, otherwise the account would come
    // back signed in from storage.
    expect(s.user.userid).toBe('')
    expect(s.platform.storage.get(USER_STORAGE_KEY)).toBeNull()
    expect(s.modal.texts('showToast')).toEqual(['账号已被禁用'])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
    // The reply does carry a level name; it stays empty because the disabled check returns before
    // any value is written.
    expect(s.model.vipLevelName.value).toBe('')
    expect(s.modal.loadingText).toBeNull()
  })

  it('should keep the values shown before when a reload fails', async () => {
    let fail = false
    // Opens with a good reply first, so there are values on screen that the failing reload could
    // wipe.
    const s = runScreen(useMy, {
      user: signedIn,
      replies: { GetUserInfo: () => (fail ? new Error('down') : summary) },
    })
    await s.open()
    fail = true
    await s.show()
    expect(s.modal.texts('msgError')).toEqual(['获取我的信息异常!'])
    // A failed read gives no reply, and the load returns before touching the counts, so the 2 from
    // the first read survives.
    expect(s.model.orderShortcuts[0].count()).toBe(2)
    expect(s.modal.messages.at(-1)!.kind).toBe('closeLoading')
  })

  it('should send a guest to sign in from every guarded entry, but open the membership tab unguarded', async () => {
    const s = open(null)
    await s.open()
    // Skips the one row that leaves the screen without a guard. With 14 rows, 13 are tapped here;
    // the gear and one shortcut make 15 prompts, which is the menu length plus 1.
    for (const entry of s.model.menu()) if (entry.text !== '会员卡') entry.tap()
    s.model.openSettings()
    s.model.orderShortcuts[2].tap()
    // every menu row but the unguarded membership tab ("在线客服" too, whose pictures need a
    // signed-in user), plus the gear and one order shortcut
    expect(s.modal.texts('msg')).toEqual(Array(s.model.menu().length + 1).fill('请先登录'))
    // A set, because each refused tap logs the same redirect; only its target matters here.
    expect(new Set(s.tab.log.map((e) => `${e.op} ${e.url}`))).toEqual(
      new Set(['reLaunch /pages/login/login']),
    )
    expect(s.model.service.visible.value).toBe(false)
    // Row 0 is the membership tab. It is opened with `reLaunch`, not `navigateTo`, even for a
    // guest.
    s.model.menu()[0].tap()
    expect(s.tab.log.at(-1)).toEqual({ op: 'reLaunch', url: '/pages/member/details' })
  })

  it('should open each entry for a signed-in user where it belongs', async () => {
    const s = open()
    await s.open()
    // Built after the summary has arrived: with level 1 the menu holds "推广中心", which would be
    // missing from a map built before it.
    const taps = Object.fromEntries(s.model.menu().map((e) => [e.text, e.tap]))
    for (const text of [
      '我的会员卡',
      '推广中心',
      '邀请有礼',
      '平台公告',
      '我的收藏',
      '发票管理',
      '拼团订单',
      '鸡蛋领取记录',
      '意见反馈',
      '关于平台',
      '设置',
    ])
      taps[text]()
    s.model.openSettings()
    s.model.openReferral()
    s.model.openBalance()
    s.model.openOrders()
    for (const o of s.model.orderShortcuts) o.tap()
    expect(s.tab.log.every((e) => e.op === 'navigateTo')).toBe(true)
    // The order follows the taps: 11 menu rows, then settings, referral, balance and orders, then
    // the four shortcuts with `tabIndex` 1 to 4. The plain order page carries no index.
    expect(s.tab.urls).toEqual([
      '/pages/member/list',
      '/pages/recommendlist/recommendlist',
      '/pages/referralcode/referralcode',
      '/pages/platformnews/platformnews',
      '/pages/mycollect/mycollect',
      '/pages/invoicemanage/invoicemanage',
      '/pages/groupbooking/order',
      '/pages/claimrecord/claimrecord',
      '/pages/feedback/feedback',
      '/pages/aboutus/aboutus?clid=5',
      '/pages/setting/setting',
      '/pages/personinfo/personinfo',
      '/pages/referralcode/referralcode',
      '/pages/consume/consume',
      '/pages/order/order',
      '/pages/order/order?tabIndex=1',
      '/pages/order/order?tabIndex=2',
      '/pages/order/order?tabIndex=3',
      '/pages/order/order?tabIndex=4',
    ])
    // Tapped after the address checks because it opens the popup on this screen and navigates
    // nowhere.
    taps['平台客服']()
    expect(s.model.service.visible.value).toBe(true)
  })

  // Each row gives the download outcome, the album outcome, the paths handed to the album and the
  // messages expected. A 404 counts as a failed download although the request itself was answered:
  // nothing reaches the album and no message appears.
  it.each([
    [
      'a saved picture',
      { statusCode: 200, path: '/tmp/kf1.png' },
      null,
      ['/tmp/kf1.png'],
      [['msgSuccess', '保存成功']],
    ],
    [
      'a refused album',
      { statusCode: 200, path: '/tmp/kf1.png' },
      new Error('denied'),
      ['/tmp/kf1.png'],
      [['msgError', '保存失败']],
    ],
    ['a download answered 404', { statusCode: 404, path: '' }, null, [], []],
    ['a failed download', new Error('offline'), null, [], []],
  ])(
    'should handle a long press on a QR picture with %s',
    async (_case, outcome, saveOutcome, saved, messages) => {
      const s = open()
      await s.open()
      s.platform.download.outcome = outcome
      s.platform.pictures.saveOutcome = saveOutcome
      // Index 0 is the first picture of the summary, `Kfimg1`, hence the address expected below.
      await s.model.service.save(0)
      expect(s.platform.download.requests).toEqual(['https://cs.example/1.png'])
      // The path is recorded even when the album refuses it, so this shows an attempt, not a
      // success.
      expect(s.platform.pictures.saved).toEqual(saved)
      // Keeps only kinds starting with `msg`, which drops the loading and closeLoading entries
      // left by the summary read.
      expect(s.modal.messages.filter((m) => m.kind.startsWith('msg')).map((m) => [m.kind, m.text])).toEqual(
        messages,
      )
    },
  )
})
