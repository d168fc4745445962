import { z } from 'zod'
import { op, int, text, checkCode } from './define.ts'

// Browsing the catalogue: the category tab, the two product zones and search.
// All reads work for guests (UserId 0).

const price = z.union([z.number(), z.string()])

/** A count taken from a query, kept within what a screen can show. */
const count = (max: number) => int().pipe(z.number().min(1, '应大于0').max(max, `不能超过${max}`))

/** Search text: optional; an empty value counts as absent. */
const searchText = text(50).optional()

/** A product as the search screen's strip and results show it. */
const productInfo = z.looseObject({
  Id: z.number(),
  Img1: z.string(),
  ProductName: z.string(),
  Price: price,
  OldPrice: price,
})

export const browseOps = {
  ProductTypeAllList: op({
    method: 'GET',
    auth: 'none',
    params: z.object({ CheckCode: checkCode }),
    reply: z.looseObject({
      ProductTypeAllDto: z.array(z.looseObject({ c_id: z.number(), c_name: z.string() })),
    }),
  }),

  ProductClassify: op({
    method: 'GET',
    auth: 'guest',
    params: z.object({ CheckCode: checkCode, TypeId: int(), UserId: int() }),
    reply: z.looseObject({
      list: z.array(z.looseObject({ Pid: z.number(), Img: z.string(), ProductName: z.string() })),
    }),
  }),

  ProductClassifyApp: op({
    method: 'GET',
    auth: 'guest',
    params: z.object({
      CheckCode: checkCode,
      /** 1 the brand start-up zone, 2 the new consumption zone */
      TypeId: int().pipe(z.union([z.literal(1), z.literal(2)], { error: '应为1或2' })),
      Search: searchText,
      UserId: int(),
    }),
    reply: z.looseObject({
      list: z.array(
        z.looseObject({
          Pid: z.number(),
          Img: z.string(),
          ProductName: z.string(),
          Price: price,
          OldPrice: price,
          /** yuan of value that buying the product earns */
          QZnum: price,
        }),
      ),
    }),
  }),

  HotSearch: op({
    method: 'GET',
    auth: 'none',
    params: z.object({ CheckCode: checkCode, Top: count(20) }),
    reply: z.looseObject({ HotTitle: z.array(z.string()) }),
  }),

  ReProductList: op({
    method: 'GET',
    auth: 'guest',
    params: z.object({ CheckCode: checkCode, Top: count(20), UserId: int() }),
    reply: z.looseObject({ ReProductDto: z.array(productInfo) }),
  }),

  SearchProductResultList: op({
    method: 'GET',
    auth: 'guest',
    params: z.object({
      CheckCode: checkCode,
      Search: searchText,
      PageIndex: count(100000),
      PageSize: count(50),
      UserId: int(),
    }),
    reply: z.looseObject({ ProductInfoDto: z.array(productInfo) }),
  }),
}
