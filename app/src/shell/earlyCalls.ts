import type { OpName } from '@orvela/contract'
import type { CallFn, CallParams } from '../backend/call'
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
export function withEarlyReplies(transport: Transport, started = window.__earlyCalls): Transport & { ahead: Transport } {
  const early = new Map<string, Promise<EarlyReply>>()
  for (const [url, reply] of Object.entries(started ?? {})) early.set(addressKey(url), reply)
  if (started) delete window.__earlyCalls
  /** Sends a request now and keeps its reply a few seconds for the same request to come. */
  const ahead: Transport = (req) => {
    const key = addressKey(req.url)
    const sent = transport(req)
    const kept: Promise<EarlyReply> = sent.then(
      (r) => ({ ...r, authorization: req.headers.Authorization ?? '' }),
      () => null,
    )
    early.set(key, kept)
    setTimeout(() => early.get(key) === kept && early.delete(key), AHEAD_KEPT_MS)
    return sent
  }
  return Object.assign(
    (req: Parameters<Transport>[0]) => {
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
    },
    { ahead },
  )
}

/** How long a reply asked for ahead waits for its screen. */
const AHEAD_KEPT_MS = 5000

let quietCall: CallFn | null = null

/** Installs the call askAhead makes: one over the `ahead` transport that shows nothing. */
export function installAhead(call: CallFn) {
  quietCall = call
}

/**
 * Starts a read that a tap is about to make (when the finger goes down), so its reply is on the
 * way while the next screen opens; that screen's own identical call takes it over. Whatever comes
 * of it, nothing is shown: the screen's call tells.
 */
export function askAhead<N extends OpName>(name: N, params: CallParams<N>) {
  const call = quietCall as ((n: N, p: CallParams<N>) => Promise<unknown>) | null
  void call?.(name, params).catch(() => undefined)
}
