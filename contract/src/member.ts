import { z } from 'zod'
import { op, checkCode, int, text, paging, actionReply } from './define.ts'

// Membership cards: the packages on sale and the card held, the owned cards with activation,
// the transfer of a card not yet active, the operation records and the egg shipments.

const vipPackage = z.looseObject({
  VipId: z.number(),
  VipName: z.string(),
  fee: z.number(),
  Oldfee: z.number(),
  /** the package's rights as HTML */
  qydesc: z.string(),
})

const ownedCard = z.looseObject({
  VOid: z.number(),
  VipName: z.string(),
  VipNo: z.string(),
  IsActive: z.boolean(),
})

/** The receiver of a transfer; empty when the sender had no member to choose from. */
const receiverId = z.union([int(), z.literal('')]).transform((v) => (v === '' ? 0 : v))

export const memberOps = {
  /** The card held now (when `IsVip`) with its renewal fee, and the packages on sale. */
  GetVipInfo: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int() }),
    reply: z.looseObject({
      IsVip: z.boolean(),
      VipId: z.number(),
      VipName: z.string(),
      EndDate: z.string(),
      fee: z.number(),
      qytitle: z.string(),
      VipInfoDto: z.array(vipPackage),
    }),
  }),
  GetUserVipOrderList: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int(), ...paging }),
    reply: z.looseObject({ VipOrderInfoDto: z.array(ownedCard) }),
  }),
  /** status 1: the card is now the one held. An active, unknown or another user's card is refused. */
  ActiveVipCard: op({
    method: 'POST',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int(), VOid: int() }),
    reply: actionReply,
  }),
  /** The members a card may go to: the caller's direct invitees and the caller's inviter. */
  GetVipTranferUserList: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int() }),
    reply: z.looseObject({
      VipUserInfoDto: z.array(z.looseObject({ UserName: z.string(), UserId: z.number() })),
    }),
  }),
  /**
   * Hands a card not yet active to an offered member, confirmed by the SMS code of `types` 4
   * sent to the caller's own phone (`UserNme`). status 1 done, 3 no such receiver, -3 wrong
   * code, -4 expired or used code.
   */
  UserVipTransfer: op({
    method: 'POST',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      TranferUserId: receiverId,
      UserNme: text(32),
      sendcode: text(16),
      VOid: int(),
    }),
    reply: actionReply,
  }),
  GetUserVipOperList: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int(), ...paging }),
    reply: z.looseObject({
      VipOperInfoDto: z.array(
        z.looseObject({
          VipName: z.string(),
          VipNo: z.string(),
          OperDesc: z.string(),
          CreateDate: z.string(),
        }),
      ),
    }),
  }),
  GetUserEggOrderList: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int(), ...paging }),
    reply: z.looseObject({
      EggOrderInfoDto: z.array(
        z.looseObject({
          Id: z.number(),
          OrderCode: z.string(),
          WuLiuName: z.string(),
          WuLiuCode: z.string(),
          ReMark: z.string(),
          Num: z.number(),
        }),
      ),
    }),
  }),
}
