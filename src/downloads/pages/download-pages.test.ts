// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeControllerForTests } from '@/platform/nav'
import { flushPromises } from '@/test-support'
import { useNodeAppDatabase } from '@/test-support/node-database'
import { DownloadSectionTable, DownloadVideoTable } from '../download-tables'
import { DownloadSectionListController, DownloadTaskListController, DownloadVideoListController, type DownloadLists } from '../lists'
import type { DownloadPageServices } from './managed-list'
import { DownloadingPageController } from './downloading-page'
import { DownloadedEpisodesController, MyDownloadsController } from './downloaded-pages'
import { DownloaderPlugin, taskFromRow } from '../downloader-channel'
import { refreshDownloadLists } from '../download-poller'
import { downloadingRowTexts, rowKey } from './download-rows'

// Called at module level, before the suites are defined. The tests lean on starting with empty
// tables: several compare the whole result of allSections() or allVideos() with an exact list, so
// rows left by an earlier test would fail them.
useNodeAppDatabase()

/**
 * A download service as the pages meet it: tasks that each write one file, a retry that gives a
 * new task writing the same file, and a remove that deletes the file when asked to.
 */
class FakeService {
  /**
   * Task id to the one path that task writes. After renew() two ids can map to the same path.
   */
  readonly tasks = new Map<string, string>()
  /**
   * Paths that exist just now. The section list's file check reads this set, so deleting a path
   * here makes a finished row drop out at the next reload while its table row stays.
   */
  readonly files = new Set<string>()
  /**
   * Calls in the order they came in. Tests compare the whole array, so an extra call or a changed
   * order fails as surely as a missing one.
   */
  readonly calls: string[] = []
  /**
   * With 'null', resumeDownload or retryDownload (each has its own switch) still logs the call but
   * makes no new task, which is how the service says it has no new id to give.
   */
  answerResume: 'new' | 'null' = 'new'
  answerRetry: 'new' | 'null' = 'new'
  /**
   * Makes removeDownload throw after logging the call and before touching either collection, so a
   * failed removal leaves the task and its file in place.
   */
  failRemove = false
  /**
   * Starts at 100 so that the first task made in a test is t100, an id no test hands to
   * addSection, and can be expected by name.
   */
  #next = 100

  add(id: string, file: string): void {
    this.tasks.set(id, file)
    this.files.add(file)
  }

  readonly plugin: DownloadPageServices['plugin'] = {
    // Joins dir and name again, so the logged path equals the row's filePath only if the page
    // split it without loss. The user agent is logged to show that the row's own `ua` reaches the
    // service.
    enqueueDownload: async (url, dir, name, headers) => {
      this.calls.push(`enqueue ${url} ${dir}/${name} ${headers['user-agent']}`)
      const fresh = `t${this.#next++}`
      this.add(fresh, `${dir}/${name}`)
      return fresh
    },
    pauseDownload: async (id) => void this.calls.push(`pause ${id}`),
    cancelDownload: async (id) => void this.calls.push(`cancel ${id}`),
    resumeDownload: async (id) => {
      this.calls.push(`resume ${id}`)
      return this.answerResume === 'null' ? null : this.renew(id)
    },
    retryDownload: async (id) => {
      this.calls.push(`retry ${id}`)
      return this.answerRetry === 'null' ? null : this.renew(id)
    },
    // Only an explicit false adds " keep" to the log; leaving the argument out deletes the file
    // too. That one word is how the tests tell a retry's clean-up from a real deletion.
    removeDownload: async (id, deleteContent = true) => {
      this.calls.push(`remove ${id}${deleteContent ? '' : ' keep'}`)
      if (this.failRemove) throw new Error('service gone')
      // The path has to be read before the task entry goes, or there would be nothing left to look
      // the file up by.
      const file = this.tasks.get(id)
      this.tasks.delete(id)
      if (file && deleteContent) this.files.delete(file)
    },
  }

