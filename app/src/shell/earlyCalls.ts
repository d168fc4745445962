import type { Transport, TransportReply } from '../backend/request'

/** A reply index.html fetched before the scripts ran; null when that fetch got no reply. */
type EarlyReply = (TransportReply & { authorization: string }) | null

declare global {
  interface Window {
    __earlyCalls?: Record<string, Promise<EarlyReply>>
  }
}

/** The same address whatever the order of its query. */
function addressKey(url: string): string {
  const [path, query = ''] = url.split('?')
  return path + '?' + query.split('&').sort().join('&')
}

/**
 * Hands the calls index.html started early (the home screen's first reads) their replies, each
 * once, when the request asks for the same address with the same sign-in; any other request, or
 * an early call that failed or is still out past the time-out, goes over the wire as usual.
 */
export function withEarlyReplies(transport: Transport, started = window.__earlyCalls): Transport {
  const early = new Map<string, Promise<EarlyReply>>()
  for (const [url, reply] of Object.entries(started ?? {})) early.set(addressKey(url), reply)
  if (started) delete window.__earlyCalls
  return (req) => {
    const key = addressKey(req.url)
    const reply = req.method === 'GET' ? early.get(key) : undefined
    if (!reply) return transport(req)
    early.delete(key)
    return new Promise<TransportReply>((resolve, reject) => {
      let settled = false
      const overTheWire = () => {
        if (settled) return
        settled = true
        transport(req).then(resolve, reject)
      }
      const late = setTimeout(overTheWire, req.timeoutMs)
      void reply.then((r) => {
        if (settled) return
        clearTimeout(late)
        if (!r || r.authorization !== (req.headers.Authorization ?? '')) return overTheWire()
        settled = true
        resolve({ status: r.status, body: r.body })
      })
    })
  }
}
