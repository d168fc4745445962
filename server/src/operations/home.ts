/*
 * Serves the home content and a paged hot-product list, bounding the client's numbers first.
 */
import type { FastifyInstance } from 'fastify'
import { serve } from './serve.ts'
import { homeContent, hotProducts } from '../repositories/home.ts'

/**
 * A missing or non-finite n gives the fallback; others are pulled into range. With (1, 20, 5),
 * undefined gives 5, 0 gives 1 and 50 gives 20.
 */
const clamp = (n: number | undefined, lo: number, hi: number, fallback: number) =>
  n === undefined || !Number.isFinite(n) ? fallback : Math.min(hi, Math.max(lo, n))

// The home tab: carousels, fund, promotion pictures, hot products.
export default async function homeRoutes(app: FastifyInstance) {
  serve(app, 'NewRotationImages', (input, { db, userId }) =>
    homeContent(db, userId, clamp(input.Top, 1, 20, 5)),
  )

  serve(app, 'IndexTypeProductList', (input, { db }) => ({
    status: 1,
    HotProductDto: hotProducts(db, clamp(input.PageIndex, 1, 100000, 1), clamp(input.PageSize, 1, 100, 99)),
  }))
}
