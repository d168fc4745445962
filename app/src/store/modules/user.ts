// The `user` module: a Pinia setup store. Public API (implemented by the core):
//   fields:  token, avatar, phonenumber, nickname, userid, status, openid, invitecode,
//            selfinvcode, fromtype, unionid   (strings; userid '' = nobody signed in)
//   setters: SET_TOKEN, SET_AVATAR, SET_PHONENUMBER, SET_NICKNAME, SET_USERID, SET_STATUS,
//            SET_OPENID, SET_INVITECODE, SET_SELFINVCODE, SET_FROMTYPE, SET_UNIONID
//   actions: Login({account,password,type}), UserCodeLogin({account,sendcode,invitecode,openid}),
//            WXGZHLogin(query), LogOut(), SaveAvatar, SaveNickName, SetUserId, SetOpenId,
//            SetInviteCode, SetSelfInvCode, SetFromType, SetToken, SetUnionid
//   storage: getUserItem(key), setUserItem(key, v), removeUserItem(key), clearUserItems()
//            with the keys in store/keys.ts
export type UserStore = any
