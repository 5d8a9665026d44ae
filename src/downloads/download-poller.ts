// The download poll's tick: the service sends the app no task reports, so every 5 seconds the
// lists are reloaded and the size and state of each unfinished episode's task are copied from
// the service's task table into its row. A task the service no longer knows fails its row.

import { debugLog } from '@/platform/log'
import { DownloaderPlugin, DownloadTaskStatus } from './downloader-channel'
import { DownloadSectionTable } from './download-tables'
import type { DownloadLists } from './lists'

/** An SQL text literal: single quotes around, each quote inside doubled. */
export function sqlTextLiteral(text: string): string {
  return `'${text.replace(/'/g, "''")}'`
}

/** All columns of the service's tasks with these ids. */
export function taskQueryFor(taskIds: string[]): string {
  return `SELECT * FROM task WHERE task_id IN (${taskIds.map(sqlTextLiteral).join(',')})`
}

function reloadAll(lists: DownloadLists): void {
  for (const list of [lists.sections, lists.tasks, lists.videos]) {
    list.reload().catch((error: unknown) => debugLog('download list reload failed', error))
  }
}

function textTaskId(value: unknown): string | null {
  if (typeof value === 'string') return value || null
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  return null
}

export async function refreshDownloadLists(lists: DownloadLists): Promise<void> {
  // The rows of the reload before: the reloads just started are still running.
  const unfinished = lists.sections.sections.value.filter((row) => row.status !== DownloadTaskStatus.complete.value)
  reloadAll(lists)
  const ids = [...new Set(unfinished.map((row) => textTaskId(row.taskId)).filter((id): id is string => id !== null))]
  if (ids.length === 0) return
  const tasks = await DownloaderPlugin.loadDownloadTasksWithRawQuery(taskQueryFor(ids))
  // No answer says nothing about the tasks; an answer without a task says the service lost it.
  if (!tasks) return
  const known = new Set(tasks.map((task) => task.taskId))
  for (const id of ids) if (!known.has(id)) await DownloadSectionTable.markSectionTaskLost(id)
  for (const task of tasks) {
    // A task without an id matches no row; one without a size keeps the size its row has.
    if (task.taskId === null) continue
    const kept = unfinished.find((row) => textTaskId(row.taskId) === task.taskId)?.total
    const total = task.length ?? (typeof kept === 'number' ? kept : 0)
    await DownloadSectionTable.updateSectionProgress(task.taskId, total, task.status)
  }
  reloadAll(lists)
}
