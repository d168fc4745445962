/*
 * Drives the user store over an in-memory storage and a scripted sign-in answer. `start` puts the
 * real `createCall` between the store and a recording request, so the cases can compare what is
 * sent, what the store holds and what is persisted. Handing the storage of one run to a second
 * `start` plays an app restart, because a store reads its fields from storage only while it is
 * being created.
 */
import { describe, expect, it } from 'vitest'
import { createPinia } from 'pinia'
import { createUserStore, type SignInReply } from './user'
import { createMemoryStorage } from '@/platform/fake'
import type { RequestCall } from '@/backend/request'
import { createCall } from '@/backend/call'

/**
 * An Error returned by `answer` is thrown, so the sign-in sees a failed call. The default `{}` has
 * neither UserId nor status and therefore counts as a refused sign-in.
 */
function start(
  storage = createMemoryStorage(),
  answer: (call: RequestCall) => SignInReply | Error = () => ({}),
) {
  const calls: RequestCall[] = []
  const request = async <T>(call: RequestCall): Promise<T> => {
    calls.push(call)
    const reply = answer(call)
    if (reply instanceof Error) throw reply
    return reply as T
  }
  // `userId` refers to `user`, which is declared on the next line; it must stay a function, since
  // reading `user` before the store exists would throw.
  const call = createCall({ request, checkCode: () => 'cc', userId: () => user.userid })
  const user = createUserStore(createPinia(), { storage, call })
  return { user, calls, storage }
}

const welcome: SignInReply = {
  status: 1,
  UserId: 42,
  HeadImage: '/a.png',
  NickName: '小绿',
  token: 'sess-1',
  OpenId: 'o-1',
}

