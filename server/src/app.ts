import Fastify, { type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import { openDatabase } from './db/index.ts'
import type { Settings } from './settings.ts'
import { HttpError } from './operations/serve.ts'
import { Refusal } from './refusal.ts'
import webRoutes from './web.ts'
// One route module per area of screens; add the module here.
import coreRoutes from './operations/core.ts'
import accountRoutes from './operations/account.ts'
import homeRoutes from './operations/home.ts'
import browseRoutes from './operations/browse.ts'
import myRoutes from './operations/my.ts'
import productRoutes from './operations/product.ts'
import cartRoutes from './operations/cart.ts'
import addressRoutes from './operations/address.ts'
import orderRoutes from './operations/order.ts'
import payRoutes from './operations/pay.ts'
import payResultRoutes from './operations/payresult.ts'
import invoiceRoutes from './operations/invoice.ts'
import profileRoutes from './operations/profile.ts'

/**
 * Builds the stand-in backend. Order: settings, database, error handling and compression,
 * the operations of each area (each checks its caller through auth.ts), then the pictures
 * and the built client.
 */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    logger:
      settings.logLevel === 'silent'
        ? false
        : { level: settings.logLevel, redact: ['req.headers.authorization', 'req.headers.cookie'] },
    bodyLimit: 1024 * 1024,
  })
  app.decorate('settings', settings)
  app.decorate('db', await openDatabase(settings))
  app.addHook('onClose', async () => app.db.close())

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    if (err instanceof Refusal) return reply.code(err.httpStatus).send({ status: err.status, msg: err.message })
    if (err instanceof HttpError) return reply.code(err.statusCode).send({ status: -err.statusCode, msg: err.message })
    // Fastify's own 4xx (malformed JSON, body too large, wrong content type)
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ status: -err.statusCode, msg: '请求格式错误' })
    }
    req.log.error({ err }, 'unexpected failure')
    return reply.code(500).send({ status: -500, msg: '服务器繁忙，请稍后再试' })
  })

  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 })

  await app.register(coreRoutes)
  await app.register(accountRoutes)
  await app.register(homeRoutes)
  await app.register(browseRoutes)
  await app.register(myRoutes)
  await app.register(productRoutes)
  await app.register(cartRoutes)
  await app.register(addressRoutes)
  await app.register(orderRoutes)
  await app.register(payRoutes)
  await app.register(payResultRoutes)
  await app.register(invoiceRoutes)
  await app.register(profileRoutes)

  await app.register(webRoutes)
  return app
}
