// The two download tables: `DownloadSection`, one row per episode handed to the download
// service, and `DownloadVideo`, one row per video with a copy of its detail reply for offline
// opening. Rows are plain column maps. Reads log a failure and give the empty form; the two
// writes the poller and the downloading page depend on pass their failure on.

import type { SqlDatabase, SqlRow, SqlValue } from '@/platform/types'
import { debugLog } from '@/platform/log'
import { appDatabase, DOWNLOAD_SECTION_TABLE, DOWNLOAD_VIDEO_TABLE } from '@/store/database'
import { PlayUrlParser } from '@/net/play-url-parser'
import { DownloadTaskStatus } from '@/platform/downloader/downloader-channel'

function database(): SqlDatabase {
  const db = appDatabase()
  if (!db) throw new Error('the app database is not open')
  return db
}

async function logged<T>(fallback: T, work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (error) {
    debugLog('error', error)
    return fallback
  }
}

/**
 * A task id as it is bound. The column is declared INTEGER, so SQLite stores a text that reads as
 * a number as that number: fine for one that reads back the same ("12345"), but "007", "1e5" or
 * digits beyond what a double holds would come back as another id. Those are kept as their
 * UTF-8 bytes, which no column type converts.
 */
export function taskIdValue(id: unknown): SqlValue {
  if (typeof id !== 'string') return sqlValue(id)
  const sameAsNumber = /^(0|-?[1-9]\d*)$/.test(id) && Number.isSafeInteger(Number(id))
  const maybeNumber = /\d/.test(id) && /^[\s\d+\-.eE]*$/.test(id)
  return maybeNumber && !sameAsNumber ? new TextEncoder().encode(id) : id
}

/** Task ids are texts, though the column may hand one back as a number or as its bytes. */
function withTextTaskId(row: SqlRow): SqlRow {
  const id: unknown = row.taskId
  if (typeof id === 'number' || typeof id === 'bigint') return { ...row, taskId: String(id) }
  if (id instanceof Uint8Array) return { ...row, taskId: new TextDecoder().decode(id) }
  return row
}

/**
 * The one form both sides of the finished-file lookup are compared in: the encoded address, so
 * an episode address with blanks or non-ASCII characters matches however it was stored.
 */
export function normalisedEpisodeUrl(url: string): string {
  return PlayUrlParser.encodeUrlUnlessEncoded(url.trim())
}

type Row = Record<string, unknown>

function sqlValue(v: unknown): SqlValue {
  if (v instanceof Uint8Array) return v
  if (v === undefined) return null
  if (v === null || typeof v === 'string' || typeof v === 'number') return v
  if (typeof v === 'boolean') return v ? 1 : 0
  return JSON.stringify(v)
}

const columnValue = (column: string, v: unknown): SqlValue => (column === 'taskId' ? taskIdValue(v) : sqlValue(v))

// Column names come from the app's own row maps; anything that is not a plain name is refused
// rather than pasted into the statement.
function columnsOf(row: Row): string[] {
  const columns = Object.keys(row)
  for (const c of columns) if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(c)) throw new Error(`not a column name: "${c}"`)
  return columns
}

async function insertRow(table: string, row: Row): Promise<void> {
  const columns = columnsOf(row)
  await database().run(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    columns.map((c) => columnValue(c, row[c])),
  )
}

async function updateRow(table: string, row: Row, id: SqlValue): Promise<void> {
  const columns = columnsOf(row)
  if (columns.length === 0) return
  await database().run(
    `UPDATE ${table} SET ${columns.map((c) => `${c} = ?`).join(', ')} WHERE id=?`,
    [...columns.map((c) => columnValue(c, row[c])), id],
  )
}

