/*
 * Runs the settings composable in a harness that supplies the user, canned replies and storage,
 * and records dialogs and navigation for the assertions. A test builds the screen, opens it so
 * that the cache is measured and the sign-in guard runs, sets the answer to the coming
 * confirmation, then awaits an action. Fake timers let the delayed navigation be stepped to the
 * exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { runScreen, later } from '../../../test/harness'
import { APP_TOKEN_KEY, SEARCH_RECORD_KEY, USER_STORAGE_KEY } from '../../store/keys'
import { useSetting, cacheLabel, CLEARED_DELAY_MS, CLOSED_DELAY_MS } from './useSetting'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const signedIn = { userid: 1, token: 'tok-1', nickname: '橙子' }
/**
 * `replies` is spread after the default `SignOut` answer, so a test can replace that answer with a
 * failure. Closing the account needs the default too, because it also goes through
 * `user.LogOut()`.
 */
const settings = (replies: Record<string, unknown> = {}, user: Record<string, string | number> = signedIn) =>
  runScreen(useSetting, { user, replies: { SignOut: { status: 1 }, ...replies } })

describe('the cache label', () => {
  // The KB and M rows pin cutting against rounding: 1,600,000 / 1,048,576 is 1.5258…, which reads
  // 1.52 where rounding would give 1.53, and one byte under 1 M stays at 1023.99 KB instead of
  // reading 1024 KB. For 1.15 the product with 100 falls just under 115 in floating point, so
  // without the epsilon the label would be 1.14.
  it.each([
    [0, '0 B'],
    [500, '500 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.5 KB'],
    [2048, '2 KB'],
    [1024 * 1.15, '1.15 KB'],
    [1024 * 1024 - 1, '1023.99 KB'],
    [1024 * 1024, '1 M'],
    [1_600_000, '1.52 M'],
  ])('should read %s bytes as %s', (bytes, label) => {
    expect(cacheLabel(bytes)).toBe(label)
  })
})

