import { z } from 'zod'
import { op, checkCode, int, num, text, paging, actionReply } from './define.ts'
import { idList } from './cart.ts'
import { flag, oneAddress } from './address.ts'

// Order confirmation, checkout, the order list, the order detail and the delivery.
// Operations that name no user (`auth: 'none'` with an order id) act for the bearer token's
// user: another user's order answers 404 and nothing changes.

const confirmLine = z.looseObject({
  Pid: z.number(),
  Image1: z.string(),
  ProductName: z.string(),
  PriceD: z.number(),
  Num: z.number(),
  KuCun: z.number(),
  GuiGe: z.string().optional(),
  Ggid: z.number().optional(),
})

const orderLine = z.looseObject({
  Pid: z.number(),
  Img1: z.string(),
  ProductName: z.string(),
  PriceD: z.number(),
  Num: z.number(),
  /** The option ordered ("60枚 家庭装"), '' for a product without options; PriceD and Img1 are the option's. */
  GuiGe: z.string().optional(),
})

/** An order's states as the backend keeps them, each with the text the screens are sent. */
export const OrderState = {
  unpaid: '待支付',
  paid: '待发货',
  shipped: '已发货',
  received: '已完成',
  cancelled: '已取消',
  refunding: '退款中',
  refunded: '已退款',
  refund_failed: '退款失败',
} as const
export type OrderState = keyof typeof OrderState

/**
 * Every state text a screen may be sent: the backend's states above, and those of reviews
 * and returns that the screens already know ("待评价", "待退货"; the detail's "退货待处理",
 * "退款成功", "已评价").
 */
export const orderStateTexts = [
  ...Object.values(OrderState),
  '待评价',
  '待退货',
  '退货待处理',
  '退款成功',
  '已评价',
] as const
export type OrderStateText =
  (typeof OrderState)[OrderState] | '待评价' | '待退货' | '退货待处理' | '退款成功' | '已评价'

/** How an order was paid, as the order detail's `PayType` says it. */
export const PaidBy = { none: 0, points: 1, wechat: 2, alipay: 3, cashBalance: 4 } as const
export type PaidBy = (typeof PaidBy)[keyof typeof PaidBy]

/** How the checkout pays, as WeChartPay's `PayType` asks it (numbered unlike PaidBy). */
export const CheckoutPayType = { wechat: 1, points: 2 } as const
export type CheckoutPayType = (typeof CheckoutPayType)[keyof typeof CheckoutPayType]

export const listedOrder = z.looseObject({
  Id: z.number(),
  orderCode: z.string(),
  State: z.enum(orderStateTexts),
  /** 1 post, 2 self pickup */
  OrderType: z.number(),
  PriceD: z.number(),
  VipPriceD: z.number(),
  OrderDetailDto: z.array(orderLine),
})

const orderHead = z.looseObject({
  Id: z.number(),
  orderCode: z.string(),
  state: z.enum(orderStateTexts),
  OrderType: z.number(),
  LinkName: z.string(),
  Linkphone: z.string(),
  province: z.string(),
  city: z.string(),
  area: z.string(),
  address: z.string(),
  createDate: z.string(),
  /** PaidBy: 0 not paid, 1 consumption points ("消费余额"), 2 WeChat Pay */
  PayType: z.number(),
  paydate: z.string(),
  senddate: z.string(),
  signdate: z.string(),
  /** Amounts as display texts with two decimals. */
  price: z.string(),
  dPrice: z.string(),
  ReMark: z.string().optional(),
})

/** The entered digits, or an empty JSON list when none were entered. */
const payPassword = z
  .union([z.string().max(32), z.array(z.unknown()).max(0)])
  .optional()
  .transform((v) => (typeof v === 'string' ? v : ''))

const orderId = { CheckCode: checkCode, Oid: int() }

