// The detail page's download sheet: its controller (the episodes of the selected source in the
// order shown, the playing mark, the order switch), the download of one episode and of all of
// them, the marks and the in-progress badge, and the way to the downloading page. The sheet and
// the play-source picker open as overlay routes over the detail page.

import { ref, shallowRef } from 'vue'
import { Controller, find, toNamed } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { Routes } from '@/route-names'
import { fileService } from '@/store/files'
import { showMessageDialog, type MessageDialogOptions } from '@/ui/dialogs'
import { LOADING_GROUP, hideLoading, showLoading } from '@/ui/loading'
import { overlayEntries } from '@/ui/overlay'
import { showToast } from '@/ui/toast'
import { PlayerController } from '@/player/player-controller'
import { PlayUrlParser, type PlayOptions, type PlaySource, type PlayUrlParseResult } from '@/net/play-url-parser'
import { isPlainObject } from '@/net/reply'
import { VideoDetailController } from '@/detail/video-detail-controller'
import { currentPlaySource } from '@/detail/detail-player'
import type { Episode, VideoDetailState } from '@/detail/video-detail-state'
import { EPISODE_CELL_LAYOUTS, type CellMark } from '@/detail/episode-cells'
import { pairRowOffset, reverseShownEpisodes, shownPosition, showInSourceOrder, type ShownEpisodes } from '@/detail/episode-order'
import { DownloaderPlugin, DownloadTaskStatus } from '@/platform/downloader/downloader-channel'
import { DownloadSectionTable, DownloadVideoTable } from '@/downloads/download-tables'
import { DownloadSectionListController, type DownloadRow } from '@/downloads/lists'
import { downloadingRows } from '@/downloads/pages/download-rows'
import {
  DOWNLOAD_ADDRESS_FAILED_TEXT, DOWNLOAD_FOLDER, NO_DOWNLOAD_ROW, downloadFileName, downloadSaveDir, episodeRequests,
  isDownloadInProgress, parseDownloadHeaders,
} from '@/downloads/episode-download'

export const DOWNLOAD_SHEET_ROUTE = 'downloadSheet'
export const SOURCE_PICKER_ROUTE = 'playSourcePicker'
export const ALL_TASKS_CREATED_TEXT = '下载任务已全部创建'
/** How long a tap's loading overlay stays, whatever the request does meanwhile. */
export const DOWNLOAD_LOADING_MS = 400
/** One row of two cells, in design units: where the sheet starts scrolled. */
export const DOWNLOAD_SHEET_ROW_STEP = 64

/** What the detail page offers the sheet. */
export interface SheetDetail {
  readonly state: VideoDetailState
  resumePlayback(): void
  isDetailOverlayOpen(): boolean
}

/** What the player offers the sheet. */
export interface SheetPlayer {
  pauseVideo(skipAd?: boolean): void
}

/** What the sheet needs of the rest of the app; the app's own below, fakes in tests. */
export interface DownloadSheetServices {
  /** Each throws when the controller is not registered. */
  sectionList(): DownloadSectionListController
  detail(): SheetDetail
  player(): SheetPlayer
  showLoading(): void
  hideLoading(): void
  toast(text: string): void
  dialog(message: string, options: MessageDialogOptions): void
  after(ms: number, run: () => void): void
  resolveDownloadPlayUrl(url: string, source: PlaySource): Promise<PlayUrlParseResult>
  enqueueDownload(url: string, savedDir: string, fileName: string, headers: Record<string, string>): Promise<string | null>
  saveSection(row: Record<string, unknown>): Promise<void>
  saveVideo(row: Record<string, unknown>): Promise<void>
  documentsPath(): string
  saveDir(): string
  now(): number
  /** Pushes "/downloadTask" or "/download" and resolves when it is closed. */
  openDownloadsRoute(route: typeof Routes.downloadTask | typeof Routes.download): Promise<unknown>
}

export const appDownloadSheetServices: DownloadSheetServices = {
  sectionList: () => find(DownloadSectionListController),
  detail: () => find(VideoDetailController),
  player: () => find(PlayerController),
  // One overlay at a time: "全部下载" asks faster than each one's 400 ms, and every extra
  // overlay would darken the page by another barrier.
  showLoading: () => {
    if (!overlayEntries.some((e) => e.group === LOADING_GROUP)) showLoading()
  },
  hideLoading: () => hideLoading(),
  toast: (text) => showToast(text),
  dialog: (message, options) => showMessageDialog(message, options),
  after: (ms, run) => {
    setTimeout(run, ms)
  },
  resolveDownloadPlayUrl: (url, source) => PlayUrlParser.resolveDownloadPlayUrl(url, source),
  enqueueDownload: (url, savedDir, fileName, headers) => DownloaderPlugin.enqueueDownload(url, savedDir, fileName, headers),
  saveSection: (row) => DownloadSectionTable.saveSection(row),
  saveVideo: (row) => DownloadVideoTable.saveVideo(row),
  documentsPath: () => fileService().documentsPath,
  saveDir: downloadSaveDir,
  now: () => Date.now(),
  openDownloadsRoute: (route) => toNamed(route),
}

