import { z } from 'zod'
import { op, int, checkCode, paging } from './define.ts'

// The promotion centre, the referral code, the partnership offer and its records.
export const referralOps = {
  GetUserGroupInfo: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int() }),
    reply: z.looseObject({
      QianBao: z.number(),
      JieSuan: z.number(),
      ToDayMoney: z.number(),
      LevelName: z.string(),
      VipLevel: z.number(),
      GroupNumF: z.number(),
      GroupNumS: z.number(),
      FRecomdPer: z.union([z.number(), z.string()]),
      SRecomdPer: z.union([z.number(), z.string()]),
      MonthFh: z.number(),
      OnePersonFh: z.number(),
      PFprice: z.number(),
      StcckNum: z.number(),
    }),
  }),
  GetUserGroup: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int(), ...paging }),
    reply: z.looseObject({
      UserGroupDto: z.array(
        z.looseObject({
          Id: z.number(),
          NickName: z.string(),
          VipLevel: z.number(),
          TeamCount: z.number(),
          CreateDate: z.string(),
          TotalXFmoney: z.number(),
        }),
      ),
    }),
  }),
  GetRecommendCode: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int(), ShowType: int() }),
    reply: z.looseObject({ TJImage: z.string(), TJCode: z.string(), TJQRCodeUrl: z.string() }),
  }),
  GetJoinInfo: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int() }),
    reply: z.looseObject({
      IsVip: z.boolean(),
      VipId: z.number(),
      VipName: z.string(),
      EndDate: z.string(),
      fee: z.number(),
      VipInfoDto: z.array(
        z.looseObject({ VipId: z.number(), VipName: z.string(), fee: z.number(), qydesc: z.string() }),
      ),
      qytitle: z.string(),
      qydesc: z.string(),
    }),
  }),
  GetUserKCList: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int(), ...paging }),
    reply: z.looseObject({
      KCOrderInfoDto: z.array(
        z.looseObject({ Id: z.number(), SDesc: z.string(), Num: z.number(), CreateDate: z.string() }),
      ),
    }),
  }),
  GetUserFHList: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int(), ...paging }),
    reply: z.looseObject({
      FHMoneyInfoDto: z.array(
        z.looseObject({ Id: z.number(), ReMark: z.string(), Money: z.number(), CreateDate: z.string() }),
      ),
    }),
  }),
}
