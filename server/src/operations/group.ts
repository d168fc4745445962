import type { FastifyInstance } from 'fastify'
import { serve } from './serve.ts'
import {
  canJoin,
  failDueGroups,
  teamCatalogue,
  teamMembers,
  teamOrderDetail,
  teamOrders,
  teamProductDetail,
} from '../repositories/group.ts'

const CHECK_EVERY_MS = 60_000

// Group buying: the catalogue, a product with its open groups, one group and its members, the
// caller's group orders. Groups that ran out are failed (and refunded) at start, every minute
// and on every read of a group; paying is the checkout's (the order's group is settled there).
export default async function groupRoutes(app: FastifyInstance) {
  const check = () => {
    try {
      const failed = failDueGroups(app.db)
      if (failed > 0) app.log.info(`${failed} group(s) ran out and were refunded`)
    } catch (err) {
      app.log.error({ err }, 'group check failed')
    }
  }
  check()
  const timer = setInterval(check, CHECK_EVERY_MS)
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))

  serve(app, 'SearchTeamProductResultList', (input, { db }) =>
    teamCatalogue(db, input.Search, input.PageIndex, input.PageSize),
  )
  serve(app, 'TeamProductDetailInfo', (input, { db, userId }) => teamProductDetail(db, userId, input.Pid))
  serve(app, 'CheckCanPinTuan', (input, { db, userId }) => {
    failDueGroups(db)
    return { status: canJoin(db, userId, input.ProductTeamId) }
  })
  serve(app, 'TeamOrderDetailInfo', (input, { db, userId }) => teamOrderDetail(db, userId, input.OrderCode))
  serve(app, 'TeamMemberList', (input, { db }) => teamMembers(db, input.Pid, input.PageIndex, input.PageSize))
  serve(app, 'GetUserPTOrderInfo', (input, { db, userId }) =>
    teamOrders(db, userId, input.Type, input.PageIndex, input.PageSize),
  )
}
