// Hands episodes to the download service and writes their rows into the app's tables, as the
// detail page's episode download leaves them: "?episodes=<JSON list of SeedEpisode>". Reports
// the rows written.
import { openAppDatabase } from '@/store/database'
import { fileService } from '@/store/files'
import { startFiles } from '@/app/start-files'
import { DownloaderPlugin } from '@/platform/downloader/downloader-channel'
import { DownloadSectionTable, DownloadVideoTable } from '@/downloads/download-tables'
import { report } from './report'

export interface SeedEpisode {
  videoId: number
  videoName: string
  videoImage: string
  sectionName: string
  sectionIndex: number
  url: string
  fileName: string
}

async function main(): Promise<unknown> {
  await openAppDatabase()
  await startFiles()
  // Read only after `startFiles` has finished.
  const folder = fileService().downloadFolder
  // Without the parameter the list is empty and nothing is queued or saved.
  const episodes = JSON.parse(new URLSearchParams(location.search).get('episodes') ?? '[]') as SeedEpisode[]
  // Counted up by one for each episode, so two episodes saved within the same millisecond still
  // get different, rising add times.
  let at = Date.now()
  for (const e of episodes) {
    const ua = 'QV'
    // Queued before the row is saved, because the row has to carry the task id this returns.
    const taskId = await DownloaderPlugin.enqueueDownload(e.url, folder, e.fileName, { 'user-agent': ua })
    const addTime = at++
    await DownloadSectionTable.saveSection({
      videoId: e.videoId, videoName: e.videoName, videoImage: e.videoImage, playerCode: 'qvmp4', playerName: '线路一',
      sectionName: e.sectionName, sectionIndex: e.sectionIndex, addTime, status: 1, originUrl: e.url, downloadUrl: e.url,
      filePath: `${folder}/${e.fileName}`, total: 0, taskId, headers: '', ua,
    })
    // Runs for every episode, so a video with several is saved several times; the last call
    // carries the add time of its latest section.
    await DownloadVideoTable.saveVideo({ id: e.videoId, videoName: e.videoName, lastAddTime: addTime, videoImage: e.videoImage, videoJson: '{}' })
  }
  return DownloadSectionTable.allSections()
}

report(main())
