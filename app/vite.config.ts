/// <reference types="vitest/config" />
import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { easyReadingCss } from './scripts/easyReadingCss.ts'
import { ownFontsOnly } from './scripts/ownFontsOnly.ts'
import { writeEarlyReads } from './scripts/earlyReads.ts'
import { iconFontFile } from './scripts/iconFontFile.ts'
import { vantIconRules } from './scripts/vantIconRules.ts'

const api = `http://127.0.0.1:${process.env.API_PORT || 8080}`

// index.html starts the home screen's first reads itself: the build writes them in, with their
// read keys and the storage keys (scripts/earlyReads.ts), and the backend address and check
// code the client is built with (src/config.ts reads the same two settings).
function earlyReadsInPage(): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'orvela-early-reads',
    configResolved: (resolved) => void (env = resolved.env),
    transformIndexHtml: (html) =>
      writeEarlyReads(html, {
        baseUrl: env.VITE_BASE_URL ?? '',
        checkCode: env.VITE_CHECK_CODE || 'orvela-demo',
      }),
  }
}

// The last touches to the files written, after the bundler's own (a hint counts only on the
// first line):
// - the entry's functions nearly all run as the app starts: told so, V8 compiles them while the
//   file streams in, off the main thread, instead of one by one as each is first called;
// - a brotli copy at its strongest of every text file, which the server sends as it is to a
//   browser that takes brotli (a seventh smaller than what it compresses on the fly).
function finishFiles(): Plugin {
  // the phone packages carry their files inside and are served uncompressed
  let packed = true
  return {
    name: 'orvela-finish-files',
    apply: 'build',
    enforce: 'post',
    configResolved: (resolved) => void (packed = resolved.mode !== 'native'),
    writeBundle(options, bundle) {
      if (!options.dir) return
      for (const item of Object.values(bundle)) {
        const file = path.join(options.dir, item.fileName)
        if (item.type === 'chunk' && item.isEntry)
          fs.writeFileSync(file, '//# allFunctionsCalledOnLoad\n' + fs.readFileSync(file, 'utf8'))
        if (!packed || !/\.(js|css|svg|json)$/.test(item.fileName) || !fs.existsSync(file)) continue
        const data = fs.readFileSync(file)
        if (data.length < 1024) continue
        const copy = zlib.brotliCompressSync(data, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        })
        fs.writeFileSync(file + '.br', copy)
      }
    },
  }
}

// index.html is the one request before the code: on a slow network the code then queues behind
// nothing the first screen does without, and the first frame paints with the page itself.
// - The entry's stylesheet is written into the page. Its file stays named, disabled (never
//   fetched, never applied), so the loader of a screen's code sees it in and does not add it
//   again behind the screen's own styles.
// - The icon is written into the page too (the browser fetches it as the page loads).
// - The app's manifest is named once the first screen is in (src/offline adds the link).
function leanPage(): Plugin {
  let publicDir = ''
  return {
    name: 'orvela-lean-page',
    apply: 'build',
    enforce: 'post',
    configResolved: (resolved) => void (publicDir = resolved.publicDir),
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        return html
          .replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (tag, file: string) => {
            const asset = bundle[file]
            if (asset?.type !== 'asset') return tag
            return `<style>${String(asset.source)}</style><link rel="stylesheet" href="/${file}" disabled>`
          })
          .replace(
            /(<link rel="icon" type="image\/svg\+xml" href=")\/([^"]+\.svg)"/,
            (tag, head: string, file: string) => {
              const source = path.join(publicDir, file)
              if (!fs.existsSync(source)) return tag
              return `${head}data:image/svg+xml,${encodeURIComponent(fs.readFileSync(source, 'utf8').trim())}"`
            },
          )
          .replace(/\s*<link rel="manifest"[^>]*>/, '')
      },
    },
  }
}

const nativePlatform = fileURLToPath(new URL('./src/platform/native/index.ts', import.meta.url))
const nativeAbsent = fileURLToPath(new URL('./src/platform/native/absent.ts', import.meta.url))

/** Outside `--mode native` the Capacitor plugins stay out of the bundle: the browser never needs them. */
function webOnlyPlatform(): Plugin {
  return {
    name: 'orvela-web-only-platform',
    enforce: 'pre',
    async resolveId(id, importer, options) {
      if (!importer || !id.includes('native')) return null
      const resolved = await this.resolve(id, importer, { ...options, skipSelf: true })
      return resolved?.id === nativePlatform ? nativeAbsent : null
    },
  }
}

/**
 * The web build works offline: the shell, the screens' code and our pictures are precached,
 * an address opened offline gets index.html, and pictures seen before come from the cache.
 * Backend calls are neither cached nor queued, so a payment or an order is never sent again.
 */
const offlineShell = (disable: boolean) =>
  VitePWA({
    // the phone packages carry their screens inside: no service worker, the register a no-op
    disable,
    registerType: 'prompt',
    injectRegister: false, // registered after the first screen (src/offline)
    manifest: {
      name: 'Orvela',
      short_name: 'Orvela',
      description: 'Orvela 商城与会员',
      lang: 'zh-CN',
      id: '/',
      start_url: '/pages/index/index',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#FFFFFF',
      theme_color: '#FFFFFF',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,svg,png,webp,json,woff2}'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/SmallRoutine\//, /^\/static\//],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, request }) =>
            request.method === 'GET' && url.pathname.startsWith('/static/images/'),
          handler: 'StaleWhileRevalidate',
          options: { cacheName: 'pictures', expiration: { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 } },
        },
      ],
    },
  })

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    earlyReadsInPage(),
    // Vant's icon font as one file of its own (scripts/iconFontFile.ts)
    iconFontFile(),
    finishFiles(),
    // Vant components are imported where a template uses them, with their own styles
    Components({ resolvers: [VantResolver()], dts: false }),
    ...(mode === 'native' ? [] : [webOnlyPlatform()]),
    offlineShell(mode === 'native' || mode === 'test'),
    // after the offline shell's plugin, which names the manifest in the page
    leanPage(),
  ],
  // text sizes and grey text follow the easy-reading mode (scripts/easyReadingCss.ts); fonts
  // load only from what the app carries (scripts/ownFontsOnly.ts); Vant's icon rules give way to
  // the components that size icons, whatever order the stylesheets arrive in (scripts/vantIconRules.ts)
  css: { postcss: { plugins: [easyReadingCss(), ownFontsOnly(), vantIconRules()] } },
  // every component is written with <script setup> (Vant's too use setup()): Vue's options API
  // stays out of the bundle
  define: { __VUE_OPTIONS_API__: 'false' },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/SmallRoutine': { target: api, changeOrigin: true },
      '/static/images': { target: api, changeOrigin: true },
    },
  },
  preview: { host: '127.0.0.1' },
  build: {
    // the phone packages' build stays apart from the web build the server and the roads use
    outDir: mode === 'native' ? 'dist-native' : 'dist',
    target: 'es2020',
    // the files of each screen, for the server to name in the page of a screen's address
    manifest: true,
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // Vant's per-component CSS imports must go through Vite when a test mounts a view
    server: { deps: { inline: ['vant'] } },
    // the first test of a file that mounts a view waits for Vant to compile: room for a busy machine
    testTimeout: 20_000,
  },
}))
