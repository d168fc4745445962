// A step of the build: Vant's icon font becomes one file of its own instead of some 28 KB of
// data inside the stylesheet of every screen that shows an icon. The stylesheets keep a short
// @font-face naming the file; the browser fetches it once, when an icon first draws, and a
// screen's styles no longer wait for it.
import type { Plugin } from 'vite'

// the one face of Vant's icon stylesheet: its font as a data: address
const INLINE_FACE = /url\(\s*(['"]?)data:font\/woff2;(?:charset=[\w-]+;)?base64,([A-Za-z0-9+/=]+)\1\s*\)/

/** The icon stylesheet with its inlined font replaced by `address` (null: nothing inlined). */
export function withFontFile(css: string, address: (font: Buffer) => string): string | null {
  const m = INLINE_FACE.exec(css)
  if (!m) return null
  return css.replace(INLINE_FACE, `url(${address(Buffer.from(m[2], 'base64'))})`)
}

export function iconFontFile(): Plugin {
  return {
    name: 'orvela-icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/.test(id)) return null
      // Vite's own mark for a file the build emits: it writes the file's address in its place
      const css = withFontFile(
        code,
        (font) =>
          `__VITE_ASSET__${this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })}__`,
      )
      return css === null ? null : { code: css, map: null }
    },
  }
}
