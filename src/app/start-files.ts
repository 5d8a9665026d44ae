// The launch's file step: the download service is introduced first, as it expects, then the
// app's folders are chosen. The service's failure only takes downloads away.

import { debugLog } from '@/platform/log'
import type * as DownloaderChannel from '@/platform/downloader/downloader-channel'
import { fileService, initFileService } from '@/store/files'
import { tellDownloadsElsewhere } from '@/ui/database-notice'

export async function startFiles(): Promise<void> {
  let available = false
  let elsewhere = false
  // The service's code is fetched here, not with the app's first script.
  let downloader: typeof DownloaderChannel | null = null
  try {
    downloader = await import('@/platform/downloader/downloader-channel')
    await downloader.initializeDownloader()
    available = true
  } catch (e) {
    debugLog('download service unavailable; downloads are off', e)
    elsewhere = downloader?.isDownloadServiceElsewhere(e) ?? false
  }
  await initFileService()
  const service = fileService()
  service.downloadsAvailable = available
  service.downloadsElsewhere = elsewhere
  tellDownloadsElsewhere(elsewhere)
}
