// The users' favourite videos: add and remove, and the detail reply's `is_collect`.
import type { Endpoint, RouteModule } from '../types'
import { positiveParam, signedInUser } from './user-of'

/** Per user id: the favourite video ids. */
let favourites = new Map<number, Set<number>>()

function setOf(userId: number): Set<number> {
  let set = favourites.get(userId)
  if (!set) {
    set = new Set()
    favourites.set(userId, set)
  }
  return set
}

export function isFavourite(userId: number | null, vodId: number): boolean {
  return userId !== null && (favourites.get(userId)?.has(vodId) ?? false)
}

/** Test hook: the user's favourite ids, ascending. */
export function favouritesOf(userId: number): number[] {
  return [...setOf(userId)].sort((a, b) => a - b)
}

function change(add: boolean): Endpoint {
  return {
    handle(call) {
      const user = signedInUser(call)
      if (typeof user !== 'number') return user
      const id = positiveParam(call.params.vod_id)
      if (id === null) return { code: 0, msg: '参数错误' }
      if (add) setOf(user).add(id)
      else setOf(user).delete(id)
      return { code: 1, msg: add ? '收藏成功' : '取消成功' }
    },
  }
}

export const favouriteRoutes: RouteModule = {
  api: {
    '/vod_collection_save': change(true),
    '/vod_collection_cancel': change(false),
  },
  reset() {
    favourites = new Map()
  },
}
