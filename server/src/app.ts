import Fastify, { LogController, type FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import rateLimit from '@fastify/rate-limit'
import { openDatabase } from './db/index.ts'
import type { Settings } from './settings.ts'
import { Refusal } from './refusal.ts'
import webRoutes from './web.ts'
import { addSecurityHeaders } from './security-headers.ts'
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
import memberRoutes from './operations/member.ts'

/** A request's path as the log shows it: the file names of uploads and issued invoices are what serves them, so never logged. */
export const loggedPath = (url: string) =>
  url.split('?')[0].replace(/^(\/uploads\/|\/static\/invoices\/).*$/, '$1…')

/** One short line per request ("GET /SmallRoutine/ShopCar 200 3ms"), not the request and response objects. */
class ShortRequestLog extends LogController {
  incomingRequest() {}
  requestCompleted(...[error, req, reply]: Parameters<LogController['requestCompleted']>) {
    const line = `${req.method} ${loggedPath(req.url)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`
    if (error) reply.log.error({ err: error }, line)
    else reply.log.info(line)
  }
}
import walletRoutes from './operations/wallet.ts'
import wechatRoutes from './operations/wechat.ts'
import settingsRoutes from './operations/settings.ts'
import referralRoutes from './operations/referral.ts'
import groupRoutes from './operations/group.ts'

/**
 * Builds the stand-in backend. Order: settings, database, error handling and compression,
 * the operations of each area (each checks its caller through auth.ts), then the pictures
 * and the built client.
 */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({
    // the log goes through process.stdout itself, so its lines and the start banner (console.log)
    // come out in the order they were written
    logger:
      settings.logLevel === 'silent'
        ? false
        : {
            level: settings.logLevel,
            base: null,
            redact: ['req.headers.authorization', 'req.headers.cookie'],
            stream: process.stdout,
          },
    logController: new ShortRequestLog(),
    bodyLimit: 1024 * 1024,
  })
  app.decorate('settings', settings)
  app.decorate('db', await openDatabase(settings))
  app.addHook('onClose', async () => app.db.close())

  app.setErrorHandler((err: Error & { statusCode?: number; validation?: unknown }, req, reply) => {
    if (err instanceof Refusal)
      return reply.code(err.httpStatus).send({ ...err.fields, status: err.status, msg: err.message })
    // Fastify's own 4xx (malformed JSON, body too large, wrong content type)
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ status: -err.statusCode, msg: '请求格式错误' })
    }
    // a write that lost a race against another (a unique or check constraint): no 500, nothing written
    if ('code' in err && String(err.code).startsWith('SQLITE_CONSTRAINT')) {
      req.log.warn({ err }, 'write refused by a constraint')
      return reply.code(409).send({ status: -409, msg: '操作冲突，请刷新后重试' })
    }
    req.log.error({ err }, 'unexpected failure')
    return reply.code(500).send({ status: -500, msg: '服务器繁忙，请稍后再试' })
  })

  addSecurityHeaders(app)
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 })
  // per client address, on the operations that ask for it (serve()'s perClient)
  await app.register(rateLimit, { global: false })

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
  await app.register(memberRoutes)
  await app.register(walletRoutes)
  await app.register(wechatRoutes)
  await app.register(settingsRoutes)
  await app.register(referralRoutes)
  await app.register(groupRoutes)

  await app.register(webRoutes)
  return app
}
