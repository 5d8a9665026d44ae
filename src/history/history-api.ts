// The server's watch-history endpoints: the paged list, delete, clear and the upload of the rows
// recorded on the device. A refused call rejects with the API client's ApiError.

import { apiGet, apiPost, postOfflineHistory, type ReplyMap } from '@/net/api-client'
import { isPlainObject } from '@/net/reply'
import type { HistoryMap, HistoryPage } from './history-record'

export const HISTORY_LIST_PATH = '/vod_history_list'
export const HISTORY_DELETE_PATH = '/vod_history_delete'
export const HISTORY_CLEAR_PATH = '/vod_history_clear'

/** A list reply as a page: its record maps (anything else in `data` is dropped) and `has_more`. */
export function parseHistoryPage(reply: ReplyMap): HistoryPage {
  const data = Array.isArray(reply.data) ? reply.data.filter((item): item is HistoryMap => isPlainObject(item)) : []
  const more = reply.has_more
  return { has_more: more === true || more === 1 || more === '1', data }
}

/** Page `pg` (1 first) of the user's history, newest first. */
export async function fetchServerHistoryPage(pg: number): Promise<HistoryPage> {
  return parseHistoryPage(await apiGet(HISTORY_LIST_PATH, { pg }))
}

/** The newest `limit` records. */
export async function fetchServerRecentHistory(limit: number): Promise<HistoryPage> {
  return parseHistoryPage(await apiGet(HISTORY_LIST_PATH, { pg: 1, limit }))
}

export function deleteServerHistory(id: number): Promise<ReplyMap> {
  return apiPost(HISTORY_DELETE_PATH, { id })
}

export function clearServerHistory(): Promise<ReplyMap> {
  return apiPost(HISTORY_CLEAR_PATH)
}

/** Sends rows with the server keys; the only request that carries its parameters in the body. */
export async function uploadOfflineHistory(rows: readonly HistoryMap[]): Promise<void> {
  await postOfflineHistory({ history_list: rows })
}
