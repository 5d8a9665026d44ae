// The operator's notices as the home shell counts them for the mine tab's unread badge.
import { debugLog } from '@/platform/log'
import { readPrefRaw, writePrefStringList } from '@/store/prefs'
import { isMap, readText } from '@/net/fields'

/** Ids (as texts) of the notices the user has seen. */
export const PREF_READ_NOTICE_LIST = 'readNoticeList'

/**
 * The stored read ids. A list stored with other values than texts is turned into texts and
 * written back; a missing or unreadable value gives no ids.
 */
export function readNoticeList(): string[] {
  const stored = readPrefRaw(PREF_READ_NOTICE_LIST)
  if (stored === undefined) return []
  if (!Array.isArray(stored)) {
    debugLog(`preference ${PREF_READ_NOTICE_LIST} is not a list, read as empty`)
    return []
  }
  if (stored.every((id) => typeof id === 'string')) return [...(stored as string[])]
  const ids = stored.map((id) => (typeof id === 'string' ? id : readText(id) || JSON.stringify(id)))
  void writePrefStringList(PREF_READ_NOTICE_LIST, ids)
  return ids
}

/** How many of the notices have an id (as text) that is not among the read ids. */
export function countUnreadNotices(notices: readonly unknown[], readIds: readonly string[]): number {
  const read = new Set(readIds)
  return notices.filter((notice) => !read.has(readText(isMap(notice) ? notice.id : undefined))).length
}
