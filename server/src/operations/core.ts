import type { FastifyInstance } from 'fastify'
import { serve } from './serve.ts'
import { currentRelease } from '../repositories/core.ts'

// The release record that the launch check and the update screen read.
export default async function coreRoutes(app: FastifyInstance) {
  serve(app, 'GetAppVersion', (_input, { db }) => currentRelease(db))
}
