/// <reference types="vitest/config" />
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { easyReadingCss } from './scripts/easyReadingCss.ts'

const api = `http://127.0.0.1:${process.env.API_PORT || 8080}`

export default defineConfig({
  plugins: [
    vue(),
    // Vant components are imported where a template uses them, with their own styles
    Components({ resolvers: [VantResolver()], dts: false }),
  ],
  // text sizes and grey text follow the easy-reading mode (scripts/easyReadingCss.ts)
  css: { postcss: { plugins: [easyReadingCss()] } },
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
