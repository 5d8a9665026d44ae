// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { appDatabase, setAppDatabaseForTests } from '@/store/database'
import { useNodeAppDatabase } from '@/test-support/node-database'
import { DownloadTaskStatus } from '@/platform/downloader/downloader-channel'
import { DownloadSectionTable as S, DownloadVideoTable as V } from './download-tables'

function section(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    videoId: 7, videoName: '视频7', videoImage: 'http://o/p7.png', playerCode: 'qvm3u8', playerName: '线路一',
    sectionName: '第1集', sectionIndex: 0, addTime: 1_700_000_000_000, status: 1,
    originUrl: 'http://m/7/1.mp4', downloadUrl: 'http://m/7/1.mp4', filePath: '/docs/video_download/7-1.mp4',
    total: 0, taskId: 'task-a', headers: '', ua: 'UA',
    ...extra,
  }
}

/**
 * Tests here count on starting with empty tables, and `capture.logged` holds the arguments of each
 * log call as an array.
 */
const capture = useNodeAppDatabase()

describe('DownloadSection', () => {
  it('lists nothing for an empty table, and the newest added first', async () => {
    expect(await S.allSections()).toEqual([])
    // Distinct addresses keep the three saves from overwriting each other. The times 2000, 3000,
    // 1000 match the expected order neither forwards nor backwards, so insertion order cannot pass
    // for sorting.
    for (const [i, t] of [[1, 2000], [2, 3000], [3, 1000]]) {
      await S.saveSection(section({ originUrl: `http://m/${i}`, addTime: t }))
    }
    expect((await S.allSections()).map((r) => r.addTime)).toEqual([3000, 2000, 1000])
  })

  it('keeps addTime in milliseconds exactly', async () => {
    // The value needs more than 32 bits and ends in 123 ms, so truncation or rounding to seconds
    // would show.
    await S.saveSection(section({ addTime: 1_767_094_800_123 }))
    expect((await S.allSections())[0].addTime).toBe(1_767_094_800_123)
  })

  it('overwrites the row of the same video, source and episode, keeping its id', async () => {
    await S.saveSection(section({ status: 4, taskId: 'old' }))
    const [first] = await S.allSections()
    // Same three key parts as before, so `saveSection` takes the update path. The map has no id
    // column, which is why the old id survives.
    await S.saveSection(section({ status: 1, taskId: 'new', addTime: 5 }))
    const rows = await S.allSections()
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ id: first.id, status: 1, taskId: 'new', addTime: 5 })
  })

  // Each case changes exactly one part of the key, so the lookup finds nothing and the save
  // inserts.
  it.each([
    ['another play source', { playerCode: 'other' }],
    ['another episode', { originUrl: 'http://m/7/2.mp4' }],
    ['another video', { videoId: 8 }],
  ])('adds a second row for %s', async (_name, change) => {
    await S.saveSection(section())
    await S.saveSection(section(change))
    expect(await S.allSections()).toHaveLength(2)
  })

  it('matches no row on a missing key, so a save without an address adds one', async () => {
    // The missing address is bound as NULL, and in SQL `originUrl = NULL` is true for no row, not
    // even one holding NULL. Both saves therefore insert.
    const { originUrl: _gone, ...noUrl } = section()
    await S.saveSection(noUrl)
    await S.saveSection(noUrl)
    expect(await S.allSections()).toHaveLength(2)
  })

  it('reads task ids as texts, digits only included', async () => {
    // This id reads back the same as a number, so it is bound as text, the INTEGER column stores
    // 12345, and `withTextTaskId` turns it into text again on both read paths.
    await S.saveSection(section({ taskId: '12345' }))
    const [row] = await S.allSections()
    expect(row.taskId).toBe('12345')
    expect((await S.sectionById(row.id as number)).taskId).toBe('12345')
  })

  // Stored as numbers, "007" would return as 7 and 9007199254740993 exceeds the safe integers, so
  // such ids are bound as UTF-8 bytes. "0x10" stays text, since its x rules out the numeric
  // pattern and SQLite does not convert hex text.
  it.each(['007', '1e5', ' 12', '1.50', '-0', '12345678901234567890', '9007199254740993', '0x10'])(
    'keeps the task id %j as written through save, progress and a new task',
    async (taskId) => {
      await S.saveSection(section({ taskId }))
      const [row] = await S.allSections()
      expect(row.taskId).toBe(taskId)
      // The WHERE clause must bind the id in the same form as the save did: SQLite never treats
      // bytes and text as equal, so a plain text here would update nothing.
      await S.updateSectionProgress(taskId, 900, DownloadTaskStatus.complete)
      expect(await S.sectionById(row.id as number)).toMatchObject({ taskId, total: 900, status: 3 })
      await S.setSectionTask(row.id as number, `${taskId}0`)
      expect((await S.sectionById(row.id as number)).taskId).toBe(`${taskId}0`)
    },
  )

  it('writes progress to every row of a task, and nothing for an unknown task', async () => {
    // The quote in the id would break a statement that pasted it in; it works because ids are
    // bound. The differing source gives one task two rows.
    await S.saveSection(section({ taskId: "it's" }))
    await S.saveSection(section({ taskId: "it's", playerCode: 'b' }))
    await S.saveSection(section({ taskId: 'other', originUrl: 'http://m/x' }))
    await S.updateSectionProgress("it's", 900, DownloadTaskStatus.complete)
    await S.updateSectionProgress('nobody', 1, DownloadTaskStatus.failed)
    const rows = await S.allSections()
    // All rows share one addTime, so their order is not fixed; sorting makes the comparison
    // stable.
    expect(rows.map((r) => [r.taskId, r.total, r.status]).sort()).toEqual([
      ["it's", 900, 3], ["it's", 900, 3], ['other', 0, 1],
    ])
  })

  it('gives a row a new task and status 1, resets, and deletes it', async () => {
    // Starting from 6 proves that the 1 below was written by `setSectionTask` and not left over
    // from the default row.
    await S.saveSection(section({ status: 6 }))
    const id = (await S.allSections())[0].id as number
    await S.setSectionTask(id, 'next')
    expect(await S.sectionById(id)).toMatchObject({ taskId: 'next', status: 1 })
    await S.resetSectionStatus(id)
    expect((await S.sectionById(id)).status).toBe(0)
    await S.deleteSection(id)
    expect(await S.sectionById(id)).toEqual({})
  })

  describe('the finished file of an episode', () => {
    // Stored and asked addresses both go through `normalisedEpisodeUrl`, so either side may be
    // plain or encoded: "第 1" and "%E7%AC%AC%201" end up equal.
    it.each([
      ['a plain address', 'http://m/7/1.mp4', 'http://m/7/1.mp4'],
      ['an address with blanks', 'http://m/7/第 1 集.mp4', 'http://m/7/第 1 集.mp4'],
      ['the player trims what it asks for', 'http://m/7/第 1 集.mp4', '  http://m/7/第 1 集.mp4 '],
      ['a stored encoded form', 'http://m/7/%E7%AC%AC%201.mp4', 'http://m/7/第 1.mp4'],
      ['a stored plain form asked encoded', 'http://m/7/第 1.mp4', 'http://m/7/%E7%AC%AC%201.mp4'],
      ['non-ASCII without blanks', 'http://m/7/第1集.m3u8', 'http://m/7/第1集.m3u8'],
    ])('is found for %s', async (_name, stored, asked) => {
      await S.saveSection(section({ originUrl: stored, status: 3 }))
      expect(await S.findCompletedSectionFile(7, asked)).toBe('/docs/video_download/7-1.mp4')
    })

    it('is not given for an address a blank apart from the stored one', async () => {
      await S.saveSection(section({ originUrl: 'http://m/7/第 1 集.mp4', status: 3 }))
      // Only blanks at the ends are trimmed. Inner ones count, so one blank more or fewer is
      // another address.
      expect(await S.findCompletedSectionFile(7, 'http://m/7/第 1 集 .mp4')).toBe('')
      expect(await S.findCompletedSectionFile(7, 'http://m/7/第1集.mp4')).toBe('')
    })

    // Every status from 0 to 6 except 3, the only one the query accepts.
    it.each([0, 1, 2, 4, 5, 6])('is not given while the row is in state %i', async (status) => {
      await S.saveSection(section({ status }))
      expect(await S.findCompletedSectionFile(7, 'http://m/7/1.mp4')).toBe('')
    })

    it('is "" for a video without rows or another video', async () => {
      await S.saveSection(section({ status: 3 }))
      expect(await S.findCompletedSectionFile(8, 'http://m/7/1.mp4')).toBe('')
    })

    it('is "" with a log entry when filePath is not a text', async () => {
      // The row is found, but its null path throws inside `logged`, which records "error" first
      // and then gives the fallback "".
      await S.saveSection(section({ status: 3, filePath: null }))
      expect(await S.findCompletedSectionFile(7, 'http://m/7/1.mp4')).toBe('')
      expect(capture.logged[0][0]).toBe('error')
    })
  })

  it('gives the empty forms and logs when the database is not open', async () => {
    await appDatabase()?.close()
    // With no database, `database()` throws. Calls wrapped in `logged` swallow that and log once
    // each, three reads and one save making the four entries; the two task writes are unwrapped
    // and reject.
    setAppDatabaseForTests(null)
    expect(await S.allSections()).toEqual([])
    expect(await S.sectionById(1)).toEqual({})
    expect(await S.findCompletedSectionFile(1, 'u')).toBe('')
    await S.saveSection(section())
    await expect(S.updateSectionProgress('a', 1, DownloadTaskStatus.running)).rejects.toThrow()
    await expect(S.setSectionTask(1, 'a')).rejects.toThrow()
    expect(capture.logged.length).toBeGreaterThanOrEqual(4)
  })

  it('refuses a row key that is not a column name', async () => {
    // The key lookup succeeds, then `columnsOf` throws before any INSERT is built, hence no row
    // and a single log entry.
    await S.saveSection({ ...section(), 'status) VALUES (1); --': 1 })
    expect(await S.allSections()).toEqual([])
    expect(capture.logged).toHaveLength(1)
  })
})

