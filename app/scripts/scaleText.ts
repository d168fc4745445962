// A PostCSS step of the build: every font size and line height written in px, ours and Vant's,
// becomes calc(N px * var(--text-scale, 1)), so the easy-reading mode can set the text to 125 %
// or 150 % on the root element (plugins/easyReading.ts) without a reload. At the usual scale the
// result is the same size as before.
import type { Plugin } from 'postcss'

const PX = /(-?\d*\.?\d+)px\b/g

function isTextSize(prop: string): boolean {
  if (prop === 'font-size' || prop === 'line-height' || prop === 'font') return true
  return prop.startsWith('--van-') && (prop.includes('font-size') || prop.includes('line-height'))
}

export function scaleTextSize(value: string): string {
  if (value.includes('--text-scale')) return value
  return value.replace(PX, (_, n: string) => `calc(${n}px * var(--text-scale, 1))`)
}

export function scaleText(): Plugin {
  return {
    postcssPlugin: 'orvela-scale-text',
    Declaration(decl) {
      if (isTextSize(decl.prop.toLowerCase()) && decl.value.includes('px')) decl.value = scaleTextSize(decl.value)
    },
  }
}
