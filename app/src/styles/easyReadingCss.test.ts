/*
 * Checks a PostCSS plugin that ties pixel text sizes and grey text colours to custom properties,
 * and adds rules that show shortened texts in full at larger scales. The first two groups compare
 * the whole output, so an unexpected extra rule fails them too.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { easyReadingCss } from '../../scripts/easyReadingCss.ts'

/**
 * Reading `.css` runs PostCSS synchronously, so this helper works only while the plugin is
 * synchronous.
 */
const run = (css: string) => postcss([easyReadingCss()]).process(css, { from: undefined }).css

describe('the easy-reading build step', () => {
  // The fallbacks keep the design unchanged while a property is unset: 14px * 1 is still 14px. In
  // the shorthand, the unitless 1.75 stays because it already multiplies the scaled size.
  it.each([
    ['a font size', '.a { font-size: 14px; }', '.a { font-size: calc(14px * var(--text-scale, 1)); }'],
    [
      'a line height',
      '.a { line-height: 20.5px; }',
      '.a { line-height: calc(20.5px * var(--text-scale, 1)); }',
    ],
    [
      'the font shorthand',
      '.a { font: 14px/1.75 sans-serif; }',
      '.a { font: calc(14px * var(--text-scale, 1))/1.75 sans-serif; }',
    ],
    [
      "Vant's size variables",
      ':root { --van-font-size-md: 14px; --van-cell-line-height: 24px; }',
      ':root { --van-font-size-md: calc(14px * var(--text-scale, 1)); --van-cell-line-height: calc(24px * var(--text-scale, 1)); }',
    ],
    ['a grey text', '.a { color: #707070; }', '.a { color: var(--muted-text, #707070); }'],
    ['a short grey text', '.a { color: #666; }', '.a { color: var(--muted-text, #666); }'],
  ])('should make %s follow the mode', (_case, css, expected) => {
    expect(run(css)).toBe(expected)
  })

  // An already scaled size must stay, or the factor would apply twice: at 1.5, 14px would become
  // 31.5px instead of 21px.
  it.each([
    ['a unitless line height', '.a { line-height: 1.5; }'],
    ['a size in %', '.a { font-size: 120%; }'],
    ['a height', '.a { height: 44px; }'],
    ["Vant's other sizes", ':root { --van-button-default-height: 44px; }'],
    ['a size already scaled', '.a { font-size: calc(14px * var(--text-scale, 1)); }'],
    ['the body text near black', '.a { color: #1a1d24; }'],
    ['a coloured text', '.a { color: #d92828; }'],
    ['a light grey (borders, dividers, white)', '.a { color: #eee; background: #999; }'],
  ])('should leave %s as it is', (_case, css) => {
    expect(run(css)).toBe(css)
  })
})

describe('texts the design shortens, under larger text', () => {
  it.each([
    ['an ellipsis', '.a { overflow: hidden; text-overflow: ellipsis; }'],
    ['a line clamp', '.a, .b { display: -webkit-box; -webkit-line-clamp: 2; }'],
  ])('should write %s out whole at 125 % and 150 %', (_case, css) => {
    const out = run(css)
    // In a selector list the scale prefix has to stand before each selector; otherwise `.b` would
    // match at normal size too.
    const selectors = css.startsWith('.a,') ? ['.a', '.b'] : ['.a']
    for (const scale of ['125', '150'])
      for (const s of selectors) expect(out).toContain(`:root[data-text-scale='${scale}'] ${s}`)
    // Anchored at the end, since the added rule must come after the one it overrides.
    expect(out).toMatch(
      /\{ white-space: normal; text-overflow: clip; -webkit-line-clamp: unset; overflow-wrap: anywhere;? \}$/,
    )
    // once, however often the step visits the rule
    expect(out.match(/white-space: normal/g)).toHaveLength(1)
  })

  it('should leave a text that is not shortened alone', () => {
    expect(run('.a { overflow: hidden; white-space: nowrap; }')).toBe(
      '.a { overflow: hidden; white-space: nowrap; }',
    )
  })
})
