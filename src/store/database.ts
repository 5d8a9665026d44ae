// The app's one SQLite file: opened at launch, created or upgraded to the current layout, then
// kept open in one app-wide handle for the table stores.

import { DatabaseStorageBusyError, type SqlDatabase, type SqlOpener } from '@/platform/types'
import { openSqlDatabase } from '@/platform/sqlite'
import { consolePrint, debugLog } from '@/platform/log'

export const DATABASE_NAME = 'qvapp.db'
export const DATABASE_VERSION = 3

export const HISTORY_TABLE = 'History'
export const DOWNLOAD_VIDEO_TABLE = 'DownloadVideo'
export const DOWNLOAD_SECTION_TABLE = 'DownloadSection'

type Column = readonly [name: string, type: string]

const HISTORY_COLUMNS: readonly Column[] = [
  ['id', 'INTEGER PRIMARY KEY'],
  ['videoName', 'TEXT'],
  ['lastPlayTime', 'INTEGER'],
  ['watchTime', 'INTEGER'],
  ['totalTime', 'INTEGER'],
  ['videoImage', 'TEXT'],
  ['videoSelectionName', 'TEXT'],
  ['videoSelectionIndex', 'INTEGER'],
  ['playerCode', 'TEXT'],
]

const DOWNLOAD_VIDEO_COLUMNS: readonly Column[] = [
  ['id', 'INTEGER PRIMARY KEY'],
  ['videoName', 'TEXT'],
  ['lastAddTime', 'INTEGER'],
  ['videoImage', 'TEXT'],
  ['videoJson', 'TEXT'],
]

const DOWNLOAD_SECTION_COLUMNS: readonly Column[] = [
  ['id', 'INTEGER PRIMARY KEY autoincrement'],
  ['videoId', 'INTEGER'],
  ['videoName', 'TEXT'],
  ['videoImage', 'TEXT'],
  ['playerCode', 'TEXT'],
  ['playerName', 'TEXT'],
  ['sectionName', 'TEXT'],
  ['sectionIndex', 'INTEGER'],
  ['addTime', 'INTEGER'],
  ['status', 'INTEGER'],
  ['originUrl', 'TEXT'],
  ['downloadUrl', 'TEXT'],
  ['filePath', 'TEXT'],
  ['total', 'INTEGER'],
  ['taskId', 'INTEGER'],
  ['headers', 'TEXT'],
  ['ua', 'TEXT'],
]

function createTableSql(table: string, columns: readonly Column[]): string {
  return `CREATE TABLE ${table} (\n${columns.map(([name, type]) => `  ${name} ${type}`).join(',\n')}\n)`
}

export const CREATE_HISTORY_SQL = createTableSql(HISTORY_TABLE, HISTORY_COLUMNS)
export const CREATE_DOWNLOAD_VIDEO_SQL = createTableSql(DOWNLOAD_VIDEO_TABLE, DOWNLOAD_VIDEO_COLUMNS)
export const CREATE_DOWNLOAD_SECTION_SQL = createTableSql(DOWNLOAD_SECTION_TABLE, DOWNLOAD_SECTION_COLUMNS)
export const ADD_VIDEO_JSON_SQL = 'ALTER TABLE ' + DOWNLOAD_VIDEO_TABLE + ' ADD COLUMN videoJson TEXT;'

const STAMP_VERSION_SQL = `PRAGMA user_version = ${DATABASE_VERSION}`

let handle: SqlDatabase | null = null

/**
 * Why the database is not open: "storage-busy" when another tab of the app holds it (the user
 * can close that tab), "failed" for any other failure.
 */
export type DatabaseFailure = 'storage-busy' | 'failed'

/** The open database, or null when the open at launch failed (or has not run). */
export function appDatabase(): SqlDatabase | null {
  return handle
}

/** Test hook: sets or unsets the handle. */
export function setAppDatabaseForTests(db: SqlDatabase | null): void {
  handle = db
}

async function createTables(db: SqlDatabase): Promise<void> {
  // The tables and the version stamp go in one transaction, so a half-made file stays "new".
  await db.batch([
    { sql: CREATE_HISTORY_SQL },
    { sql: CREATE_DOWNLOAD_VIDEO_SQL },
    { sql: CREATE_DOWNLOAD_SECTION_SQL },
    { sql: STAMP_VERSION_SQL },
  ])
}

async function hasColumn(db: SqlDatabase, table: string, column: string): Promise<boolean> {
  const rows = await db.query(`PRAGMA table_info(${table})`)
  return rows.some((row) => row.name === column)
}

/**
 * Brings an older file to the current layout. The statements and the new version are one
 * transaction: when it fails the file keeps its old version and the next launch tries again.
 * A failure is reported here and not passed on, so the app still opens the file.
 */
async function upgradeTables(db: SqlDatabase, storedVersion: number): Promise<void> {
  try {
    const statements: { sql: string }[] = []
    if (storedVersion === 1) {
      statements.push({ sql: CREATE_DOWNLOAD_VIDEO_SQL }, { sql: CREATE_DOWNLOAD_SECTION_SQL })
    } else if (storedVersion === 2) {
      let needed = true
      try {
        // A retried upgrade must not trip over a column that is already there.
        needed = !(await hasColumn(db, DOWNLOAD_VIDEO_TABLE, 'videoJson'))
      } catch (error) {
        consolePrint('数据库导入失败', error)
      }
      if (needed) statements.push({ sql: ADD_VIDEO_JSON_SQL })
    }
    statements.push({ sql: STAMP_VERSION_SQL })
    await db.batch(statements)
  } catch (error) {
    consolePrint('数据库升级失败')
    debugLog('error', error)
  }
}

/**
 * Opens the app's database and sets the handle. Never rejects: a failure is logged, leaves the
 * handle unset and is given back so the launch can tell the user; null when the file opened.
 */
export async function openAppDatabase(open: SqlOpener = openSqlDatabase): Promise<DatabaseFailure | null> {
  let db: SqlDatabase | null = null
  try {
    db = await open(DATABASE_NAME)
    const version = await db.getVersion()
    if (version === 0) await createTables(db)
    else if (version < DATABASE_VERSION) await upgradeTables(db, version)
    handle = db
    return null
  } catch (error) {
    consolePrint('数据库创建失败')
    debugLog('error', error)
    handle = null
    if (db) {
      db.close().catch((closeError: unknown) => debugLog('closing the failed database', closeError))
    }
    return error instanceof DatabaseStorageBusyError ? 'storage-busy' : 'failed'
  }
}
