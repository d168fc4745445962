/*
 * Runs the sandbox payment from the pay dialog's answer to the notice posted to the backend,
 * without a real dialog, clock or network. The mocked dialog returns `answer`, fake timers hold
 * the notice back, and the stubbed fetch collects request bodies in `posted`. Each case sets the
 * answer and the stored setting before paying, then moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSandboxPlatform, SANDBOX_PAY_NOTICE_KEY } from './index'

/**
 * Read when the dialog is asked, not when the mock is made, so each case can set its own value.
 */
let answer = true
vi.mock('./payDialog', () => ({ askSandboxPayment: async () => answer }))

const order = { prepayid: 'wx1', sign: 'S1' }
let posted: unknown[]

beforeEach(() => {
  vi.useFakeTimers()
  posted = []
  vi.stubGlobal('fetch', async (_url: string, init: { body: string }) => {
    posted.push(JSON.parse(init.body))
    return new Response('{}')
  })
  localStorage.clear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('sandbox WeChat Pay', () => {
  it.each([
    ['confirmed, with the built-in delay', true, null, 1500, true],
    ['confirmed, with a delay set by a test', true, { delayMs: 5000 }, 5000, true],
    ['confirmed, with no delay', true, { delayMs: 0 }, 0, true],
    ['cancelled', false, null, 1500, false],
    ['cancelled, told to deliver anyway', false, { delayMs: 200, onCancel: true }, 200, true],
  ])(
    'should answer the phone at once and send the notice when %s',
    async (_, confirmed, setting, delay, sent) => {
      answer = confirmed
      if (setting) localStorage.setItem(SANDBOX_PAY_NOTICE_KEY, JSON.stringify(setting))
      const platform = createSandboxPlatform('http://127.0.0.1:1', 1500)
      const outcome = await platform.payment.wechatPay(order).then(
        () => 'paid',
        (err: Error) => err.message,
      )
      expect(outcome).toBe(confirmed ? 'paid' : 'cancel')
      // Checks the last millisecond before the notice is due: with 1500, nothing is posted at 1499
      // and the notice is there at 1500. A delay of 0 has no such moment.
      if (delay > 0) {
        await vi.advanceTimersByTimeAsync(delay - 1)
        expect(posted).toEqual([])
      }
      await vi.advanceTimersByTimeAsync(1)
      expect(posted).toEqual(sent ? [{ prepayid: 'wx1', sign: 'S1' }] : [])
    },
  )
})
