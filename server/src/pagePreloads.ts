import fs from 'node:fs'
import path from 'node:path'
import type { Db } from './db/index.ts'

/**
 * What the page names ahead, so the browser fetches it with the page instead of after the code:
 * - at a screen's address, that screen's code and styles (from the build's manifest): otherwise
 *   they are asked for only once the entry has arrived and run;
 * - at the home address, the first picture of both banners, the screen's largest: otherwise its
 *   address is known only once the banner call has answered.
 */

/** One chunk of the build's manifest (app/dist/.vite/manifest.json). */
interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/** The page addresses of the home screen (the offline shell's `/index.html` serves every screen). */
const HOME = new Set(['/', '/pages/index/index'])

/** The files a screen's code needs beyond the entry: its chunks first, then their styles. */
export function screenFiles(manifest: Manifest, pagePath: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = []
  const styles: string[] = []
  const m = /^\/(pages\/[\w-]+\/[\w-]+)$/.exec(pagePath)
  const seen = new Set<string>()
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || chunk.isEntry || seen.has(key)) return
    seen.add(key)
    scripts.push(chunk.file)
    for (const file of chunk.css ?? []) if (!styles.includes(file)) styles.push(file)
    for (const dep of chunk.imports ?? []) walk(dep)
  }
  if (m) walk(`src/${m[1]}.vue`)
  return { scripts, styles }
}

/** The first picture of the top banner and of the middle one, as the banner call lists them. */
export function firstBannerPictures(db: Db): string[] {
  const first = (place: string) =>
    (
      db.prepare('SELECT image FROM carousels WHERE place = ? ORDER BY sort, id LIMIT 1').get(place) as
        { image: string } | undefined
    )?.image ?? ''
  return [first('top'), first('product')]
}

const attr = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/**
 * The pictures by the address the client draws them from: a path of this server as it stands
 * (the client of this server asks its own origin), an absolute address as it is.
 */
const pictureAddress = (image: string) =>
  /^(https?:)?\/\//.test(image) ? image : image.startsWith('/') ? image : '/' + image

/** The `<link>` lines for the page at `pagePath` (without its query). */
export function preloadLinks(pagePath: string, manifest: Manifest | null, db: Db, base = '/'): string {
  const path = pagePath.replace(/\/+$/, '') || '/'
  if (HOME.has(path)) {
    const [top, middle] = firstBannerPictures(db)
    return [
      top && `<link rel="preload" as="image" href="${attr(pictureAddress(top))}" fetchpriority="high">`,
      // the middle one comes after the top one and the code, on a slow network
      middle && `<link rel="preload" as="image" href="${attr(pictureAddress(middle))}" fetchpriority="low">`,
    ]
      .filter(Boolean)
      .join('')
  }
  if (!manifest) return ''
  const { scripts, styles } = screenFiles(manifest, path)
  return [
    ...scripts.map((f) => `<link rel="modulepreload" crossorigin href="${attr(base + f)}">`),
    ...styles.map((f) => `<link rel="preload" as="style" href="${attr(base + f)}">`),
  ].join('')
}

/** The build's manifest, or null when the build wrote none. */
export function readManifest(clientDir: string): Manifest | null {
  try {
    return JSON.parse(fs.readFileSync(path.join(clientDir, '.vite/manifest.json'), 'utf8')) as Manifest
  } catch {
    return null
  }
}
