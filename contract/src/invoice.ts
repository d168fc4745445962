import { z } from 'zod'
import { op, checkCode, int, actionReply } from './define.ts'

// Invoice titles (the user's companies) and the application for an order's invoice.
// The order's invoice state, ProductBillInfo, sits with the order operations.

/** Longest texts a title or an application keeps; the forms stop typing at these. */
export const invoiceLimits = {
  BillRiseName: 100,
  BillRiseNo: 20,
  BillRiseRegAddress: 200,
  BillRisePhone: 30,
  BillRiseBankName: 100,
  BillRiseAccount: 40,
} as const

const labels: Record<keyof typeof invoiceLimits, string> = {
  BillRiseName: '发票抬头',
  BillRiseNo: '单位税号',
  BillRiseRegAddress: '注册地址',
  BillRisePhone: '注册电话',
  BillRiseBankName: '开户银行',
  BillRiseAccount: '银行账户',
}

const field = (name: keyof typeof invoiceLimits) =>
  z.string().max(invoiceLimits[name], `${labels[name]}不能超过${invoiceLimits[name]}个字`).default('')

/** The title fields both forms send; emptiness and the tax number's form are checked by the server's rules. */
const titleFields = {
  BillRiseName: field('BillRiseName'),
  BillRiseNo: field('BillRiseNo'),
  BillRiseRegAddress: field('BillRiseRegAddress'),
  BillRisePhone: field('BillRisePhone'),
  BillRiseBankName: field('BillRiseBankName'),
  BillRiseAccount: field('BillRiseAccount'),
}

const listedTitle = z.looseObject({ Id: z.number(), BillRiseName: z.string(), BillRiseNo: z.string() })

const oneTitle = z.looseObject({
  Id: z.number(),
  /** always 2, company */
  BillRiseType: z.number(),
  BillRiseName: z.string(),
  BillRiseNo: z.string(),
  BillRiseRegAddress: z.string(),
  BillRisePhone: z.string(),
  BillRiseBankName: z.string(),
  BillRiseAccount: z.string(),
})

/** 1 personal, 2 company. */
const titleType = () => int().pipe(z.number().int().min(1, '抬头类型有误').max(2, '抬头类型有误'))

export const invoiceOps = {
  /** The caller's company titles, newest first. */
  GetUserBillList: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int() }),
    reply: z.looseObject({ MyBillDto: z.array(listedTitle) }),
  }),
  /** One of the caller's titles (the bearer token's user); another user's Bid answers 404. */
  GetUserBillInfo: op({
    method: 'GET',
    auth: 'token',
    params: z.object({ CheckCode: checkCode, Bid: int() }),
    reply: z.looseObject({ MyBillOneDto: oneTitle }),
  }),
  /**
   * Adds a company title, or edits the caller's title Bid (another user's answers 404 and
   * changes nothing). status 1 saved; 0 refused with `msg` (name or tax number missing, a tax
   * number that is not 15 to 20 letters and digits, too many titles).
   */
  AddUserBill: op({
    method: 'POST',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      Bid: int().default(0),
      BillRiseType: int().pipe(z.literal(2, '抬头类型有误')).default(2),
      ...titleFields,
    }),
    reply: actionReply,
  }),
  /**
   * Applies for the electronic invoice of the caller's finished order Oid (another user's
   * answers 404). The amount is the order's paid amount. status 1 applied; 0 refused with
   * `msg` (not finished, already applied, name or tax number missing).
   */
  SumbitBill: op({
    method: 'POST',
    auth: 'token',
    params: z.object({ CheckCode: checkCode, Oid: int(), BillRiseType: titleType(), ...titleFields }),
    reply: actionReply,
  }),
}
