// The users' favourite videos: add and remove on the detail page, the paged list with delete by
// the favourite's own id and clear-all for the favourites page, and the detail reply's `is_collect`.
import type { Endpoint, ReplyMap, RouteModule } from '../types'
import { posterUrl, videoById } from '../data/catalogue'
import { positiveParam, signedInUser } from './user-of'

/**
 * Fixed for every call: the list endpoint reports it as `limit` but reads no limit from the
 * client.
 */
export const FAVOURITES_PAGE_SIZE = 10

interface Favourite {
  /** The favourite's own id, unique over all users. */
  id: number
  /**
   * Occurs at most once in a user's list. An id the catalogue doesn't know is accepted too.
   */
  vodId: number
}

/** Per user id: the favourites, oldest first. */
let favourites = new Map<number, Favourite[]>()
/**
 * Shared by all users and advanced only by a real addition, so an id freed by a delete or clear
 * isn't handed out again before a reset.
 */
let nextId = 1

/**
 * Stores the list it creates, so a push into the result persists. Removals put a new array in the
 * map, which leaves an earlier result stale.
 */
function listOf(userId: number): Favourite[] {
  let list = favourites.get(userId)
  if (!list) {
    list = []
    favourites.set(userId, list)
  }
  return list
}

/**
 * Reads the map directly, so a mere query creates no empty list for the user.
 */
export function isFavourite(userId: number | null, vodId: number): boolean {
  return userId !== null && (favourites.get(userId)?.some((f) => f.vodId === vodId) ?? false)
}

/** Test hook: the user's favourite video ids, ascending. */
export function favouritesOf(userId: number): number[] {
  // `map` builds a new array, so the sort leaves the stored order, on which the paging depends,
  // alone.
  return listOf(userId).map((f) => f.vodId).sort((a, b) => a - b)
}

function change(add: boolean): Endpoint {
  return {
    handle(call) {
      const user = signedInUser(call)
      if (typeof user !== 'number') return user
      const id = positiveParam(call.params.vod_id)
      if (id === null) return { code: 0, msg: '参数错误' }
      const list = listOf(user)
      // Adding a video again keeps the old entry with its id and place, and still replies with
      // success.
      if (add && !list.some((f) => f.vodId === id)) list.push({ id: nextId++, vodId: id })
      if (!add) favourites.set(user, list.filter((f) => f.vodId !== id))
      return { code: 1, msg: add ? '收藏成功' : '取消成功' }
    },
  }
}

const collectionList: Endpoint = {
  handle(call) {
    const user = signedInUser(call)
    if (typeof user !== 'number') return user
    const pg = positiveParam(call.params.pg) ?? 1
    // `reverse` works in place: without the copy, each request would flip the stored order.
    const newestFirst = [...listOf(user)].reverse()
    const data: ReplyMap[] = []
    // Page 2 takes indexes 10 to 19; a page past the end gives an empty list with code 1.
    for (const f of newestFirst.slice((pg - 1) * FAVOURITES_PAGE_SIZE, pg * FAVOURITES_PAGE_SIZE)) {
      // A favourite without a catalogue entry stays in the list with empty texts, so it can still
      // be deleted by its own id.
      const video = videoById(f.vodId)
      data.push({
        id: f.id,
        vod_id: f.vodId,
        vod_name: video?.vod_name ?? '',
        vod_pic: video ? posterUrl(call.origin, video.poster) : '',
        vod_remarks: video?.vod_remarks ?? '',
        vod_area: video?.vod_area ?? '',
        vod_year: video?.vod_year ?? '',
      })
    }
    return { code: 1, msg: '获取成功', data, limit: FAVOURITES_PAGE_SIZE }
  },
}

const collectionDelete: Endpoint = {
  handle(call) {
    const user = signedInUser(call)
    if (typeof user !== 'number') return user
    const id = positiveParam(call.params.collection_id)
    if (id === null) return { code: 0, msg: '参数错误' }
    const list = listOf(user)
    // Only the caller's list is searched, so the id of another user's favourite gets code 3 as
    // well.
    if (!list.some((f) => f.id === id)) return { code: 3, msg: '收藏不存在' }
    favourites.set(user, list.filter((f) => f.id !== id))
    return { code: 1, msg: '删除成功' }
  },
}

const collectionClear: Endpoint = {
  handle(call) {
    const user = signedInUser(call)
    if (typeof user !== 'number') return user
    favourites.set(user, [])
    return { code: 1, msg: '清空成功' }
  },
}

export const favouriteRoutes: RouteModule = {
  api: {
    '/vod_collection_save': change(true),
    '/vod_collection_cancel': change(false),
    '/vod_collection_list': collectionList,
    '/vod_collection_delete': collectionDelete,
    '/vod_collection_clear': collectionClear,
  },
  reset() {
    // The lists and the counter restart together, so ids begin at 1 again after a reset.
    favourites = new Map()
    nextId = 1
  },
}
