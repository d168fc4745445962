import { z } from 'zod'
import { op, checkCode, int, text, paging, actionReply } from './define.ts'
import { listedOrder } from './order.ts'

// Group buying: the catalogue, a product with its open groups, one group with its members,
// the caller's group orders. A group is opened by the payment of its opener's order and
// filled by the payments of its members; unpaid orders hold no place.

/**
 * Where a group stands, as every group reply says it: `waiting` for more members until its
 * end time, `formed` once full, `failed` when its time ran out (each paid member refunded),
 * `none` for an order whose group is not yet open (its opener has not paid).
 */
export const TeamState = { none: 'none', waiting: 'waiting', formed: 'formed', failed: 'failed' } as const
export type TeamState = keyof typeof TeamState

const teamState = z.enum(['none', 'waiting', 'formed', 'failed'])

/** Where a group stands in words, the time left and the refunds of a failed one. */
const teamStanding = {
  TeamState: teamState,
  /** "还差2人成团", "拼团成功", "拼团失败，已全额退款" ... */
  TeamStateText: z.string(),
  /** End of the group, "YYYY-MM-DD HH:mm:ss" China time ('' before it is open). */
  EndTime: z.string(),
}

const spec = z.looseObject({
  GGid: z.number(),
  NormsName: z.string(),
  GGimage: z.string(),
  Price: z.number(),
})

const catalogueEntry = z.looseObject({
  Id: z.number(),
  Img1: z.string(),
  ProductName: z.string(),
  TeamPrice: z.number(),
  Price: z.number(),
  HeadImages: z.array(z.string()),
  TeamNumed: z.number(),
  TeamNum: z.number(),
})

const openGroup = z.looseObject({
  HeadImage: z.string(),
  NickName: z.string(),
  /** "YYYY-MM-DD HH:mm:ss", China time */
  EndTime: z.string(),
  TeamProductId: z.number(),
  /** places still open */
  TeamDifference: z.number(),
})

export const groupOps = {
  /** The group-buy products, filtered by a search text; no user. */
  SearchTeamProductResultList: op({
    method: 'GET',
    auth: 'none',
    params: z.object({ CheckCode: checkCode, Search: text(50).default(''), ...paging }),
    reply: z.looseObject({ TeamProductInfoDto: z.array(catalogueEntry) }),
  }),
  /** One group-buy product with its groups still filling (soonest end first). */
  TeamProductDetailInfo: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, Pid: int(), UserId: int() }),
    reply: z.looseObject({
      IsDJ: z.boolean(),
      KFphone: z.string(),
      Kfimg1: z.string(),
      Kfimg2: z.string(),
      PinTuanHeadImages: z.array(z.string()),
      PinTuaningDto: z.array(openGroup),
      /** null: no such group-buy product */
      ProductDetailInfoDto: z
        .looseObject({
          Images: z.array(z.string()),
          ProductName: z.string(),
          Price: z.number(),
          OldPrice: z.number(),
          TeamNum: z.number(),
          GuiGe: z.array(spec),
          ProductDes: z.string(),
        })
        .nullable(),
      QZnum: z.number(),
      bztip: z.string(),
      kdtip: z.string(),
    }),
  }),
  /** May the caller join this group? 1 yes, 2 already in it, 3 ended, 4 full, 0 no such group. */
  CheckCanPinTuan: op({
    method: 'POST',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, ProductTeamId: int(), UserId: int() }),
    reply: actionReply,
  }),
  /**
   * The group of a group-buy order, by the order's code (the shared link's key); any signed-in
   * user may look. An unknown code answers the empty group (ProductTeamId 0).
   */
  TeamOrderDetailInfo: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, OrderCode: text(40).default(''), UserId: int() }),
    reply: z.looseObject({
      HeadImage: z.string(),
      NickName: z.string(),
      HeadImages: z.array(z.string()),
      ProductName: z.string(),
      ProductImage: z.string(),
      TeamPrice: z.number(),
      TeamNumed: z.number(),
      TeamDifference: z.number(),
      Pid: z.number(),
      ProductTeamId: z.number(),
      IsOver: z.boolean(),
      IsBenRen: z.boolean(),
      GuiGe: z.array(spec),
      ...teamStanding,
    }),
  }),
  /** The members of a product's groups (open and formed), newest first. */
  TeamMemberList: op({
    method: 'GET',
    auth: 'token',
    params: z.object({ CheckCode: checkCode, Pid: int(), ...paging }),
    reply: z.looseObject({
      TeamUserDto: z.array(
        z.looseObject({ HeadImage: z.string(), NickName: z.string(), CreateDate: z.string() }),
      ),
    }),
  }),
  /** The caller's group-buy orders. Type: 0 all, 2 awaiting shipment, 3 shipped, 4 received. */
  GetUserPTOrderInfo: op({
    method: 'GET',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      search: text(50).default(''),
      Type: int().pipe(z.number().int().min(0, '订单类型有误').max(4, '订单类型有误')),
      ...paging,
    }),
    reply: z.looseObject({
      OrderInfoDto: z.array(listedOrder.extend({ IsTeamFinish: z.boolean(), ...teamStanding })),
    }),
  }),
}
