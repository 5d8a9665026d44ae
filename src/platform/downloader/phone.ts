// The phone's download service, written over the file-transfer, file-system and preferences
// plugins. It answers the download channel's calls with the same methods, arguments and task
// table as the native service it stands for. The table is kept in the preferences, so tasks
// outlive a restart; tasks cut off by one start again when the app initialises the service.
// Transfers run while the app runs.
//
// The transfer plugin can't stop a file download once begun: pausing, cancelling or removing
// a task lets its download run out into a part file of its own and then keeps it for the
// task's next start (or deletes it, for a removed task). A playlist is fetched segment by
// segment, so it stops at the next segment and carries on from there.
import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer'
import { Encoding, type FilesystemPlugin } from '@capacitor/filesystem'
import type { PreferencesPlugin } from '@capacitor/preferences'
import { PlatformError, type StandIn } from '@/platform/channel'
import { debugLog } from '@/platform/log'
import {
  COMPLETE, downloadService, filePathOf, isPlaylistAddress, RUNNING, segmentFolderName, Stopped, TableWriter,
  transferPlaylist, type ServiceControl, type TaskRow,
} from './service'

export const PHONE_TABLE_KEY = 'downloader.task'
const LOG_NAME = 'downloader'

export interface PhoneTask extends TaskRow {
  /** Segments stored so far (a playlist). */
  segments: number
  /** A finished download of the whole file that no running transfer took yet (a file). */
  ready: string | null
  /** Part files of downloads begun and not yet ended: what an app's end leaves half written. */
  parts: string[]
}

export interface DownloaderPlugins {
  transfer: Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>
  files: Pick<FilesystemPlugin, 'stat' | 'readFile' | 'writeFile' | 'deleteFile' | 'rmdir' | 'rename' | 'mkdir'>
  store: Pick<PreferencesPlugin, 'get' | 'set'>
  newId: () => string
  now: () => number
  /** Runs the app's background entry under a handle; false when none is registered. */
  runEntry: (handle: number) => boolean
}

export interface PhoneDownloader {
  side: StandIn
  background: StandIn
  /** Settles once no transfer runs and the table is written (for tests). */
  settled(): Promise<void>
}

const uriOf = (path: string) => 'file://' + path

