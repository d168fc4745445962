import { afterAll, describe, expect, it } from 'vitest'
import { backendTimeToMs } from '../../backend/time'
import { remainingText } from './parts/countdown'

const deviceZone = process.env.TZ
afterAll(() => {
  if (deviceZone === undefined) delete process.env.TZ
  else process.env.TZ = deviceZone
})

describe('backend times on a device in any zone', () => {
  // 2026-12-25 08:30:15 in China is 00:30:15 UTC, whatever zone the device is in
  const moment = Date.UTC(2026, 11, 25, 0, 30, 15)

  it.each(['UTC', 'Asia/Shanghai', 'America/Los_Angeles'])(
    'should read backend times as China time on a device in %s',
    (zone) => {
      process.env.TZ = zone
      // the zone took effect: the device's own reading of the wall-clock text differs off China
      expect(new Date(2026, 11, 25, 8, 30, 15).getTime() === moment).toBe(zone === 'Asia/Shanghai')
      expect(backendTimeToMs('2026-12-25 08:30:15')).toBe(moment)
      expect(backendTimeToMs('2026-12-25T08:30:15.789')).toBe(moment)
      expect(backendTimeToMs('2026-1-5 7:05:00')).toBe(Date.UTC(2026, 0, 4, 23, 5, 0))
      // a new 24-hour group, read a few seconds after it opened
      const opened = Date.UTC(2026, 11, 24, 0, 30, 12)
      expect(remainingText(backendTimeToMs('2026-12-25 08:30:12')! - (opened + 3000))).toBe('剩余 23:59:57')
    },
  )

  it.each([['2026-02-30 10:00:00'], ['2026-12-25 24:00:00'], ['not a time'], [''], [undefined]])(
    'should refuse %j',
    (text) => {
      expect(backendTimeToMs(text)).toBeNull()
    },
  )

  // Seconds are floored: 999 ms is still time left but reads 00:00:00, and the ended text starts
  // at exactly 0.
  it.each([
    [(1 * 3600 + 5 * 60 + 9) * 1000, '剩余 01:05:09'],
    [70 * 3600 * 1000, '剩余 70:00:00'],
    [999, '剩余 00:00:00'],
    [0, '拼团已结束'],
    [-5000, '拼团已结束'],
  ])('should show %i ms left as %s', (ms, text) => {
    expect(remainingText(ms)).toBe(text)
  })
})
