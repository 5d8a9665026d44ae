// The end rule of the user's server lists that answer `data` and `limit`: a page shorter than
// `limit` is the last. An empty page, or a reply without a usable `limit`, ends the list too, so
// such a list is never asked for pages for ever.
import { isLastPage, type PagingController } from '@/ui/lists'
import type { ReplyMap } from '@/net/api-client'
import { isPlainObject } from '@/net/reply'

export interface LimitedPage {
  data: Record<string, unknown>[]
  /** Entries of `data` as sent, maps or not. */
  count: number
  /** null when the reply had none. */
  limit: number | null
}

/** The reply's maps and its `limit`; a reply without a `data` list fails. */
export function readLimitedPage(reply: ReplyMap, path: string): LimitedPage {
  if (!Array.isArray(reply.data)) throw new TypeError(`${path} answered without a list`)
  const raw = reply.limit
  const limit = typeof raw === 'number' ? raw : typeof raw === 'string' && /^\d+$/.test(raw) ? Number(raw) : null
  return { data: reply.data.filter(isPlainObject), count: reply.data.length, limit }
}

/** Appends `items` for page `pg` of a reply with `count` entries before any filter. */
export function appendLimitedPage<T>(paging: PagingController<T>, pg: number, items: readonly T[], count: number,
  limit: number | null): void {
  if (isLastPage({ limit, hasMore: null }, count)) paging.appendLastPage(items)
  else paging.appendPage(items, pg + 1)
}
