// A PostCSS step of the build for the easy-reading mode (src/plugins/easyReading.ts), over our
// stylesheets and Vant's:
// - every font size and line height written in px becomes calc(N px * var(--text-scale, 1)), so
//   the mode sets the text to 125 % or 150 % on the root element without a reload;
// - every grey text colour becomes var(--muted-text, <the grey>), so the stronger contrast darkens
//   secondary text in one place;
// - a text the design shortens (an ellipsis, a line clamp) is written out whole at 125 % and 150 %:
//   a larger size is asked for to be read, so it wraps onto more lines instead.
// At the usual settings neither variable is set and every value is what it was.
import type { Plugin, Rule } from 'postcss'

const PX = /(-?\d*\.?\d+)px\b/g
const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i

function isTextSize(prop: string): boolean {
  if (prop === 'font-size' || prop === 'line-height' || prop === 'font') return true
  return prop.startsWith('--van-') && (prop.includes('font-size') || prop.includes('line-height'))
}

export function scaleTextSize(value: string): string {
  if (value.includes('--text-scale')) return value
  return value.replace(PX, (_, n: string) => `calc(${n}px * var(--text-scale, 1))`)
}

/** A grey lighter than #333 and darker than #ccc: the shades of secondary text. */
export function isMutedGrey(value: string): boolean {
  const m = HEX.exec(value.trim())
  if (!m) return false
  const h = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1]
  const [r, g, b] = [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16))
  return Math.max(r, g, b) - Math.min(r, g, b) <= 24 && r > 0x40 && r < 0xcc
}

const LARGER_TEXT = [":root[data-text-scale='125']", ":root[data-text-scale='150']"]

/** The rule that lets a shortened text run whole under the larger sizes, or null when it shortens none. */
export function wholeTextRule(rule: Rule): Rule | null {
  const shortens = rule.nodes.some(
    (n) =>
      n.type === 'decl' &&
      ((n.prop === 'text-overflow' && n.value.includes('ellipsis')) ||
        (n.prop === '-webkit-line-clamp' && n.value !== 'none')),
  )
  if (!shortens || rule.selector.includes('data-text-scale')) return null
  const selector = LARGER_TEXT.flatMap((root) =>
    rule.selectors.map((s) => (s.startsWith(':root') ? s.replace(':root', root) : `${root} ${s}`)),
  ).join(', ')
  const whole = rule.clone({ selector })
  whole.removeAll()
  whole.append(
    { prop: 'white-space', value: 'normal' },
    { prop: 'text-overflow', value: 'clip' },
    { prop: '-webkit-line-clamp', value: 'unset' },
    { prop: 'overflow-wrap', value: 'anywhere' },
  )
  return whole
}

export function easyReadingCss(): Plugin {
  return {
    postcssPlugin: 'orvela-easy-reading',
    Rule(rule) {
      const whole = wholeTextRule(rule)
      // PostCSS visits a rule again once its neighbours change
      const next = rule.next()
      if (whole && !(next?.type === 'rule' && next.selector === whole.selector)) rule.after(whole)
    },
    Declaration(decl) {
      const prop = decl.prop.toLowerCase()
      if (isTextSize(prop) && decl.value.includes('px')) decl.value = scaleTextSize(decl.value)
      else if (prop === 'color' && isMutedGrey(decl.value))
        decl.value = `var(--muted-text, ${decl.value.trim()})`
    },
  }
}
