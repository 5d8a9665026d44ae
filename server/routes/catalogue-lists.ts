// The catalogue's paged lists: category videos with filters, a recommendation block's videos,
// search results, topics, rank lists and the weekday schedule.
import type { ApiCall, Endpoint, RouteModule } from '../types'
import {
  categoryById, filterVideos, rankVideos, recommendBlock, TOPICS, topicRecord, videoRecord, weekdayVideos,
  type SampleVideo,
} from '../data/catalogue'

export const DEFAULT_PAGE_SIZE = 21
const MAX_PAGE_SIZE = 100

/**
 * Spreads the fields beside `code` and `msg`, because the paged replies carry `limit`, `total` and
 * the permission flags at the top level and not inside `data`.
 */
const ok = (fields: Record<string, unknown>) => ({ code: 1, msg: '获取成功', ...fields })

/**
 * Accepts plain digits of 1 or more and caps them at `max`. With fallback 21 and max 100, "500"
 * gives 100, while "0", "-3", "2.5" and a missing value give 21. The fallback itself is not
 * capped.
 */
function positiveInt(text: string | undefined, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  if (text === undefined || !/^\d+$/.test(text.trim())) return fallback
  const n = Number.parseInt(text, 10)
  return n >= 1 ? Math.min(n, max) : fallback
}

/** Page `pg` (1 first) of `limit` items; `limit` may be asked for, up to 100. */
function pageOf<T>(list: readonly T[], call: ApiCall, defaultLimit = DEFAULT_PAGE_SIZE): { items: T[]; limit: number } {
  const limit = positiveInt(call.params.limit, defaultLimit, MAX_PAGE_SIZE)
  // Page 2 with limit 21 takes indexes 21 to 41. A page past the end is an empty list, not an
  // error, which is how a client paging an evenly divided list finds its end.
  const pg = positiveInt(call.params.pg, 1)
  return { items: list.slice((pg - 1) * limit, pg * limit), limit }
}

/**
 * False for a call without a user, since undefined is not 2.
 */
const isSuperVip = (call: ApiCall) => call.user?.info.user_type === 2

const records = (list: readonly SampleVideo[], call: ApiCall) => list.map((v) => videoRecord(v, call.origin))

const video: Endpoint = {
  scenarios: ['no_limit', 'no_permission', 'empty'],
  handle(call) {
    // A missing or malformed `tid` becomes 0, which means every category.
    const typeId = positiveInt(call.params.tid, 0)
    const category = categoryById(typeId)
    const vip = isSuperVip(call)
    // The refusal is a successful reply with code 1, no data and a flag, so clients must look at
    // `no_permission` to tell it from an empty category.
    if (call.scenario === 'no_permission' || (category?.vipOnly && !vip)) {
      return ok({ data: [], limit: DEFAULT_PAGE_SIZE, no_permission: true })
    }
    let list: SampleVideo[] = []
    // An id that is neither 0 nor a known category leaves the list empty.
    if (call.scenario !== 'empty' && (typeId === 0 || category)) {
      list = filterVideos({
        typeId,
        class: call.params.class ?? '',
        area: call.params.area ?? '',
        lang: call.params.lang ?? '',
        year: call.params.year ?? '',
      })
      // The combined list has no single category to refuse, so videos of VIP-only categories are
      // taken out one by one. This must precede paging, or pages would come out short and `total`
      // too high.
      if (typeId === 0 && !vip) list = list.filter((v) => !categoryById(v.type_id)?.vipOnly)
    }
    const { items, limit } = pageOf(list, call)
    const reply: Record<string, unknown> = ok({ data: records(items, call), total: list.length })
    if (call.scenario !== 'no_limit') reply.limit = limit
    // Set only for categories with VIP content; other replies lack the field altogether. The
    // videos are still listed.
    if (category?.vipContent) reply.no_content_permission = !vip
    return reply
  },
}

const recommendList: Endpoint = {
  handle(call) {
    const block = recommendBlock(positiveInt(call.params.recommend_id, 0))
    // An unknown block pages an empty list. 12 is this endpoint's default page size; the request
    // may still set its own.
    const { items, limit } = pageOf(block?.videos ?? [], call, 12)
    return ok({ data: records(items, call), limit })
  },
}

/**
 * A case-sensitive substring test on title, actors and director.
 */
function matches(video: SampleVideo, text: string): boolean {
  return video.vod_name.includes(text) || video.vod_actor.includes(text) || video.vod_director.includes(text)
}

const search: Endpoint = {
  handle(call) {
    const text = (call.params.text ?? '').trim()
    // Blank text must be caught here: every string includes the empty string, so it would
    // otherwise return the whole catalogue. VIP-only videos are left out of search for all users,
    // super VIPs included.
    const found = text === '' ? [] : filterVideos({ typeId: 0, class: '', area: '', lang: '', year: '' })
      .filter((v) => !categoryById(v.type_id)?.vipOnly && matches(v, text))
    const { items, limit } = pageOf(found, call, 10)
    return ok({ data: records(items, call), limit })
  },
}

const searchTopic: Endpoint = {
  handle(call) {
    const text = (call.params.text ?? '').trim()
    // A topic matches by its own name or by the title of one of its videos, so a topic without
    // videos can still be found.
    const found = text === '' ? [] : TOPICS.filter((t) => t.topic_name.includes(text) || t.videos.some((v) => v.vod_name.includes(text)))
    const { items, limit } = pageOf(found, call, 10)
    return ok({ data: items.map((t) => topicRecord(t, call.origin)), limit })
  },
}

const topicVideoList: Endpoint = {
  handle(call) {
    const topic = TOPICS.find((t) => t.topic_id === positiveInt(call.params.topic_id, 0))
    const list = topic?.videos ?? []
    // Everything goes out in one reply, with the list's own length reported as the limit.
    return ok({ data: records(list, call), limit: list.length })
  },
}

const rankVideoList: Endpoint = {
  handle(call) {
    const list = rankVideos(positiveInt(call.params.id, 0))
    return ok({ data: records(list, call), limit: 30 })
  },
}

const weekdayVideoList: Endpoint = {
  handle(call) {
    const sort = positiveInt(call.params.sort, 0)
    // Values above 7 get an empty list without asking the catalogue.
    const list = sort <= 7 ? weekdayVideos(sort) : []
    return ok({ data: records(list, call), limit: MAX_PAGE_SIZE })
  },
}

export const catalogueListRoutes: RouteModule = {
  api: {
    '/video': video,
    '/index_recommend_video_list': recommendList,
    '/search': search,
    '/search_topic': searchTopic,
    '/topic_video_list': topicVideoList,
    '/rank_video_list': rankVideoList,
    '/weekday_video_list': weekdayVideoList,
  },
}

