import type { FastifyInstance } from 'fastify'
import { serve, HttpError } from './serve.ts'
import { userSummary } from '../repositories/my.ts'

// The my tab.
export default async function myRoutes(app: FastifyInstance) {
  serve(app, 'GetUserInfo', (_input, { db, userId }) => {
    const summary = userSummary(db, userId)
    if (!summary) throw new HttpError(401, '登录状态已过期，请重新登录')
    return summary
  })
}
