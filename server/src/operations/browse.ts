/*
 * Passes browsing calls through serve to the browse repository, which supplies the replies. The
 * contract's schema has already accepted the parameters when a handler runs, so handlers just pick
 * out fields. No handler passes on the caller's id, so the repository gets nothing about who asks.
 */
import type { FastifyInstance } from 'fastify'
import { serve } from './serve.ts'
import {
  allCategories,
  categoryProducts,
  zoneProducts,
  hotWords,
  recommendedProducts,
  searchProducts,
} from '../repositories/browse.ts'

// The category tab, the two product zones and the search screen; all readable by guests.
export default async function browseRoutes(app: FastifyInstance) {
  serve(app, 'ProductTypeAllList', (_input, { db }) => allCategories(db))
  serve(app, 'ProductClassify', (input, { db }) => categoryProducts(db, input.TypeId))
  serve(app, 'ProductClassifyApp', (input, { db }) => zoneProducts(db, input.TypeId, input.Search))
  serve(app, 'HotSearch', (input, { db }) => hotWords(db, input.Top))
  serve(app, 'ReProductList', (input, { db }) => recommendedProducts(db, input.Top))
  serve(app, 'SearchProductResultList', (input, { db }) =>
    searchProducts(db, input.Search, input.PageIndex, input.PageSize),
  )
}
