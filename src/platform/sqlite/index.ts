// Opens the app's database on whichever platform runs: the phone's SQLite plugin or wasm in a worker.
import type { SqlOpener } from '../types'
import { isNativeShell } from '../device'
import { openBrowserDatabase } from './browser'
import { openPhoneDatabase } from './phone'

/** Opens a database by bare file name (e.g. "qvapp.db") in the platform's default database folder. */
export const openSqlDatabase: SqlOpener = (name) =>
  isNativeShell() ? openPhoneDatabase(name) : openBrowserDatabase(name)