  /**
   * The old task stays in the map beside the new one, both pointing at one file. Removing the old
   * task with its content would therefore take the new task's file as well, the very case the
   * retry test guards. An unknown id gets an empty path, which removeDownload skips.
   */
  private renew(id: string): string {
    const fresh = `t${this.#next++}`
    this.tasks.set(fresh, this.tasks.get(id) ?? '')
    return fresh
  }
}

interface Harness {
  service: FakeService
  services: DownloadPageServices
  lists: DownloadLists
  opened: [string, unknown][]
  /**
   * One log for the overlay and the timers together, so a test can see that hiding was scheduled
   * but has not happened yet: ['show', 'later 400'] has no 'hide' in it.
   */
  loading: string[]
  /** Runs the timers the pages set, as if their time had come. */
  runLater(): void
}

/**
 * Joins real tables and real list controllers to a fake service, overlay, timer and navigation.
 * The lists are not loaded here; a test adds its rows first and then calls reload(h), otherwise
 * the pages see empty lists.
 */
function harness(): Harness {
  const service = new FakeService()
  const opened: [string, unknown][] = []
  const loading: string[] = []
  const pending: (() => void)[] = []
  const services: DownloadPageServices = {
    plugin: service.plugin,
    sections: DownloadSectionTable,
    videos: DownloadVideoTable,
    showLoading: () => loading.push('show'),
    hideLoading: () => loading.push('hide'),
    // Records the delay and holds the callback back, so no test waits in real time. The callback
    // runs only through runLater.
    later: (ms, run) => {
      loading.push(`later ${ms}`)
      pending.push(run)
    },
    open: (route, args) => opened.push([route, args]),
  }
  const lists = {
    sections: new DownloadSectionListController(async (path) => service.files.has(path)),
    tasks: new DownloadTaskListController(),
    videos: new DownloadVideoListController(),
  }
  // The task list asks the real channel; the pages' rows come from the tables.
  vi.spyOn(lists.tasks, 'reload').mockResolvedValue()
  // splice(0) empties the queue before the callbacks run, so each runs once, and one that
  // schedules another leaves it for the next runLater call.
  return { service, services, lists, opened, loading, runLater: () => pending.splice(0).forEach((run) => run()) }
}

/**
 * Shared by the whole test file and not reset between tests. It only rises, so a section added
 * later is newer and comes earlier in the list, and every section gets its own URL. Right after an
 * insert, addTime - 1 is the number in that section's URL.
 */
let addTime = 1000
/**
 * Stores a section together with its task and file in the fake service, and returns the row id
 * read back from the table. Task ids must be unique within a test, since the new row is found by
 * its task id.
 */
async function addSection(h: Harness, videoId: number, status: number, taskId: string, extra: Record<string, unknown> = {}): Promise<number> {
  const at = addTime++
  const file = `/docs/video_download/${taskId}.mp4`
  // Registers the file for every status. Without it a section of status 3 would be dropped by the
  // file check at reload and would not show as finished.
  h.service.add(taskId, file)
  await DownloadSectionTable.saveSection({
    videoId, videoName: `片${videoId}`, videoImage: `p${videoId}.jpg`, playerCode: 'qv', playerName: '线路一',
    sectionName: `第${at}集`, sectionIndex: 0, addTime: at, status, originUrl: `http://m/${videoId}/${at}.mp4`,
    downloadUrl: `http://m/${videoId}/${at}.mp4`, filePath: file, total: 1024, taskId, headers: '', ua: 'UA', ...extra,
  })
  const rows = await DownloadSectionTable.allSections()
  return Number(rows.find((r) => r.taskId === taskId)!.id)
}

/**
 * lastAddTime equals the id, so the video list, oldest first, comes out in id order.
 */
async function addVideo(id: number): Promise<void> {
  await DownloadVideoTable.saveVideo({ id, videoName: `片${id}`, lastAddTime: id, videoImage: `p${id}.jpg`, videoJson: '{}' })
}

/**
 * Leaves out the task list, whose reload is stubbed in the harness.
 */
