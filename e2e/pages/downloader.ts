// Introduces the app to the download service's browser stand-in and hands the test its calls
// (window.downloader), plus reads of the stored files and of the stand-in's request log.
import { DownloaderPlugin, downloaderStandInLog, initializeDownloader } from '@/platform/downloader/downloader-channel'
import { fileSystem } from '@/platform/files'
import { report } from './report'

const downloader = {
  ...DownloaderPlugin,
  async tasks() {
    return (await DownloaderPlugin.loadDownloadTasks())?.map((t) => ({ ...t, status: t.status.value })) ?? null
  },
  log: () => [...downloaderStandInLog()],
  async fileSize(path: string): Promise<number> {
    return (await fileSystem().exists(path)) ? (await fileSystem().readBytes(path)).length : -1
  },
  async fileText(path: string): Promise<string> {
    return new TextDecoder().decode(await fileSystem().readBytes(path))
  },
}

declare global {
  interface Window {
    downloader: typeof downloader
  }
}

window.downloader = downloader

report(initializeDownloader().then(() => 'ready'))
