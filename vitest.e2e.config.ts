// Browser tests against the e2e build (scripts/e2e.mjs builds it). Each file has its own stand-in
// server (e2e/support/file-setup.ts), so files run side by side, one worker per core unless
// E2E_WORKERS says otherwise. Files that measure the screen against the real clock run after
// the others, one at a time, so a busy machine does not skew what they see.
import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

const REAL_TIME = ['e2e/danmaku-page.e2e.ts']

function workers(): number {
  const asked = Number(process.env.E2E_WORKERS)
  return Number.isInteger(asked) && asked > 0 ? asked : availableParallelism()
}

export default defineConfig({
  test: {
    environment: 'node',
    globalSetup: ['e2e/support/global-setup.ts'],
    setupFiles: ['e2e/support/file-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: workers(),
    projects: [
      { extends: true, test: { name: 'browser', include: ['e2e/**/*.e2e.ts'], exclude: REAL_TIME } },
      { extends: true, test: { name: 'real-time', include: REAL_TIME, fileParallelism: false } },
    ],
  },
})
