/*
 * Connects the cart calls to repository functions, each given the userId that serve settled before
 * the handler ran. Where a call names several lines, Pids arrives as one value and parseIds turns
 * it into ids before the repository sees it.
 */
import type { FastifyInstance } from 'fastify'
import { serve } from './serve.ts'
import {
  addToCart,
  cartOf,
  changeQuantity,
  deleteCartLines,
  moveCartLinesToFavourites,
  parseIds,
} from '../repositories/cart.ts'

// The shopping cart of the caller.
export default async function cartRoutes(app: FastifyInstance) {
  serve(app, 'ShopCar', (_input, { db, userId }) => cartOf(db, userId))
  serve(app, 'AddShopCar', (input, { db, userId }) => addToCart(db, userId, input.Pid, input.Num, input.Ggid))
  serve(app, 'ChangeShopCarNum', (input, { db, userId }) => changeQuantity(db, userId, input.Pid, input.Num))
  serve(app, 'ColCarShop', (input, { db, userId }) =>
    moveCartLinesToFavourites(db, userId, parseIds(input.Pids)),
  )
  serve(app, 'DelCarShop', (input, { db, userId }) => deleteCartLines(db, userId, parseIds(input.Pids)))
}
