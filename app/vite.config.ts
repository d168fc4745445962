/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

const api = `http://127.0.0.1:${process.env.API_PORT || 8080}`

// index.html starts the home screen's first calls itself; it needs the backend address and
// check code the client is built with (src/config.ts reads the same two settings).
function earlyCallSettings(): Plugin {
  let env: Record<string, string> = {}
  return {
    name: 'orvela-early-call-settings',
    configResolved: (resolved) => void (env = resolved.env),
    transformIndexHtml: (html) =>
      html.replace('__EARLY_CALL_SETTINGS__', JSON.stringify({ baseUrl: env.VITE_BASE_URL ?? '', checkCode: env.VITE_CHECK_CODE || 'orvela-demo' })),
  }
}

export default defineConfig({
  plugins: [
    vue(),
    earlyCallSettings(),
    // Vant components are imported where a template uses them, with their own styles
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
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
    outDir: 'dist',
    target: 'es2020',
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts'],
    setupFiles: ['test/setup.ts'],
    // Vant's per-component CSS imports must go through Vite when a test mounts a view
    server: { deps: { inline: ['vant'] } },
  },
})
