import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { ownFontsOnly } from '../../scripts/ownFontsOnly.ts'

const run = (css: string) => postcss([ownFontsOnly()]).process(css, { from: undefined }).css

describe('fonts from our own origin only', () => {
  it('should keep the inlined and our own sources of a face and drop those on other hosts', () => {
    // The data URL holds commas and semicolons of its own, so the list cannot simply be split at
    // every comma. `//cdn…` names another host without a scheme, while `/assets/…` is our own.
    const css = run(
      '@font-face{font-family:icons;src:url(data:font/woff2;charset=utf-8;base64,d09G,Mg==) format("woff2"),' +
        'url(//cdn.example.com/f.woff?t=1) format("woff"),url("https://cdn.example.com/f.ttf") format("truetype"),' +
        "url(/assets/own.woff2) format('woff2'),local(Arial)}",
    )
    expect(css).toBe(
      '@font-face{font-family:icons;src:url(data:font/woff2;charset=utf-8;base64,d09G,Mg==) format("woff2"),url(/assets/own.woff2) format(\'woff2\'),local(Arial)}',
    )
  })

  it('should drop a face that names only other hosts, and leave other rules alone', () => {
    const css = run(
      '@font-face{font-family:x;src:url(http://cdn.example.com/x.woff)}.a{background:url(//cdn.example.com/p.png)}',
    )
    // With no source left the `src` declaration goes, but the face stays.
    expect(css).toBe('@font-face{font-family:x}.a{background:url(//cdn.example.com/p.png)}')
  })
})
