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
}

const env = import.meta.env

export const config: AppConfig = {
  baseUrl: env.VITE_BASE_URL ?? '',
  checkCode: env.VITE_CHECK_CODE || 'orvela-demo',
  webBaseUrl: env.VITE_WEB_BASE_URL ?? '',
  staticHost: env.VITE_STATIC_HOST ?? '',
  wxOpenAppId: env.VITE_WX_OPEN_APP_ID ?? '',
  wxMpAppId: env.VITE_WX_MP_APP_ID ?? '',
  // a sandbox build asks the stand-in's own authorisation page unless told otherwise
  wxAuthHost: env.VITE_WX_AUTH_HOST || (env.VITE_SANDBOX === '1' ? (env.VITE_BASE_URL ?? '') : 'https://open.weixin.qq.com'),
  appName: env.VITE_APP_NAME || 'Orvela',
  sandbox: env.VITE_SANDBOX === '1',
}

/** Address of a backend picture: "/static/images/..." under the base URL. */
export function imageUrl(path: string | null | undefined): string {
  if (!path) return ''
  if (/^(https?:)?\/\//.test(path) || path.startsWith('data:') || path.startsWith('blob:')) return path
  return config.baseUrl + (path.startsWith('/') ? path : '/' + path)
}
