// HistoryDao: the only code that touches the `History` table. Rows come back under the server's
// key names. Reads never fail (an error gives the empty form); writes of progress log a failure
// and go on; delete and clear pass a failure on, so the screens can tell the user.

import type { SqlDatabase, SqlRow } from '@/platform/types'
import { debugLog } from '@/platform/log'
import { appDatabase, HISTORY_TABLE } from '@/store/database'
import { HISTORY_SELECT_COLUMNS, historyRowToMap, type HistoryPage, type HistoryRecord } from './history-record'

const SELECT = `SELECT ${HISTORY_SELECT_COLUMNS} FROM ${HISTORY_TABLE}`

function database(): SqlDatabase {
  const db = appDatabase()
  if (!db) throw new Error('the app database is not open')
  return db
}

async function readRows(sql: string, params: (string | number)[] = []): Promise<SqlRow[] | null> {
  try {
    return await database().query(sql, params)
  } catch (error) {
    debugLog('error', error)
    return null
  }
}

/** At most `limit` rows, newest first, as one page. */
export async function queryRecentHistory(limit: number): Promise<HistoryPage> {
  const rows = await readRows(`${SELECT} ORDER BY lastPlayTime desc LIMIT ?`, [limit])
  return { has_more: false, data: rows ?? [] }
}

/** The rows written after `time` (milliseconds), newest first. */
export async function queryHistorySince(time: number): Promise<SqlRow[]> {
  return (await readRows(`${SELECT} WHERE lastPlayTime > ? ORDER BY last_play_time desc`, [time])) ?? []
}

/** The whole table as one page, newest first. */
export async function queryAllHistory(): Promise<HistoryPage> {
  const rows = await readRows(`${SELECT} ORDER BY last_play_time desc`)
  return { has_more: false, data: rows ?? [] }
}

/** The row of a video, or an empty map. */
export async function findHistoryRow(id: number): Promise<SqlRow> {
  const rows = await readRows(`${SELECT} WHERE id=?`, [id])
  return rows?.[0] ?? {}
}

/** Fails (logged, not passed on) when the video already has a row: look it up first. */
export async function insertHistoryRow(record: HistoryRecord): Promise<void> {
  const row = historyRowToMap(record)
  const columns = Object.keys(row)
  try {
    await database().run(
      `INSERT INTO ${HISTORY_TABLE} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      Object.values(row),
    )
  } catch (error) {
    debugLog('error', error)
  }
}

export async function updateHistoryRow(record: HistoryRecord): Promise<void> {
  const row = historyRowToMap(record)
  try {
    await database().run(
      `UPDATE ${HISTORY_TABLE} SET ${Object.keys(row).map((c) => `${c}=?`).join(', ')} WHERE id=?`,
      [...Object.values(row), record.id],
    )
  } catch (error) {
    debugLog('error', error)
  }
}

/** Ends when the row is gone; a database error is passed on. */
export async function deleteHistoryRow(id: number): Promise<void> {
  await database().run(`DELETE FROM ${HISTORY_TABLE} WHERE id=?`, [id])
}

/** Deletes every row and gives how many there were; a database error is passed on. */
export async function clearHistoryTable(): Promise<number> {
  return (await database().run(`DELETE FROM ${HISTORY_TABLE}`)).changes
}

/** The table store's operations under one name; the table name is its constant. */
export const HistoryDao = {
  TABLE: HISTORY_TABLE,
  queryRecentHistory,
  queryHistorySince,
  queryAllHistory,
  findHistoryRow,
  insertHistoryRow,
  updateHistoryRow,
  deleteHistoryRow,
  clearHistoryTable,
} as const
