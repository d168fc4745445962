/*
 * Checks the security headers and the client files that the app sends, by injecting requests
 * without opening a port. `directives` breaks a Content-Security-Policy into names and sources, so
 * that a test can compare single directives. Tests that need a built client write one into a
 * temporary directory, pass it to `makeApp` and delete it in `finally`; `afterEach` closes the
 * app.
 */
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, makeApp, CHECK } from './helpers.ts'
import { loadSettings } from '../src/settings.ts'

let app: FastifyInstance
// The optional call covers a run where no app was made, such as the `loadSettings` test on its
// own.
afterEach(() => app?.close())

/**
 * Turns `img-src 'self' data:` into the key `img-src` with the list `'self'`, `data:`. The split
 * needs a semicolon and one space between directives, and a directive without sources gets an
 * empty list.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('security headers', () => {
  // The requests are functions because this table is built before any test has made its app.
  it.each([
    ['a page', (a: FastifyInstance) => a.inject({ method: 'GET', url: '/pages/checkstand/checkstand' })],
    ['an API reply', (a: FastifyInstance) => get(a, 'HotSearch', { CheckCode: CHECK, Top: 5 })],
    ['a refusal', (a: FastifyInstance) => a.inject({ method: 'GET', url: '/SmallRoutine/NoSuchThing' })],
  ])('should send the policy, nosniff and a referrer policy on %s', async (_case, request) => {
    // Both origins are made up for the test and must turn up below, the payment one in `frame-src`
    // and the picture host in `img-src`.
    app = await makeApp({ payOrigins: ['https://pay.example.com'], staticHost: 'https://img.example.com' })
    const res = await request(app)
    const csp = directives(String(res.headers['content-security-policy']))
    // a page also allows its own inline script, by hash
    const [self, ...hashes] = csp['script-src']
    expect(self).toBe("'self'")
    // Any source after the first has to be a SHA-256 hash, so a keyword such as `'unsafe-inline'`
    // would fail here. For a reply without hashes the loop has nothing to check.
    for (const h of hashes) expect(h).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/)
    // Further directives may be present, but the listed ones must match in full: one extra source
    // in an array fails the test.
    expect(csp).toMatchObject({
      'default-src': ["'self'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https://img.example.com'],
      'frame-src': ["'self'", 'https://pay.example.com'],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
    })
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it('should frame only its own origin when no payment origin is set, and take only exact https origins', () => {
    // Entries with user info, plain http, a path, a wildcard, another scheme, a query or a quoted
    // keyword behind a space. Together they may yield one bare origin and none of those extras.
    const hostile = [
      'https://user@evil.example',
      'https://user:pw@evil.example',
      'http://pay.example.com',
      'https://pay.example.com/path',
      'https://*.example.com',
      'javascript:alert(1)',
      'https://pay.example.com?x=1',
      "https://pay.example.com 'unsafe-inline'",
    ]
    expect(loadSettings({ PAY_ORIGINS: '' }).payOrigins).toEqual([])
    expect(loadSettings({ PAY_ORIGINS: hostile.join(',') }).payOrigins).toEqual(['https://pay.example.com'])
    // The space after the comma and the trailing slash are dropped, while the port 8443 stays part
    // of the origin.
    expect(
      loadSettings({ PAY_ORIGINS: 'https://pay.example.com, https://pay2.example.com:8443/' }).payOrigins,
    ).toEqual(['https://pay.example.com', 'https://pay2.example.com:8443'])
  })
})

describe('the client’s own documents', () => {
  it('should let only our own pages frame the fixed agreement documents', async () => {
    app = await makeApp()
    // Only the header is compared, not the status, so the test doesn't depend on the document
    // being there.
    const doc = directives(
      String(
        (await app.inject({ method: 'GET', url: '/assets/privacy-AbC12.html' })).headers[
          'content-security-policy'
        ],
      ),
    )
    // This path has `.html` in the middle but ends at a script, so it must not get the looser
    // framing rule of the documents.
    const page = directives(
      String(
        (await app.inject({ method: 'GET', url: '/assets/x.html/../index.js' })).headers[
          'content-security-policy'
        ],
      ),
    )
    expect(doc['frame-ancestors']).toEqual(["'self'"])
    expect(page['frame-ancestors']).toEqual(["'none'"])
  })
})

describe('the page’s inline script', () => {
  it('should allow the inline script of the page it sends by its hash, and no other', async () => {
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-client-'))
    // The line breaks at both ends belong to the script. A browser hashes the exact text between
    // the tags, so the page and the expected hash are built from this one string.
    const early = "\n  window.__early = fetch('/SmallRoutine/HotSearch')\n"
    // The second script has a `src` and is covered by `'self'`, which is why a single hash is
    // expected.
    fs.writeFileSync(
      path.join(clientDir, 'index.html'),
      `<!doctype html><html><head><script>${early}</script><script type="module" src="/assets/index.js"></script></head><body></body></html>`,
    )
    try {
      app = await makeApp({ clientDir })
      // The single quotes are part of the source expression in the policy, and the digest has to
      // be base64, not hex.
      const hash = `'sha256-${crypto.createHash('sha256').update(early).digest('base64')}'`
      // A client route such as the last one must carry the same policy as the two direct addresses
      // of the page.
      for (const url of ['/', '/index.html', '/pages/index/index']) {
        const res = await app.inject({ method: 'GET', url })
        expect(res.statusCode).toBe(200)
        expect(directives(String(res.headers['content-security-policy']))['script-src']).toEqual([
          "'self'",
          hash,
        ])
      }
      // an API reply allows no inline script at all
      const api = await get(app, 'HotSearch', { CheckCode: CHECK, Top: 5 })
      expect(directives(String(api.headers['content-security-policy']))['script-src']).toEqual(["'self'"])
    } finally {
      fs.rmSync(clientDir, { recursive: true, force: true })
    }
  })
})

describe('the built client’s files', () => {
  it('should send the build’s brotli copy to a browser that takes brotli, and the file itself otherwise', async () => {
    const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvela-client-'))
    const code = 'export const answer = 42\n'.repeat(100)
    fs.mkdirSync(path.join(clientDir, 'assets'))
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><html></html>')
    fs.writeFileSync(path.join(clientDir, 'assets/app-1.js'), code)
    // The compressed copy lies beside the original under the same name with `.br` added.
    fs.writeFileSync(path.join(clientDir, 'assets/app-1.js.br'), zlib.brotliCompressSync(code))
    try {
      app = await makeApp({ clientDir })
      const br = await app.inject({
        method: 'GET',
        url: '/assets/app-1.js',
        headers: { 'accept-encoding': 'gzip, br' },
      })
      expect(br.headers['content-encoding']).toBe('br')
      // `Vary` keeps a cache from handing the brotli body to a client that didn't ask for it.
      expect(String(br.headers.vary)).toMatch(/accept-encoding/i)
      // The raw bytes are needed, since reading a compressed body as text would damage it.
      expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(code)
      const plain = await app.inject({
        method: 'GET',
        url: '/assets/app-1.js',
        headers: { 'accept-encoding': 'identity' },
      })
      expect(plain.headers['content-encoding']).toBeUndefined()
      expect(plain.body).toBe(code)
    } finally {
      fs.rmSync(clientDir, { recursive: true, force: true })
    }
  })
})
