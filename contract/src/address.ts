import { z } from 'zod'
import { op, checkCode, int, text, actionReply } from './define.ts'

// Shipping addresses. Region codes are positions in the client's region table.

/** A flag sent as true/false, 1/0 or their texts. */
export const flag = () =>
  z
    .union([z.boolean(), z.literal(0), z.literal(1), z.enum(['0', '1', 'true', 'false'])])
    .transform((v) => v === true || v === 1 || v === '1' || v === 'true')

const listedAddress = z.looseObject({
  Id: z.number(),
  UserName: z.string(),
  LinkPhone: z.string(),
  /** Province, city, area and street as one text. */
  Address: z.string(),
  /** 1 default, 0 not. */
  IsDefault: z.number(),
})

/** One address; `Address` is the street only. Id 0 means the user has no address. */
export const oneAddress = z.looseObject({
  Id: z.number(),
  UserName: z.string(),
  LinkPhone: z.string(),
  Province: z.string(),
  City: z.string(),
  Area: z.string(),
  Address: z.string(),
  IsDefault: z.number(),
  provincecode: z.number(),
  citycode: z.number(),
  areacode: z.number(),
})

const required = (max: number, what: string) => text(max).trim().min(1, `请输入${what}`)
const regionCode = () => int().pipe(z.number().int().min(0, '地区编码有误').max(9999, '地区编码有误'))

export const addressOps = {
  /** The caller's addresses, the default first. */
  GetUserAddressList: op({
    method: 'GET',
    auth: 'user',
    params: z.object({ CheckCode: checkCode, UserId: int() }),
    reply: z.looseObject({ MyAddressDto: z.array(listedAddress) }),
  }),
  /** One of the caller's addresses (the caller is the bearer token's user); another user's id answers 404. */
  GetUserAddressInfo: op({
    method: 'GET',
    auth: 'token',
    params: z.object({ CheckCode: checkCode, Aid: int() }),
    reply: z.looseObject({ MyAddresssOneDto: oneAddress }),
  }),
  /** Adds an address, or edits the caller's address AAid. status 1 saved; the first address becomes the default. */
  AddUserAddress: op({
    method: 'POST',
    auth: 'user',
    params: z.object({
      CheckCode: checkCode,
      UserId: int(),
      AAid: int().optional(),
      UserName: required(30, '收货人'),
      LinkPhone: text(20)
        .trim()
        .regex(/^[0-9+\-\s]{3,20}$/, '手机号格式有误'),
      area: required(30, '省份'),
      area1: required(30, '城市'),
      area2: required(30, '区县'),
      area3: required(200, '详细地址'),
      provincecode: regionCode(),
      citycode: regionCode(),
      areacode: regionCode(),
      IsDefault: flag().default(false),
    }),
    reply: actionReply,
  }),
}
