/*
 * Runs openAppDatabase against SQLite images held by the node helpers, covering a new file, both
 * older layouts, the current layout and failed opens. Most cases plant an image with a given
 * user_version, open it through the app, then reopen it on a separate connection, so that
 * assertions see what was stored and not the state of the app's handle. Version 0 leads to the
 * create step, 1 and 2 to an upgrade, and 3 to no statement. The images, the app-wide handle and
 * the captured console lines are shared state, which the hooks reset around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DatabaseStorageBusyError, type SqlDatabase, type SqlOpener } from '@/platform/types'
import {
  buildDatabaseImage, clearNodeImages, nodeSqlOpener, openNodeDatabase, readNodeImage, writeNodeImage,
} from '@/platform/sqlite/node'
import {
  ADD_VIDEO_JSON_SQL, CREATE_DOWNLOAD_SECTION_SQL, CREATE_DOWNLOAD_VIDEO_SQL, CREATE_HISTORY_SQL,
  DATABASE_NAME, appDatabase, openAppDatabase, setAppDatabaseForTests,
} from './database'

/**
 * The values are positional, in the column order of CREATE_HISTORY_SQL: id 7, videoName 'v',
 * lastPlayTime 1000, watchTime 20, totalTime 90 and so on. Adding a History column makes this
 * insert fail, and reordering columns shifts the values.
 */
const HISTORY_ROW = "INSERT INTO History VALUES (7, 'v', 1000, 20, 90, 'p.png', 'ep1', 0, 'c1')"

// DownloadVideo as files of the second layout have it: without videoJson.
const OLD_DOWNLOAD_VIDEO = `CREATE TABLE DownloadVideo (
  id INTEGER PRIMARY KEY,
  videoName TEXT,
  lastAddTime INTEGER,
  videoImage TEXT
)`

let printed: string[]

beforeEach(() => {
  clearNodeImages()
  setAppDatabaseForTests(null)
  printed = []
  // Just the first argument of each console.log call is kept, so a word that a case looks for must
  // be in that argument; an error object passed after it is not recorded.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => { printed.push(String(line)) })
})

afterEach(async () => {
  // reopen closes the handle without unsetting it, so after such a case this closes the same
  // database a second time, and close has to accept that. After a failed open the handle is null
  // and there is nothing to close.
  await appDatabase()?.close()
  vi.restoreAllMocks()
})

/**
 * Plays the part of a file left by an earlier run. The statements must set user_version
 * themselves: it is 0 by default, which would send openAppDatabase to the create step instead of
 * an upgrade.
 */
async function plant(statements: string[]): Promise<void> {
  writeNodeImage(DATABASE_NAME, await buildDatabaseImage(statements))
}

/**
 * The caller owns the returned connection and closes it. appDatabase() still gives the closed
 * handle afterwards, so a case that goes on to launch again unsets it first.
 */
async function reopen(): Promise<SqlDatabase> {
  await appDatabase()?.close()
  return openNodeDatabase(DATABASE_NAME)
}

async function tableSql(db: SqlDatabase): Promise<Record<string, string>> {
  // SQLite keeps the create text of a table in sqlite_master, so it can be compared with the
  // constants directly. The name filter drops sqlite_sequence, which SQLite adds by itself for the
  // autoincrement id of DownloadSection.
  const rows = await db.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
  return Object.fromEntries(rows.map((r) => [String(r.name), String(r.sql)]))
}

async function columns(db: SqlDatabase, table: string): Promise<string[]> {
  return (await db.query(`PRAGMA table_info(${table})`)).map((r) => String(r.name))
}

/** An opener whose database records every statement it is given. */
function recordingOpener(statements: string[]): SqlOpener {
  return async (name) => {
    const db = await nodeSqlOpener(name)
    return {
      ...db,
      // These three replace the members copied by the spread, while getVersion is passed through
      // unrecorded. Reading the stored version therefore does not count as a statement.
      query: (sql, params) => { statements.push(sql); return db.query(sql, params) },
      run: (sql, params) => { statements.push(sql); return db.run(sql, params) },
      batch: (list) => { statements.push(...list.map((s) => s.sql)); return db.batch(list) },
    }
  }
}

