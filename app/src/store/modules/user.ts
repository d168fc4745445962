import { defineStore, type Pinia } from 'pinia'
import { computed, ref } from 'vue'
import type { KeyValueStorage } from '@/platform/types'
import type { CallFn } from '@/backend/call'
import { APP_TOKEN_KEY, USER_ITEM_KEYS, type UserField } from '../keys'
import { createUserStorage } from '../userStorage'

export interface UserStoreDeps {
  storage: KeyValueStorage
  call: CallFn
}

/** What the sign-in calls answer; the backend may send more. */
export interface SignInReply {
  status?: number
  msg?: string
  UserId?: number | string
  HeadImage?: string
  NickName?: string
  OpenId?: string
  token?: string
  [k: string]: unknown
}

// Stored and held as texts; 0, false and absent all mean "empty" (so userid 0 is nobody).
const asText = (v: unknown): string =>
  v === undefined || v === null || v === '' || v === 0 || v === false ? '' : String(v)

const succeeded = (reply: SignInReply | undefined) =>
  !!reply && Number(reply.UserId) > 0 && reply.status === 1

/**
 * The signed-in user. Screens read the fields (read-only) and change them only through the
 * actions: `signIn`, `signOut`, `markDisabled`, the three sign-in calls and the single-field
 * actions (`SetInviteCode`, …). Every change is mirrored into the one userStorage entry.
 */
function setupUser(deps: UserStoreDeps) {
  const items = createUserStorage(deps.storage)

  const fields = {} as Record<UserField, { value: string }>
  const field = (name: UserField) => (fields[name] = ref(items.getUserItem(USER_ITEM_KEYS[name])))
  const token = field('token')
  const avatar = field('avatar')
  const phonenumber = field('phonenumber')
  const nickname = field('nickname')
  const userid = field('userid')
  const status = field('status')
  const openid = field('openid')
  const invitecode = field('invitecode')
  const selfinvcode = field('selfinvcode')
  const fromtype = field('fromtype')
  const unionid = field('unionid')

  const set = (name: UserField, value: unknown) => {
    fields[name].value = asText(value)
    items.setUserItem(USER_ITEM_KEYS[name], fields[name].value)
  }
  const clear = (...names: UserField[]) => names.forEach((n) => set(n, ''))

  // The backend issues a session token with every sign-in; request reads it from App-Token.
  function keepToken(value: unknown) {
    set('token', value)
    if (token.value) deps.storage.set(APP_TOKEN_KEY, token.value)
  }

  /** Takes a successful sign-in reply: the user's fields, the session token, and no more invitation. */
  function signIn(reply: SignInReply, account?: string) {
    set('avatar', reply.HeadImage)
    set('nickname', reply.NickName)
    set('userid', reply.UserId)
    set('status', reply.status)
    if (account !== undefined) set('phonenumber', account)
    // an invitation is for someone not yet registered: a sign-in ends it
    set('invitecode', '')
    set('fromtype', '')
    if (typeof reply.token === 'string' && reply.token !== '') keepToken(reply.token)
  }

  /**
   * Ends the session in memory and in storage, the token included. The user's own invitation
   * code and the referral source stay in memory until a restart.
   */
  function signOut() {
    // End the session at the server too; best effort: a failure shows nothing and never holds
    // the sign-out up (the call reads the token before it is cleared below).
    if (deps.storage.get(APP_TOKEN_KEY)) deps.call('SignOut', {}, { quiet: true }).catch(() => undefined)
    clear('avatar', 'nickname', 'userid', 'status', 'token', 'openid', 'unionid', 'phonenumber', 'invitecode')
    deps.storage.remove(APP_TOKEN_KEY)
    items.clearUserItems()
  }

  /** The backend answered that this account is disabled: nothing of its session may stay. */
  function markDisabled() {
    signOut()
  }

  async function Login(info: { account: string; password: string; type?: unknown }): Promise<SignInReply> {
    const account = String(info.account ?? '').trim()
    let reply: SignInReply
    try {
      reply = await deps.call('UserLogin', { UserNme: account, PassWord: info.password }, { isToken: false })
    } catch (err) {
      clear('avatar', 'nickname', 'userid', 'status', 'phonenumber')
      throw err
    }
    if (succeeded(reply)) signIn(reply, account)
    else clear('avatar', 'nickname', 'userid', 'status', 'phonenumber')
    return reply
  }

  // A refused or failed SMS sign-in changes nothing.
  async function UserCodeLogin(info: {
    account: string
    sendcode: string
    invitecode?: string
    openid?: string
  }): Promise<SignInReply> {
    const account = String(info.account ?? '').trim()
    const reply: SignInReply = await deps.call(
      'UserCodeLogin',
      { UserNme: account, sendcode: info.sendcode, invitecode: info.invitecode ?? '' },
      { isToken: false },
    )
    if (succeeded(reply)) signIn(reply, account)
    return reply
  }

  async function WXGZHLogin(query: Record<string, unknown>): Promise<SignInReply> {
    let reply: SignInReply
    try {
      reply = await deps.call('GetWXUserInfo', {
        code: String(query.code ?? ''),
        YQCode: String(query.YQCode ?? ''),
      })
    } catch (err) {
      clear('avatar', 'nickname', 'userid', 'status', 'openid')
      throw err
    }
    if (succeeded(reply)) {
      signIn(reply)
      set('openid', reply.OpenId)
    } else clear('avatar', 'nickname', 'userid', 'status', 'openid')
    return reply
  }

  const readOnly = (r: { value: string }) => computed(() => r.value)
  return {
    token: readOnly(token),
    avatar: readOnly(avatar),
    phonenumber: readOnly(phonenumber),
    nickname: readOnly(nickname),
    userid: readOnly(userid),
    status: readOnly(status),
    openid: readOnly(openid),
    invitecode: readOnly(invitecode),
    selfinvcode: readOnly(selfinvcode),
    fromtype: readOnly(fromtype),
    unionid: readOnly(unionid),
    signIn,
    signOut,
    markDisabled,
    Login,
    UserCodeLogin,
    WXGZHLogin,
    LogOut: async () => signOut(),
    SaveAvatar: async (v: string) => set('avatar', v),
    SaveNickName: async (v: string) => set('nickname', v),
    SetUserId: async (v: string | number) => set('userid', v),
    SetOpenId: async (v: string) => set('openid', v),
    SetInviteCode: async (v: string) => set('invitecode', v),
    SetSelfInvCode: async (v: string) => set('selfinvcode', v),
    SetFromType: async (v: string | number) => set('fromtype', v),
    // the WeChat app sign-in hands over the session token this way: keep it for request too
    SetToken: async (v: string) => keepToken(v),
    SetUnionid: async (v: string) => set('unionid', v),
    /** a field as persisted (the few screens that read storage rather than memory) */
    getUserItem: items.getUserItem,
  }
}

const defineUser = (deps: UserStoreDeps) => defineStore('user', () => setupUser(deps))

export type UserStore = ReturnType<ReturnType<typeof defineUser>>

/** The user module over the given storage and calls, bound to one Pinia. */
export function createUserStore(pinia: Pinia, deps: UserStoreDeps): UserStore {
  return defineUser(deps)(pinia)
}
