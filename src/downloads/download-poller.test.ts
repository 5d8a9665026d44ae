// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearNodeImages, nodeSqlOpener } from '@/platform/sqlite/node'
import * as log from '@/platform/log'
import { appDatabase, openAppDatabase, setAppDatabaseForTests } from '@/store/database'
import { DownloaderPlugin, taskFromRow } from './downloader-channel'
import { DownloadSectionTable } from './download-tables'
import { refreshDownloadLists, taskQueryFor } from './download-poller'
import { DownloadSectionListController, DownloadTaskListController, DownloadVideoListController, type DownloadLists } from './lists'

/** The service's own table, answered by real SQLite, so the query text is run as it is. */
async function serviceHas(rows: { task_id: string; status: number; length?: number }[]): Promise<void> {
  // The task table is put in the app's own database, where the mocked raw query below runs. A row
  // given without a length gets NULL, which stands for a size the service doesn't report.
  const db = appDatabase()!
  await db.run('CREATE TABLE IF NOT EXISTS task (task_id TEXT, status INTEGER, progress INTEGER, length INTEGER)')
  for (const r of rows) await db.run('INSERT INTO task (task_id, status, progress, length) VALUES (?, ?, 0, ?)', [r.task_id, r.status, r.length ?? null])
}

let queries: string[]
/**
 * Never set back between tests; each `section` call gets a later `addTime` than the one before,
 * which fixes the newest-first order of the lists.
 */
let added = 0

function section(taskId: string | null, status: number, originUrl: string, total = 0) {
  return {
    videoId: 7, playerCode: 'p', originUrl, status, taskId, total, addTime: ++added, filePath: `/d/${originUrl}`,
  }
}

function lists(): DownloadLists {
  return { sections: new DownloadSectionListController(), tasks: new DownloadTaskListController(), videos: new DownloadVideoListController() }
}

/**
 * The tick picks unfinished rows from the list already in memory, not from the table. Without this
 * awaited reload it would find no rows and ask nothing.
 */
async function loaded(): Promise<DownloadLists> {
  const l = lists()
  await l.sections.reload()
  return l
}

/**
 * Reads the table itself, not the lists. The default sort compares each row as joined text, so a
 * null task id counts as empty and comes first.
 */
const rows = async () => (await DownloadSectionTable.allSections()).map((r) => [r.taskId, r.status, r.total]).sort()

beforeEach(async () => {
  clearNodeImages()
  setAppDatabaseForTests(null)
  await openAppDatabase(nodeSqlOpener)
  queries = []
  // The tick doesn't wait for its list reloads; one that fails reports to `debugLog`, which is
  // silenced here.
  vi.spyOn(log, 'debugLog').mockImplementation(() => undefined)
  vi.spyOn(DownloaderPlugin, 'loadDownloadTasks').mockResolvedValue([])
  // Keeps the query text for the assertions, then runs it for real, so a malformed query fails the
  // test.
  vi.spyOn(DownloaderPlugin, 'loadDownloadTasksWithRawQuery').mockImplementation(async (query) => {
    queries.push(query)
    return (await appDatabase()!.query(query)).map(taskFromRow)
  })
})

afterEach(async () => {
  await appDatabase()?.close()
  setAppDatabaseForTests(null)
  vi.restoreAllMocks()
})

