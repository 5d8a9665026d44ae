// Reads of single rows of the download tables by id; an empty map when there is none.

import { appDatabase, DOWNLOAD_SECTION_TABLE, DOWNLOAD_VIDEO_TABLE } from '@/store/database'
import type { SqlRow } from '@/platform/types'

async function rowById(table: string, id: number): Promise<SqlRow> {
  const db = appDatabase()
  if (!db) throw new Error('the app database is not open')
  const rows = await db.query(`SELECT * FROM ${table} WHERE id=?`, [id])
  return rows[0] ?? {}
}

/** The `DownloadVideo` row of a video (its stored `videoJson` among the columns). */
export function videoById(id: number): Promise<SqlRow> {
  return rowById(DOWNLOAD_VIDEO_TABLE, id)
}

/** The `DownloadSection` row with that id. */
export function sectionById(id: number): Promise<SqlRow> {
  return rowById(DOWNLOAD_SECTION_TABLE, id)
}
