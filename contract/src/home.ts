/*
 * Declares two GET operations with guest auth, pairing a parameter schema with a reply schema for
 * each. index.ts spreads them into the shared operations table, from which the client and server
 * types are inferred. The loose objects let undeclared reply fields pass through a parse instead
 * of being stripped.
 */
import { z } from 'zod'
import { op, int, checkCode, paging } from './define.ts'

/**
 * Used by both carousel arrays of NewRotationImages, so a change here alters both. One slide
 * without a numeric Sid makes the whole reply fail its schema.
 */
const carouselItem = z.looseObject({ LBTImage: z.string(), OperType: z.number(), Sid: z.number() })

/** A product card of the home screen's hot strip. */
export const productCard = z.looseObject({
  Id: z.number(),
  Img1: z.string(),
  ProductName: z.string(),
  Price: z.number(),
  OldPrice: z.number(),
})

// The home screen: carousels, fund amount, promotion pictures and the hot products.
export const homeOps = {
  NewRotationImages: op({
    method: 'GET',
    auth: 'guest',
    params: z.object({ CheckCode: checkCode, Top: int().optional(), UserId: int().optional() }),
    reply: z.looseObject({
      JJMoney: z.union([z.number(), z.string()]),
      LunBoTuDto: z.array(carouselItem),
      ProductLunBoTuDto: z.array(carouselItem),
      ReProductTypeDto: z.array(z.looseObject({ c_id: z.number(), c_name: z.string() })).optional(),
      VipImage: z.string(),
      JoinImage: z.string(),
      LoginImage: z.string(),
      IsHeHuo: z.boolean(),
    }),
  }),
  IndexTypeProductList: op({
    method: 'GET',
    auth: 'guest',
    params: z.object({ CheckCode: checkCode, ...paging, Top: int().optional(), UserId: int().optional() }),
    reply: z.looseObject({ HotProductDto: z.array(productCard).optional() }),
  }),
}
