// The launch's file step: the download service is introduced first, as it expects, then the
// app's folders are chosen. The service's failure only takes downloads away.

import { debugLog } from '@/platform/log'
import { initializeDownloader, isDownloadServiceElsewhere } from '@/platform/downloader/downloader-channel'
import { fileService, initFileService } from '@/store/files'
import { tellDownloadsElsewhere } from '@/ui/database-notice'

export async function startFiles(): Promise<void> {
  let available = false
  let elsewhere = false
  try {
    await initializeDownloader()
    available = true
  } catch (e) {
    debugLog('download service unavailable; downloads are off', e)
    elsewhere = isDownloadServiceElsewhere(e)
  }
  await initFileService()
  const service = fileService()
  service.downloadsAvailable = available
  service.downloadsElsewhere = elsewhere
  tellDownloadsElsewhere(elsewhere)
}
