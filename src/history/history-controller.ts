// Where the watch history lives, and the operations over it. Progress is always recorded in the
// device's table; when the user is logged in and the server keeps histories ("server mode"), the
// lists and the resume point come from the server and the device's new rows are uploaded to it.
// The mode is judged anew at every call, so a login or logout switches the next call over.

import { unref, type MaybeRef } from 'vue'
import { tryFind } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import type { ReplyMap } from '@/net/api-client'
import { isPlainObject } from '@/net/reply'
import { appConfig } from '@/store/app-config'
import { readPrefInt, writePrefInt } from '@/store/prefs'
import { userSession } from '@/store/session'
import { hideLoading, showLoading } from '@/ui/loading'
import {
  clearServerHistory, deleteServerHistory, fetchServerHistoryPage, fetchServerRecentHistory, uploadOfflineHistory,
} from './history-api'
import {
  clearHistoryTable, deleteHistoryRow, findHistoryRow, insertHistoryRow, queryAllHistory, queryHistorySince,
  queryRecentHistory, updateHistoryRow,
} from './history-dao'
import {
  historyInt, historyRecordFromMap, historyText, isCompleteForRecentList, type HistoryMap, type HistoryPage,
  type HistoryRecord,
} from './history-record'
import { RecentHistoryController } from './recent-history'

/** `last_play_time` of the newest row uploaded so far; one mark for the device. */
export const PREF_LAST_SYNC_TIME = 'last_sync_offline_video_play_time'

/** How many records the recent list shows. */
export const RECENT_HISTORY_LIMIT = 6

/** The local delete and clear keep the overlay up this long after the table changed. */
export const LOCAL_CHANGE_PAUSE_MS = 300

/** Where to start a video: (0, 0, 0) is the start of the first episode of the first source. */
export interface ResumePoint {
  sourceIndex: number
  episodeIndex: number
  /** Milliseconds. */
  watchTime: number
}

const START: ResumePoint = Object.freeze({ sourceIndex: 0, episodeIndex: 0, watchTime: 0 })

/**
 * The fields of the detail state that progress saving reads. Each may be an observable value or
 * a plain one; the values are the server's JSON as decoded.
 */
export interface WatchProgressSource {
  readonly vodInfo: MaybeRef<unknown>
  readonly playSources: MaybeRef<unknown>
  readonly sourceIndex: MaybeRef<number>
  readonly episodeIndex: MaybeRef<number>
}

/** The configuration keeps the history on the device only (`history_config` `type` "1"). */
export function isLocalHistoryMode(): boolean {
  return appConfig.history_config.type === '1'
}

