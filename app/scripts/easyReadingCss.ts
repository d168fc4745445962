// A PostCSS step of the build for the easy-reading mode (src/plugins/easyReading.ts), over our
// stylesheets and Vant's:
// - every font size and line height written in px becomes calc(N px * var(--text-scale, 1)), so
//   the mode sets the text to 125 % or 150 % on the root element without a reload;
// - every grey text colour becomes var(--muted-text, <the grey>), so the stronger contrast darkens
//   secondary text in one place.
// At the usual settings neither variable is set and every value is what it was.
import type { Plugin } from 'postcss'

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

export function easyReadingCss(): Plugin {
  return {
    postcssPlugin: 'orvela-easy-reading',
    Declaration(decl) {
      const prop = decl.prop.toLowerCase()
      if (isTextSize(prop) && decl.value.includes('px')) decl.value = scaleTextSize(decl.value)
      else if (prop === 'color' && isMutedGrey(decl.value)) decl.value = `var(--muted-text, ${decl.value.trim()})`
    },
  }
}