/** A play-source key that may be absent; any other kind than a text is an error. */
function optionalText(source: PlaySource, key: string): string {
  const value = source[key]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw new TypeError(`play source "${key}" is not a text`)
  return value
}

/** The selected play source's map; here an index outside the list is an error. */
function selectedPlaySource(state: VideoDetailState): PlaySource {
  if (!isPlainObject(state.playSources.value[state.sourceIndex.value])) throw new RangeError(`no play source at ${state.sourceIndex.value}`)
  return currentPlaySource(state)
}

export class DownloadSheetController extends Controller {
  videoId = 0
  /** 0: the detail state's order; 1: reversed. */
  readonly sortFlag = ref(0)
  readonly episodes = shallowRef<Episode[]>([])
  playerCode = ''
  /** Position, in the shown order, of the episode that plays. */
  readonly selectedIndex = ref(0)
  /** Design units; the cells start scrolled by this much. */
  initialOffset = 0
  readonly shown: ShownEpisodes = { order: this.sortFlag, episodes: this.episodes, playing: this.selectedIndex }

  constructor(private readonly services: DownloadSheetServices = appDownloadSheetServices) {
    super()
  }

  /** Marks the episode of that index of the play source as the one playing, in the order shown. */
  followEpisode(episodeIndex: number): void {
    this.selectedIndex.value = shownPosition(this.shown, episodeIndex)
  }

  /** The shown position's index in the play source's own order. */
  downloadSectionIndex(index: number): number {
    return shownPosition(this.shown, index)
  }

  /**
   * Downloads the episode at a shown position, unless it already has a row that has not
   * failed or a request for it is still running. Only the early steps (no episode address, no
   * detail page, an odd play source, a failed resolution) make the result fail.
   */
  async fetchDownloadAddress(playerCode: string, index: number): Promise<void> {
    const s = this.services
    s.showLoading()
    let hidden = false
    const hide = () => {
      if (hidden) return
      hidden = true
      s.hideLoading()
    }
    s.after(DOWNLOAD_LOADING_MS, hide)
    const episode = this.episodes.value[index]
    const url: unknown = episode?.url
    if (typeof url !== 'string') throw new TypeError(`episode ${index} has no address`)
    const videoId = this.videoId
    const status = s.sectionList().downloadStatusOf(videoId, url, playerCode)
    if (status !== DownloadTaskStatus.failed.value && status !== NO_DOWNLOAD_ROW) return
    if (!episodeRequests.claim(videoId, playerCode, url)) return
    // Held until the section list has been reloaded with the new row.
    const release = () => episodeRequests.release(videoId, playerCode, url)
    let releasedByReload = false
    try {
      releasedByReload = await this.#download(episode, url, index, hide, release)
    } finally {
      if (!releasedByReload) release()
    }
  }

