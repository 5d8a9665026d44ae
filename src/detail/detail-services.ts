// What the detail controller needs of the rest of the app, as one seam for tests, with the
// app's own implementation beside it.

import { currentConnectivity, type Connectivity } from '@/platform/connectivity'
import { toNamed } from '@/platform/nav'
import { fetchAppConfig } from '@/store/app-config'
import { sectionById, videoById } from '@/downloads/download-tables'
import type { ReplyMap } from '@/net/api-client'
import { fetchVideoDetailReply, postVideoHeat } from './detail-api'
import { findDetailPlayer, type DetailPlayer } from './detail-player'
import { showToast } from '@/ui/toast'
import { findEpisodeResumeTime, findResumePoint, historyUploadSettled, type ResumePoint } from '@/history/history-controller'
import type { JsonMap } from './video-detail-state'

export type { ResumePoint }

export const START_POINT: Readonly<ResumePoint> = Object.freeze({ sourceIndex: 0, episodeIndex: 0, watchTime: 0 })

export interface DetailServices {
  connectivity(): Promise<Connectivity>
  /** Ends when the watch-history upload under way (if any) has ended; never fails. */
  historyUploadSettled(): Promise<void>
  /** The detail reply map for every code, failed calls included. */
  fetchDetail(videoId: number): Promise<ReplyMap>
  refreshAppConfig(): Promise<void>
  /** The `DownloadVideo` row of a video, an empty map when there is none. */
  storedVideo(videoId: number): Promise<JsonMap>
  /** The `DownloadSection` row with that id, an empty map when there is none. */
  downloadSection(id: number): Promise<JsonMap>
  findResumePoint(playSources: readonly unknown[], vodHistory: unknown, videoId: number): Promise<ResumePoint>
  /** Milliseconds into that episode where the watch history left it; 0 when it has no record of it. */
  findEpisodeResumeTime(
    playSources: readonly unknown[], vodHistory: unknown, videoId: number, sourceIndex: number, episodeIndex: number,
  ): Promise<number>
  addVideoHeat(videoId: number): Promise<unknown>
  /** Opens a route and resolves with the result it closes with. */
  openPage(name: string, args?: unknown): Promise<unknown>
  player(): DetailPlayer | null
  /** Asks for the selected episode's bullet comments; they arrive through `storeDanmakuList`. */
  loadDanmaku(): void
  /** Refreshes the no-ad privilege and the ad lists after a switch. */
  fetchUserCloseTime(): void
  toast(text: string): void
}

export const appDetailServices: DetailServices = {
  connectivity: currentConnectivity,
  historyUploadSettled,
  fetchDetail: fetchVideoDetailReply,
  refreshAppConfig: fetchAppConfig,
  storedVideo: videoById,
  downloadSection: sectionById,
  findResumePoint,
  findEpisodeResumeTime,
  addVideoHeat: postVideoHeat,
  openPage: (name, args) => toNamed(name, args),
  player: findDetailPlayer,
  // The bullet comments and the no-ad privilege install theirs when they land.
  loadDanmaku: () => undefined,
  fetchUserCloseTime: () => undefined,
  toast: (text) => showToast(text),
}
