/*
 * Answers the caller's summary, turning a missing one into a 401 so that the client signs in
 * again.
 */
import type { FastifyInstance } from 'fastify'
import { serve } from './serve.ts'
import { Refusal } from '../refusal.ts'
import { userSummary } from '../repositories/my.ts'

// The my tab.
export default async function myRoutes(app: FastifyInstance) {
  serve(app, 'GetUserInfo', (_input, { db, userId }) => {
    const summary = userSummary(db, userId)
    if (!summary) throw Refusal.http(401, '登录状态已过期，请重新登录')
    return summary
  })
}
