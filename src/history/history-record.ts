// The watch-history record in its two forms: the `History` row (column names) and the map with
// the server's keys that local queries and the server's history lists both hand out, so screens
// and the synchronisation treat a local row and a server record alike.

import { isPlainObject } from '@/net/reply'
import type { SqlValue } from '@/platform/types'

/** A history record as a map with the server's keys (`vod_id`, `vod_name`, …). */
export type HistoryMap = Record<string, unknown>

/** A page of history: the server's list reply shape; local pages never have more. */
export interface HistoryPage {
  has_more: boolean
  data: HistoryMap[]
}

/** One row of `History`, fields in column order. */
export interface HistoryRecord {
  id: number
  videoName: string
  lastPlayTime: number
  watchTime: number
  totalTime: number
  videoImage: string
  videoSelectionName: string
  videoSelectionIndex: number
  playerCode: string
}

type Kind = 'int' | 'text'

/** Column, server key and kind of each field, in the table's column order. */
const FIELDS: readonly (readonly [keyof HistoryRecord, string, Kind])[] = [
  ['id', 'vod_id', 'int'],
  ['videoName', 'vod_name', 'text'],
  ['lastPlayTime', 'last_play_time', 'int'],
  ['watchTime', 'watch_time', 'int'],
  ['totalTime', 'total_time', 'int'],
  ['videoImage', 'vod_pic', 'text'],
  ['videoSelectionName', 'video_section_name', 'text'],
  ['videoSelectionIndex', 'video_section_index', 'int'],
  ['playerCode', 'player_code', 'text'],
]

/**
 * What every query selects: the columns under the server keys. Ordered by `lastPlayTime` first,
 * as the queries read it.
 */
export const HISTORY_SELECT_COLUMNS = [
  'lastPlayTime as last_play_time',
  'id as vod_id',
  'videoName as vod_name',
  'watchTime as watch_time',
  'totalTime as total_time',
  'videoImage as vod_pic',
  'videoSelectionName as video_section_name',
  'videoSelectionIndex as video_section_index',
  'playerCode as player_code',
].join(', ')

/** The nine columns by their column names, for insert and update. */
export function historyRowToMap(record: HistoryRecord): Record<string, SqlValue> {
  const row: Record<string, SqlValue> = {}
  for (const [column] of FIELDS) row[column] = record[column]
  return row
}

/** An integer sent as a number or as a decimal text; null otherwise. */
export function historyInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) {
    const n = Number(value.trim())
    return Number.isSafeInteger(n) ? n : null
  }
  return null
}

/** A text (a number as its text); null for anything else. */
export function historyText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

/**
 * The record held by a map with the nine server keys, or null when one is missing or of the
 * wrong kind: a malformed record from the server or an old row reads as no record.
 */
export function historyRecordFromMap(map: unknown): HistoryRecord | null {
  if (!isPlainObject(map)) return null
  const record: Record<string, number | string> = {}
  for (const [column, key, kind] of FIELDS) {
    const value = kind === 'int' ? historyInt(map[key]) : historyText(map[key])
    if (value === null) return null
    record[column] = value
  }
  return record as unknown as HistoryRecord
}

/** The recent list shows only records it can draw and open: a poster, an id and an episode name. */
export function isCompleteForRecentList(map: HistoryMap): boolean {
  return (historyText(map.vod_pic) ?? '') !== '' &&
    (historyText(map.vod_id) ?? '') !== '' &&
    (historyText(map.video_section_name) ?? '') !== ''
}