export function phoneDownloader(plugins: DownloaderPlugins): PhoneDownloader {
  const { transfer, files, store } = plugins
  let listening = false

  async function readTable(): Promise<string | null> {
    try {
      return (await store.get({ key: PHONE_TABLE_KEY })).value
    } catch (error) {
      // Starting empty would write the empty table over the one that could not be read.
      debugLog(`${LOG_NAME}: task table not read`, error)
      throw new PlatformError('table-unreadable', 'the download task table could not be read')
    }
  }

  async function deleteQuietly(path: string, folder = false): Promise<void> {
    try {
      if (folder) await files.rmdir({ path: uriOf(path), recursive: true })
      else await files.deleteFile({ path: uriOf(path) })
    } catch (error) {
      debugLog(`${LOG_NAME}: nothing deleted at ${path}`, error)
    }
  }

  async function deleteContent(t: PhoneTask): Promise<void> {
    if (await exists(filePathOf(t))) await deleteQuietly(filePathOf(t))
    if (t.ready) await deleteQuietly(t.ready)
    if (isPlaylistAddress(t.url)) await deleteQuietly(`${t.saved_dir}/${segmentFolderName(t)}`, true)
  }

  async function sizeOf(path: string): Promise<number> {
    return (await files.stat({ path: uriOf(path) })).size
  }

  /** The plugin tells a missing entry only by a failed stat. */
  const exists = (path: string) => files.stat({ path: uriOf(path) }).then(() => true, () => false)

  async function makeFolder(path: string): Promise<void> {
    // The plugin refuses a folder that is there already.
    await files.mkdir({ path: uriOf(path), recursive: true }).catch(() => undefined)
  }

  function onProgress(status: ProgressStatus, control: ServiceControl<PhoneTask>): void {
    if (status.type !== 'download' || !status.lengthComputable || !(status.contentLength > 0)) return
    for (const t of control.running()) {
      if (t.url !== status.url || t.status !== RUNNING || isPlaylistAddress(t.url)) continue
      t.length = status.contentLength
      t.progress = Math.min(99, Math.floor((status.bytes * 100) / status.contentLength))
      control.saveSoon()
    }
  }

  /** The whole file into a part file of this transfer's own, then into place. */
  async function transferFile(t: PhoneTask, signal: AbortSignal, control: ServiceControl<PhoneTask>): Promise<void> {
    const target = filePathOf(t)
    if (!t.ready) {
      const part = `${target}.${plugins.newId()}.part`
      await makeFolder(t.saved_dir)
      t.parts.push(part)
      await control.save()
      try {
        await transfer.downloadFile({ url: t.url, path: uriOf(part), headers: t.headers, progress: true })
      } catch (error) {
        await deleteQuietly(part)
        throw error
      } finally {
        t.parts = t.parts.filter((p) => p !== part)
      }
      if (signal.aborted) {
        // Stopped meanwhile: a removed or finished task has no use for it; any other keeps it.
        if (!control.present(t) || t.status === COMPLETE || t.ready) await deleteQuietly(part)
        else {
          t.ready = part
          await control.save()
        }
        throw new Stopped()
      }
      // A stopped transfer of this task may have finished first and left its file.
      if (t.ready) await deleteQuietly(part)
      else t.ready = part
    }
    if (await exists(target)) await files.deleteFile({ path: uriOf(target) })
    await files.rename({ from: uriOf(t.ready), to: uriOf(target) })
    t.ready = null
    t.length = await sizeOf(target)
  }

  async function fetchText(t: PhoneTask, url: string, folder: string): Promise<string> {
    const copy = `${folder}/.source.m3u8`
    await transfer.downloadFile({ url, path: uriOf(copy), headers: t.headers })
    const { data } = await files.readFile({ path: uriOf(copy), encoding: Encoding.UTF8 })
    await deleteQuietly(copy)
    return typeof data === 'string' ? data : await data.text()
  }

  async function transferSegments(t: PhoneTask, signal: AbortSignal, control: ServiceControl<PhoneTask>): Promise<void> {
    const folder = `${t.saved_dir}/${segmentFolderName(t)}`
    await makeFolder(folder)
    await transferPlaylist(t, signal, {
      kept: t.segments,
      keep: (count) => {
        t.segments = count
      },
      fetchText: (url) => fetchText(t, url, folder),
      keptSize: (path) => sizeOf(path).catch(() => null),
      async fetchInto(url, path) {
        await transfer.downloadFile({ url, path: uriOf(path), headers: t.headers })
        return sizeOf(path)
      },
      async writeText(path, text) {
        await files.writeFile({ path: uriOf(path), data: text, encoding: Encoding.UTF8, recursive: true })
      },
    }, control.save)
  }

  const writer = new TableWriter((value) => store.set({ key: PHONE_TABLE_KEY, value }), LOG_NAME)
  const service = downloadService<PhoneTask>({
    logName: LOG_NAME,
    writer,
    readTable,
    hasOwnColumns: (t) => Number.isInteger(t.segments)
      && (t.ready === null || typeof t.ready === 'string')
      && Array.isArray(t.parts) && t.parts.every((p) => typeof p === 'string'),
    newTask: (row) => ({ ...row, segments: 0, ready: null, parts: [] }),
    async loaded(tasks, control) {
      // What the downloads cut off by the app's end had written goes; the tasks carry on.
      for (const t of tasks) for (const part of t.parts.splice(0)) await deleteQuietly(part)
      if (!listening) {
        listening = true
        void transfer.addListener('progress', (status) => onProgress(status, control))
      }
    },
    transfer: (t, signal, control) => isPlaylistAddress(t.url) ? transferSegments(t, signal, control) : transferFile(t, signal, control),
    deleteContent,
    runEntry: plugins.runEntry,
    newId: plugins.newId,
    now: plugins.now,
  })

  return { side: service.side, background: service.background, settled: service.settled }
}
