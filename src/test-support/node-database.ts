// The app database for node tests: each test opens a fresh one on node's SQLite and closes it
// afterwards; the debug log is captured so tests can check what a failure wrote.
import { afterEach, beforeEach, vi } from 'vitest'
import { clearNodeImages, nodeSqlOpener } from '@/platform/sqlite/node'
import * as log from '@/platform/log'
import { appDatabase, openAppDatabase, setAppDatabaseForTests } from '@/store/database'

/** Call at the top of a test file; `logged` holds this test's debug-log calls. */
export function useNodeAppDatabase(): { logged: unknown[][] } {
  const capture = { logged: [] as unknown[][] }
  beforeEach(async () => {
    clearNodeImages()
    setAppDatabaseForTests(null)
    await openAppDatabase(nodeSqlOpener)
    capture.logged = []
    vi.spyOn(log, 'debugLog').mockImplementation((...args: unknown[]) => { capture.logged.push(args) })
  })
  afterEach(async () => {
    await appDatabase()?.close()
    setAppDatabaseForTests(null)
    vi.restoreAllMocks()
  })
  return capture
}
