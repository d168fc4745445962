/** The build settings, read once. */
export interface AppConfig {
  baseUrl: string
  checkCode: string
  webBaseUrl: string
  staticHost: string
  wxOpenAppId: string
  wxMpAppId: string
  wxAuthHost: string
  appName: string
  sandbox: boolean
  /** Origins the checkout's payment web view may frame besides our own, each exactly as listed. */
  payOrigins: string[]
  /** The payment provider's pages need popups (a window of their own) to finish. */
  payPopups: boolean
  /** Sandbox only: how long the simulated WeChat Pay notice takes to reach the backend. */
  sandboxPayNoticeMs: number
}

const env = import.meta.env

/**
 * "https://pay.example.com, https://m.pay.example.com" as a list of origins. An entry that is
 * not a bare https origin (a path, a user name, a wildcard, plain http) is left out, so a typo
 * narrows what may be framed and never widens it.
 */
export function parseOrigins(text: string): string[] {
  const origins: string[] = []
  for (const entry of text.split(/[\s,]+/)) {
    const bare = entry.replace(/\/$/, '')
    if (!bare) continue
    let url: URL
    try {
      url = new URL(bare)
    } catch {
      continue
    }
    const exact = url.origin === bare.toLowerCase() && /^[a-z0-9.-]+$/.test(url.hostname)
    if (url.protocol === 'https:' && exact && !origins.includes(url.origin)) origins.push(url.origin)
  }
  return origins
}

function parseDelay(text: string | undefined, fallback: number): number {
  const n = Number(text)
  return text !== undefined && text.trim() !== '' && Number.isFinite(n) && n >= 0 ? n : fallback
}

export const config: AppConfig = {
  baseUrl: env.VITE_BASE_URL ?? '',
  checkCode: env.VITE_CHECK_CODE || 'orvela-demo',
  webBaseUrl: env.VITE_WEB_BASE_URL ?? '',
  staticHost: env.VITE_STATIC_HOST ?? '',
  wxOpenAppId: env.VITE_WX_OPEN_APP_ID ?? '',
  wxMpAppId: env.VITE_WX_MP_APP_ID ?? '',
  // a sandbox build asks the stand-in's own authorisation page unless told otherwise
  wxAuthHost:
    env.VITE_WX_AUTH_HOST ||
    (env.VITE_SANDBOX === '1' ? (env.VITE_BASE_URL ?? '') : 'https://open.weixin.qq.com'),
  appName: env.VITE_APP_NAME || 'Orvela',
  sandbox: env.VITE_SANDBOX === '1',
  payOrigins: parseOrigins(env.VITE_PAY_ORIGINS ?? ''),
  payPopups: env.VITE_PAY_POPUPS === '1',
  sandboxPayNoticeMs: parseDelay(env.VITE_SANDBOX_PAY_NOTICE_MS, 1500),
}

/** Address of a backend picture: "/static/images/..." under the base URL. */
export function imageUrl(path: string | null | undefined): string {
  if (!path) return ''
  if (/^(https?:)?\/\//.test(path) || path.startsWith('data:') || path.startsWith('blob:')) return path
  return config.baseUrl + (path.startsWith('/') ? path : '/' + path)
}
