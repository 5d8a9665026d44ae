// Where the browser tests find the test server and the build it serves; the port is baked into
// the e2e build (.env.e2e, or E2E_PORT, which scripts/e2e.mjs passes to the build too, so two
// checkouts can run their browser tests side by side).
import { fileURLToPath } from 'node:url'

export const E2E_PORT = Number(process.env.E2E_PORT ?? 8790)
export const E2E_URL = `http://127.0.0.1:${E2E_PORT}`
export const E2E_APP_DIR = fileURLToPath(new URL('../../test-results/e2e-app', import.meta.url))