describe('settings', () => {
  it('should show "0M" until measured, then the storage figure', async () => {
    const s = settings()
    // `0M` is the initial value of the ref; a measured zero would read `0 B`.
    expect(s.model.cache.value).toBe('0M')
    await s.open()
    expect(s.model.cache.value).toBe(cacheLabel(s.platform.storage.size()))
    expect(s.tab.log).toEqual([])
  })

  it('should measure the cache and then send a signed-out user to sign in', async () => {
    const s = settings({}, {})
    s.platform.storage.set('big', 'x'.repeat(600))
    await s.open()
    // The pattern accepts only a size between 1 KB and 2 KB, so the label must come from the entry
    // stored before opening and not from the initial value.
    expect(s.model.cache.value).toMatch(/^1\.\d+ KB$/)
    expect(s.model.cache.value).toBe(cacheLabel(s.platform.storage.size()))
    expect(s.modal.texts('msg')).toEqual(['请先登录'])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })

  it('should open the two agreements', async () => {
    const s = settings()
    await s.open()
    s.model.openService()
    s.model.openPrivacy()
    expect(s.tab.urls).toEqual(['/pages/aboutus/aboutus?clid=3', '/pages/aboutus/aboutus?clid=4'])
  })

  it('should clear every local entry after the confirmation, keep the user in memory and open sign-in 1300 ms later', async () => {
    const s = settings()
    s.platform.storage.set(SEARCH_RECORD_KEY, '["橙子"]')
    await s.open()
    // The answer is set before the action starts, so the awaited call can run through the dialog
    // to its end.
    s.modal.confirmAnswer(true)
    await s.model.clearCache()
    expect(s.modal.messages.find((m) => m.kind === 'confirm')?.text).toBe('确定清除缓存吗？')
    expect(s.platform.storage.map.size).toBe(0)
    expect(s.model.cache.value).toBe('0 B')
    // Clearing the cache empties storage without calling `user.LogOut()`, so the id survives in
    // memory. It reads as the string `'1'` although the test user was given the number 1.
    expect(s.user.userid).toBe('1')
    expect(s.modal.texts('msgSuccess')).toEqual(['清除成功！'])
    // Stopping 1 ms short and then stepping 1 ms proves the delay is neither shorter nor longer
    // than the constant.
    vi.advanceTimersByTime(CLEARED_DELAY_MS - 1)
    expect(s.tab.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })

  it('should do nothing when the clearing is cancelled', async () => {
    const s = settings()
    await s.open()
    s.modal.confirmAnswer(false)
    await s.model.clearCache()
    expect(s.platform.storage.get(USER_STORAGE_KEY)).not.toBeNull()
  })

  it('should close the account once however often it is tapped, then clear storage and go back 1500 ms later', async () => {
    // Holding the resolver keeps the request open, so the busy state can be examined before the
    // reply is given.
    let answer!: (v: unknown) => void
    const s = settings({ UserLogout: () => new Promise((r) => (answer = r)) })
    await s.open()
    s.modal.confirmAnswer(true)
    const first = s.model.closeAccount()
    // The confirmation resolves asynchronously; the request goes out only after pending promises
    // have had their turn.
    await later()
    expect(s.model.closing.value).toBe(true)
    // This second call must return without waiting for the first. If it queued behind it, the
    // await would never end, since the reply is given further down.
    await s.model.closeAccount()
    expect(s.callsOf('UserLogout')).toHaveLength(1)
    expect(s.callsOf('UserLogout')[0].data).toEqual({ CheckCode: 'orvela-demo', UserId: '1' })
    expect(s.modal.loadingText).toBe('注销账号中...')
    answer({ status: 1, msg: '注销成功' })
    await first
    expect(s.model.closing.value).toBe(false)
    expect(s.modal.loadingText).toBeNull()
    expect(s.platform.storage.map.size).toBe(0)
    // The message is the screen's own text with its exclamation mark, not the `msg` of the reply.
    expect(s.modal.texts('msgSuccess')).toEqual(['注销成功！'])
    // the closed account is signed out in memory too
    expect(s.user.userid).toBe('')
    vi.advanceTimersByTime(CLOSED_DELAY_MS - 1)
    expect(s.tab.log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(s.tab.log).toEqual([{ op: 'navigateBack', url: '', delta: 1 }])
  })

  it('should work again at once after a cancelled confirmation', async () => {
    const s = settings({ UserLogout: { status: 1 } })
    await s.open()
    s.modal.confirmAnswer(false)
    await s.model.closeAccount()
    // A cancelled dialog has to release the running flag, or the second attempt would be ignored
    // as a repeated tap.
    expect(s.model.closing.value).toBe(false)
    s.modal.confirmAnswer(true)
    await s.model.closeAccount()
    expect(s.callsOf('UserLogout')).toHaveLength(1)
  })

  // A reply whose status is not 1 is reported by the action's own branch, a thrown error by the
  // `failure` text of `useAction`. Both end before `user.LogOut()` and the storage clearing, which
  // is why token and user remain.
  it.each([
    [{ status: 0 }, '注销失败，请重试！'],
    [new Error('down'), '注销账号异常！'],
  ])('should answer %j with "%s", keep everything and free the entry', async (reply, text) => {
    const s = settings({ UserLogout: reply })
    await s.open()
    s.modal.confirmAnswer(true)
    await s.model.closeAccount()
    expect(s.modal.texts('msgError')).toEqual([text])
    expect(s.platform.storage.get(APP_TOKEN_KEY)).toBe('tok-1')
    expect(s.user.userid).toBe('1')
    expect(s.model.closing.value).toBe(false)
    expect(s.modal.loadingText).toBeNull()
  })

  it('should sign out after the confirmation, ending the session at the server, and open sign-in', async () => {
    const s = settings()
    await s.open()
    s.modal.confirmAnswer(true)
    await s.model.signOut()
    expect(s.modal.messages.find((m) => m.kind === 'confirm')?.text).toBe('确定退出登录吗？')
    expect(s.callsOf('SignOut')).toHaveLength(1)
    expect(s.user.userid).toBe('')
    expect(s.platform.storage.get(APP_TOKEN_KEY)).toBeNull()
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })

  it('should sign out all the same when the server cannot be told, showing nothing', async () => {
    const s = settings({ SignOut: new Error('offline') })
    await s.open()
    s.modal.confirmAnswer(true)
    await s.model.signOut()
    await later()
    expect(s.user.userid).toBe('')
    // The confirmation is itself recorded as a message, so it is filtered out before checking that
    // the failed request showed nothing.
    expect(s.modal.messages.filter((m) => m.kind !== 'confirm')).toEqual([])
    expect(s.tab.log).toEqual([{ op: 'reLaunch', url: '/pages/login/login' }])
  })
})