export const orderOps = {
  /**
   * Preview of an order. Num > 0 with one product id is a buy-now of that product (GuiGe/ggid
   * its option); Num 0 takes the products' cart lines. MyAddressDto is the default
   * address, Id 0 when the user has none.
   */
  ConfirmOrderInfo: op({
    method: 'GET',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      Pids: idList,
      Num: int().default(0),
      GuiGe: text(100).default(''),
      ggid: int().default(0),
      IsTeam: int().default(0),
      TeamProductId: int().default(0),
    }),
    reply: z.looseObject({
      MyAddressDto: oneAddress,
      ConfirmOrderProductDto: z.array(confirmLine),
      TotalMoney: z.number(),
      Discount: z.number(),
      TotalNum: z.number(),
    }),
  }),
  /**
   * Places the order previewed by ConfirmOrderInfo. status 1: `ordercode` is the new order's
   * code. Refusals carry the message in `ordercode`: -2 address not found, -3 stock or
   * product refused, -4 nothing left to order (go back).
   */
  SubmitOrder: op({
    method: 'POST',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      Pids: idList,
      Aid: int().default(0),
      ReMark: text(200).default(''),
      IsTeam: int().default(0),
      TeamProductId: int().default(0),
    }),
    reply: z.looseObject({ status: z.number(), ordercode: z.string() }),
  }),
  /** What is to be paid: the order's amount (payWay 0) or a package's (payWay 1, 2). */
  PayOrderInfo: op({
    method: 'GET',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      ordercode: text(40).default(''),
      payWay: int().default(0),
      VipId: int().default(0),
    }),
    reply: z.looseObject({
      TotalMoney: z.number(),
      Num: z.number(),
      IsAppShow: z.boolean(),
      IsJifenqb: z.boolean(),
      QianBao: z.number(),
      MinMoney: z.number(),
    }),
  }),
  /**
   * Pays. PayType 1 prepares a WeChat app payment (the fields below; the order is paid when the
   * payment notice arrives); PayType 2 pays from consumption points with the payment password.
   * Refusals answer Result false with `msg`.
   */
  WeChartPay: op({
    method: 'POST',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      ordercode: text(40).default(''),
      payPrice: num(),
      /** CheckoutPayType: 1 WeChat Pay, 2 consumption points */
      PayType: int(),
      PayPwd: payPassword,
      PayWay: int().default(0),
      VipId: int().default(0),
      IsActive: flag().default(false),
      FromType: int().default(0),
    }),
    reply: z.looseObject({
      Result: z.boolean(),
      msg: z.string(),
      appId: z.string().optional(),
      nonceStr: z.string().optional(),
      package: z.string().optional(),
      mch_id: z.string().optional(),
      prepay_id: z.string().optional(),
      timeStamp: z.string().optional(),
      paySign: z.string().optional(),
    }),
  }),
  /** Type: 0 all, 1 unpaid, 2 paid awaiting shipment, 3 shipped, 4 received. Newest first. */
  GetUserOrderInfo: op({
    method: 'GET',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      search: text(50).default(''),
      Type: int().pipe(z.number().int().min(0, '订单类型有误').max(4, '订单类型有误')),
      ...paging,
    }),
    reply: z.looseObject({ OrderInfoDto: z.array(listedOrder) }),
  }),
  /** Cancels an unpaid order and gives its stock back: status 1 done, 0 not unpaid. */
  CancleGoods: op({ method: 'POST', auth: 'token', params: z.object(orderId), reply: actionReply }),
  /** Asks a refund of a paid, unshipped order: status 1 asked ("退款中"), 0 refused. */
  RefundOrder: op({
    method: 'POST',
    auth: 'user',
    params: z.object({ ...orderId, UserId: int() }),
    reply: actionReply,
  }),
  /** Confirms receipt of a shipped order: status 1 done ("已完成"), 0 not shipped. */
  ReceivingGoods: op({ method: 'POST', auth: 'token', params: z.object(orderId), reply: actionReply }),
  /** Removes a cancelled order from the lists: status 1 done, 0 not cancelled. */
  DelOrder: op({
    method: 'POST',
    auth: 'user',
    params: z.object({ ...orderId, UserId: int() }),
    reply: actionReply,
  }),
  /** Oid is the order's code or its numeric id. An unknown order answers OrderInfo1Dto null. */
  SimpleOrderDetailInfo: op({
    method: 'GET',
    auth: 'token',
    params: z.object({ CheckCode: checkCode, Oid: text(40).trim().min(1, '订单编号不能为空') }),
    reply: z.looseObject({ OrderInfo1Dto: orderHead.nullable(), OrderDetail1Dto: z.array(orderLine) }),
  }),
  /**
   * The order's invoice state: applied for (IsSfapiao), issued (IsKfapiao), the amount (the
   * order's paid amount) and the caller's saved titles to choose from. The application's
   * fields are empty until an invoice has been applied for.
   */
  ProductBillInfo: op({
    method: 'GET',
    auth: 'token',
    params: z.object(orderId),
    reply: z.looseObject({
      IsSfapiao: z.boolean(),
      IsKfapiao: z.boolean(),
      TotalMoney: z.number(),
      MyBillD: z.array(z.looseObject({ BillRiseName: z.string(), BillRiseNo: z.string() })),
      /** 1 personal, 2 company */
      BillRiseType: z.number().optional(),
      BillRiseName: z.string().optional(),
      /** picture of the issued invoice */
      BillRiseImage: z.string().optional(),
      BillRiseCreateDate: z.string().optional(),
      BillRiseFinishDate: z.string().optional(),
    }),
  }),
  /** Carrier, number and events oldest first (the last is the latest); empty until the order has been shipped. */
  SearchDeliverInfo: op({
    method: 'GET',
    auth: 'token',
    params: z.object(orderId),
    reply: z.looseObject({
      ProImage: z.string(),
      WuliuName: z.string(),
      WuliuNo: z.string(),
      Traces: z.array(z.looseObject({ AcceptStation: z.string(), AcceptTime: z.string() })),
    }),
  }),
}