async function reload(h: Harness): Promise<void> {
  await Promise.all([h.lists.sections.reload(), h.lists.videos.reload()])
}

/** Waits for reloads the page started without waiting itself. */
async function settled(h: Harness): Promise<void> {
  // onRowTap returns before its work is done. Letting the pending promises run first means the
  // reload that follows reads the tables after the page has written to them.
  await flushPromises(30)
  await reload(h)
}

/**
 * Whole rows by id, straight from the table. Unlike lists.sections, this does not pass through the
 * file check, so it shows what is stored and not what is displayed.
 */
const statusById = async () => new Map((await DownloadSectionTable.allSections()).map((r) => [Number(r.id), r]))

const made: { scope: unknown }[] = []
/**
 * Every page controller goes through here so that afterEach can close it. One left open could go
 * on following its lists into the next test.
 */
function track<T extends { scope: unknown }>(c: T): T {
  made.push(c)
  return c
}
afterEach(() => {
  // splice(0) empties the list while handing it over, so a controller is closed once and not again
  // after the next test.
  for (const c of made.splice(0)) closeControllerForTests(c)
})

describe('the downloading page\'s row actions', () => {
  // Each case is the row's status, the service calls expected in order, and the status stored
  // afterwards. Paused (6) is resumed; failed (4) and cancelled (5) get a new task and then drop
  // the old one but keep its file; running (2) is paused and waits at 0 for the service's word.
  // Queued (1) and unanswered (0) send nothing, yet the overlay still shows and goes.
  it.each([
    [6, ['resume t-a'], 1],
    [4, ['retry t-a', 'remove t-a keep'], 1],
    [5, ['retry t-a', 'remove t-a keep'], 1],
    [2, ['pause t-a'], 0],
    [1, [], 1],
    [0, [], 0],
  ])('a tap on a row of status %d sends %o and leaves status %d; the overlay goes 400 ms later', async (status, calls, after) => {
    const h = harness()
    await addSection(h, 7, status, 't-a')
    await reload(h)
    const page = track(new DownloadingPageController(h.lists, h.services))
    page.onRowTap(0)
    await settled(h)
    expect(h.service.calls).toEqual(calls)
    expect(page.rows.value[0].status).toBe(after)
    expect(h.loading).toEqual(['show', 'later 400'])
    h.runLater()
    expect(h.loading.at(-1)).toBe('hide')
  })

  // Traced through the fake: t-old writes t-old.mp4, the retry adds t100 for the same path, and
  // "remove t-old keep" drops only the old id. One task is left, the row names it, and the file is
  // still there.
  it('retry: the row takes the new task, whose file survives the old task\'s removal', async () => {
    const h = harness()
    const id = await addSection(h, 7, 4, 't-old')
    await reload(h)
    const page = track(new DownloadingPageController(h.lists, h.services))
    await page.retryRow(page.rows.value[0])
    const row = (await statusById()).get(id)!
    expect(row).toMatchObject({ status: 1 })
    expect(row.taskId).not.toBe('t-old')
    expect(h.service.tasks.has('t-old')).toBe(false)
    expect([...h.service.tasks.keys()]).toEqual([row.taskId])
    expect(h.service.files.has('/docs/video_download/t-old.mp4')).toBe(true)
  })

  // The old task may be removed only once a new one exists. Here the log stops after the retry; a
  // removal would leave the row pointing at a task the service no longer has.
  it('retry: with no new task from the service, the row and its task stay as they were', async () => {
    const h = harness()
    const id = await addSection(h, 7, 4, 't-old')
    await reload(h)
    h.service.answerRetry = 'null'
    const page = track(new DownloadingPageController(h.lists, h.services))
    await page.retryRow(page.rows.value[0])
    expect((await statusById()).get(id)).toMatchObject({ status: 4, taskId: 't-old' })
    expect(h.service.calls).toEqual(['retry t-old'])
    expect(h.service.tasks.has('t-old')).toBe(true)
  })

  // The row has no task id, so there is nothing to retry or remove. The page builds a fresh
  // request from the stored URL, path and user agent, and the row takes the first id the fake
  // gives out, t100.
  it('retry of a row the service refused at first hands it over again as stored', async () => {
    const h = harness()
    await DownloadSectionTable.saveSection({
      videoId: 9, videoName: '片9', playerCode: 'qv', playerName: '线路一', sectionName: '第1集', sectionIndex: 0,
      addTime: 1, status: 4, originUrl: 'http://m/9/1.mp4', downloadUrl: 'http://m/9/1.mp4',
      filePath: '/docs/video_download/abc', total: 0, taskId: null, headers: '', ua: 'UA',
    })
    await reload(h)
    const page = track(new DownloadingPageController(h.lists, h.services))
    await page.retryRow(page.rows.value[0])
    const [row] = await DownloadSectionTable.allSections()
    expect(h.service.calls).toEqual(['enqueue http://m/9/1.mp4 /docs/video_download/abc UA'])
    expect(row).toMatchObject({ status: 1, taskId: 't100' })
  })

  // The task is deleted from the service but its row still says running. The stubbed query returns
  // only tasks the service still holds, here none, so the poll marks the row as failed. The tap
  // then sends an enqueue and no retry: asking to retry the lost id would be of no use.
  it('a row whose task the service lost is handed over again by a tap, after the poll fails it', async () => {
    const h = harness()
    const id = await addSection(h, 7, 2, 't-lost')
    h.service.tasks.delete('t-lost')
    vi.spyOn(DownloaderPlugin, 'loadDownloadTasksWithRawQuery').mockImplementation(async (query) =>
      [...h.service.tasks.keys()].filter((task) => query.includes(`'${task}'`)).map((task) => taskFromRow({ task_id: task, status: 2 })))
    await reload(h)
    await refreshDownloadLists(h.lists)
    await settled(h)
    const page = track(new DownloadingPageController(h.lists, h.services))
    expect(downloadingRowTexts(page.rows.value[0]).subtitle).toBe('线路一 | 下载失败，点击重试')
    page.onRowTap(0)
    await settled(h)
    expect(h.service.calls).toEqual([`enqueue http://m/7/${addTime - 1}.mp4 /docs/video_download/t-lost.mp4 UA`])
    expect((await statusById()).get(id)).toMatchObject({ status: 1, taskId: 't100' })
  })

  // A null answer must not overwrite the stored id. The row stays paused under t-p, so it can be
  // tapped again.
  it('resume: no new id leaves the row\'s old task id', async () => {
    const h = harness()
    const id = await addSection(h, 7, 6, 't-p')
    await reload(h)
    h.service.answerResume = 'null'
    const page = track(new DownloadingPageController(h.lists, h.services))
    await page.resumeRow(page.rows.value[0])
    expect((await statusById()).get(id)).toMatchObject({ status: 6, taskId: 't-p' })
  })

  // Rows are listed newest first as q1, r1, c1, f1, p1; d1 is finished and so not listed. Starting
  // all leaves the failed and cancelled rows alone. The resumed p1 gets a new id and status 1,
  // which is why the pause that follows cancels it as a queued row.
  it('"全部开始" resumes only paused rows; "全部暂停" pauses downloading and cancels queued ones', async () => {
    const h = harness()
    await addSection(h, 1, 6, 'p1')
    await addSection(h, 1, 4, 'f1')
    await addSection(h, 1, 5, 'c1')
    await addSection(h, 1, 2, 'r1')
    await addSection(h, 1, 1, 'q1')
    await addSection(h, 1, 3, 'd1')
    await reload(h)
    const page = track(new DownloadingPageController(h.lists, h.services))
    await page.startAllDownloads()
    expect(h.service.calls).toEqual(['resume p1'])
    // Clears the array in place, because the field is readonly and the fake's methods keep pushing
    // to this same array.
    h.service.calls.length = 0
    await reload(h)
    await page.pauseAllDownloads()
    // Newest first: the queued row, the running one, then the just-resumed (queued) one.
    expect(h.service.calls).toEqual(['cancel q1', 'pause r1', expect.stringMatching(/^cancel t1\d\d$/)])
    await reload(h)
    // In list order: q1, r1 and the resumed p1 wait at 0, while c1 and f1 keep 5 and 4.
    expect(page.rows.value.map((r) => r.status)).toEqual([0, 0, 5, 4, 0])
    expect(h.loading.filter((e) => e === 'later 400')).toHaveLength(2)
  })

  it('the swipe "删除" removes the task with its file, then the row', async () => {
    const h = harness()
    const id = await addSection(h, 1, 2, 'gone')
    await reload(h)
    const page = track(new DownloadingPageController(h.lists, h.services))
    await page.deleteRowWithLoading(page.rows.value[0])
    await settled(h)
    // No " keep" here, so the fake deletes the file along with the task. The empty file set below
    // depends on it.
    expect(h.service.calls).toEqual(['remove gone'])
    expect(h.service.files.size).toBe(0)
    expect((await statusById()).has(id)).toBe(false)
    expect(page.rows.value).toEqual([])
    expect(h.loading).toEqual(['show', 'later 400'])
  })
})

