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
  if (url.protocol !== 'https:' || url.username || url.password || !/^[a-z0-9.-]+$/i.test(url.hostname)) return null
  if (url.origin + (text.endsWith('/') ? '/' : '') !== text) return null
  return url.origin
}

export function contentSecurityPolicy(settings: Pick<Settings, 'payOrigins' | 'staticHost'>): string {
  const pictures = ["'self'", 'data:', 'blob:', ...(settings.staticHost ? [settings.staticHost] : [])]
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vue and Vant set style attributes at run time
    "style-src 'self' 'unsafe-inline'",
    `img-src ${pictures.join(' ')}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    `frame-src ${["'self'", ...settings.payOrigins].join(' ')}`,
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ')
}

export function addSecurityHeaders(app: FastifyInstance) {
  const policy = contentSecurityPolicy(app.settings)
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('content-security-policy', policy)
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'strict-origin-when-cross-origin')
    reply.header('x-frame-options', 'DENY')
    return payload
  })
}
