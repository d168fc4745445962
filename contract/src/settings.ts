import { z } from 'zod'
import { op, int, text, checkCode, actionReply } from './define.ts'

// The account itself: closing it, signing out at the server, both passwords.
export const settingsOps = {
  /** Closes the caller's account: it can no longer sign in, its sessions end, its orders stay. */
  UserLogout: op({
    method: 'POST',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int() }),
    reply: actionReply,
  }),
  /** Ends the session of the bearer token, if it is still live; answers 1 either way. */
  SignOut: op({
    method: 'POST',
    auth: 'none',
    params: z.object({ CheckCode: checkCode }),
    reply: actionReply,
  }),
  /** 1 changed (every session ends), -4 wrong old password. */
  UpdatePwd: op({
    method: 'POST',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      OldPwd: text(128),
      NewPwd: z.string().min(1, '新密码不能为空').max(64, '新密码不能超过64位'),
    }),
    reply: actionReply,
  }),
  /** 1 changed, -4 wrong old password; the new one is exactly six digits. */
  UpdatePayPwd: op({
    method: 'POST',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      OldPwd: text(64),
      NewPwd: z.string().regex(/^\d{6}$/, '新支付密码须为六位数字'),
    }),
    reply: actionReply,
  }),
}
