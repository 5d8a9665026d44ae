// Checks, once for the whole run, that there is an e2e build for the files' servers to serve.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { E2E_APP_DIR } from './app-dir'

export function setup(): void {
  if (!existsSync(join(E2E_APP_DIR, 'index.html'))) {
    throw new Error(`no e2e build in ${E2E_APP_DIR}: run the browser tests with "npm run test:e2e"`)
  }
}
