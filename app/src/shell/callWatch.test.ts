/*
 * Drives the call watch on fake timers to show when quiet() resolves: its timer runs only while no
 * call is under way, and each start or end of a call sets the wait afresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createCallWatch } from './callWatch'
import type { TransportReply } from '../backend/request'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('createCallWatch', () => {
  it('should settle only once no call has been under way for the whole wait, counting from the last end', async () => {
    const calls = createCallWatch()
    const answers: Array<() => void> = []
    // Each call stays open until its entry in answers is run, so the test decides when it ends.
    const transport = calls.watch(
      () => new Promise<TransportReply>((resolve) => answers.push(() => resolve({ status: 200, body: {} }))),
    )
    const quiet = vi.fn()
    void calls.quiet(600).then(quiet)

    // Only 100 ms of the wait are left when the two calls start and clear the timer.
    await vi.advanceTimersByTimeAsync(500)
    // a screen that waits half a second before it asks
    void transport({ url: '/SmallRoutine/ShopCar', method: 'GET', headers: {}, timeoutMs: 1000 })
    void transport({ url: '/SmallRoutine/Other', method: 'GET', headers: {}, timeoutMs: 1000 })
    await vi.advanceTimersByTimeAsync(2000)
    expect(quiet).not.toHaveBeenCalled()
    // The other call is still under way, so this end starts no timer.
    answers[0]()
    await vi.advanceTimersByTimeAsync(2000)
    expect(quiet).not.toHaveBeenCalled()
    answers[1]()
    // The full 600 ms count again from the last end, so 599 is still too early.
    await vi.advanceTimersByTimeAsync(599)
    expect(quiet).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(quiet).toHaveBeenCalledOnce()
  })

  it('should count a failed call as ended', async () => {
    const calls = createCallWatch()
    const transport = calls.watch(() => Promise.reject(new Error('offline')))
    const quiet = vi.fn()
    void calls.quiet(100).then(quiet)
    // The watch passes the rejection on after lowering its count, so the caller still has to catch
    // it.
    await transport({ url: '/SmallRoutine/X', method: 'GET', headers: {}, timeoutMs: 1000 }).catch(
      () => undefined,
    )
    await vi.advanceTimersByTimeAsync(100)
    expect(quiet).toHaveBeenCalledOnce()
  })
})
