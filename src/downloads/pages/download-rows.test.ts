/*
 * Checks, without a database or a service, how rows from the download lists turn into what the
 * three download pages show. Plain section, video and task records go into the functions under
 * test, which return row lists, texts, counts and sizes. The input order matters, since those
 * functions keep the order they are given and take the first unfinished row as the newest. Texts
 * and sizes are compared exactly, so a change of wording or rounding fails here.
 */
import { describe, expect, it } from 'vitest'
import { DownloadTask, DownloadTaskStatus } from '@/platform/downloader/downloader-channel'
import type { DownloadRow } from '../lists'
import {
  buildMyDownloadsRows,
  completedEpisodeCount,
  completedSizeText,
  downloadingRows,
  downloadingRowTexts,
  downloadStatusText,
  entryBadgeText,
  entryShown,
  episodeRowTexts,
  rowKey,
  taskShown,
  unfinishedEpisodeCount,
  type DownloadingEntry,
} from './download-rows'

/**
 * Rises across the whole test file, so every section gets its own id, episode name and task id.
 * Tests therefore compare statuses or pass their own texts instead of expecting a certain id.
 */
let nextId = 1
function section(videoId: number, status: number, extra: Partial<DownloadRow> = {}): DownloadRow {
  const id = nextId++
  return {
    id, videoId, videoName: `片${videoId}`, videoImage: `p${videoId}.jpg`, playerName: '线路一', sectionName: `第${id}集`,
    status, taskId: `t${id}`, total: 0, ...extra,
  }
}

const video = (id: number): DownloadRow => ({ id, videoName: `片${id}`, videoImage: `p${id}.jpg`, lastAddTime: id })

/**
 * The constructor takes its values by position: progress is the third and length the last, with
 * four unused values between them set to null.
 */
const task = (taskId: string, progress: number | null, length: number | null) =>
  new DownloadTask(taskId, DownloadTaskStatus.running, progress, null, null, null, null, length)

describe('status texts', () => {
  // 7 and -1 have no text of their own and show the fallback; -1 is also what statusOf gives for
  // an unreadable status.
  it.each([
    [0, '处理中'], [1, '队列中'], [2, '下载中'], [3, '下载完成'], [4, '下载失败，点击重试'],
    [5, '已取消，点击开始'], [6, '暂停中，点击继续'], [7, '下载错误'], [-1, '下载错误'],
  ])('%d reads %s', (status, text) => {
    expect(downloadStatusText(status)).toBe(text)
  })

  it('colours the bar while downloading and the text when failed, from the row alone', () => {
    expect(downloadingRowTexts(section(1, 2, { videoName: 'A', sectionName: '第2集', playerName: 'P' })))
      .toEqual({ title: 'A 第2集', subtitle: 'P | 下载中', running: true, failed: false })
    // A null player name becomes an empty text, so the subtitle starts with the space before the
    // bar and does not read "null".
    expect(downloadingRowTexts(section(1, 4, { playerName: null }))).toMatchObject({ subtitle: ' | 下载失败，点击重试', running: false, failed: true })
  })
})

describe('the downloading page\'s rows', () => {
  it('are the unfinished rows in the list\'s order', () => {
    const rows = [section(1, 2), section(1, 3), section(2, 6), section(3, 0), section(3, 3)]
    expect(downloadingRows(rows).map((r) => r.status)).toEqual([2, 6, 0])
    expect(unfinishedEpisodeCount(rows)).toBe(3)
  })

  // Progress is the percentage over 100, so 42 gives 0.42. Sizes change unit only above 1024: 1024
  // still reads 1024.00B, while 1025 / 1024 rounds to 1.00K. The row with a null task id must not
  // pick up the task whose id is empty, though both read as an empty text.
  it.each([
    ['its task', { taskId: 'a' }, [task('a', 42, 1536)], 0.42, '1.50K'],
    ['no task in the list', { taskId: 'gone' }, [task('a', 42, 1536)], 0, '0.00B'],
    ['a task id read back as a number', { taskId: 77 }, [task('77', 10, 1024)], 0.1, '1024.00B'],
    ['a task without progress or size', { taskId: 'a' }, [task('a', null, null)], 0, '0.00B'],
    ['a row the service never took', { taskId: null }, [task('', 50, 5)], 0, '0.00B'],
    ['1025 bytes', { taskId: 'a' }, [task('a', 100, 1025)], 1, '1.00K'],
  ])('show progress and size of %s', (_name, extra, tasks, progress, size) => {
    expect(taskShown(section(1, 2, extra), tasks)).toEqual({ progress, sizeText: size })
  })
})

