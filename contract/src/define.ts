import { z } from 'zod'

/**
 * One backend operation. `params` validates what the client sends (query for GET,
 * JSON body for POST); `reply` lists the fields the client reads. Replies are loose:
 * the backend may send more than the client reads.
 *
 * `auth` says how the caller is checked:
 *  - 'none'  : anyone (sign-in, registration, catalogue reads as guest)
 *  - 'user'  : the `UserId`/`Uid` parameter must be > 0 and match the bearer token
 *  - 'guest' : `UserId`/`Uid` may be 0 (guest); when it is > 0 it must match the token
 *  - 'token' : the operation names no user; it acts for the bearer token's user (401 without one)
 */
export interface OpDef<P extends z.ZodType = z.ZodType, R extends z.ZodType = z.ZodType> {
  method: 'GET' | 'POST'
  auth: 'none' | 'user' | 'guest' | 'token'
  params: P
  reply: R
}

export function op<P extends z.ZodType, R extends z.ZodType>(def: OpDef<P, R>): OpDef<P, R> {
  return def
}

/** A whole number sent as a number or as the digits of one (GET query values are texts). */
export const int = () =>
  z
    .union([
      z.number().int(),
      z
        .string()
        .trim()
        .regex(/^-?\d{1,15}$/, '应为整数'),
    ])
    .transform(Number)

/** A decimal number sent as a number or a numeric text. */
export const num = () =>
  z
    .union([
      z.number().finite(),
      z
        .string()
        .trim()
        .regex(/^-?\d{1,12}(\.\d{1,4})?$/, '应为数字'),
    ])
    .transform(Number)

/** A text of bounded length; `max` protects the server from oversized input. */
export const text = (max = 200) => z.string().max(max, `长度不能超过${max}`)

/** Every call carries the merchant check code. */
export const checkCode = text(64)

/** Paged lists. */
export const paging = { PageIndex: int(), PageSize: int() }

/** Reply of an action: a whole-number status and an optional message. */
export const actionReply = z.looseObject({ status: z.number(), msg: z.string().optional() })
