import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const src = path.join(__dirname, '..')
const read = (file: string) => fs.readFileSync(path.join(src, file), 'utf8')
const sources = Object.fromEntries(
  fs
    .readdirSync(src, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.(vue|css)$/.test(file))
    .map((file) => [file, read(file)]),
)
const tokensCss = read('styles/tokens.css')
const indexHtml = read('../index.html')

/** The value of each custom property declared in a stylesheet's text. */
function declared(css: string): Map<string, string> {
  return new Map([...css.matchAll(/(--[\w-]+)\s*:\s*([^;}]+)/g)].map((m) => [m[1], m[2].trim()]))
}

describe('the colour tokens', () => {
  it('should define every custom property the styles use without a fallback', () => {
    const defined = new Set(Object.values(sources).flatMap((text) => [...declared(text).keys()]))
    const missing = Object.entries(sources).flatMap(([file, text]) =>
      [...text.matchAll(/var\((--[\w-]+)\s*\)/g)]
        .filter((m) => !defined.has(m[1]))
        .map((m) => `${file}: ${m[1]}`),
    )
    expect(missing).toEqual([])
  })

  // index.html draws the home screen's first frame before any stylesheet has arrived, so it
  // writes the colours out: they must stay those of the tokens the home screen draws with.
  it.each([
    ['html', '--bg-page'],
    ['.boot-home .boot', '--bg-page'],
    ['.boot-head', '--brand'],
    ['.boot-search', '--surface'],
    ['.boot-shortcuts', '--surface'],
    ['.boot-tabs', '--surface'],
    ['.boot-banner', '--placeholder'],
    ['.boot-middle', '--placeholder'],
  ])("should draw index.html's %s in %s", (selector, token) => {
    const value = declared(tokensCss).get(token)
    const rule = indexHtml.match(
      new RegExp(`^\\s*${selector.replace(/[.*]/g, '\\$&')} \\{([^}]*background[^}]*)\\}`, 'm'),
    )
    expect(value).toBeDefined()
    expect(rule?.[1]).toMatch(/background:/)
    const background = /background:\s*([^;]+)/.exec(rule![1])![1].toLowerCase()
    expect(background).toContain(value!.toLowerCase())
  })
})
