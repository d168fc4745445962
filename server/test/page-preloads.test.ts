/*
 * Checks which link tags the server puts into the page head for a given address. One app, started
 * on a throwaway client folder with a bare index.html and a small build manifest, answers all the
 * cases. That index.html has no link tags of its own, so whatever the tests find in the head was
 * added while answering.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeApp } from './helpers.ts'

// a build's manifest in small: the entry, a screen over two shared chunks (one shared with the
// entry's import of itself), and a chunk importing the first back
const manifest = {
  'index.html': { file: 'assets/index-e.js', isEntry: true, css: ['assets/index-e.css'] },
  'src/pages/shoppingcart/shoppingcart.vue': {
    file: 'assets/shoppingcart-a.js',
    imports: ['index.html', '_button-b.js', '_stepper-c.js'],
    css: ['assets/shoppingcart-a.css'],
  },
  '_button-b.js': { file: 'assets/button-b.js', imports: ['index.html'], css: ['assets/button-b.css'] },
  '_stepper-c.js': { file: 'assets/stepper-c.js', imports: ['_button-b.js'], css: ['assets/button-b.css'] },
}

describe('links the page names ahead', () => {
  let web: FastifyInstance
  beforeAll(async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-client-'))
    fs.mkdirSync(path.join(dir, '.vite'))
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      '<!doctype html><head><title>Orvela</title></head><body><div id="app"></div></body>',
    )
    // Vite writes its manifest to this subfolder. Both files are in place before makeApp gets the
    // folder, so it doesn't matter when they are read.
    fs.writeFileSync(path.join(dir, '.vite', 'manifest.json'), JSON.stringify(manifest))
    web = await makeApp({ clientDir: dir })
  })
  afterAll(() => web.close())

  const head = async (url: string) => {
    const res = await web.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // Cuts just before the closing tag. Without that tag indexOf gives -1, and the slice would
    // keep nearly the whole body.
    return res.body.slice(0, res.body.indexOf('</head>'))
  }
  const links = (html: string) => [...html.matchAll(/<link [^>]*>/g)].map((m) => m[0])

  it('should name a screen’s code and styles at its address, each once and without the entry’s', async () => {
    // Order counts here: the screen's own file, then its imports, then styles. button-b.js is
    // reached from the screen and again through stepper-c.js, and button-b.css is listed by both
    // chunks, yet each appears once.
    expect(links(await head('/pages/shoppingcart/shoppingcart?id=3'))).toEqual([
      '<link rel="modulepreload" crossorigin href="/assets/shoppingcart-a.js">',
      '<link rel="modulepreload" crossorigin href="/assets/button-b.js">',
      '<link rel="modulepreload" crossorigin href="/assets/stepper-c.js">',
      '<link rel="preload" as="style" href="/assets/shoppingcart-a.css">',
      '<link rel="preload" as="style" href="/assets/button-b.css">',
    ])
  })

  it.each(['/', '/pages/index/index', '/pages/index/index/'])(
    'should name the first picture of both banners at the home address %s',
    async (url) => {
      const db = (
        web as unknown as { db: { prepare: (sql: string) => { get: (place: string) => { image: string } } } }
      ).db
      // Reads the expected picture from the same database, so the case doesn't depend on
      // particular seeded file names.
      const first = (place: string) =>
        db.prepare('SELECT image FROM carousels WHERE place = ? ORDER BY sort, id LIMIT 1').get(place).image
      expect(links(await head(url))).toEqual([
        `<link rel="preload" as="image" href="${first('top')}" fetchpriority="high">`,
        `<link rel="preload" as="image" href="${first('product')}" fetchpriority="low">`,
      ])
    },
  )

  it.each(['/index.html', '/pages/nothing/here', '/pages/../secret'])(
    'should name nothing for %s',
    async (url) => {
      // The head helper insists on status 200; these addresses leave the status open and look at
      // the links alone.
      const res = await web.inject({ method: 'GET', url })
      expect(links(res.body.slice(0, res.body.indexOf('</head>')))).toEqual([])
    },
  )
})
