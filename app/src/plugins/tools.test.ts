/*
 * Pins the edge cases of the pure helpers in tables of input and expected output; the clock and
 * the page location are passed in, so no result depends on when or where the tests run.
 */
import { describe, expect, it } from 'vitest'
import { formatAccNo, formatPrice, getRedirectUrl, getTimeState, isNullOrEmpty } from './tools'

describe('isNullOrEmpty', () => {
  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [0, true],
    ['undefined', true],
    ['null', true],
    ['0', false],
    [false, false],
    [' ', false],
    [[], false],
    [-0.5, false],
    ['abc', false],
  ])('should judge %j as %s', (value, expected) => {
    expect(isNullOrEmpty(value)).toBe(expected)
  })
})

// Rounding works on the decimal text: 1.005 gives 100 hundredths and a third decimal of 5, which
// adds one and makes 1.01. For -0.001 the hundredths come to 0, so the minus sign is dropped.
describe('formatPrice', () => {
  it.each([
    [12.5, '12.50'],
    [3, '3.00'],
    [0.125, '0.13'],
    [-0.125, '-0.13'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [1.004, '1.00'],
    [0.1 + 0.2, '0.30'],
    [99.995, '100.00'],
    [0, '0.00'],
    [-0.001, '0.00'],
    [1e-7, '0.00'],
    [123456789.125, '123456789.13'],
  ])('should format %s as %s', (value, expected) => {
    expect(formatPrice(value)).toBe(expected)
  })

  // The fallback is the number 0, not the text '0.00', and toBe tells them apart. A numeric string
  // gets it too, since only the number type is formatted.
  it.each([['12.5'], [null], [undefined], [NaN], [Infinity], [{}]])(
    'should give the number 0 for %j',
    (value) => {
      expect(formatPrice(value)).toBe(0)
    },
  )
})

describe('formatAccNo', () => {
  it.each([
    ['6222020202020202', '6222 0202 0202 0202'],
    ['6222020202020202123', '6222 0202 0202 0202 123'],
    ['62220', '6222 0'],
    ['6222', '6222'],
    ['', ''],
    [undefined, ''],
    [null, ''],
  ])('should group %j as %j', (value, expected) => {
    expect(formatAccNo(value)).toBe(expected)
  })
})

describe('getTimeState', () => {
  it.each([
    [0, 0, '🌞 早上好!'],
    [10, 59, '🌞 早上好!'],
    [11, 0, '🌞 上午好!'],
    [12, 0, '🌼 中午好!'],
    [13, 59, '🌼 中午好!'],
    [14, 0, '🌼 下午好!'],
    [18, 59, '🌼 下午好!'],
    [19, 0, '😴 晚上好!'],
    [23, 59, '😴 晚上好!'],
  ])('should greet at %i:%i with %s', (hour, minute, expected) => {
    // Month 0 is January. This constructor takes local time, which is also what getHours reads.
    expect(getTimeState(new Date(2026, 0, 1, hour, minute))).toBe(expected)
  })
})

describe('getRedirectUrl', () => {
  it('should return to the landing screen on the page host', () => {
    expect(getRedirectUrl({ protocol: 'https:', host: 'shop.example:8443' })).toBe(
      'https://shop.example:8443/pages/login/jump',
    )
  })
})