describe('the user store', () => {
  it('should persist every field and read it back after a restart', async () => {
    const first = start()
    await first.user.SaveNickName('阿明')
    await first.user.SetUserId(7)
    await first.user.SetFromType(2)
    const again = start(first.storage)
    // The numbers 7 and 2 come back as '7' and '2' because the store turns values into text before
    // holding and persisting them.
    expect([again.user.nickname, again.user.userid, again.user.fromtype]).toEqual(['阿明', '7', '2'])
  })

  it.each([
    ['a userid of 0', { userid: 0 }],
    ['false', { userid: false }],
    ['a damaged entry', null],
  ])('should read %s back as signed out', (_case, stored) => {
    const storage = createMemoryStorage()
    // The entry has to be in place before `start`. A null row writes text that is not valid JSON,
    // and the store must still come up.
    storage.set('userStorage', stored === null ? '{not json' : JSON.stringify(stored))
    expect(start(storage).user.userid).toBe('')
  })

  it('should sign in by password with the trimmed account, no token header, and keep the session token', async () => {
    const s = start(undefined, () => welcome)
    // Set beforehand so that the empty `invitecode` expected below proves the sign-in ended the
    // invitation.
    await s.user.SetInviteCode('INV')
    await expect(s.user.Login({ account: ' 13800138000 ', password: 'pw', type: 1 })).resolves.toEqual(
      welcome,
    )
    // `type` was passed to `Login` but is absent here: only the trimmed account and the password
    // are forwarded, and CheckCode is added by `createCall`.
    expect(s.calls[0]).toEqual({
      url: '/SmallRoutine/UserLogin',
      method: 'post',
      headers: { isToken: false },
      data: { CheckCode: 'cc', UserNme: '13800138000', PassWord: 'pw' },
    })
    const { userid, avatar, nickname, status, phonenumber, invitecode, token } = s.user
    expect({ userid, avatar, nickname, status, phonenumber, invitecode, token }).toEqual({
      userid: '42',
      avatar: '/a.png',
      nickname: '小绿',
      status: '1',
      phonenumber: '13800138000',
      invitecode: '',
      token: 'sess-1',
    })
    expect(s.storage.get('App-Token')).toBe('sess-1')
  })

  // Success needs both a UserId above 0 and status 1. The first row fails on the id alone, the
  // second on the status alone although its UserId is 42.
  it.each<[string, SignInReply | Error]>([
    ['status 1 with UserId 0', { status: 1, UserId: 0 }],
    ['a refusal', { status: 3, UserId: 42 }],
    ['a failed call', new Error('offline')],
  ])('should clear the signed-in fields on a password sign-in answered with %s', async (_case, reply) => {
    const storage = createMemoryStorage()
    storage.set(
      'userStorage',
      JSON.stringify({ userid: 9, nickname: 'old', avatar: 'x', phonenumber: '1', status: 1 }),
    )
    const s = start(storage, () => reply)
    const outcome = s.user.Login({ account: 'a', password: 'b' })
    // Wait for the outcome before looking at the fields, as they are cleared only once the reply
    // or the error has arrived. The error must be the same object, since `Login` rethrows it.
    if (reply instanceof Error) await expect(outcome).rejects.toBe(reply)
    else await expect(outcome).resolves.toEqual(reply)
    expect([s.user.userid, s.user.nickname, s.user.avatar, s.user.phonenumber, s.user.status]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ])
    expect(s.storage.get('App-Token')).toBeNull()
  })

  it('should leave the fields alone when an SMS-code sign-in is refused', async () => {
    const storage = createMemoryStorage()
    storage.set('userStorage', JSON.stringify({ userid: 9, invitecode: 'INV' }))
    const s = start(storage, () => ({ status: -3, UserId: 0 }))
    // `openid` is accepted but not sent, as the exact comparison of the data below shows.
    await s.user.UserCodeLogin({ account: ' 139 ', sendcode: '123456', invitecode: 'INV', openid: 'ignored' })
    expect(s.calls[0].data).toEqual({
      CheckCode: 'cc',
      UserNme: '139',
      sendcode: '123456',
      invitecode: 'INV',
    })
    expect(s.calls[0].headers).toEqual({ isToken: false })
    // Unlike a refused password sign-in, which clears the user, this one leaves user 9 and the
    // invitation as they were.
    expect([s.user.userid, s.user.invitecode]).toEqual(['9', 'INV'])
  })

  it('should sign in with the official-account code and take the openid', async () => {
    const s = start(undefined, () => welcome)
    await s.user.WXGZHLogin({ CheckCode: 'cc', code: 'wx', YQCode: '' })
    expect(s.calls[0]).toMatchObject({
      url: '/SmallRoutine/GetWXUserInfo',
      method: 'get',
      params: { code: 'wx' },
    })
    // `signIn` itself does not take OpenId from the reply; `WXGZHLogin` sets it afterwards, so
    // this also covers that extra step.
    expect([s.user.userid, s.user.openid, s.storage.get('App-Token')]).toEqual(['42', 'o-1', 'sess-1'])
  })

  it('should sign out completely, keeping only selfinvcode and fromtype in memory until a restart', async () => {
    const s = start(undefined, () => welcome)
    await s.user.Login({ account: '138', password: 'pw' })
    await s.user.SetSelfInvCode('MINE')
    // Must follow `Login`, because a successful sign-in empties `fromtype`.
    await s.user.SetFromType(1)
    await s.user.SetUnionid('u')
    await s.user.LogOut()
    expect([s.user.userid, s.user.token, s.user.unionid, s.user.phonenumber]).toEqual(['', '', '', ''])
    expect([s.user.selfinvcode, s.user.fromtype]).toEqual(['MINE', '1'])
    expect(s.storage.get('App-Token')).toBeNull()
    // The whole entry is removed, not just the cleared fields, which is why `selfinvcode` and
    // `fromtype` survive in memory but are empty in the next store.
    expect(s.storage.get('userStorage')).toBeNull()
    const again = start(s.storage)
    expect([again.user.selfinvcode, again.user.fromtype, again.user.userid]).toEqual(['', '', ''])
  })

  it.each([
    ['signOut', (u: ReturnType<typeof start>['user']) => u.signOut()],
    ['markDisabled', (u: ReturnType<typeof start>['user']) => u.markDisabled()],
  ])('should leave no session in memory or storage after %s', async (_case, end) => {
    const s = start(undefined, () => welcome)
    await s.user.Login({ account: '138', password: 'pw' })
    // Nothing is awaited here: memory and storage must be empty as soon as the call returns,
    // without waiting for the server's answer to SignOut.
    end(s.user)
    expect([s.user.userid, s.user.token, s.user.nickname, s.user.openid]).toEqual(['', '', '', ''])
    expect(s.storage.get('App-Token')).toBeNull()
    expect(start(s.storage).user.userid).toBe('')
  })

  it('should take a sign-in reply handed to signIn like a successful sign-in', () => {
    const s = start()
    s.user.signIn(welcome, '13800138000')
    expect([s.user.userid, s.user.nickname, s.user.phonenumber, s.storage.get('App-Token')]).toEqual([
      '42',
      '小绿',
      '13800138000',
      'sess-1',
    ])
    expect(start(s.storage).user.userid).toBe('42')
  })

  it('should keep memory when storage is wiped', async () => {
    const s = start()
    await s.user.SetUserId(5)
    // Wiping the storage behind the store's back separates the two ways of reading: `userid` is
    // the value in memory, `getUserItem` the persisted one.
    s.storage.clear()
    expect(s.user.userid).toBe('5')
    expect(s.user.getUserItem('userid')).toBe('')
  })
})
