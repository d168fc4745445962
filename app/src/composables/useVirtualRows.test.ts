/*
 * Checks the row arithmetic of the virtual list with plain numbers, so no component, element or
 * animation frame is needed. The first group turns a scroll position into the window of rows to
 * draw; the second moves an already drawn window towards such a target. Both functions are pure,
 * so the only state is the window that the last test feeds back into each next step.
 */
import { describe, expect, it } from 'vitest'
import { stepTowards, visibleRows } from './useVirtualRows'

// 167 rows of 100 px starting 12 px into a 500 px panel; one row kept on each side
const at = (scrollTop: number, measured = true) =>
  visibleRows({ scrollTop, height: 500, offset: 12, size: () => 100, rows: 167, measured })

describe('virtual rows', () => {
  it.each([
    ['the top', 0, { first: 0, last: 6 }],
    ['the middle', 8000, { first: 78, last: 86 }],
    ['the end', 16212, { first: 161, last: 167 }],
    ['past the end (a list that shrank): the last row', 99_999, { first: 166, last: 167 }],
  ])('should draw the rows in sight and one around them at %s', (_, scrollTop, expected) => {
    // At 8000, row 78 ends at 7912 and row 79 is the first in sight; row 84 starts at 8412, before
    // the panel's end at 8500, so 79 to 84 widen to 78 up to 86.
    expect(at(scrollTop)).toEqual(expected)
  })

  it('should draw the first rows before the rows have been measured', () => {
    expect(at(8000, false)).toEqual({ first: 0, last: 6 })
  })

  it('should find the rows in sight among rows of different heights', () => {
    // rows alternate 50 and 150 px: row 2k starts at 200k
    const size = (row: number) => (row % 2 ? 150 : 50)
    const sight = (scrollTop: number, height: number) =>
      visibleRows({ scrollTop, height, offset: 0, size, rows: 40, measured: true })
    // Row 9 ends exactly at 1000 and counts as out of sight, so it is drawn only as the extra row
    // above row 10.
    expect(sight(1000, 300)).toEqual({ first: 9, last: 15 })
    // a panel top inside a tall row keeps that row
    expect(sight(1060, 40)).toEqual({ first: 10, last: 13 })
  })
})

describe('following the scroll frame by frame', () => {
  it.each([
    [
      'down: rows above go, two join below',
      { first: 10, last: 18 },
      { first: 14, last: 22 },
      { first: 14, last: 20 },
    ],
    [
      'up: rows below go, two join above',
      { first: 10, last: 18 },
      { first: 5, last: 13 },
      { first: 8, last: 13 },
    ],
    [
      'a small move: done in one frame',
      { first: 10, last: 18 },
      { first: 11, last: 19 },
      { first: 11, last: 19 },
    ],
    [
      'the panel grew: two more on each side',
      { first: 10, last: 18 },
      { first: 6, last: 24 },
      { first: 8, last: 20 },
    ],
    [
      'a jump past the drawn rows: the top of the target first',
      { first: 10, last: 18 },
      { first: 100, last: 108 },
      { first: 100, last: 102 },
    ],
    ['nothing drawn yet', { first: 0, last: 0 }, { first: 0, last: 6 }, { first: 0, last: 2 }],
    ['already there', { first: 3, last: 9 }, { first: 3, last: 9 }, { first: 3, last: 9 }],
  ])('%s', (_, now, target, expected) => {
    // The step of 2 is passed explicitly because the default is 1, which would give other windows.
    expect(stepTowards(now, target, 2)).toEqual(expected)
  })

  it('should reach any target in a few frames, never drawing more than the target and two rows', () => {
    for (const target of [
      { first: 40, last: 48 },
      { first: 0, last: 8 },
      { first: 159, last: 167 },
    ]) {
      let now = { first: 20, last: 28 }
      let frames = 0
      // The cap of 20 makes a step that never arrives fail the checks below instead of looping
      // forever.
      while ((now.first !== target.first || now.last !== target.last) && frames < 20) {
        const next = stepTowards(now, target, 2)
        expect(next.last - next.first).toBeLessThanOrEqual(target.last - target.first + 2)
        now = next
        frames++
      }
      expect(now).toEqual(target)
      // Each target lies clear of rows 20 to 27, so the first frame draws two rows and three more
      // complete the eight: 4 frames.
      expect(frames).toBeLessThanOrEqual(5)
    }
  })
})
