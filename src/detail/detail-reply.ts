// Reading the "/video_detail" reply: the episode list texts of the play sources, the play
// permission, and the checked take-over of a reply map. A reply that lacks a part the page
// needs is refused here, so the load ends on the error view instead of half a state.

import { isPlainObject } from '@/net/reply'
import type { Episode, JsonMap } from './video-detail-state'

/** "name$url#name$url": split at every "$"; a missing name or address is empty text. */
export function parseEpisodeList(text: string): Episode[] {
  return text.split('#').map((piece) => {
    const parts = piece.split('$')
    return { name: parts[0] ?? '', url: parts.length >= 2 ? (parts[1] ?? '') : '' }
  })
}

/** Adds `source` to each play source with a non-empty `url`; the same list objects are kept. */
export function parsePlaySources(sources: JsonMap[]): JsonMap[] {
  for (const source of sources) {
    const url = source.url
    if (typeof url === 'string' && url !== '') source.source = parseEpisodeList(url)
  }
  return sources
}

/** The episodes of a play source, or null when it has no list (its `url` was empty). */
export function episodesOf(source: unknown): Episode[] | null {
  if (!isPlainObject(source) || !Array.isArray(source.source)) return null
  return source.source as Episode[]
}

/** An integer sent as a number or digit text; null otherwise. */
export function replyInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10)
  return null
}

/** `trysee` in minutes, read as a decimal integer ("1.5" reads 1); null when it is no number. */
export function trySeeMinutes(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Math.trunc(Number(value))
  return null
}

export type PlayPermission =
  | { kind: 'full' }
  | { kind: 'trySee'; minutes: number }
  | { kind: 'none' }

export function playPermissionOf(permissionInfo: JsonMap): PlayPermission {
  if (replyInt(permissionInfo.play_permission) === 1) return { kind: 'full' }
  const minutes = trySeeMinutes(permissionInfo.trysee)
  if (replyInt(permissionInfo.trysee_permission) === 1 && minutes !== null && minutes > 0) {
    return { kind: 'trySee', minutes }
  }
  return { kind: 'none' }
}

/** What a usable reply puts into the state. */
export interface DetailTakeover {
  detailJson: string
  vodInfo: JsonMap
  permissionInfo: JsonMap
  playSources: JsonMap[]
  /** Null when the reply carries no ad information: the lists keep their values. */
  adverts: {
    initAdvertList: unknown[]
    pauseAdvertList: unknown[]
    closeAdvertList: unknown[]
    closeAdvertEndTime: number
  } | null
  isCollect: number
  commentCount: number
  vodHistory: JsonMap
}

function isEmptyMapOrMissing(value: unknown): boolean {
  return value === undefined || value === null || (isPlainObject(value) && Object.keys(value).length === 0)
    || (Array.isArray(value) && value.length === 0)
}

/**
 * The take-over of a reply map, or the reason it can't be used. The JSON text is taken before
 * the play sources gain their parsed lists, so a stored copy is the reply as it came.
 */
export function readDetailReply(reply: unknown): DetailTakeover | string {
  if (!isPlainObject(reply)) return 'reply is not a map'
  const data = reply.data
  if (!isPlainObject(data)) return 'data is not a map'
  const vodInfo = data.vod_info
  if (!isPlainObject(vodInfo)) return 'vod_info is not a map'
  const sources = vodInfo.vod_url_with_player
  if (!Array.isArray(sources) || !sources.every(isPlainObject)) return 'vod_url_with_player is not a list of maps'
  const permissionInfo = data.permission_info
  if (!isPlainObject(permissionInfo)) return 'permission_info is not a map'
  const trysee = permissionInfo.trysee
  if (trysee !== undefined && trysee !== null && trySeeMinutes(trysee) === null) return 'trysee is not a number'
  const isCollect = data.is_collect === undefined ? 0 : replyInt(data.is_collect)
  const commentCount = data.comment_count === undefined ? 0 : replyInt(data.comment_count)
  if (isCollect === null || commentCount === null) return 'is_collect or comment_count is not an integer'
  let adverts: DetailTakeover['adverts'] = null
  const advertInfo = data.advert_info
  if (!isEmptyMapOrMissing(advertInfo)) {
    if (!isPlainObject(advertInfo)) return 'advert_info is not a map'
    const { init_advert_list: init, pause_advert_list: pause, close_advert_list: close } = advertInfo
    if (!Array.isArray(init) || !Array.isArray(pause)) return 'advert_info lacks its ad lists'
    const endTime = advertInfo.close_advert_end_time
    adverts = {
      initAdvertList: init,
      pauseAdvertList: pause,
      closeAdvertList: Array.isArray(close) ? close : [],
      closeAdvertEndTime: endTime === undefined || endTime === null ? 0 : (replyInt(endTime) ?? 0),
    }
  }
  const history = data.vod_history
  const detailJson = JSON.stringify(reply)
  return {
    detailJson,
    vodInfo,
    permissionInfo,
    playSources: parsePlaySources(sources),
    adverts,
    isCollect,
    commentCount,
    vodHistory: isPlainObject(history) ? history : {},
  }
}