describe('manage mode', () => {
  // Ticks hold row keys and not positions. Row b is ticked at index 1; when a finishes, b moves to
  // index 0 and c to index 1. A tick kept by index would delete c instead.
  it('deletes exactly the ticked rows when the list is rebuilt between the tick and "删除"', async () => {
    const h = harness()
    await addSection(h, 1, 2, 'c')
    await addSection(h, 1, 2, 'b')
    await addSection(h, 1, 2, 'a')
    await reload(h)
    const page = track(new DownloadingPageController(h.lists, h.services))
    page.toggleManageMode()
    expect(page.rows.value.map((r) => r.taskId)).toEqual(['a', 'b', 'c'])
    page.toggleRowSelection(1)
    // "a" finishes before "删除": the rows shift up under the tick.
    await DownloadSectionTable.updateSectionProgress('a', 10, { value: 3 } as never)
    await reload(h)
    expect(page.rows.value.map((r) => r.taskId)).toEqual(['b', 'c'])
    expect(page.isSelected(page.rows.value[0])).toBe(true)
    await page.deleteSelectedRows()
    expect(h.service.calls).toEqual(['remove b'])
    expect((await DownloadSectionTable.allSections()).map((r) => r.taskId)).toEqual(['a', 'c'])
    expect(page.manageMode.value).toBe(false)
    expect(page.selectedRowKeys.value).toEqual([])
  })

  it('"全选" ticks every row and reads "反选" then; "删除" with nothing ticked does nothing', async () => {
    const h = harness()
    await addSection(h, 1, 2, 'a')
    await addSection(h, 1, 6, 'b')
    await reload(h)
    const page = track(new DownloadingPageController(h.lists, h.services))
    page.toggleManageMode()
    // With no ticks it returns before the overlay is shown, so the log stays empty.
    await page.deleteSelectedRows()
    expect(h.loading).toEqual([])
    page.toggleRowSelection(0)
    expect(page.allSelected.value).toBe(false)
    // With one of two rows ticked, select-all completes the selection; it clears the ticks only
    // when every row is already ticked, as the second call shows.
    page.toggleSelectAll()
    expect([page.selectedCount.value, page.allSelected.value]).toEqual([2, true])
    page.toggleSelectAll()
    expect(page.selectedCount.value).toBe(0)
    page.toggleRowSelection(1)
    page.toggleRowSelection(1)
    expect(page.selectedCount.value).toBe(0)
    page.toggleRowSelection(0)
    // Leaving manage mode drops the tick just made, so no old selection waits for the next time
    // the mode is entered.
    page.toggleManageMode()
    expect([page.manageMode.value, page.selectedCount.value]).toEqual([false, 0])
  })

  // The row is paused, so outside manage mode this tap would resume it and show the overlay. Both
  // logs staying empty shows that the mode is checked first.
  it('a tap in manage mode ticks the row and starts nothing', async () => {
    const h = harness()
    await addSection(h, 1, 6, 'a')
    await reload(h)
    const page = track(new DownloadingPageController(h.lists, h.services))
    page.toggleManageMode()
    page.onRowTap(0)
    expect([page.selectedCount.value, h.service.calls, h.loading]).toEqual([1, [], []])
  })

  // The removal throws, yet deleteSelectedRows resolves: the page handles the error itself.
  // Keeping the mode and the ticks lets the user press delete again without choosing the rows
  // anew.
  it('a failed "删除" keeps manage mode and the ticks, and still takes the overlay away', async () => {
    const h = harness()
    await addSection(h, 1, 2, 'a')
    await reload(h)
    h.service.failRemove = true
    const page = track(new DownloadingPageController(h.lists, h.services))
    page.toggleManageMode()
    page.toggleSelectAll()
    await page.deleteSelectedRows()
    expect([page.manageMode.value, page.selectedCount.value]).toEqual([true, 1])
    expect(h.loading).toEqual(['show', 'later 400'])
  })
})