describe('My downloads', () => {
  it('is empty with neither a finished nor an unfinished episode', () => {
    expect(buildMyDownloadsRows([video(1)], [])).toEqual([])
  })

  // The texts and picture come from the first unfinished row, but the status does not: that row is
  // queued (1) while the entry shows 2, since anything neither failed nor paused counts as
  // downloading.
  it('shows only the entry while nothing has finished, taken from the newest unfinished row', () => {
    const sections = [
      section(2, 1, { videoName: '新', sectionName: '第9集', videoImage: 'new.jpg' }),
      section(1, 2),
    ]
    const rows = buildMyDownloadsRows([video(1), video(2)], sections)
    expect(rows).toEqual([{ task: true, videoImage: 'new.jpg', videoName: '新', sectionName: '第9集', status: 2 }])
    expect(entryShown(rows[0] as DownloadingEntry).text).toBe('新第9集等视频')
  })

  // The sections come as 3, 1, 2 and the result is still 1, 3, so the order is the video list's.
  // Video 2 has only an unfinished episode and shows through the entry alone.
  it('lists the videos with a finished episode in the video list\'s order, after the entry', () => {
    const sections = [section(3, 3), section(1, 3), section(2, 2)]
    const rows = buildMyDownloadsRows([video(1), video(2), video(3)], sections)
    expect(rows.map(rowKey)).toEqual(['downloading-entry', 'row-1', 'row-3'])
  })

  // The order of the statuses makes no difference to rank: failed beats paused, and paused beats
  // running. Cancelled (5) has no word of its own here and falls under downloading.
  it.each([
    [[4, 6], 4, 'images/mine_downloading.png', '下载失败'],
    [[6, 2], 6, 'images/mine_download_pause.png', '暂停中'],
    [[2, 1], 2, 'images/mine_downloading.png', '下载中'],
    [[1, 5, 0], 2, 'images/mine_downloading.png', '下载中'],
  ])('entry of statuses %o: status %d, %s, %s', (statuses, status, picture, word) => {
    const [entry] = buildMyDownloadsRows([], statuses.map((s) => section(1, s)))
    expect((entry as DownloadingEntry).status).toBe(status)
    expect(entryShown(entry as DownloadingEntry)).toMatchObject({ picture, word })
  })

  it.each([[1, '1'], [9, '9'], [10, '··'], [25, '··']])('badge of %d reads %s', (count, text) => {
    expect(entryBadgeText(count)).toBe(text)
  })

  // The two zero texts differ on purpose of the case: 0KB means no finished episode, 0.00B means
  // finished episodes whose sizes are unknown. In the third case 1024 + 512 = 1536 gives 1.50K.
  it.each([
    ['nothing finished', [section(1, 2, { total: 9000 })], 0, '0KB'],
    ['finished episodes without a size', [section(1, 3, { total: null }), section(1, 3, { total: null })], 2, '0.00B'],
    ['finished sizes added, unfinished left out', [section(1, 3, { total: 1024 }), section(1, 3, { total: 512 }), section(1, 2, { total: 1e6 })], 2, '1.50K'],
    ['another video\'s episodes left out', [section(2, 3, { total: 2048 })], 0, '0KB'],
  ])('video row with %s', (_name, sections, count, size) => {
    expect([completedEpisodeCount(sections, 1), completedSizeText(sections, 1)]).toEqual([count, size])
  })
})

describe('episode rows', () => {
  // A missing total counts as 0 bytes, and exactly 1024 stays in bytes, as on the downloading
  // page.
  it.each([
    [{ total: 1536 }, 'P | 1.50K'],
    [{ total: null }, 'P | 0.00B'],
    [{ total: 1024 }, 'P | 1024.00B'],
  ])('%o reads %s', (extra, subtitle) => {
    expect(episodeRowTexts(section(1, 3, { videoName: 'A', sectionName: '第1集', playerName: 'P', ...extra })))
      .toEqual({ title: 'A 第1集', subtitle })
  })
})
