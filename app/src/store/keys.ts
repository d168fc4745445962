// Every local-storage key the client uses, in one place.

/** The one entry holding the signed-in user's fields. */
export const USER_STORAGE_KEY = 'userStorage'
/** The bearer token the request client reads at each call (raw text). */
export const APP_TOKEN_KEY = 'App-Token'
/** The search history of the search screen. */
export const SEARCH_RECORD_KEY = 'searchRecord'

// Keys of the single fields inside userStorage.
export const TOKEN_KEY = 'token'
export const AVATAR_KEY = 'avatar'
export const PHONENUMBER_KEY = 'phonenumber'
export const NICKNAME_KEY = 'nickname'
export const USERID_KEY = 'userid'
export const STATUS_KEY = 'status'
export const OPENID_KEY = 'openid'
export const INVITECODE_KEY = 'invitecode'
export const SELFINVCODE_KEY = 'selfinvcode'
export const FROMTYPE_KEY = 'fromtype'
export const UNIONID_KEY = 'unionid'

export const USER_FIELDS = [
  'token',
  'avatar',
  'phonenumber',
  'nickname',
  'userid',
  'status',
  'openid',
  'invitecode',
  'selfinvcode',
  'fromtype',
  'unionid',
] as const
export type UserField = (typeof USER_FIELDS)[number]

export const USER_ITEM_KEYS: Record<UserField, string> = {
  token: TOKEN_KEY,
  avatar: AVATAR_KEY,
  phonenumber: PHONENUMBER_KEY,
  nickname: NICKNAME_KEY,
  userid: USERID_KEY,
  status: STATUS_KEY,
  openid: OPENID_KEY,
  invitecode: INVITECODE_KEY,
  selfinvcode: SELFINVCODE_KEY,
  fromtype: FROMTYPE_KEY,
  unionid: UNIONID_KEY,
}
/** The easy-reading choice of this device (plugins/easyReading.ts), JSON. */
export const EASY_READING_KEY = 'easyReading'
