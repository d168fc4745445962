/**
 * The replies kept for a read about to be made: the home's first reads that index.html starts
 * before the code arrives, and a product asked for as the finger goes down. Each is kept under
 * the read's key (its operation and the screen's own parameters) with the sign-in it was asked
 * under, and handed once to the first read of that key under the same sign-in.
 *
 * This file imports nothing of the app: the build reads it to write index.html's early script.
 */

/** What index.html's early script keeps for a read: the HTTP status and body, or null for no reply. */
export interface EarlyReply {
  status: number
  body: unknown
}

/** A kept reply: the body of a good reply, or null when the read has to go over the wire itself. */
export type KeptReply = Promise<{ body: unknown } | null>

declare global {
  interface Window {
    /** filled by index.html's early script: read key to { reply, signIn } */
    __earlyReads?: Record<string, { reply: Promise<EarlyReply | null>; signIn: string }>
  }
}

/** How long a reply kept for a read waits for it. */
export const KEPT_MS = 5000

const skipped = (v: unknown) => v === null || v === undefined || v === ''

/** One read's key: the operation and its parameters, in the order of their names, empty ones left out. */
export function readKey(op: string, params: Record<string, unknown> = {}): string {
  const parts = Object.keys(params)
    .filter((k) => !skipped(params[k]))
    .sort()
    .map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(String(params[k])))
  return op + '?' + parts.join('&')
}

const kept = new Map<string, { reply: KeptReply; signIn: string; timer: ReturnType<typeof setTimeout> }>()

/** Keeps a reply for the read of `key` made within KEPT_MS under the sign-in `signIn`. */
export function keepReply(key: string, signIn: string, reply: KeptReply, keptMs = KEPT_MS) {
  drop(key)
  const timer = setTimeout(() => kept.get(key)?.timer === timer && kept.delete(key), keptMs)
  kept.set(key, { reply, signIn, timer })
}

function drop(key: string) {
  const was = kept.get(key)
  if (was) clearTimeout(was.timer)
  kept.delete(key)
}

/** The reply kept for `key` under this sign-in, handed out once; undefined when there is none. */
export function takeReply(key: string, signIn: string): KeptReply | undefined {
  const entry = kept.get(key)
  if (!entry) return undefined
  drop(key)
  return entry.signIn === signIn ? entry.reply : undefined
}

/** Takes over what index.html's early script started; a reply other than HTTP 200 counts as none. */
export function adoptEarlyReads(started = typeof window === 'undefined' ? undefined : window.__earlyReads) {
  if (!started) return
  if (typeof window !== 'undefined') delete window.__earlyReads
  for (const [key, { reply, signIn }] of Object.entries(started)) {
    keepReply(
      key,
      signIn,
      reply.then(
        (r) => (r && r.status === 200 ? { body: r.body } : null),
        () => null,
      ),
    )
  }
}

/** Forgets every kept reply (a sign-out, a test's clean slate). */
export function clearKeptReplies() {
  for (const key of [...kept.keys()]) drop(key)
}
