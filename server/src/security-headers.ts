import crypto from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Settings } from './settings.ts'

// Security headers on every answer, pages and API alike: the pages run only our own scripts,
// show pictures only from our origin and the static host, frame only the payment provider's
// pages and are framed by no one.

/**
 * An origin as a setting may name it: 'https://host[:port]' and nothing else (no user name or
 * password, path, query or wildcard); null otherwise.
 */
export function exactOrigin(text: string): string | null {
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' || url.username || url.password || !/^[a-z0-9.-]+$/i.test(url.hostname))
    return null
  if (url.origin + (text.endsWith('/') ? '/' : '') !== text) return null
  return url.origin
}

/**
 * The policy of an answer. `framedBySelf`: one of the client's own fixed documents (the
 * agreements under /assets/*.html), which its screens show in a frame; nothing else may be framed.
 * `scriptHashes`: the page's own inline scripts, allowed by their hash and nothing else.
 */
export function contentSecurityPolicy(
  settings: Pick<Settings, 'payOrigins' | 'staticHost'>,
  framedBySelf = false,
  scriptHashes: string[] = [],
): string {
  const pictures = ["'self'", 'data:', 'blob:', ...(settings.staticHost ? [settings.staticHost] : [])]
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes.map((h) => `'${h}'`)].join(' '),
    // Vue and Vant set style attributes at run time
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures.join(' ')}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    `frame-src ${["'self'", ...settings.payOrigins].join(' ')}`,
    `frame-ancestors ${framedBySelf ? "'self'" : "'none'"}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ')
}

/**
 * The hashes ('sha256-…') of a page's inline scripts: index.html starts the home screen's first
 * reads in one, before the bundle arrives.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1]) || m[2].trim() === '') continue
    hashes.push('sha256-' + crypto.createHash('sha256').update(m[2], 'utf8').digest('base64'))
  }
  return hashes
}

const ownDocument = /^\/assets\/[\w.-]+\.html$/
/** One of the client's fixed documents, which its own pages may frame. */
export const isOwnDocument = (url: string) => ownDocument.test(url.split('?')[0])

export function addSecurityHeaders(app: FastifyInstance) {
  const policy = contentSecurityPolicy(app.settings)
  const documentPolicy = contentSecurityPolicy(app.settings, true)
  app.addHook('onSend', async (req, reply, payload) => {
    const framedBySelf = isOwnDocument(req.url)
    // a route that set a stricter policy of its own (a served picture) keeps it
    if (!reply.hasHeader('content-security-policy'))
      reply.header('content-security-policy', framedBySelf ? documentPolicy : policy)
    reply.header('x-frame-options', framedBySelf ? 'SAMEORIGIN' : 'DENY')
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    return payload
  })
}