describe('the create texts', () => {
  it('list one column per line, in order, autoincrement in lower case', () => {
    expect(CREATE_HISTORY_SQL).toBe([
      'CREATE TABLE History (',
      '  id INTEGER PRIMARY KEY,',
      '  videoName TEXT,',
      '  lastPlayTime INTEGER,',
      '  watchTime INTEGER,',
      '  totalTime INTEGER,',
      '  videoImage TEXT,',
      '  videoSelectionName TEXT,',
      '  videoSelectionIndex INTEGER,',
      '  playerCode TEXT',
      ')',
    ].join('\n'))
    expect(CREATE_DOWNLOAD_VIDEO_SQL.split('\n')).toEqual([
      'CREATE TABLE DownloadVideo (',
      '  id INTEGER PRIMARY KEY,',
      '  videoName TEXT,',
      '  lastAddTime INTEGER,',
      '  videoImage TEXT,',
      '  videoJson TEXT',
      ')',
    ])
    // Dropping the first and last lines leaves the column lines; the indent and trailing comma are
    // then removed, so "  videoId INTEGER," becomes "videoId INTEGER".
    expect(CREATE_DOWNLOAD_SECTION_SQL.split('\n').slice(1, -1).map((l) => l.trim().replace(/,$/, ''))).toEqual([
      'id INTEGER PRIMARY KEY autoincrement', 'videoId INTEGER', 'videoName TEXT', 'videoImage TEXT',
      'playerCode TEXT', 'playerName TEXT', 'sectionName TEXT', 'sectionIndex INTEGER', 'addTime INTEGER',
      'status INTEGER', 'originUrl TEXT', 'downloadUrl TEXT', 'filePath TEXT', 'total INTEGER',
      'taskId INTEGER', 'headers TEXT', 'ua TEXT',
    ])
    expect(ADD_VIDEO_JSON_SQL).toBe('ALTER TABLE DownloadVideo ADD COLUMN videoJson TEXT;')
  })
})

