/*
 * Exercises withEarlyReplies over a mock transport whose default body is "from the wire", so a
 * reply's body shows where it came from and the mock's call count shows how often a request was
 * really sent. The early calls are passed in as the second argument, not read from the window.
 */
import { describe, expect, it, vi } from 'vitest'
import type { TransportRequest } from '../backend/request'
import { withEarlyReplies } from './earlyCalls'

const early = '/SmallRoutine/NewRotationImages?CheckCode=c&UserId=0&Top=5'
const req = (url: string, headers: Record<string, string> = {}): TransportRequest => ({ url, method: 'GET', headers, timeoutMs: 10_000 })
const wire = () => vi.fn(async () => ({ status: 200, body: 'from the wire' }))

describe('early replies', () => {
  it('should hand an early reply to the same address once, whatever the order of its query', async () => {
    const transport = wire()
    const t = withEarlyReplies(transport, { [early]: Promise.resolve({ status: 200, body: 'early', authorization: '' }) })
    // Both orders sort to CheckCode=c&Top=5&UserId=0, so this address finds the entry stored under
    // `early`. Taking it removes it, which is why the second request below is sent.
    const same = '/SmallRoutine/NewRotationImages?CheckCode=c&Top=5&UserId=0'
    expect(await t(req(same))).toEqual({ status: 200, body: 'early' })
    expect(transport).not.toHaveBeenCalled()
    expect(await t(req(same))).toEqual({ status: 200, body: 'from the wire' })
  })

  // The first row fails on the sign-in ('' against "Bearer t"), the second on the null reply; both
  // still have a matching address.
  it.each([
    ['another sign-in', Promise.resolve({ status: 200, body: 'early', authorization: '' }), { Authorization: 'Bearer t' }],
    ['an early call without reply', Promise.resolve(null), {}],
  ])('should go over the wire for %s', async (_, reply, headers) => {
    const transport = wire()
    const t = withEarlyReplies(transport, { [early]: reply })
    expect(await t(req(early, headers))).toEqual({ status: 200, body: 'from the wire' })
    expect(transport).toHaveBeenCalledOnce()
  })

  it('should go over the wire once when the early call is still out at the time-out', async () => {
    vi.useFakeTimers()
    try {
      let arrive!: (r: { status: number; body: string; authorization: string }) => void
      const transport = wire()
      const t = withEarlyReplies(transport, { [early]: new Promise((r) => (arrive = r)) })
      const reply = t(req(early))
      // Reaches the request's own timeoutMs, so the wire takes over; the early reply arriving next
      // finds the call settled and is dropped.
      await vi.advanceTimersByTimeAsync(10_000)
      arrive({ status: 200, body: 'early', authorization: '' })
      expect(await reply).toEqual({ status: 200, body: 'from the wire' })
      expect(transport).toHaveBeenCalledOnce()
    } finally {
      vi.useRealTimers()
    }
  })

  it('should hand a reply asked for ahead to the same request, and send again after a failed one', async () => {
    const transport = wire()
    const t = withEarlyReplies(transport, {})
    await t.ahead(req(early))
    expect(await t(req(early))).toEqual({ status: 200, body: 'from the wire' })
    expect(transport).toHaveBeenCalledOnce()
    transport.mockRejectedValueOnce(new Error('Network Error'))
    // The caller of ahead() sees the rejection, while the kept entry turns it into null. The next
    // request therefore sends again: one call before, the failed one, then this one make three.
    await t.ahead(req(early)).catch(() => undefined)
    await t(req(early))
    expect(transport).toHaveBeenCalledTimes(3)
  })
})
