// A PostCSS step of the build: an @font-face loads only fonts the app carries. Vant's icon font is
// inlined as data and also names copies on a CDN as fallbacks; the page policy refuses those
// (fonts come only from our origin), and a phone app has no business reaching a CDN for them.
import type { AtRule, Plugin } from 'postcss'

// one source of a src list on another host: url(//host/…) or url(https://host/…), with its format()
const REMOTE_SOURCE = /\s*url\(\s*(['"]?)(?:https?:)?\/\/[^)'"]*\1\s*\)(?:\s*format\([^)]*\))?\s*/gi

/** The src list of a face without its sources on other hosts. */
export function withoutRemoteSources(src: string): string {
  const parts: string[] = []
  // a data: address may hold commas, so split only between sources
  for (const part of src.split(/,(?=\s*(?:url|local)\()/i)) {
    if (part.replace(REMOTE_SOURCE, '').trim() !== '') parts.push(part.trim())
  }
  return parts.join(',')
}

export function ownFontsOnly(): Plugin {
  return {
    postcssPlugin: 'orvela-own-fonts-only',
    AtRule: {
      'font-face': (rule: AtRule) => {
        rule.walkDecls('src', (decl) => {
          const kept = withoutRemoteSources(decl.value)
          if (kept) decl.value = kept
          else decl.remove()
        })
      },
    },
  }
}
