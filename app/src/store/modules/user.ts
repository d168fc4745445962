import { defineStore, type Pinia } from 'pinia'
import { ref } from 'vue'
import type { KeyValueStorage } from '@/platform'
import type { RequestFn } from '@/backend/request'
import { APP_TOKEN_KEY, USER_ITEM_KEYS, type UserField } from '../keys'
import { createUserStorage } from '../userStorage'

export interface UserStoreDeps {
  storage: KeyValueStorage
  request: RequestFn
  checkCode: () => string
}

/** What the three sign-in calls answer; the backend may send more. */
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
const asText = (v: unknown): string => (v === undefined || v === null || v === '' || v === 0 || v === false ? '' : String(v))

const signedIn = (reply: SignInReply | undefined) => !!reply && Number(reply.UserId) > 0 && reply.status === 1

function setupUser(deps: UserStoreDeps) {
  const items = createUserStorage(deps.storage)
  const { getUserItem, setUserItem, removeUserItem, clearUserItems } = items

  const field = (name: UserField) => ref(getUserItem(USER_ITEM_KEYS[name]))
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

  const setter = (name: UserField, target: { value: string }) => (value: unknown) => {
    target.value = asText(value)
    setUserItem(USER_ITEM_KEYS[name], target.value)
  }
  const SET_TOKEN = setter('token', token)
  const SET_AVATAR = setter('avatar', avatar)
  const SET_PHONENUMBER = setter('phonenumber', phonenumber)
  const SET_NICKNAME = setter('nickname', nickname)
  const SET_USERID = setter('userid', userid)
  const SET_STATUS = setter('status', status)
  const SET_OPENID = setter('openid', openid)
  const SET_INVITECODE = setter('invitecode', invitecode)
  const SET_SELFINVCODE = setter('selfinvcode', selfinvcode)
  const SET_FROMTYPE = setter('fromtype', fromtype)
  const SET_UNIONID = setter('unionid', unionid)

  // The backend issues a session token with every sign-in; request reads it from App-Token.
  function keepToken(reply: SignInReply) {
    if (typeof reply.token === 'string' && reply.token !== '') {
      deps.storage.set(APP_TOKEN_KEY, reply.token)
      SET_TOKEN(reply.token)
    }
  }

  function clearSignIn() {
    SET_AVATAR('')
    SET_NICKNAME('')
    SET_USERID('')
    SET_STATUS('')
    SET_PHONENUMBER('')
  }

  function takeSignIn(reply: SignInReply, account: string) {
    SET_AVATAR(reply.HeadImage)
    SET_NICKNAME(reply.NickName)
    SET_USERID(reply.UserId)
    SET_STATUS(reply.status)
    SET_PHONENUMBER(account)
    // an invitation is for someone not yet registered: a sign-in ends it
    SET_INVITECODE('')
    SET_FROMTYPE('')
    keepToken(reply)
  }

  async function Login(info: { account: string; password: string; type?: unknown }): Promise<SignInReply> {
    const account = String(info.account ?? '').trim()
    let reply: SignInReply
    try {
      reply = await deps.request<SignInReply>({
        url: '/SmallRoutine/UserLogin',
        method: 'post',
        headers: { isToken: false },
        data: { CheckCode: deps.checkCode(), UserNme: account, PassWord: info.password },
      })
    } catch (err) {
      clearSignIn()
      throw err
    }
    if (signedIn(reply)) takeSignIn(reply, account)
    else clearSignIn()
    return reply
  }

  async function UserCodeLogin(info: { account: string; sendcode: string; invitecode?: string; openid?: string }): Promise<SignInReply> {
    const account = String(info.account ?? '').trim()
    const reply = await deps.request<SignInReply>({
      url: '/SmallRoutine/UserCodeLogin',
      method: 'post',
      headers: { isToken: false },
      data: { CheckCode: deps.checkCode(), UserNme: account, sendcode: info.sendcode, invitecode: info.invitecode ?? '' },
    })
    if (signedIn(reply)) takeSignIn(reply, account)
    return reply
  }

  async function WXGZHLogin(query: Record<string, unknown>): Promise<SignInReply> {
    const clear = () => {
      SET_AVATAR('')
      SET_NICKNAME('')
      SET_USERID('')
      SET_STATUS('')
      SET_OPENID('')
    }
    let reply: SignInReply
    try {
      reply = await deps.request<SignInReply>({ url: '/SmallRoutine/GetWXUserInfo', method: 'get', params: query })
    } catch (err) {
      clear()
      throw err
    }
    if (signedIn(reply)) {
      SET_AVATAR(reply.HeadImage)
      SET_NICKNAME(reply.NickName)
      SET_USERID(reply.UserId)
      SET_STATUS(reply.status)
      SET_OPENID(reply.OpenId)
      SET_INVITECODE('')
      keepToken(reply)
    } else clear()
    return reply
  }

  async function LogOut(): Promise<void> {
    SET_AVATAR('')
    SET_NICKNAME('')
    SET_USERID('')
    SET_STATUS('')
    SET_TOKEN('')
    SET_OPENID('')
    SET_UNIONID('')
    SET_PHONENUMBER('')
    SET_INVITECODE('')
    deps.storage.remove(APP_TOKEN_KEY)
    clearUserItems()
  }

  return {
    token,
    avatar,
    phonenumber,
    nickname,
    userid,
    status,
    openid,
    invitecode,
    selfinvcode,
    fromtype,
    unionid,
    SET_TOKEN,
    SET_AVATAR,
    SET_PHONENUMBER,
    SET_NICKNAME,
    SET_USERID,
    SET_STATUS,
    SET_OPENID,
    SET_INVITECODE,
    SET_SELFINVCODE,
    SET_FROMTYPE,
    SET_UNIONID,
    Login,
    UserCodeLogin,
    WXGZHLogin,
    LogOut,
    SaveAvatar: async (v: string) => SET_AVATAR(v),
    SaveNickName: async (v: string) => SET_NICKNAME(v),
    SetUserId: async (v: string | number) => SET_USERID(v),
    SetOpenId: async (v: string) => SET_OPENID(v),
    SetInviteCode: async (v: string) => SET_INVITECODE(v),
    SetSelfInvCode: async (v: string) => SET_SELFINVCODE(v),
    SetFromType: async (v: string | number) => SET_FROMTYPE(v),
    // the WeChat app sign-in hands over the session token this way: keep it for request too
    SetToken: async (v: string) => {
      SET_TOKEN(v)
      if (token.value) deps.storage.set(APP_TOKEN_KEY, token.value)
    },
    SetUnionid: async (v: string) => SET_UNIONID(v),
    getUserItem,
    setUserItem,
    removeUserItem,
    clearUserItems,
  }
}

const defineUser = (deps: UserStoreDeps) => defineStore('user', () => setupUser(deps))

export type UserStore = ReturnType<ReturnType<typeof defineUser>>

/** The user module over the given storage and request client, bound to one Pinia. */
export function createUserStore(pinia: Pinia, deps: UserStoreDeps): UserStore {
  return defineUser(deps)(pinia)
}