export const DownloadSectionTable = {
  tableName: DOWNLOAD_SECTION_TABLE,

  /** The finished file of that episode, or "" when there is none. */
  findCompletedSectionFile(videoId: number, url: string): Promise<string> {
    return logged('', async () => {
      const wanted = normalisedEpisodeUrl(url)
      const rows = await database().query(
        `SELECT filePath, originUrl FROM ${DOWNLOAD_SECTION_TABLE} WHERE videoId=? and status=?`,
        [videoId, DownloadTaskStatus.complete.value],
      )
      const row = rows.find((r) => typeof r.originUrl === 'string' && normalisedEpisodeUrl(r.originUrl) === wanted)
      if (!row) return ''
      if (typeof row.filePath !== 'string') throw new Error('filePath is not a text')
      return row.filePath
    })
  },

  sectionById(id: number): Promise<SqlRow> {
    return logged({}, async () => {
      const rows = await database().query(`SELECT * FROM ${DOWNLOAD_SECTION_TABLE} WHERE id=?`, [id])
      return rows[0] ? withTextTaskId(rows[0]) : {}
    })
  },

  async updateSectionProgress(taskId: string, total: number, status: DownloadTaskStatus): Promise<void> {
    await database().run(`UPDATE ${DOWNLOAD_SECTION_TABLE} SET total = ?, status = ? WHERE taskId=?`, [total, status.value, taskIdValue(taskId)])
  },

  /**
   * The unfinished rows of a task the service no longer knows become failed rows without a
   * task, which the sheet and the downloading page hand over again.
   */
  async markSectionTaskLost(taskId: string): Promise<void> {
    await database().run(`UPDATE ${DOWNLOAD_SECTION_TABLE} SET status = ?, taskId = NULL WHERE taskId=? AND status IS NOT ?`,
      [DownloadTaskStatus.failed.value, taskIdValue(taskId), DownloadTaskStatus.complete.value])
  },

  async setSectionTask(id: number, taskId: string): Promise<void> {
    await database().run(`UPDATE ${DOWNLOAD_SECTION_TABLE} SET taskId = ?, status = ? WHERE id=?`,
      [taskIdValue(taskId), DownloadTaskStatus.enqueued.value, id])
  },

  resetSectionStatus(id: number): Promise<void> {
    return logged(undefined, async () => {
      await database().run(`UPDATE ${DOWNLOAD_SECTION_TABLE} SET status = ? WHERE id=?`, [DownloadTaskStatus.undefined.value, id])
    })
  },

  deleteSection(id: number): Promise<void> {
    return logged(undefined, async () => {
      await database().run(`DELETE FROM ${DOWNLOAD_SECTION_TABLE} WHERE id=?`, [id])
    })
  },

  /** Every row, newest added first. */
  allSections(): Promise<SqlRow[]> {
    return logged([], async () => (await database().query(`SELECT * FROM ${DOWNLOAD_SECTION_TABLE} ORDER BY addTime desc`)).map(withTextTaskId))
  },

  /** One row per (videoId, playerCode, originUrl): the first match is overwritten, else a row is added. */
  saveSection(row: Row): Promise<void> {
    return logged(undefined, async () => {
      const key = [sqlValue(row.videoId), sqlValue(row.playerCode), sqlValue(row.originUrl)]
      const found = await database().query(
        `SELECT id FROM ${DOWNLOAD_SECTION_TABLE} WHERE videoId=? and playerCode=? and originUrl = ?`, key,
      )
      if (found.length === 0) await insertRow(DOWNLOAD_SECTION_TABLE, row)
      else await updateRow(DOWNLOAD_SECTION_TABLE, row, found[0].id as SqlValue)
    })
  },
}

export const DownloadVideoTable = {
  tableName: DOWNLOAD_VIDEO_TABLE,

  videoById(id: number): Promise<SqlRow> {
    return logged({}, async () => (await database().query(`SELECT * FROM ${DOWNLOAD_VIDEO_TABLE} WHERE id=?`, [id]))[0] ?? {})
  },

  deleteVideo(id: number): Promise<void> {
    return logged(undefined, async () => {
      await database().run(`DELETE FROM ${DOWNLOAD_VIDEO_TABLE} WHERE id=?`, [id])
    })
  },

  /** Every row, oldest `lastAddTime` first. */
  allVideos(): Promise<SqlRow[]> {
    return logged([], () => database().query(`SELECT * FROM ${DOWNLOAD_VIDEO_TABLE} ORDER BY lastAddTime`))
  },

  saveVideo(row: Row): Promise<void> {
    return logged(undefined, async () => {
      const found = await database().query(`SELECT id FROM ${DOWNLOAD_VIDEO_TABLE} WHERE id=?`, [sqlValue(row.id)])
      if (found.length === 0) await insertRow(DOWNLOAD_VIDEO_TABLE, row)
      else await updateRow(DOWNLOAD_VIDEO_TABLE, row, found[0].id as SqlValue)
    })
  },
}

/** The `DownloadVideo` row of a video (its stored `videoJson` among the columns). */
export const videoById = DownloadVideoTable.videoById
/** The `DownloadSection` row with that id. */
export const sectionById = DownloadSectionTable.sectionById