describe('a poll tick', () => {
  it('only reloads the lists when there are no rows', async () => {
    const l = lists()
    const before = l.sections.sections.value
    await refreshDownloadLists(l)
    // `refreshDownloadLists` returns while the reloads are still running, so the test waits until
    // the list object has been replaced.
    await vi.waitFor(() => expect(l.sections.sections.value).not.toBe(before))
    expect(queries).toEqual([])
    expect(DownloaderPlugin.loadDownloadTasks).toHaveBeenCalled()
  })

  it('asks once for every unfinished row with a task, and writes size and state', async () => {
    await DownloadSectionTable.saveSection(section('a', 1, 'e1'))
    await DownloadSectionTable.saveSection(section('b', 6, 'e2'))
    await DownloadSectionTable.saveSection(section('done', 3, 'e3', 50))
    await DownloadSectionTable.saveSection(section(null, 4, 'e4'))
    await serviceHas([{ task_id: 'a', status: 2, length: 100 }, { task_id: 'b', status: 3, length: 200 }, { task_id: 'done', status: 4, length: 1 }])
    await refreshDownloadLists(await loaded())
    // `b` comes first because the list is newest first. The finished row and the row without a
    // task contribute no id.
    expect(queries).toEqual(["SELECT * FROM task WHERE task_id IN ('b','a')"])
    // The service reports status 4 and length 1 for `done`, yet its row keeps 3 and 50, since
    // finished rows take no part in the tick.
    expect(await rows()).toEqual([[null, 4, 0], ['a', 2, 100], ['b', 3, 200], ['done', 3, 50]])
  })

  it('stops asking for a row once it is written as finished', async () => {
    await DownloadSectionTable.saveSection(section('a', 2, 'e1'))
    await serviceHas([{ task_id: 'a', status: 3, length: 10 }])
    await refreshDownloadLists(await loaded())
    // The second tick works from a fresh list in which the row has status 3, so no id is left and
    // it returns before the query.
    await refreshDownloadLists(await loaded())
    expect(queries).toHaveLength(1)
  })

  // Ids containing quotes must stay plain text in the query. Undoubled, the second would end its
  // literal early and make the condition true for every row; doubled, it reads 'x'') OR
  // (''1''=''1'.
  it.each([
    ["it's"],
    ["x') OR ('1'='1"],
    ["''"],
  ])('selects exactly the task %s', async (id) => {
    await DownloadSectionTable.saveSection(section(id, 1, 'e1'))
    await DownloadSectionTable.saveSection(section('other', 1, 'e2'))
    // Task `x` belongs to no section row, so it shows up in the answer only if the condition
    // matches too much.
    await serviceHas([{ task_id: id, status: 2, length: 5 }, { task_id: 'other', status: 1, length: 0 }, { task_id: 'x', status: 4 }])
    await refreshDownloadLists(await loaded())
    const asked = await appDatabase()!.query(queries[0])
    expect(asked.map((r) => r.task_id).sort()).toEqual([id, 'other'].sort())
    expect((await rows()).find((r) => r[0] === id)).toEqual([id, 2, 5])
  })

  it('keeps the size of a task the service leaves out', async () => {
    // No length is given, so the tick falls back to the 30 in the row, while the status still
    // moves from 2 to 6.
    await DownloadSectionTable.saveSection(section('nosize', 2, 'e2', 30))
    await serviceHas([{ task_id: 'nosize', status: 6 }])
    await refreshDownloadLists(await loaded())
    expect(await rows()).toEqual([['nosize', 6, 30]])
  })

  // A lost row gives up its task id and gets status 4 but keeps its size, here 40. In the second
  // case `known` is lost too, with size 0. An empty answer counts as an answer, unlike null.
  it.each([
    ['one of several', [{ task_id: 'known', status: 2, length: 9 }], [[null, 4, 40], ['known', 2, 9]]],
    ['all of them: an empty answer', [], [[null, 4, 0], [null, 4, 40]]],
  ])('fails the rows of tasks the service no longer knows, %s, and offers them again', async (_name, service, expected) => {
    await DownloadSectionTable.saveSection(section('lost', 2, 'e1', 40))
    await DownloadSectionTable.saveSection(section('known', 1, 'e2'))
    await serviceHas(service)
    const l = await loaded()
    await refreshDownloadLists(l)
    expect(await rows()).toEqual(expected)
    await l.sections.reload()
    expect(l.sections.downloadStatusOf(7, 'e1', 'p')).toBe(4)
    // Failed for good: nothing is asked for a row without a task.
    queries = []
    await refreshDownloadLists(l)
    // In the first case `known` is still unfinished and asked for, so the check looks for the lost
    // id instead of expecting no query.
    expect(queries.join()).not.toContain("'lost'")
  })

  it('leaves a finished row whose task the service dropped', async () => {
    await DownloadSectionTable.saveSection(section('gone', 2, 'e1', 40))
    await serviceHas([])
    // Loaded while the row still has status 2, so the tick takes it for unfinished and tries to
    // mark it lost. The write has to respect the status in the table, which is 3 by then.
    const l = await loaded()
    // Finished meanwhile, by an overlapping tick.
    await appDatabase()!.run("UPDATE DownloadSection SET status = 3 WHERE taskId = 'gone'")
    await refreshDownloadLists(l)
    expect(await rows()).toEqual([['gone', 3, 40]])
  })

  it('writes the tasks one after another, and a failed write ends the tick', async () => {
    await DownloadSectionTable.saveSection(section('a', 1, 'e1'))
    await DownloadSectionTable.saveSection(section('b', 1, 'e2'))
    await serviceHas([{ task_id: 'a', status: 2, length: 1 }, { task_id: 'b', status: 2, length: 2 }])
    const order: string[] = []
    // The pause between start and end would let a parallel write of `b` slip in before 'end a'.
    // The error then leaves the loop and rejects the tick, so `b` is never started.
    const write = vi.spyOn(DownloadSectionTable, 'updateSectionProgress').mockImplementation(async (id) => {
      order.push(`start ${id}`)
      await Promise.resolve()
      order.push(`end ${id}`)
      if (id === 'a') throw new Error('disk')
    })
    await expect(refreshDownloadLists(await loaded())).rejects.toThrow('disk')
    expect(order).toEqual(['start a', 'end a'])
    write.mockRestore()
  })

  it('ends without writing when the service refuses the query', async () => {
    await DownloadSectionTable.saveSection(section('a', 1, 'e1'))
    // Null means the query was refused, which says nothing about the tasks, so the row keeps both
    // its id and its status.
    vi.mocked(DownloaderPlugin.loadDownloadTasksWithRawQuery).mockResolvedValue(null)
    await refreshDownloadLists(await loaded())
    expect(await rows()).toEqual([['a', 1, 0]])
  })
})

