// The catalogue's server endpoints: their paths, written once, and one typed function per
// endpoint that reads its reply. A refused request fails with the API client's ApiError; a reply
// whose `data` is not what the endpoint sends fails with CatalogueReplyError. Items inside a list
// stay server maps, read field by field where they are shown (./lists/fields.ts).
import { apiGet, type ReplyMap } from '@/net/api-client'
import { isMap, readFlag, readInt } from '@/net/fields'

export const CatalogueEndpoint = {
  nav: '/nav',
  indexVideo: '/index_video',
  version: '/version',
  topNotice: '/top_notice',
  notice: '/notice',
  video: '/video',
  indexRecommendVideoList: '/index_recommend_video_list',
  rankVideoList: '/rank_video_list',
  search: '/search',
  searchTopic: '/search_topic',
  topicVideoList: '/topic_video_list',
  weekdayVideoList: '/weekday_video_list',
  searchHot: '/search_hot',
  rankList: '/rank_list',
} as const

/** The endpoints that answer with a page (or the whole) of a list. */
export type ListEndpoint = (typeof CatalogueEndpoint)[
  'video' | 'indexRecommendVideoList' | 'rankVideoList' | 'search' | 'searchTopic' | 'topicVideoList' | 'weekdayVideoList'
]

/** A reply the endpoint answered with code 1 but whose `data` can't be read. */
export class CatalogueReplyError extends Error {
  override name = 'CatalogueReplyError'

  constructor(readonly path: string, problem: string, readonly reply: ReplyMap) {
    super(`"${path}" answered ${problem}`)
  }
}

/** A category of "/nav": `type_id`, `type_name`, `type_extend`. */
export type CategoryMap = Record<string, unknown>
/** A block of the recommend feed: `name`, `vlist`, `has_more`, `more_text`, `more_req_type` … */
export type FeedBlock = Record<string, unknown>

/** The maps of `data`; a reply without `data` has none when `missingIsEmpty`. */
function dataMaps(path: string, reply: ReplyMap, missingIsEmpty: boolean): Record<string, unknown>[] {
  const data = reply.data
  if (missingIsEmpty && (data === undefined || data === null)) return []
  if (!Array.isArray(data)) throw new CatalogueReplyError(path, 'without a data list', reply)
  return data.filter(isMap)
}

/** A `data` map with at least one key, or null. */
function dataMap(reply: ReplyMap): Record<string, unknown> | null {
  return isMap(reply.data) && Object.keys(reply.data).length > 0 ? reply.data : null
}

/** GET "/nav": the categories in the server's order; items that are not maps are left out. */
export async function fetchNavCategories(): Promise<CategoryMap[]> {
  return dataMaps(CatalogueEndpoint.nav, await apiGet(CatalogueEndpoint.nav), false)
}

/** GET "/index_video": the feed's blocks; a reply without `data` has none. */
export async function fetchIndexVideoBlocks(): Promise<FeedBlock[]> {
  return dataMaps(CatalogueEndpoint.indexVideo, await apiGet(CatalogueEndpoint.indexVideo), true)
}

/** GET "/version" for a platform: the newest version's map (`code`, `title`, `url` …), or null. */
export async function fetchVersionInfo(type: 'android' | 'ios'): Promise<Record<string, unknown> | null> {
  return dataMap(await apiGet(CatalogueEndpoint.version, { type }))
}

/** GET "/top_notice": the notice to show once (`title`, `intro`, `content_empty` …), or null. */
export async function fetchTopNotice(): Promise<Record<string, unknown> | null> {
  return dataMap(await apiGet(CatalogueEndpoint.topNotice))
}

/**
 * GET "/notice": the whole list of notices (there is no paging), as sent; a reply without `data`
 * (or with null) has none, so the list shows its empty view instead of an error.
 */
export async function fetchNotices(): Promise<unknown[]> {
  const reply = await apiGet(CatalogueEndpoint.notice)
  const data = reply.data
  if (data === undefined || data === null) return []
  if (!Array.isArray(data)) throw new CatalogueReplyError(CatalogueEndpoint.notice, 'without a data list', reply)
  return data
}

/** One reply of a list endpoint. */
export interface ListPage {
  /** The items as sent, before the list picks those it shows. */
  data: readonly unknown[]
  /** The page size the server used; null when it sent none that can be read. */
  limit: number | null
  /** Null when the reply does not say. */
  hasMore: boolean | null
  /** The whole list is refused to the user (its `data` then counts for nothing). */
  noPermission: boolean
  /** Every video of the page is refused to the user. */
  noContentPermission: boolean
}

/** Reads a list reply; fails when `data` is not a list (unless the list is refused anyway). */
export function readListPage(path: string, reply: ReplyMap): ListPage {
  const noPermission = readFlag(reply.no_permission) === true
  const data = reply.data
  if (!Array.isArray(data) && !noPermission) throw new CatalogueReplyError(path, 'without a data list', reply)
  return {
    data: Array.isArray(data) ? data : [],
    limit: readInt(reply.limit),
    hasMore: readFlag(reply.has_more),
    noPermission,
    noContentPermission: readFlag(reply.no_content_permission) === true,
  }
}

/** GET of one page (or the whole) of a list. */
export async function fetchListPage(path: ListEndpoint, params: Record<string, unknown>): Promise<ListPage> {
  return readListPage(path, await apiGet(path, params))
}
