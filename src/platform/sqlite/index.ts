// Opens the app's database on whichever platform runs: the phone's SQLite plugin or wasm in a worker.
import type { SqlOpener } from '../types'
import { isNativeShell } from '../device'

/** Opens a database by bare file name (e.g. "qvapp.db") in the platform's default database folder. */
export const openSqlDatabase: SqlOpener = async (name) => {
  // Each adapter loads on demand, so the browser build never ships the phone plugin at start-up.
  if (isNativeShell()) return (await import('./phone')).openPhoneDatabase(name)
  return (await import('./browser')).openBrowserDatabase(name)
}
