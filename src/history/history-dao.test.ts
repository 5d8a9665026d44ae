// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { appDatabase, setAppDatabaseForTests } from '@/store/database'
import { useNodeAppDatabase } from '@/test-support/node-database'
import {
  clearHistoryTable, deleteHistoryRow, findHistoryRow, insertHistoryRow, queryAllHistory, queryHistorySince,
  queryRecentHistory, updateHistoryRow,
} from './history-dao'
import type { HistoryRecord } from './history-record'

/**
 * Builds a row whose fields follow from `id`, so rows of different videos can be told apart: id 7
 * gets a `watchTime` of 7000. `extra` is spread last and so overrides any default.
 */
function record(id: number, lastPlayTime: number, extra: Partial<HistoryRecord> = {}): HistoryRecord {
  return {
    id,
    videoName: `视频${id}`,
    lastPlayTime,
    watchTime: 1000 * id,
    totalTime: 60_000,
    videoImage: `http://o/p${id}.png`,
    videoSelectionName: '第1集',
    videoSelectionIndex: 0,
    playerCode: 'qvm3u8',
    ...extra,
  }
}

/** A record as the queries give it back: the server's keys. */
function asServerMap(r: HistoryRecord): Record<string, unknown> {
  // The key order matters here: one test compares it with the column order of the query.
  return {
    last_play_time: r.lastPlayTime,
    vod_id: r.id,
    vod_name: r.videoName,
    watch_time: r.watchTime,
    total_time: r.totalTime,
    vod_pic: r.videoImage,
    video_section_name: r.videoSelectionName,
    video_section_index: r.videoSelectionIndex,
    player_code: r.playerCode,
  }
}

const ids = (rows: Record<string, unknown>[]) => rows.map((row) => row.vod_id)

/**
 * Shared by all tests below; `capture.logged` holds pairs of message and error. The tests count on
 * an empty table and an empty log at their start: several insert id 7 anew, and one expects
 * exactly one logged entry.
 */
const capture = useNodeAppDatabase()

describe('an empty table', () => {
  it('gives the empty form of every query', async () => {
    expect(await queryAllHistory()).toEqual({ has_more: false, data: [] })
    expect(await queryRecentHistory(6)).toEqual({ has_more: false, data: [] })
    expect(await queryHistorySince(0)).toEqual([])
    // A missing row is an empty object, not null; `saveWatchProgress` counts its keys to choose
    // between insert and update.
    expect(await findHistoryRow(7)).toEqual({})
    expect(await clearHistoryTable()).toBe(0)
  })
})

describe('rows under the server keys', () => {
  it('inserts a row and reads it back with the server keys, in the query column order', async () => {
    const r = record(7, 5000)
    await insertHistoryRow(r)
    const row = await findHistoryRow(7)
    expect(row).toEqual(asServerMap(r))
    // `toEqual` ignores key order, so the order is compared separately.
    expect(Object.keys(row)).toEqual(Object.keys(asServerMap(r)))
    expect((await queryAllHistory()).data).toEqual([asServerMap(r)])
  })

  it('updates the row of the video in place', async () => {
    await insertHistoryRow(record(7, 5000))
    const later = record(7, 9000, { watchTime: 42_000, videoSelectionName: '第3集', videoSelectionIndex: 2, playerCode: 'other' })
    await updateHistoryRow(later)
    // Comparing the whole list also shows that the update added no second row.
    expect((await queryAllHistory()).data).toEqual([asServerMap(later)])
  })

  it('logs and swallows an insert for a video that already has a row, keeping the old row', async () => {
    await insertHistoryRow(record(7, 5000))
    // The promise resolves although nothing was written, so a caller learns of the clash only from
    // the log.
    await expect(insertHistoryRow(record(7, 9000))).resolves.toBeUndefined()
    expect(capture.logged.map(([message]) => message)).toEqual(['error'])
    expect((await findHistoryRow(7)).last_play_time).toBe(5000)
  })

  it('keeps texts that look like SQL as plain values', async () => {
    const r = record(8, 1, { videoName: "x'); DROP TABLE History; --" })
    await insertHistoryRow(r)
    // A lone quote takes the same check through the update statement.
    await updateHistoryRow({ ...r, videoSelectionName: "'" })
    expect(await findHistoryRow(8)).toMatchObject({ vod_name: r.videoName, video_section_name: "'" })
  })
})

