import { z } from 'zod'
import { op, checkCode, int, text, actionReply } from './define.ts'

// The shopping cart. A cart line is identified by its product id: one line per product.

/** Product ids joined with ",". */
export const idList = text(2000).regex(/^\d{1,12}(,\d{1,12})*$/, '应为以逗号分隔的编号')

const cartLine = z.looseObject({
  Id: z.number(),
  Img1: z.string(),
  ProductName: z.string(),
  Price: z.number(),
  Num: z.number(),
  KuCun: z.number(),
  IsCheck: z.boolean().optional(),
  /** The chosen option's name ("60枚 家庭装"); Price and Img1 are the option's. */
  GuiGe: z.string().optional(),
  Ggid: z.number().optional(),
})

export const cartOps = {
  ShopCar: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int() }),
    reply: z.looseObject({
      ShopCarProductDto: z.array(cartLine),
      Discount: z.number(),
      IsDJ: z.boolean(),
      IsTip: z.boolean(),
      TipText: z.string(),
      TotalMoney: z.number(),
    }),
  }),
  /** status 1 added; -3 refused with a readable msg (stock, option); 0 no such product. */
  AddShopCar: op({
    method: 'POST',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      Pid: int(),
      Num: int(),
      GuiGe: text(100).default(''),
      Ggid: int().default(0),
    }),
    reply: actionReply,
  }),
  /**
   * Sets the quantity of the caller's cart line of product Pid, and of the same product in the
   * order being confirmed (buy now). status 1 done; 0 refused (no such line, beyond stock).
   */
  ChangeShopCarNum: op({
    method: 'POST',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int(), Pid: int(), Num: int() }),
    reply: actionReply,
  }),
  /** Moves the lines to the favourites: status = number of lines moved (0 none of the caller's). */
  ColCarShop: op({
    method: 'POST',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int(), Pids: idList }),
    reply: actionReply,
  }),
  /** Deletes the lines: status = number of lines deleted (0 none of the caller's). */
  DelCarShop: op({
    method: 'POST',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int(), Pids: idList }),
    reply: actionReply,
  }),
}
