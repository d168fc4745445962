/*
 * Checks the easy-reading mode from its pure parts up to the page: storing and parsing the choice,
 * rounding the system text size, merging choice and system, then writing the result to the root
 * element. The last group drives the whole chain through a fake window. Its document is the test
 * environment's real one, so attributes set by one test are still there when the next one starts,
 * and each creation overwrites them.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '../platform/fake'
import { EASY_READING_KEY } from '../store/keys'
import {
  createEasyReading,
  readChoice,
  resolveEasyReading,
  saveChoice,
  systemScale,
  type SystemPreferences,
} from './easyReading'

const usualSystem: SystemPreferences = { textScale: 1, reducedMotion: false, moreContrast: false }

/** A window whose root font size and media queries are ours to set; `change` fires a query's listeners. */
function fakeWindow(rootFontSize: string, matches: Record<string, boolean> = {}) {
  // Listeners are kept by the exact query text, so change() reaches one only if the test spells
  // the query as easyReading.ts does.
  const listeners: Record<string, Array<(e: { matches: boolean }) => void>> = {}
  const win = {
    document,
    getComputedStyle: () => ({ fontSize: rootFontSize }),
    matchMedia: (query: string) => ({
      matches: matches[query] ?? false,
      addEventListener: (_: string, fn: (e: { matches: boolean }) => void) =>
        (listeners[query] ??= []).push(fn),
    }),
  } as unknown as Window
  // Only the event carries the new value; the matches that matchMedia reports stay as they were.
  // That is enough because the mode takes e.matches from the event and does not query again.
  const change = (query: string, value: boolean) => listeners[query]?.forEach((fn) => fn({ matches: value }))
  return { win, change }
}

const root = () => document.documentElement

describe('easy-reading storage', () => {
  it('should keep the choice on the device and read it back', () => {
    const storage = createMemoryStorage()
    saveChoice(storage, { on: true, scale: 125 })
    expect(readChoice(storage)).toEqual({ on: true, scale: 125 })
    saveChoice(storage, { on: false, scale: 150 })
    expect(readChoice(storage)).toEqual({ on: false, scale: 150 })
  })

  // Without a boolean on the whole choice is dropped and the system decides again. A bad size
  // alone keeps the on/off and falls back to 150, so 300 reads as 150.
  it.each([
    ['nothing stored', null, null],
    ['not JSON', '{on', null],
    ['JSON null', 'null', null],
    ['no on/off', '{"scale":125}', null],
    ['an on/off that is no boolean', '{"on":"yes","scale":125}', null],
    ['a size the client does not draw', '{"on":true,"scale":300}', { on: true, scale: 150 }],
  ])('should read %s as the choice %j', (_case, raw, expected) => {
    const storage = createMemoryStorage()
    if (raw !== null) storage.set(EASY_READING_KEY, raw)
    expect(readChoice(storage)).toEqual(expected)
  })
})

describe('easy-reading defaults', () => {
  // The steps change halfway between two drawn sizes: 1.125 lies midway between 1 and 1.25, and
  // 1.375 midway between 1.25 and 1.5. Zero and NaN both fail the "greater than 0" test and give
  // the usual size.
  it.each([
    [1, 100],
    [1.1, 100],
    [1.125, 125],
    [1.25, 125],
    [1.375, 150],
    [2, 150],
    [0, 100],
    [Number.NaN, 100],
  ])('should draw a system text size of %s at %s %%', (textScale, scale) => {
    expect(systemScale(textScale)).toBe(scale)
  })

  // Large targets have no system setting of their own; they follow from the scale, so 1.25 gives
  // 125 and turns them on, while 1 gives 100 and leaves them off.
  it('should follow the system while the user has not chosen', () => {
    const state = resolveEasyReading(null, { textScale: 1.25, reducedMotion: true, moreContrast: true })
    expect(state).toEqual({
      choice: null,
      scale: 125,
      largeTargets: true,
      strongContrast: true,
      reducedMotion: true,
    })
    expect(resolveEasyReading(null, usualSystem)).toMatchObject({
      scale: 100,
      largeTargets: false,
      strongContrast: false,
      reducedMotion: false,
    })
  })

  it('should put the whole mode on when chosen, and the usual size when chosen off, whatever the system text size', () => {
    expect(resolveEasyReading({ on: true, scale: 150 }, usualSystem)).toMatchObject({
      scale: 150,
      largeTargets: true,
      strongContrast: true,
      reducedMotion: true,
    })
    const off = resolveEasyReading(
      { on: false, scale: 150 },
      { textScale: 1.5, reducedMotion: true, moreContrast: false },
    )
    // the system's reduced motion still holds when the mode is off
    expect(off).toMatchObject({ scale: 100, largeTargets: false, strongContrast: false, reducedMotion: true })
  })
})

describe('easy-reading on the page', () => {
  it('should apply a stored choice at start and a new one at once, and keep it', () => {
    const storage = createMemoryStorage()
    saveChoice(storage, { on: true, scale: 125 })
    // 16px over the usual 16 gives a system scale of 1, so the 1.25 expected below can only come
    // from the stored choice.
    const easy = createEasyReading(storage, fakeWindow('16px').win)
    expect(root().style.getPropertyValue('--text-scale')).toBe('1.25')
    expect(root().hasAttribute('data-large-targets')).toBe(true)

    easy.choose({ on: false, scale: 125 })
    expect(root().style.getPropertyValue('--text-scale')).toBe('1')
    expect(root().hasAttribute('data-large-targets')).toBe(false)
    expect(root().hasAttribute('data-reduced-motion')).toBe(false)
    expect(readChoice(storage)).toEqual({ on: false, scale: 125 })
  })

  it('should start from the system text size and follow a change of its motion and contrast settings', () => {
    const storage = createMemoryStorage()
    // 24 / 16 = 1.5, which is past 1.375 and so draws at 150. Reduced motion is not listed and
    // starts as false.
    const { win, change } = fakeWindow('24px', { '(prefers-contrast: more)': true })
    const easy = createEasyReading(storage, win)
    expect(easy.state).toMatchObject({ choice: null, scale: 150, strongContrast: true, reducedMotion: false })
    expect(root().dataset.textScale).toBe('150')

    change('(prefers-reduced-motion: reduce)', true)
    expect(easy.state.reducedMotion).toBe(true)
    expect(root().hasAttribute('data-reduced-motion')).toBe(true)
    // Following the system stores nothing, so a later start still counts as not chosen.
    expect(storage.get(EASY_READING_KEY)).toBeNull()
  })
})