describe('the lists', () => {
  it('store a new list object and time stamp at every reload; a refused task load gives an empty list', async () => {
    const l = lists()
    vi.mocked(DownloaderPlugin.loadDownloadTasks).mockResolvedValue(null)
    const first = l.tasks.tasks.value
    const stamp = l.tasks.refreshedAt.value
    // A fixed later clock makes the stamps differ even when both fall within the same millisecond.
    vi.spyOn(Date, 'now').mockReturnValue(stamp + 10)
    await l.tasks.reload()
    expect(l.tasks.tasks.value).not.toBe(first)
    expect(l.tasks.tasks.value).toEqual([])
    expect(l.tasks.refreshedAt.value).toBe(stamp + 10)
  })

  it('leave out a finished row whose file is gone, and keep one whose file can\'t be checked', async () => {
    await DownloadSectionTable.saveSection({ ...section('here', 3, 'e1'), filePath: '/d/here' })
    await DownloadSectionTable.saveSection({ ...section('gone', 3, 'e2'), filePath: '/d/gone' })
    await DownloadSectionTable.saveSection({ ...section('unsure', 3, 'e3'), filePath: '/d/unsure' })
    await DownloadSectionTable.saveSection({ ...section('running', 2, 'e4'), filePath: '/d/running' })
    const asked: string[] = []
    // Stands in for the file check and notes each path. Only rows with status 3 are looked up, so
    // `/d/running` is never asked for, and a check that throws keeps its row.
    const sections = new DownloadSectionListController(async (path) => {
      asked.push(path)
      if (path === '/d/unsure') throw new Error('storage gone')
      return path === '/d/here'
    })
    await sections.reload()
    expect(sections.sections.value.map((r) => r.taskId)).toEqual(['running', 'unsure', 'here'])
    expect(asked.sort()).toEqual(['/d/gone', '/d/here', '/d/unsure'])
    // A row left out of the list reads as -1, the same as an episode the list doesn't hold.
    expect(sections.downloadStatusOf(7, 'e2', 'p')).toBe(-1)
    expect(sections.downloadStatusOf(7, 'e1', 'p')).toBe(3)
  })

  it('hold the section rows newest first and the videos oldest first', async () => {
    await DownloadSectionTable.saveSection({ ...section('a', 1, 'e1'), addTime: 1 })
    await DownloadSectionTable.saveSection({ ...section('b', 1, 'e2'), addTime: 2 })
    const l = lists()
    await Promise.all([l.sections.reload(), l.videos.reload()])
    expect(l.sections.sections.value.map((r) => r.taskId)).toEqual(['b', 'a'])
    expect(l.videos.videos.value).toEqual([])
  })
})

it('builds the task query with each id as a doubled-quote literal', () => {
  expect(taskQueryFor(['a', "b'c"])).toBe("SELECT * FROM task WHERE task_id IN ('a','b''c')")
})