describe('My downloads', () => {
  it('deleting a video removes its finished episodes, and keeps the video row while one is still downloading', async () => {
    const h = harness()
    await addVideo(7)
    const done = await addSection(h, 7, 3, 'd7')
    const running = await addSection(h, 7, 2, 'r7')
    await reload(h)
    const page = track(new MyDownloadsController(h.lists, h.services))
    // Index 0 is the downloading entry, there because r7 is unfinished, so the video row comes at
    // index 1.
    const videoRow = page.rows.value[1]
    expect(videoRow).toMatchObject({ id: 7 })
    await page.deleteVideoWithLoading(videoRow)
    await settled(h)
    const left = await statusById()
    expect([left.has(done), left.has(running)]).toEqual([false, true])
    expect(await DownloadVideoTable.videoById(7)).toMatchObject({ id: 7 })
    expect(h.service.files.has('/docs/video_download/d7.mp4')).toBe(false)
    expect(h.service.tasks.has('r7')).toBe(true)
  })

  // Only the file is deleted; the stored row still has status 3. The reload leaves that row out,
  // which leaves video 7 with no finished episode and so no place in the list, and its episode
  // page reads the same filtered list.
  it('a video whose finished episode lost its file is not listed, and its episode page is empty', async () => {
    const h = harness()
    await addVideo(7)
    await addVideo(8)
    await addSection(h, 7, 3, 'd7')
    await addSection(h, 8, 3, 'd8')
    h.service.files.delete('/docs/video_download/d7.mp4')
    await reload(h)
    const page = track(new MyDownloadsController(h.lists, h.services))
    expect(page.rows.value.map(rowKey)).toEqual(['row-8'])
    const episodes = track(new DownloadedEpisodesController({ vid: 7, videoName: '片7' }, h.lists, h.services))
    expect(episodes.rows.value).toEqual([])
  })

  it('deleting a video with nothing downloading removes its video row as well', async () => {
    const h = harness()
    await addVideo(8)
    await addSection(h, 8, 3, 'd8')
    await reload(h)
    const page = track(new MyDownloadsController(h.lists, h.services))
    // No episode is unfinished, so there is no downloading entry and index 0 is the video itself.
    await page.deleteVideoDownloads(page.rows.value[0])
    await settled(h)
    // videoById answers an empty object, not null, for a missing row.
    expect(await DownloadVideoTable.videoById(8)).toEqual({})
    expect(page.rows.value).toEqual([])
  })

  // The entry stands for unfinished episodes of all videos, so p1 of video 1 and f2 of video 2
  // both go. Video 2 then has no episodes at all but keeps its stored row; it is not shown, since
  // the page lists only videos with a finished episode.
  it('deleting the entry removes every unfinished episode and no video row', async () => {
    const h = harness()
    await addVideo(1)
    await addVideo(2)
    await addSection(h, 1, 3, 'd1')
    await addSection(h, 1, 6, 'p1')
    await addSection(h, 2, 4, 'f2')
    await reload(h)
    const page = track(new MyDownloadsController(h.lists, h.services))
    page.toggleManageMode()
    page.toggleRowSelection(0)
    await page.deleteSelectedRows()
    await settled(h)
    expect((await DownloadSectionTable.allSections()).map((r) => r.taskId)).toEqual(['d1'])
    expect((await DownloadVideoTable.allVideos()).map((r) => r.id)).toEqual([1, 2])
    expect(page.rows.value.map(rowKey)).toEqual(['row-1'])
  })

  // The ticked rows depend on each other. Once the entry has removed r4, video 4 has nothing left
  // downloading, so its own deletion must take the video row too. Judging by the sections as they
  // were before the entry was handled would find r4 and keep the video row.
  it('with the entry ticked before a video, the video goes with its row: nothing of it is left downloading', async () => {
    const h = harness()
    await addVideo(4)
    await addSection(h, 4, 3, 'd4')
    await addSection(h, 4, 2, 'r4')
    await reload(h)
    const page = track(new MyDownloadsController(h.lists, h.services))
    page.toggleManageMode()
    page.toggleRowSelection(0)
    page.toggleRowSelection(1)
    await page.deleteSelectedRows()
    await settled(h)
    expect([await DownloadSectionTable.allSections(), await DownloadVideoTable.allVideos()]).toEqual([[], []])
    expect(h.service.tasks.size).toBe(0)
  })

  // q3 is queued and puts the entry at index 0; d3 is finished and puts video 3 at index 1. The
  // entry's route takes no arguments.
  it('opens the downloading page from the entry and a video\'s episodes from its row', async () => {
    const h = harness()
    await addVideo(3)
    await addSection(h, 3, 3, 'd3')
    await addSection(h, 3, 1, 'q3')
    await reload(h)
    const page = track(new MyDownloadsController(h.lists, h.services))
    page.onRowTap(0)
    page.onRowTap(1)
    expect(h.opened).toEqual([['/downloadTask', undefined], ['/downloadSection', { vid: 3, videoName: '片3' }]])
  })
})

