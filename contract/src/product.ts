import { z } from 'zod'
import { op, checkCode, int, text, paging, actionReply } from './define.ts'

// Product detail, its write actions (recommend, favourite) and the favourites list.

const spec = z.looseObject({
  GGid: z.number(),
  NormsName: z.string(),
  GGimage: z.string(),
  Price: z.number(),
})

const productDetail = z.looseObject({
  Pid: z.number(),
  Images: z.array(z.string()),
  Price: z.number(),
  OldPrice: z.number(),
  ProductName: z.string(),
  OrderNum: z.number(),
  KuCun: z.number(),
  GuiGe: z.array(spec),
  ProductDes: z.string(),
})

const favourite = z.looseObject({
  Id: z.number(),
  Img1: z.string(),
  ProductName: z.string(),
  ColNum: z.number(),
  Price: z.number(),
})

export const productOps = {
  /** Guests read with UserId 0; a product that does not exist answers ProductDetailInfoDto null. */
  ProductDetailInfo: op({
    method: 'GET',
    auth: 'guest',
    params: z.object({ CheckCode: checkCode, Pid: int(), UserId: int().default(0) }),
    reply: z.looseObject({
      ProductDetailInfoDto: productDetail.nullable(),
      IsDJ: z.boolean(),
      KFphone: z.string(),
      bztip: z.string(),
      kdtip: z.string(),
      QZnum: z.number(),
      Kfimg1: z.string(),
      Kfimg2: z.string(),
    }),
  }),
  /** Favourite a product: status 1 added, 2 already a favourite, 0 no such product. */
  ConllectSupplier: op({
    method: 'POST',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, Sid: int(), UserId: int() }),
    reply: actionReply,
  }),
  /** Recommend a product: status 1 recommended, 2 already recommended, 0 no such product. */
  RetProduct: op({
    method: 'POST',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, Pid: int(), UserId: int() }),
    reply: actionReply,
  }),
  MyCollectList: op({
    method: 'GET',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      Search: text(50).default(''),
      SortType: text(20).default(''),
      ...paging,
    }),
    reply: z.looseObject({ ProductInfoDto: z.array(favourite) }),
  }),
  /** Remove a favourite by product id: status 1 removed, 0 not a favourite of the caller. */
  DelCollect: op({
    method: 'POST',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int(), Pid: int() }),
    reply: actionReply,
  }),
}