describe('DownloadVideo', () => {
  // Here the id is the save key, so repeating it refreshes a row.
  const video = (id: number, lastAddTime: number, extra: Record<string, unknown> = {}) => ({
    id, videoName: `视频${id}`, lastAddTime, videoImage: `http://o/p${id}.png`, videoJson: `{"vod_id":${id}}`, ...extra,
  })

  it('lists the oldest lastAddTime first', async () => {
    await V.saveVideo(video(1, 3000))
    await V.saveVideo(video(2, 1000))
    await V.saveVideo(video(3, 2000))
    expect((await V.allVideos()).map((r) => r.id)).toEqual([2, 3, 1])
  })

  it('keeps one row per video, refreshed by a later save', async () => {
    await V.saveVideo(video(1, 1000))
    await V.saveVideo(video(1, 2000, { videoJson: '{"vod_id":1,"x":2}' }))
    // Comparing the whole list catches both a second row and a column left stale.
    expect(await V.allVideos()).toEqual([video(1, 2000, { videoJson: '{"vod_id":1,"x":2}' })])
  })

  it('gives an empty map for a video without a row, and deletes', async () => {
    expect(await V.videoById(9)).toEqual({})
    await V.saveVideo(video(9, 1))
    expect((await V.videoById(9)).videoJson).toBe('{"vod_id":9}')
    await V.deleteVideo(9)
    expect(await V.videoById(9)).toEqual({})
  })
})
