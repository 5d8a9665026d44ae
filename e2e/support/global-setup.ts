// Starts the test server, serving the e2e build, for the whole run.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { createServer, type StandInServer } from '../../server/app'
import { E2E_APP_DIR, E2E_PORT } from './env'

let server: StandInServer | null = null

export async function setup(): Promise<void> {
  if (!existsSync(join(E2E_APP_DIR, 'index.html'))) {
    throw new Error(`no e2e build in ${E2E_APP_DIR}: run the browser tests with "npm run test:e2e"`)
  }
  try {
    server = await createServer({ port: E2E_PORT, appDir: E2E_APP_DIR })
  } catch (error) {
    throw new Error(`the test server cannot listen on port ${E2E_PORT} (is another run still going?): ${String(error)}`)
  }
}

export async function teardown(): Promise<void> {
  await server?.close()
}