describe('lists', () => {
  beforeEach(async () => {
    // Pairs of id and `last_play_time`. Ids 2 and 5 tie at 300, and id 4 sits at 0, the lowest
    // mark used below.
    for (const [id, time] of [[1, 100], [2, 300], [3, 200], [4, 0], [5, 300], [6, 400], [7, 50], [8, 250]]) {
      await insertHistoryRow(record(id, time))
    }
  })

  it('orders every list newest first', async () => {
    expect(ids((await queryAllHistory()).data)).toEqual([6, 2, 5, 8, 3, 1, 7, 4])
    // A mark of -1 lies below id 4's time of 0, so that row is included too.
    expect(ids(await queryHistorySince(-1))).toEqual([6, 2, 5, 8, 3, 1, 7, 4])
  })

  it('limits the recent list', async () => {
    const page = await queryRecentHistory(6)
    // Stays false even though two of the eight rows were left out.
    expect(page.has_more).toBe(false)
    expect(ids(page.data)).toEqual([6, 2, 5, 8, 3, 1])
    expect(ids((await queryRecentHistory(1)).data)).toEqual([6])
  })

  // The mark itself is excluded: 300 drops both 2 and 5 and leaves only 6. The upload relies on
  // this, since its mark is the time of the newest row already sent.
  it.each([
    [0, [6, 2, 5, 8, 3, 1, 7]],
    [200, [6, 2, 5, 8]],
    [300, [6]],
    [400, []],
  ])('gives only the rows strictly newer than %i', async (since, expected) => {
    expect(ids(await queryHistorySince(since))).toEqual(expected)
  })
})

describe('delete and clear', () => {
  it('deletes one video and clears the rest, counting them', async () => {
    for (const id of [1, 2, 3]) await insertHistoryRow(record(id, id))
    await deleteHistoryRow(2)
    expect(ids((await queryAllHistory()).data)).toEqual([3, 1])
    // Deleting an id without a row neither fails nor changes the count of 2 that follows.
    await deleteHistoryRow(99)
    expect(await clearHistoryTable()).toBe(2)
    expect((await queryAllHistory()).data).toEqual([])
  })
})

describe('without a database', () => {
  beforeEach(async () => {
    // Close first: once the reference is null, the open database can't be reached through
    // `appDatabase()`.
    await appDatabase()?.close()
    setAppDatabaseForTests(null)
  })

  it('reads give the empty forms and writes go on, each logging the error', async () => {
    expect(await queryAllHistory()).toEqual({ has_more: false, data: [] })
    expect(await queryRecentHistory(6)).toEqual({ has_more: false, data: [] })
    expect(await queryHistorySince(0)).toEqual([])
    expect(await findHistoryRow(1)).toEqual({})
    await insertHistoryRow(record(1, 1))
    await updateHistoryRow(record(1, 1))
    // Four reads and two writes, one entry each.
    expect(capture.logged).toHaveLength(6)
    for (const [message, error] of capture.logged) {
      expect(message).toBe('error')
      expect(error).toBeInstanceOf(Error)
    }
  })

  it('delete and clear pass the failure on', async () => {
    // Unlike insert and update, these reject, so `deleteHistoryRecord` and `clearHistoryRecords`
    // fail too, after hiding the overlay.
    await expect(deleteHistoryRow(1)).rejects.toThrow()
    await expect(clearHistoryTable()).rejects.toThrow()
  })
})
