/*
 * Pins the two pure functions under the group countdowns: reading an end time as local time or
 * refusing it, and wording the milliseconds left.
 */
import { describe, expect, it } from 'vitest'
import { parseLocalDateTime, remainingText } from './parts/countdown'

describe('group end times and the time left', () => {
  it.each([
    ['2026-12-25 08:30:15', new Date(2026, 11, 25, 8, 30, 15).getTime()],
    ['2026-12-25T08:30:15.789', new Date(2026, 11, 25, 8, 30, 15).getTime()],
    ['2026-1-5 7:05:00', new Date(2026, 0, 5, 7, 5, 0).getTime()],
    ['2026-02-30 10:00:00', null],
    ['not a time', null],
    ['', null],
    [undefined, null],
  ])('should read %j as local time', (text, ms) => {
    expect(parseLocalDateTime(text)).toBe(ms)
  })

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
