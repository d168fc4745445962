import type { KeyValueStorage } from '@/platform/types'
import { APP_TOKEN_KEY } from '@/store/keys'

export interface RequestCall {
  /** The path, beginning with "/" (e.g. "/SmallRoutine/GetVipInfo"). */
  url: string
  method?: 'get' | 'post'
  /** Sent in the query string (GET). */
  params?: Record<string, unknown>
  /** Sent as the JSON body (POST). */
  data?: Record<string, unknown>
  /** isToken false: send no Authorization header (only the two sign-in calls). */
  headers?: { isToken?: boolean }
  /** true: a best-effort call; its failure is not shown (no toast, no expired-sign-in dialog). */
  quiet?: boolean
}

/**
 * Resolves with the reply body on HTTP 200; otherwise rejects after the user has been
 * told (toast or the expired-sign-in dialog).
 */
export type RequestFn = <T = any>(call: RequestCall) => Promise<T>

/** Multipart upload; resolves with the reply body as text, does no status handling. */
export type UploadFn = (
  path: string,
  file: Blob | string,
  fieldName: string,
  formData: Record<string, string | number>,
) => Promise<string>

/** What goes over the wire. A transport rejects only when no reply came at all. */
export interface TransportRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string
  timeoutMs: number
}
export interface TransportReply {
  /** undefined when the transport reports none (counts as 200) */
  status?: number
  body: unknown
}
export type Transport = (req: TransportRequest) => Promise<TransportReply>

export interface ExpiredDialog {
  title: string
  content: string
  cancelText: string
  confirmText: string
}

export interface RequestOptions {
  transport: Transport
  /** where "App-Token" is read, afresh at each call */
  storage: KeyValueStorage
  baseUrl: string | (() => string)
  /** plain toast without icon */
  toast: (text: string) => void
  /** resolves true when the user pressed the confirm button */
  dialog: (d: ExpiredDialog) => Promise<boolean>
  /** sign out and open the sign-in screen */
  onExpired: () => Promise<void> | void
  timeoutMs?: number
}

export const REQUEST_TIMEOUT_MS = 10000
export const EXPIRED_TEXT = '无效的会话，或者会话已过期，请重新登录。'
export const DEFAULT_ERROR_TEXT = '系统未知错误，请反馈给管理员'
export const statusErrorTexts: Record<number, string> = {
  403: '当前操作没有权限',
  404: '访问资源不存在',
}

const skipped = (v: unknown) => v === null || v === undefined || v === ''

/** Path plus query: empty values dropped, nested maps as key[k], every part percent-encoded. */
export function buildAddress(path: string, params?: Record<string, unknown>): string {
  if (!params) return path
  let out = path + '?'
  for (const key of Object.keys(params)) {
    const value = params[key]
    if (skipped(value)) continue
    if (typeof value === 'object') {
      const nested = value as Record<string, unknown>
      for (const k of Object.keys(nested)) {
        if (skipped(nested[k])) continue
        out += encodeURIComponent(`${key}[${k}]`) + '=' + encodeURIComponent(String(nested[k])) + '&'
      }
    } else {
      out += encodeURIComponent(key) + '=' + encodeURIComponent(String(value)) + '&'
    }
  }
  // drops the last "&", or the "?" when nothing was added
  return out.slice(0, -1)
}

/** The toast text for a transport failure. */
export function transportFailureText(err: unknown): string {
  const text = err instanceof Error ? err.message : String(err)
  if (text === 'Network Error') return '后端接口连接异常'
  if (text.includes('timeout')) return '系统接口请求超时'
  if (text.includes('Request failed with status code')) return '系统接口' + text.slice(-3) + '异常'
  return text
}

export function createRequest(options: RequestOptions): RequestFn {
  let expiredDialogOpen = false
  const baseUrl = () => (typeof options.baseUrl === 'function' ? options.baseUrl() : options.baseUrl)

  function expired() {
    if (expiredDialogOpen) return
    expiredDialogOpen = true
    options
      .dialog({
        title: '提示',
        content: '登录状态已过期，您可以继续留在该页面，或者重新登录?',
        cancelText: '取消',
        confirmText: '确定',
      })
      .catch(() => false)
      .then(async (confirmed) => {
        expiredDialogOpen = false
        if (confirmed) await options.onExpired()
      })
      .catch(() => undefined)
  }

  return async function request<T>(call: RequestCall): Promise<T> {
    const method = call.method === 'post' ? 'POST' : 'GET'
    const headers: Record<string, string> = { Accept: 'application/json' }
    const token = options.storage.get(APP_TOKEN_KEY)
    if (token && call.headers?.isToken !== false) headers.Authorization = 'Bearer ' + token
    let body: string | undefined
    if (method === 'POST' && call.data !== undefined) {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(call.data)
    }

    let reply: TransportReply
    try {
      reply = await options.transport({
        url: baseUrl() + buildAddress(call.url, call.params),
        method,
        headers,
        body,
        timeoutMs: options.timeoutMs ?? REQUEST_TIMEOUT_MS,
      })
    } catch (err) {
      if (!call.quiet) options.toast(transportFailureText(err))
      throw err
    }

    const status = reply.status ?? 200
    const replyMsg = (reply.body as { msg?: unknown } | null)?.msg
    const message =
      statusErrorTexts[status] ??
      (reply.body && typeof reply.body === 'object' && typeof replyMsg === 'string' && replyMsg !== ''
        ? replyMsg
        : DEFAULT_ERROR_TEXT)

    if (status === 401) {
      if (!call.quiet) expired()
      throw EXPIRED_TEXT
    }
    if (status === 500) {
      if (!call.quiet) options.toast(message)
      throw '500'
    }
    if (status !== 200) {
      if (!call.quiet) options.toast(message)
      throw status
    }
    return reply.body as T
  }
}

/** The browser transport: fetch with an abort after the time-out. */
export function createFetchTransport(fetchFn: typeof fetch = globalThis.fetch.bind(globalThis)): Transport {
  return async (req) => {
    const controller = new AbortController()
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, req.timeoutMs)
    try {
      let res: Response
      try {
        res = await fetchFn(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body,
          signal: controller.signal,
        })
      } catch {
        throw new Error(timedOut ? `timeout of ${req.timeoutMs}ms exceeded` : 'Network Error')
      }
      const text = await res.text()
      let body: unknown = text
      try {
        body = text === '' ? '' : JSON.parse(text)
      } catch {
        // not JSON: handed over as text
      }
      return { status: res.status, body }
    } finally {
      clearTimeout(timer)
    }
  }
}

let current: { request: RequestFn; upload: UploadFn } | null = null

/** Installs the app's one request client; screens reach it through services. */
export function installRequestClient(client: { request: RequestFn; upload: UploadFn }) {
  current = client
}

/** The one accessor of the app's request client. */
export function useRequestClient(): { request: RequestFn; upload: UploadFn } {
  if (!current) throw new Error('request client not installed')
  return current
}
