// Where the e2e build goes: a folder that neither git nor the linter looks at.
import { fileURLToPath } from 'node:url'

export const E2E_APP_DIR = fileURLToPath(new URL('../../test-results/e2e-app', import.meta.url))
