// The whole app, plus what a test of offline play needs inside the page (window.qvOffline):
// downloading one episode as the download sheet does, through the download service and the
// download tables (the app's own poll then marks the row finished), reading the rows back, and
// opening a route.
import { systemBack, toNamed, tryFind } from '@/platform/nav'
import { requestVideoDetail } from '@/net/api-client'
import { md5Hex } from '@/net/md5'
import { isPlainObject } from '@/net/reply'
import { DownloaderPlugin } from '@/platform/downloader/downloader-channel'
import { DownloadSectionTable, DownloadVideoTable } from '@/downloads/download-tables'
import { DownloadSectionListController } from '@/downloads/lists'
import { episodesOf, parsePlaySources } from '@/detail/detail-reply'
import { findHistoryRow } from '@/history/history-dao'
import { fileService } from '@/store/files'
import '@/main'

type Row = Record<string, unknown>

function mapAt(value: unknown, key: string): Row {
  const inner = isPlainObject(value) ? value[key] : undefined
  if (!isPlainObject(inner)) throw new Error(`no map under "${key}"`)
  return inner
}

/** Downloads an episode; gives the id of its `DownloadSection` row. */
async function download(videoId: number, sourceIndex: number, episodeIndex: number): Promise<number> {
  const reply = await requestVideoDetail(videoId)
  if (reply.code !== 1) throw new Error(`detail of ${videoId}: code ${String(reply.code)}`)
  const info = mapAt(mapAt(reply, 'data'), 'vod_info')
  const sources = parsePlaySources(structuredClone(info.vod_url_with_player) as Row[])
  const source = sources[sourceIndex]
  const episode = episodesOf(source)?.[episodeIndex]
  if (!episode) throw new Error(`video ${videoId} has no episode ${sourceIndex}/${episodeIndex}`)
  const code = String(source.code)
  const folder = fileService().downloadFolder
  const fileName = md5Hex(`${videoId}${code}${episodeIndex}${episode.name}`)
  const taskId = await DownloaderPlugin.enqueueDownload(episode.url, folder, fileName, {})
  if (!taskId) throw new Error('the download service refused the task')
  await DownloadSectionTable.saveSection({
    videoId, videoName: info.vod_name, videoImage: info.vod_pic, playerCode: code, playerName: source.name,
    sectionName: episode.name, sectionIndex: episodeIndex, addTime: Date.now(), status: 1, originUrl: episode.url,
    downloadUrl: episode.url, filePath: `${folder}/${fileName}`, total: 0, taskId, headers: '', ua: '',
  })
  await DownloadVideoTable.saveVideo({
    id: videoId, videoName: info.vod_name, lastAddTime: Date.now(), videoImage: info.vod_pic, videoJson: JSON.stringify(reply),
  })
  await tryFind(DownloadSectionListController)?.reload()
  const row = (await DownloadSectionTable.allSections()).find((r) => r.taskId === taskId)
  if (!row) throw new Error('the section row was not saved')
  return row.id as number
}

const offline = {
  download,
  section: (id: number) => DownloadSectionTable.sectionById(id),
  history: (videoId: number) => findHistoryRow(videoId),
  open(route: string, args?: unknown): void {
    void toNamed(route, args)
  },
  /** The phone's back key. */
  back: () => systemBack(),
}

declare global {
  interface Window { qvOffline: typeof offline }
}
window.qvOffline = offline
