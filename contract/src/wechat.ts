import { z } from 'zod'
import { op, text, checkCode } from './define.ts'

/** A WeChat sign-in answers the user's fields and the identity WeChat vouched for. */
const wechatSignInReply = z.looseObject({
  status: z.number(),
  msg: z.string().optional(),
  /** a session token when signed in; a registration token when the identity has no account yet (-2) */
  token: z.string().optional(),
  openid: z.string().optional(),
  unionid: z.string().optional(),
  UserId: z.number().optional(),
  NickName: z.string().optional(),
  HeadImage: z.string().optional(),
  OpenId: z.string().optional(),
})

// WeChat app sign-in, the official-account sign-in and the registration of a WeChat identity.
export const wechatOps = {
  /** Exchanges the one-time code of WeChat app sign-in. 1 signed in, -2 no account yet, 4 frozen. */
  GetAppWeChartUser: op({
    method: 'GET',
    auth: 'none',
    params: z.object({ CheckCode: checkCode, code: text(128) }),
    reply: wechatSignInReply,
  }),
  /**
   * Registers the WeChat identity of a -2 reply, proved by the registration token it came with.
   * The binding screen sends no check code (the one call that may leave it out).
   */
  UserWeChartAppReg: op({
    method: 'POST',
    auth: 'none',
    params: z.object({
      CheckCode: checkCode.optional(),
      openid: text(128),
      unionid: text(128),
      token: text(200),
    }),
    reply: z.looseObject({
      status: z.number(),
      msg: z.string().optional(),
      UserId: z.number().optional(),
      NickName: z.string().optional(),
      HeadImage: z.string().optional(),
      /** the new account's session token */
      token: z.string().optional(),
    }),
  }),
  /** Exchanges the code of the official-account authorisation. 1 signed in, -1 failed, 3 bad invitation code, 4 disabled. */
  GetWXUserInfo: op({
    method: 'GET',
    auth: 'none',
    params: z.object({ CheckCode: checkCode, code: text(128), YQCode: text(32).optional() }),
    reply: wechatSignInReply,
  }),
}