/** Logged in, and the configuration lets the server keep the history. */
export function isServerHistoryMode(): boolean {
  return userSession().loggedIn && !isLocalHistoryMode()
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/** One page of the history screen; the device's table is one page with nothing more. */
export function loadHistoryPage(pg: number): Promise<HistoryPage> {
  return isServerHistoryMode() ? fetchServerHistoryPage(pg) : queryAllHistory()
}

/** The newest `limit` records. */
export function fetchRecentHistory(limit: number): Promise<HistoryPage> {
  return isServerHistoryMode() ? fetchServerRecentHistory(limit) : queryRecentHistory(limit)
}

/**
 * Deletes one video's record behind the loading overlay. On the server, the API client removes the
 * overlay after the reply; on the device it goes here, also when the table refused.
 */
export async function deleteHistoryRecord(id: number): Promise<ReplyMap> {
  showLoading()
  if (isServerHistoryMode()) return deleteServerHistory(id)
  try {
    await deleteHistoryRow(id)
    await pause(LOCAL_CHANGE_PAUSE_MS)
  } finally {
    hideLoading()
  }
  return {}
}

/** Deletes every record, as `deleteHistoryRecord` deletes one. */
export async function clearHistoryRecords(): Promise<ReplyMap> {
  showLoading()
  if (isServerHistoryMode()) return clearServerHistory()
  try {
    await clearHistoryTable()
    await pause(LOCAL_CHANGE_PAUSE_MS)
  } finally {
    hideLoading()
  }
  return {}
}

function mapOf(value: unknown): Record<string, unknown> | null {
  return isPlainObject(value) ? value : null
}

/**
 * Records the player's position (milliseconds) in the device's table, in both modes: the
 * server hears of it at the next synchronisation. Nothing is written for an episode without a
 * length or a video without a name; a state without the selected source or episode, or with a
 * video id that is no integer, fails. Takes the detail controller or its state; position and
 * duration in milliseconds.
 */
export async function saveWatchProgress(
  detail: WatchProgressSource | { readonly state: WatchProgressSource }, position: number, duration: number,
): Promise<ReplyMap> {
  const state = 'state' in detail ? detail.state : detail
  const totalTime = Math.round(duration)
  if (!Number.isFinite(totalTime) || totalTime === 0) return {}
  const vodInfo = mapOf(unref(state.vodInfo)) ?? {}
  const videoName = historyText(vodInfo.vod_name) ?? ''
  if (videoName === '') return {}

  const id = historyInt(vodInfo.vod_id)
  if (id === null) throw new TypeError(`vod_id is not an integer: ${JSON.stringify(vodInfo.vod_id)}`)
  const sources = unref(state.playSources)
  const sourceIndex = unref(state.sourceIndex)
  const episodeIndex = unref(state.episodeIndex)
  const source = Array.isArray(sources) ? mapOf(sources[sourceIndex]) : null
  if (!source) throw new RangeError(`no play source ${sourceIndex}`)
  const episode = Array.isArray(source.source) ? mapOf(source.source[episodeIndex]) : null
  if (!episode) throw new RangeError(`play source ${sourceIndex} has no episode ${episodeIndex}`)

  const record: HistoryRecord = {
    id,
    videoName,
    lastPlayTime: Date.now(),
    watchTime: Math.round(position),
    totalTime,
    videoImage: historyText(vodInfo.vod_pic) ?? '',
    videoSelectionName: historyText(episode.name) ?? '',
    videoSelectionIndex: episodeIndex,
    playerCode: historyText(source.code) ?? '',
  }
  if (Object.keys(await findHistoryRow(id)).length > 0) await updateHistoryRow(record)
  else await insertHistoryRow(record)
  return {}
}

/**
 * Where a video resumes: from the server's record that came with the detail (server mode) or
 * from the device's row. No record, or one that can't be read, starts at the beginning. Never
 * fails, so the detail page can't be left on its loading view by an odd record.
 */
export async function findResumePoint(
  playSources: readonly unknown[], vodHistory: unknown, videoId: number,
): Promise<ResumePoint> {
  const map = isServerHistoryMode() ? vodHistory : await findHistoryRow(videoId)
  if (!isPlainObject(map) || Object.keys(map).length === 0) return { ...START }
  const record = historyRecordFromMap(map)
  if (!record) {
    debugLog('history record without its nine fields; starting at the beginning', map)
    return { ...START }
  }
  const sourceIndex = playSources.findIndex((s) => historyText(mapOf(s)?.code) === record.playerCode)
  if (sourceIndex < 0) return { ...START }
  const episodes = mapOf(playSources[sourceIndex])?.source
  if (!Array.isArray(episodes)) return { ...START }
  const byName = episodes.findIndex((e) => historyText(mapOf(e)?.name) === record.videoSelectionName)
  if (byName >= 0) return { sourceIndex, episodeIndex: byName, watchTime: record.watchTime }
  // The episode list changed under the record: an index it no longer has starts the source anew.
  const saved = record.videoSelectionIndex
  if (saved < 0 || saved >= episodes.length) return { sourceIndex, episodeIndex: 0, watchTime: 0 }
  return { sourceIndex, episodeIndex: saved, watchTime: record.watchTime }
}

/**
 * Where the episode at (sourceIndex, episodeIndex) resumes, in milliseconds, or 0 when no record
 * names it. Opened from a download the episode is fixed, so only the time is taken. In server
 * mode the newer of the server's record and the device's row wins: offline the server's record
 * is the one stored with the download, as old as the download, while the device's row is written
 * as the episode plays. Never fails.
 */
export async function findEpisodeResumeTime(
  playSources: readonly unknown[], vodHistory: unknown, videoId: number, sourceIndex: number, episodeIndex: number,
): Promise<number> {
  const source = mapOf(playSources[sourceIndex])
  const episodes = source?.source
  if (!source || !Array.isArray(episodes)) return 0
  const names = (record: HistoryRecord) => record.playerCode === historyText(source.code)
  const pointsHere = (record: HistoryRecord) => {
    const byName = episodes.findIndex((e) => historyText(mapOf(e)?.name) === record.videoSelectionName)
    return (byName >= 0 ? byName : record.videoSelectionIndex) === episodeIndex
  }
  const maps: unknown[] = [await findHistoryRow(videoId)]
  if (isServerHistoryMode()) maps.push(vodHistory)
  const records = maps.map(historyRecordFromMap)
    .filter((r): r is HistoryRecord => r !== null && names(r) && pointsHere(r))
    .sort((a, b) => b.lastPlayTime - a.lastPlayTime)
  return records[0]?.watchTime ?? 0
}

/** The rows written after the last upload, newest first. */
export function historySinceLastSync(): Promise<HistoryMap[]> {
  return queryHistorySince(readPrefInt(PREF_LAST_SYNC_TIME))
}

/** The upload under way, so that a read of the server's list can wait for it. */
let runningSync: Promise<void> | null = null

/**
 * Uploads the device's new rows (server mode only) and moves the mark to the newest of them.
 * Never fails: a failure is logged and leaves the mark, so the same rows go next time.
 */
export function syncOfflineHistory(): Promise<void> {
  const run = uploadSinceLastSync()
  runningSync = run
  void run.finally(() => {
    if (runningSync === run) runningSync = null
  })
  return run
}

async function uploadSinceLastSync(): Promise<void> {
  if (!isServerHistoryMode()) return
  try {
    const rows = await historySinceLastSync()
    if (rows.length === 0) return
    await uploadOfflineHistory(rows)
    const newest = historyInt(rows[0].last_play_time)
    if (newest === null) throw new TypeError('the newest uploaded row has no last_play_time')
    // Two synchronisations may overlap; the one that read fewer rows must not pull the mark back.
    if (newest > readPrefInt(PREF_LAST_SYNC_TIME)) void writePrefInt(PREF_LAST_SYNC_TIME, newest)
  } catch (error) {
    debugLog('offline history upload failed', error)
  }
}

/** Ends once the upload under way, if any, has ended; never fails. */
export async function historyUploadSettled(): Promise<void> {
  await runningSync
}

/**
 * The newest record the home can offer to resume, or null: read after an upload under way has
 * ended, so that what was watched before logging in is not missed. Never fails.
 */
export async function fetchNewestHistory(): Promise<HistoryMap | null> {
  try {
    await historyUploadSettled()
    const page = await fetchRecentHistory(1)
    return page.data.find(isCompleteForRecentList) ?? null
  } catch (error) {
    debugLog('newest history record failed', error)
    return null
  }
}

/** Reloads the recent list; any failure empties it. */
export async function reloadHistoryList(controller: RecentHistoryController): Promise<void> {
  const setList = controller.startReload()
  try {
    const page = await fetchRecentHistory(RECENT_HISTORY_LIMIT)
    setList(page.data.filter(isCompleteForRecentList))
  } catch (error) {
    debugLog('recent history failed', error)
    setList([])
  }
}

/** After login and logout, at launch, when the player or the history screen is left, on the mine tab. */
export async function refreshWatchHistory(): Promise<void> {
  await syncOfflineHistory()
  const recent = tryFind(RecentHistoryController)
  if (recent) await reloadHistoryList(recent)
}

