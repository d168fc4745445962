import type { Transport } from '../backend/request'

type TimerWindow = Pick<Window, 'setTimeout' | 'clearTimeout'>

/**
 * Watches the backend calls the screens make, so the start can tell when the first screen's
 * reads are in: a screen may wait a moment before it asks (the cart waits half a second), and
 * what the start fetches after the first screen should not compete with that reply.
 */
export function createCallWatch(win: TimerWindow = window) {
  let underWay = 0
  let waiters: Array<{ ms: number; resolve: () => void; timer?: number }> = []

  const arm = () => {
    for (const w of waiters) {
      win.clearTimeout(w.timer)
      w.timer = underWay > 0 ? undefined : win.setTimeout(() => settle(w), w.ms)
    }
  }
  const settle = (w: (typeof waiters)[number]) => {
    waiters = waiters.filter((x) => x !== w)
    w.resolve()
  }

  return {
    /** The transport with each call counted while it is under way. */
    watch(transport: Transport): Transport {
      return (req) => {
        underWay++
        arm()
        return transport(req).finally(() => {
          underWay--
          arm()
        })
      }
    },
    /** Settles once no call has been under way for `ms` (from now, or from the last one's end). */
    quiet(ms: number): Promise<void> {
      return new Promise((resolve) => {
        waiters.push({ ms, resolve })
        arm()
      })
    },
  }
}
