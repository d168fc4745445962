import { defineConfig } from 'vitest/config'

// The engine roads: every road file once in WebKit and once in Firefox, the two side by side.
const engineProject = (engine: 'webkit' | 'firefox') => ({
  test: {
    name: engine,
    root: import.meta.dirname,
    include: ['*.road.ts'],
    environment: 'node',
    // the backend (in this process) runs in China time as it does in China; the browsers run in
    // the phone's own zone, another one (PHONE_TZ, phone.ts)
    env: { ENGINE: engine, TZ: 'Asia/Shanghai' },
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
})

export default defineConfig({
  test: {
    projects: [engineProject('webkit'), engineProject('firefox')],
    pool: 'forks',
    maxWorkers: Number(process.env.ENGINE_WORKERS || 4),
    reporters: process.env.CI ? ['default'] : ['verbose'],
  },
})
