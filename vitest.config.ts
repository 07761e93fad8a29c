import { defineConfig } from 'vitest/config'
import { loadLocalEnv } from './scripts/env.ts'

loadLocalEnv()

// Kept apart from vite.config.ts: the Start plugin does not load under Vitest.
export default defineConfig({
  resolve: { tsconfigPaths: true },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'local/**/*.test.ts', 'tests/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Integration tests share one running stand-in and one app; keep files from racing each other.
    fileParallelism: false,
    globalSetup: ['tests/global-setup.ts'],
  },
})
