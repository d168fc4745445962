import { z } from 'zod'
import { op, int, checkCode } from './define.ts'

// The my tab's profile summary.
export const myOps = {
  GetUserInfo: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int() }),
    reply: z.looseObject({
      IsDJ: z.boolean(),
      VipLevel: z.number(),
      VipLevelName: z.string(),
      TuanZhang: z.number(),
      NoPayNum: z.number(),
      NoSendNum: z.number(),
      SendedNum: z.number(),
      Kfimg1: z.string(),
      Kfimg2: z.string(),
      InvCode: z.string(),
      QianBao: z.number(),
      DJQianBao: z.number(),
      userName: z.string(),
      Kfphone: z.string(),
    }),
  }),
}
