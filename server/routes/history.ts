// Watch history kept per user on the server: the paged list, delete, clear and the upload of the
// rows a device recorded. "/video_detail" reads a user's record of one video through
// `serverHistoryRecord`. Every history starts empty; a reset empties them all.
import type { ApiCall, Endpoint, ReplyMap, RouteModule } from '../types'

export type HistoryEntry = Record<string, number | string>

export const HISTORY_PAGE_SIZE = 20
const MAX_PAGE_SIZE = 100

/** The nine keys of a record and whether each holds an integer or a text. */
const KEYS: ReadonlyArray<readonly [string, 'int' | 'text']> = [
  ['vod_id', 'int'],
  ['vod_name', 'text'],
  ['last_play_time', 'int'],
  ['watch_time', 'int'],
  ['total_time', 'int'],
  ['vod_pic', 'text'],
  ['video_section_name', 'text'],
  ['video_section_index', 'int'],
  ['player_code', 'text'],
]

/** Per user id: video id → record. */
let histories = new Map<number, Map<number, HistoryEntry>>()

function historyOf(userId: number): Map<number, HistoryEntry> {
  let history = histories.get(userId)
  if (!history) {
    history = new Map()
    histories.set(userId, history)
  }
  return history
}

function newestFirst(userId: number): HistoryEntry[] {
  return [...historyOf(userId).values()].sort((a, b) => Number(b.last_play_time) - Number(a.last_play_time))
}

/** The user's record of a video, or an empty map. */
export function serverHistoryRecord(userId: number, vodId: number): HistoryEntry {
  const entry = histories.get(userId)?.get(vodId)
  return entry ? { ...entry } : {}
}

/** Test hook: the user's records, newest first. */
export function serverHistory(userId: number): HistoryEntry[] {
  return newestFirst(userId).map((entry) => ({ ...entry }))
}

export function resetServerHistories(): void {
  histories = new Map()
}

function intOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) return intOf(Number(value.trim()))
  return null
}

/** A record with its nine keys in their kinds, or null. */
function entryOf(value: unknown): HistoryEntry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const map = value as Record<string, unknown>
  const entry: HistoryEntry = {}
  for (const [key, kind] of KEYS) {
    const field = kind === 'int' ? intOf(map[key]) : typeof map[key] === 'string' ? map[key] : null
    if (field === null) return null
    entry[key] = field
  }
  return Number(entry.vod_id) > 0 ? entry : null
}

function positiveInt(text: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = intOf(text)
  return n !== null && n >= 1 ? Math.min(n, max) : fallback
}

/** The signed-in user's id, or the reply for a call without one. */
function userOf(call: ApiCall): number | ReplyMap {
  if (call.token === '') return { code: 2, msg: '请先登录' }
  if (!call.user) return { code: 2, msg: '用户不存在' }
  return call.user.id
}

/** The list the client sent: a JSON body's list, or the same as a JSON text parameter. */
function uploadedList(call: ApiCall): unknown[] | null {
  const fromBody = call.body?.history_list
  if (Array.isArray(fromBody)) return fromBody
  const text = call.params.history_list
  if (text === undefined) return null
  try {
    const parsed: unknown = JSON.parse(text)
    return Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** A record without its episode name and one with a text id, as a careless server might send. */
function brokenRecords(): ReplyMap[] {
  return [
    { vod_id: 1, vod_name: '残缺记录', last_play_time: Date.now(), vod_pic: '' },
    { vod_id: 'abc', vod_name: '错误记录', last_play_time: 'soon', watch_time: null },
  ]
}

const historyList: Endpoint = {
  scenarios: ['broken_record'],
  handle(call) {
    const user = userOf(call)
    if (typeof user !== 'number') return user
    const limit = positiveInt(call.params.limit, HISTORY_PAGE_SIZE, MAX_PAGE_SIZE)
    const pg = positiveInt(call.params.pg, 1)
    const all: ReplyMap[] = newestFirst(user)
    if (call.scenario === 'broken_record') all.unshift(...brokenRecords())
    return {
      code: 1,
      msg: '获取成功',
      data: all.slice((pg - 1) * limit, pg * limit),
      has_more: pg * limit < all.length,
    }
  },
}

const historyDelete: Endpoint = {
  handle(call) {
    const user = userOf(call)
    if (typeof user !== 'number') return user
    const id = intOf(call.params.id)
    if (id === null) return { code: 0, msg: '参数错误' }
    historyOf(user).delete(id)
    return { code: 1, msg: '删除成功' }
  },
}

const historyClear: Endpoint = {
  handle(call) {
    const user = userOf(call)
    if (typeof user !== 'number') return user
    historyOf(user).clear()
    return { code: 1, msg: '清空成功' }
  },
}

/** Keeps, per video, whichever of the stored and the sent record was played last. */
const syncOfflineHistory: Endpoint = {
  handle(call) {
    const user = userOf(call)
    if (typeof user !== 'number') return user
    const list = uploadedList(call)
    if (!list) return { code: 0, msg: '参数错误' }
    const history = historyOf(user)
    let kept = 0
    for (const item of list) {
      const entry = entryOf(item)
      if (!entry) continue
      const id = Number(entry.vod_id)
      const stored = history.get(id)
      if (!stored || Number(stored.last_play_time) <= Number(entry.last_play_time)) {
        history.set(id, entry)
        kept++
      }
    }
    return { code: 1, msg: '同步成功', data: { count: kept } }
  },
}

export const historyRoutes: RouteModule = {
  api: {
    '/vod_history_list': historyList,
    '/vod_history_delete': historyDelete,
    '/vod_history_clear': historyClear,
    '/sync_offline_history': syncOfflineHistory,
  },
  reset: resetServerHistories,
}
