import { describe, expect, it } from 'vitest'
import { visibleRows } from './useVirtualRows'

// 167 rows of 100 px starting 12 px into a 500 px panel; six rows kept on each side
const at = (scrollTop: number, pitch = 100) => visibleRows({ scrollTop, height: 500, offset: 12, pitch, rows: 167 })

describe('virtual rows', () => {
  it.each([
    ['the top', 0, { first: 0, last: 11 }],
    ['the middle', 8000, { first: 73, last: 91 }],
    ['the end', 16212, { first: 156, last: 167 }],
    ['past the end (a list that shrank)', 99_999, { first: 167, last: 167 }],
  ])('should draw the rows in sight and a few around them at %s', (_, scrollTop, expected) => {
    expect(at(scrollTop)).toEqual(expected)
  })

  it('should draw the first rows before the rows have been measured', () => {
    expect(at(8000, 0)).toEqual({ first: 0, last: 8 })
  })
})
