// Set-up of every browser-test file: a stand-in server of its own, with its own rules and log,
// serving the e2e build, for as long as the file runs. Its port goes to E2E_PORT before the test
// file is loaded, so env.ts and everything built on it (E2E_URL, freshStart, runTestPage) use it.
// After the file, the server and the file's chromium close.
import { afterAll } from 'vitest'
import { createServer } from '../../server/app'
import { E2E_APP_DIR } from './app-dir'
import { closeBrowserOfFile } from './browser'

const server = await createServer({ port: 0, appDir: E2E_APP_DIR })
process.env.E2E_PORT = new URL(server.url).port

// Registered first, so it runs after the file's own closing hooks.
afterAll(async () => {
  await closeBrowserOfFile()
  await server.close()
})