describe('openAppDatabase', () => {
  it('creates all three tables in a new file and stamps version 3', async () => {
    await openAppDatabase(nodeSqlOpener)
    expect(appDatabase()).not.toBeNull()
    const db = await reopen()
    expect(await db.getVersion()).toBe(3)
    expect(await tableSql(db)).toEqual({
      History: CREATE_HISTORY_SQL,
      DownloadVideo: CREATE_DOWNLOAD_VIDEO_SQL,
      DownloadSection: CREATE_DOWNLOAD_SECTION_SQL,
    })
    // The section table numbers its own rows.
    await db.run("INSERT INTO DownloadSection (videoId, sectionName) VALUES (7, 'a')")
    const { lastInsertId } = await db.run("INSERT INTO DownloadSection (videoId, sectionName) VALUES (7, 'b')")
    // The inserts give no id, so the table numbers them 1 and 2; the second insert reports 2.
    expect(lastInsertId).toBe(2)
    await db.close()
  })

  it('upgrades a version-1 file: adds both download tables, keeps History and its rows', async () => {
    await plant([CREATE_HISTORY_SQL, HISTORY_ROW, 'PRAGMA user_version = 1'])
    await openAppDatabase(nodeSqlOpener)
    const db = await reopen()
    expect(await db.getVersion()).toBe(3)
    expect(await tableSql(db)).toEqual({
      History: CREATE_HISTORY_SQL,
      DownloadVideo: CREATE_DOWNLOAD_VIDEO_SQL,
      DownloadSection: CREATE_DOWNLOAD_SECTION_SQL,
    })
    expect(await db.query('SELECT * FROM History')).toEqual([{
      id: 7, videoName: 'v', lastPlayTime: 1000, watchTime: 20, totalTime: 90, videoImage: 'p.png',
      videoSelectionName: 'ep1', videoSelectionIndex: 0, playerCode: 'c1',
    }])
    await db.close()
  })

  it('upgrades a version-2 file: adds videoJson, existing rows keep their values with videoJson null', async () => {
    await plant([
      CREATE_HISTORY_SQL, OLD_DOWNLOAD_VIDEO, CREATE_DOWNLOAD_SECTION_SQL,
      "INSERT INTO DownloadVideo VALUES (9, 'film', 123, 'i.png')",
      "INSERT INTO DownloadSection (videoId, sectionName, status) VALUES (9, 'ep1', 3)",
      'PRAGMA user_version = 2',
    ])
    await openAppDatabase(nodeSqlOpener)
    const db = await reopen()
    expect(await db.getVersion()).toBe(3)
    // ALTER TABLE appends the column at the end, which is also where the create text has
    // videoJson, so upgraded and new files agree on the column order.
    expect(await columns(db, 'DownloadVideo')).toEqual(['id', 'videoName', 'lastAddTime', 'videoImage', 'videoJson'])
    expect(await db.query('SELECT * FROM DownloadVideo')).toEqual([
      { id: 9, videoName: 'film', lastAddTime: 123, videoImage: 'i.png', videoJson: null },
    ])
    expect(await db.query('SELECT videoId, sectionName, status FROM DownloadSection')).toEqual([
      { videoId: 9, sectionName: 'ep1', status: 3 },
    ])
    await db.close()
  })

  it('opens a version-3 file without any statement', async () => {
    await plant([CREATE_HISTORY_SQL, CREATE_DOWNLOAD_VIDEO_SQL, CREATE_DOWNLOAD_SECTION_SQL, HISTORY_ROW, 'PRAGMA user_version = 3'])
    const before = readNodeImage(DATABASE_NAME)
    const statements: string[] = []
    await openAppDatabase(recordingOpener(statements))
    expect(statements).toEqual([])
    expect(appDatabase()).not.toBeNull()
    // An equal image shows that the version stamp was not rewritten either.
    expect(readNodeImage(DATABASE_NAME)).toEqual(before)
  })

  it('a failing upgrade keeps the old version and the handle; the next launch upgrades', async () => {
    // A version-1 file that already has a DownloadSection table makes the upgrade batch fail.
    await plant([CREATE_HISTORY_SQL, HISTORY_ROW, 'CREATE TABLE DownloadSection (x TEXT)', 'PRAGMA user_version = 1'])
    await openAppDatabase(nodeSqlOpener)
    expect(appDatabase()).not.toBeNull()
    expect(printed.some((l) => l.includes('数据库升级失败'))).toBe(true)
    expect(printed.some((l) => l.includes('error'))).toBe(true)
    let db = await reopen()
    expect(await db.getVersion()).toBe(1)
    // All or nothing: DownloadVideo was not left behind either.
    expect(Object.keys(await tableSql(db)).sort()).toEqual(['DownloadSection', 'History'])
    expect(await db.query('SELECT id FROM History')).toEqual([{ id: 7 }])

    // With the blocking table gone and the version still 1, the next open takes the same upgrade
    // branch and its batch succeeds.
    await db.run('DROP TABLE DownloadSection')
    await db.close()
    setAppDatabaseForTests(null)
    await openAppDatabase(nodeSqlOpener)
    db = await reopen()
    expect(await db.getVersion()).toBe(3)
    expect(Object.keys(await tableSql(db)).sort()).toEqual(['DownloadSection', 'DownloadVideo', 'History'])
    await db.close()
  })

  it('a version-2 file that already has videoJson is stamped without adding it again', async () => {
    await plant([CREATE_HISTORY_SQL, CREATE_DOWNLOAD_VIDEO_SQL, CREATE_DOWNLOAD_SECTION_SQL, 'PRAGMA user_version = 2'])
    await openAppDatabase(nodeSqlOpener)
    const db = await reopen()
    expect(await db.getVersion()).toBe(3)
    // The version alone does not prove that the column check worked, but this does: adding
    // videoJson twice would fail the batch, print this message and leave version 2.
    expect(printed.some((l) => l.includes('数据库升级失败'))).toBe(false)
    await db.close()
  })

  // The rows fail at different points: the first and third before any database exists, the second
  // after the open, when there is a connection to close. The error class alone separates
  // 'storage-busy' from 'failed'.
  it.each([
    ['the file cannot be opened', 'failed', (async () => { throw new Error('no file') }) as SqlOpener],
    ['the create step fails', 'failed', (async (name: string) => {
      const db = await nodeSqlOpener(name)
      return { ...db, batch: async () => { throw new Error('disk full') } }
    }) as SqlOpener],
    ['another tab holds the storage', 'storage-busy', (async () => {
      throw new DatabaseStorageBusyError('in use')
    }) as SqlOpener],
  ])('when %s: prints 数据库创建失败, leaves the handle unset, resolves to %s', async (_name, failure, opener) => {
    await expect(openAppDatabase(opener)).resolves.toBe(failure)
    expect(appDatabase()).toBeNull()
    expect(printed.some((l) => l.includes('数据库创建失败'))).toBe(true)
  })

  it('a failed create leaves a file that the next launch creates', async () => {
    let failing = true
    const opener: SqlOpener = async (name) => {
      const db = await nodeSqlOpener(name)
      // The flag is read when batch runs, so the same opener fails on the first launch and works
      // on the second. The failed batch leaves the version at 0, which brings the second launch
      // back to the create step.
      return { ...db, batch: async (s) => { if (failing) throw new Error('disk full'); return db.batch(s) } }
    }
    await openAppDatabase(opener)
    failing = false
    expect(await openAppDatabase(opener)).toBeNull()
    expect(appDatabase()).not.toBeNull()
    expect(await appDatabase()!.getVersion()).toBe(3)
  })
})