describe('the episode page', () => {
  // One row is left out for each condition: r5 is the right video but unfinished, and d6 is
  // finished but belongs to video 6.
  it('lists the video\'s finished episodes and opens one for offline play', async () => {
    const h = harness()
    const mine = await addSection(h, 5, 3, 'd5')
    await addSection(h, 5, 2, 'r5')
    await addSection(h, 6, 3, 'd6')
    await reload(h)
    const page = track(new DownloadedEpisodesController({ vid: 5, videoName: '片5' }, h.lists, h.services))
    expect([page.videoId, page.videoName]).toEqual([5, '片5'])
    expect(page.rows.value.map((r) => r.id)).toEqual([mine])
    page.onRowTap(0)
    expect(h.opened).toEqual([['/videoDetail', { videoId: 5, downloadSectionId: mine }]])
  })

  it('the swipe "删除" removes the episode\'s task, file and row', async () => {
    const h = harness()
    await addSection(h, 5, 3, 'd5')
    await reload(h)
    const page = track(new DownloadedEpisodesController({ vid: 5, videoName: '片5' }, h.lists, h.services))
    await page.deleteEpisodeWithLoading(page.rows.value[0])
    await settled(h)
    expect([h.service.calls, h.service.files.size, page.rows.value.length]).toEqual([['remove d5'], 0, 0])
  })

  // A video id must be a number: the text '5' is not converted and gives 0, which matches no
  // section here. The name is only shown, so the number 9 is accepted as the text '9'.
  it('reads unusable arguments as no video', () => {
    const h = harness()
    const page = track(new DownloadedEpisodesController({ vid: '5', videoName: 9 }, h.lists, h.services))
    expect([page.videoId, page.videoName, page.rows.value]).toEqual([0, '9', []])
  })
})
