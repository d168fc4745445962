import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { contentSecurityPolicy, inlineScriptHashes, isOwnDocument } from './security-headers.ts'
import { preloadLinks, readManifest, type Manifest } from './pagePreloads.ts'

export const imagesDir = path.resolve(import.meta.dirname, '../static/images')

/**
 * Pictures under /static/images/ and the built client for every other GET. Hashed assets are
 * cached for a year; index.html is revalidated each time so a new build shows at once.
 */
export default async function webRoutes(app: FastifyInstance) {
  await app.register(fastifyStatic, {
    root: imagesDir,
    prefix: '/static/images/',
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('cache-control', 'public, max-age=86400')
    },
  })

  const clientDir = app.settings.clientDir
  const hasClient = fs.existsSync(path.join(clientDir, 'index.html'))
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      decorateReply: false,
      cacheControl: false,
      index: false,
      // the build's brotli copies (file.br), to a browser that takes brotli
      preCompressed: true,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', cacheFor(clientDir, file))
        // a cache in between keeps the brotli copy apart from the plain file
        res.setHeader('vary', 'accept-encoding')
      },
    })
  }

  // The page and the hashes of its inline scripts, read again only when a build has changed the
  // file: a new build shows at once and the policy names the script of the text sent.
  let page: { mtimeMs: number; html: string; hashes: string[]; manifest: Manifest | null } | null = null
  const indexPage = () => {
    const file = path.join(clientDir, 'index.html')
    const { mtimeMs } = fs.statSync(file)
    if (page?.mtimeMs !== mtimeMs) {
      const html = fs.readFileSync(file, 'utf8')
      page = { mtimeMs, html, hashes: inlineScriptHashes(html), manifest: readManifest(clientDir) }
    }
    return page
  }
  const sendIndex = (req: FastifyRequest, reply: FastifyReply) => {
    const { html: built, hashes, manifest } = indexPage()
    // what the page's address needs first, named in the page (src/pagePreloads.ts)
    const links = preloadLinks(req.url.split('?')[0], manifest, app.db)
    const html = links ? built.replace('</head>', `${links}</head>`) : built
    return reply
      .header('cache-control', 'no-cache')
      .header('content-security-policy', contentSecurityPolicy(app.settings, isOwnDocument(req.url), hashes))
      .type('text/html; charset=utf-8')
      .send(html)
  }
  if (hasClient) {
    app.get('/', (req, reply) => sendIndex(req, reply))
    // the offline shell keeps this answer, headers and all, for every page it opens
    app.get('/index.html', (req, reply) => sendIndex(req, reply))
  }

  app.setNotFoundHandler((req, reply) => {
    const url = req.url.split('?')[0]
    if (url.startsWith('/SmallRoutine/') || req.method !== 'GET' || url.startsWith('/static/')) {
      return reply
        .code(404)
        .send({ status: -404, msg: url.startsWith('/SmallRoutine/') ? '接口不存在' : '资源不存在' })
    }
    // The client is a single-page app: /, /pages/* and any other page address open index.html.
    if (!hasClient) {
      return reply.code(404).type('text/plain; charset=utf-8').send('客户端尚未构建：请先运行 npm run build')
    }
    return sendIndex(req, reply)
  })
}

function cacheFor(root: string, file: string) {
  const rel = path.relative(root, file).split(path.sep).join('/')
  if (rel === 'index.html') return 'no-cache'
  if (rel.startsWith('assets/')) return 'public, max-age=31536000, immutable'
  return 'public, max-age=3600'
}
