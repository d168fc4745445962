import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    // Many tests sign in, and each sign-in hashes a password (scrypt): on a busy machine a test's
    // time says nothing about its verdict, so the limits leave room for a loaded run.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
})
