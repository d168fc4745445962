import { z } from 'zod'
import { op, int, text, checkCode, actionReply } from './define.ts'

/** A sign-in answers the user's fields and, on success, the session token. */
const signInReply = z.looseObject({
  status: z.number(),
  msg: z.string().optional(),
  UserId: z.number(),
  NickName: z.string().optional(),
  HeadImage: z.string().optional(),
  token: z.string().optional(),
  InvCode: z.string().optional(),
})

// Sign-in, registration, SMS codes and the agreement texts.
export const accountOps = {
  UserLogin: op({
    method: 'POST',
    auth: 'none',
    params: z.object({ CheckCode: checkCode, UserNme: text(64), PassWord: text(128) }),
    reply: signInReply,
  }),
  UserCodeLogin: op({
    method: 'POST',
    auth: 'none',
    params: z.object({
      CheckCode: checkCode,
      UserNme: text(64),
      sendcode: text(16),
      invitecode: text(32).optional(),
    }),
    reply: signInReply,
  }),
  /** `types`: 2 registration, 3 sign-in, 4 transfer. `code` is the client's own draw and is ignored. */
  SendTelCodeK: op({
    method: 'POST',
    auth: 'none',
    params: z.object({ CheckCode: checkCode, Tel: text(32), types: int(), code: text(16).optional() }),
    reply: actionReply,
  }),
  UserCodeReg: op({
    method: 'POST',
    auth: 'none',
    params: z.object({
      CheckCode: checkCode,
      UserNme: text(32),
      PassWord: z.string().min(6, '密码至少6位').max(64, '密码不能超过64位'),
      sendcode: text(16),
      code: text(16).optional(),
      YQCode: text(32).optional(),
      NickName: text(32).optional(),
      HeadImage: text(500).optional(),
      openid: text(128).optional(),
      FromType: z.union([text(16), z.number().int()]).optional(),
    }),
    reply: z.looseObject({ status: z.number(), msg: z.string().optional(), UserId: z.number() }),
  }),
  GetXieYiDetail: op({
    method: 'GET',
    auth: 'none',
    params: z.object({ CheckCode: checkCode, clid: int().optional() }),
    reply: z.looseObject({
      status: z.number().optional(),
      msg: z.string().optional(),
      XieYiDto: z.looseObject({ Title: z.string(), Contents: z.string() }).optional(),
    }),
  }),
}
