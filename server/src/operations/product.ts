/*
 * Routes product reading, recommending and favourites to the product repository, with the caller's
 * id passed to each function.
 */
import type { FastifyInstance } from 'fastify'
import { serve } from './serve.ts'
import {
  addFavourite,
  favouriteList,
  productDetail,
  recommendProduct,
  removeFavourite,
} from '../repositories/product.ts'

// Product detail (guests may read it), recommend, favourite, and the favourites list.
export default async function productRoutes(app: FastifyInstance) {
  // userId is 0 for a guest, so productDetail must accept 0; it also takes the id last, unlike the
  // other functions here.
  serve(app, 'ProductDetailInfo', (input, { db, userId }) => productDetail(db, input.Pid, userId))
  serve(app, 'ConllectSupplier', (input, { db, userId }) => addFavourite(db, userId, input.Sid))
  serve(app, 'RetProduct', (input, { db, userId }) => recommendProduct(db, userId, input.Pid))
  serve(app, 'MyCollectList', (input, { db, userId }) =>
    favouriteList(db, userId, input.Search, input.PageIndex, input.PageSize),
  )
  serve(app, 'DelCollect', (input, { db, userId }) => removeFavourite(db, userId, input.Pid))
}
