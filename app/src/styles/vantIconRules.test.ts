/*
 * Checks a PostCSS plugin that wraps the selectors of Vant's icon stylesheet in `:where()`, which
 * has zero specificity. The file path given as `from` tells that stylesheet from others.
 */
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { vantIconRules } from '../../scripts/vantIconRules.ts'

const run = (css: string, from: string) => postcss([vantIconRules()]).process(css, { from }).css

describe("Vant's icon rules", () => {
  // `:where()` cannot contain pseudo-elements, so `:before` has to follow it.
  it('should weigh nothing in the icon stylesheet, pseudo-elements kept outside', () => {
    expect(
      run(
        '.van-icon{font-size:inherit}.van-icon:before{display:inline-block}.van-icon__image,.van-icon--image{width:1em}',
        '/x/node_modules/vant/es/icon/index.css',
      ),
    ).toBe(
      ':where(.van-icon){font-size:inherit}:where(.van-icon):before{display:inline-block}:where(.van-icon__image),:where(.van-icon--image){width:1em}',
    )
  })

  it('should leave every other stylesheet as it is', () => {
    // The class name mentions an icon, but the rule belongs to the cell stylesheet and keeps its
    // weight.
    const css = '.van-cell__left-icon{font-size:16px}'
    expect(run(css, '/x/node_modules/vant/es/cell/index.css')).toBe(css)
  })
})