  /** True when the list reload it started lets go of the episode. */
  async #download(episode: Episode, url: string, index: number, hide: () => void, release: () => void): Promise<boolean> {
    const s = this.services
    const detail = s.detail()
    // The download belongs to a detail page with its player: without one it does not start.
    s.player()
    const state = detail.state
    const source = selectedPlaySource(state)
    const options: PlayOptions = { user_agent: optionalText(source, 'user_agent'), headers: optionalText(source, 'headers') }
    const result = await s.resolveDownloadPlayUrl(url, source)
    if (result.parsed) PlayUrlParser.applyParseAfterConfig(result.url, options, source)
    const userAgent = options.user_agent ?? ''
    const headersText = options.headers ?? ''
    const downloadUrl = PlayUrlParser.encodeUrlUnlessEncoded(result.url)
    if (downloadUrl === '') {
      s.toast(DOWNLOAD_ADDRESS_FAILED_TEXT)
      return false
    }
    const info = state.vodInfo.value
    let fileName: string
    let taskId: string | null
    try {
      fileName = downloadFileName(info.vod_id, source.code, index, episode.name)
      taskId = await s.enqueueDownload(downloadUrl, s.saveDir(), fileName, parseDownloadHeaders(headersText, userAgent))
    } catch (error) {
      debugLog('episode download not handed to the service', error)
      hide()
      return false
    }
    try {
      await s.saveSection({
        videoId: info.vod_id,
        playerCode: source.code,
        playerName: source.name,
        sectionName: episode.name,
        sectionIndex: this.downloadSectionIndex(index),
        videoName: info.vod_name,
        videoImage: info.vod_pic,
        addTime: s.now(),
        // A task the service refused would wait as queued for ever: it is stored as failed,
        // so the episode can be asked for again.
        status: taskId === null ? DownloadTaskStatus.failed.value : DownloadTaskStatus.enqueued.value,
        originUrl: episode.url,
        downloadUrl,
        taskId,
        headers: headersText,
        ua: userAgent,
        filePath: s.documentsPath() + DOWNLOAD_FOLDER + '/' + fileName,
        total: 0,
      })
      await s.saveVideo({
        id: info.vod_id,
        videoName: info.vod_name,
        lastAddTime: s.now(),
        videoImage: info.vod_pic,
        videoJson: state.detailJson.value,
      })
      s.sectionList().reload()
        .catch((error: unknown) => debugLog('download list not reloaded', error))
        .finally(release)
    } catch (error) {
      debugLog('episode download rows not stored', error)
      hide()
      return false
    }
    if (taskId === null) s.toast(DOWNLOAD_ADDRESS_FAILED_TEXT)
    return true
  }

  /** A cell's tap: failures are the log's, the sheet stays usable. */
  tapEpisode(index: number): void {
    this.fetchDownloadAddress(this.playerCode, index)
      .catch((error: unknown) => debugLog(`episode ${index} not downloaded`, error))
  }

  confirmDownloadAll(): void {
    this.services.dialog(`确定要下载${this.episodes.value.length}个视频吗`, {
      confirmText: '全部下载',
      cancelText: '取消',
      onConfirm: (close) => this.downloadAllEpisodes(close),
    })
  }

  /** One episode after the other, in the shown order; one failing attempt ends only itself. */
  async downloadAllEpisodes(close: () => void = () => undefined): Promise<void> {
    close()
    for (let i = 0; i < this.episodes.value.length; i++) {
      try {
        await this.fetchDownloadAddress(this.playerCode, i)
      } catch (error) {
        debugLog(`episode ${i} not downloaded`, error)
      }
    }
    this.services.toast(ALL_TASKS_CREATED_TEXT)
  }

  /**
   * Playback pauses while the downloading page is open and goes on after, unless an overlay holds
   * it. When every download has finished, My downloads opens instead: an empty downloading page
   * would not say where the episodes went.
   */
  async openDownloadTaskPage(): Promise<void> {
    this.services.player().pauseVideo()
    const sections = this.services.sectionList().sections.value
    const allFinished = sections.length > 0 && downloadingRows(sections).length === 0
    await this.services.openDownloadsRoute(allFinished ? Routes.download : Routes.downloadTask)
    const detail = this.services.detail()
    if (!detail.isDetailOverlayOpen()) detail.resumePlayback()
  }
}

/** Fills the controller each time the sheet is built: the detail state's order, the playing episode in view. */
export function syncDownloadSheet(sheet: DownloadSheetController, state: VideoDetailState): void {
  showInSourceOrder(sheet.shown, state)
  sheet.videoId = state.vodId.value
  sheet.playerCode = state.playerCode.value
  sheet.initialOffset = pairRowOffset(state.episodeIndex.value, DOWNLOAD_SHEET_ROW_STEP)
}

/** Reverses the shown list; the playing mark stays on its episode. */
export function toggleSheetOrder(sheet: DownloadSheetController): void {
  reverseShownEpisodes(sheet.shown)
}

/** The mark of a cell by its episode's download status; none without a row. */
export function downloadCellMark(status: number): CellMark | null {
  if (status === NO_DOWNLOAD_ROW) return null
  if (isDownloadInProgress(status)) return { path: 'images/downloading.png', width: 8.5, height: 10 }
  if (status === DownloadTaskStatus.complete.value) return EPISODE_CELL_LAYOUTS.grid.downloaded
  return { path: 'images/download_error.png', width: 10, height: 7.5 }
}

/** Open downloads of the source, also of episodes the list no longer shows. */
export function countDownloadsInProgress(sections: readonly DownloadRow[], videoId: number, playerCode: string): number {
  return sections.filter((r) => r.videoId === videoId && r.playerCode === playerCode
    && typeof r.status === 'number' && isDownloadInProgress(r.status)).length
}

/** The badge's text; none for 0. */
export function inProgressBadgeText(count: number): string {
  if (count <= 0) return ''
  return count < 10 ? String(count) : '··'
}

