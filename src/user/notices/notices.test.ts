/*
 * Tests the notice list controller and the helpers for a single notice without mounting a page.
 * The fetch and the badge setter are fakes, but the read list goes through the real preference
 * store on a memory backend, so a case can check what was stored. Most cases build a controller
 * with `make`, request the first page and compare three results: the paging state, the stored ids
 * and the recorded badge counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, flushPromises } from '@/test-support'
import { memoryPrefsBackend } from '@/platform/prefs'
import { readPrefStringList, resetPrefsForTests, writePrefStringList } from '@/store/prefs'
import { countUnreadNotices, PREF_READ_NOTICE_LIST, readNoticeList } from '@/user/notices/notice-reads'
import {
  NOTICE_ERROR_TEXT, NoticeListController, hasDetail, isPinned, noticeDetailAddress, openNotice, type NoticeListServices,
} from './notices'

/**
 * `extra` is spread last, so a case can override the default fields.
 */
const notice = (id: unknown, extra: Record<string, unknown> = {}) => ({ id, title: `公告${String(id)}`, intro: '简介', ...extra })

function services(fetch: NoticeListServices['fetchNotices']) {
  // Records every badge update in order, so a case can tell "set to 0 once" from "never touched".
  const counts: number[] = []
  const s: NoticeListServices = {
    fetchNotices: vi.fn(fetch),
    saveReadList: (ids) => writePrefStringList(PREF_READ_NOTICE_LIST, ids),
    setUnreadCount: (count) => counts.push(count),
  }
  return { s, counts }
}

const controllers: NoticeListController[] = []
function make(s: NoticeListServices): NoticeListController {
  const c = new NoticeListController(s)
  // Called by hand because the controller is built directly here and not registered through
  // navigation.
  c.onInit()
  controllers.push(c)
  return c
}

/** The list as shown: the first page is asked for, the reply has been handled. */
async function shown(c: NoticeListController): Promise<void> {
  c.paging.requestNextPage()
  await flushPromises()
}

beforeEach(async () => {
  await resetPrefsForTests(memoryPrefsBackend())
})
afterEach(() => {
  // splice(0) empties the shared array while handing over its contents, so no controller is
  // carried into the next case.
  for (const c of controllers.splice(0)) c.onClose()
})

describe('the notice list', () => {
  it('records the listed ids as read; a later list counts only its new notice and replaces the read list', async () => {
    // The fake fetch reads this variable at each call, so reassigning it below changes what the
    // next controller receives.
    let reply: unknown[] = [notice(3), notice(5), notice(9)]
    const { s, counts } = services(async () => reply)
    await shown(make(s))
    expect(readPrefStringList(PREF_READ_NOTICE_LIST)).toEqual(['3', '5', '9'])
    expect(counts).toEqual([0])

    reply = [notice(5), notice(9), notice(12)]
    // Of 5, 9 and 12 only 12 is missing from the stored 3, 5, 9, so one is unread.
    expect(countUnreadNotices(reply, readNoticeList())).toBe(1)
    await shown(make(s))
    // The id 3 is gone: the stored list is replaced by the latest ids, not merged with them, and
    // so does not grow without end.
    expect(readPrefStringList(PREF_READ_NOTICE_LIST)).toEqual(['5', '9', '12'])
  })

  it('asks once for the whole list, which is its last page; entries that are not maps count as read but are not rows', async () => {
    // The mix covers a number id, an entry that is no map, a text id and a null id; only the maps
    // become rows.
    const reply = [notice(1), 'x', notice('7'), notice(null)]
    const { s } = services(async () => reply)
    const c = make(s)
    await shown(c)
    expect(c.paging.items.value.map((n) => n.id)).toEqual([1, '7', null])
    expect(c.paging.status.value).toBe('completed')
    expect(c.paging.requestNextPage()).toBe(false)
    expect(s.fetchNotices).toHaveBeenCalledTimes(1)
    // The badge's count of the same reply is then 0.
    expect(countUnreadNotices(reply, readNoticeList())).toBe(0)
  })

  it('an empty list shows the empty view and leaves the read list and the badge alone', async () => {
    // A stored id beforehand shows that an empty reply does not wipe the list.
    await writePrefStringList(PREF_READ_NOTICE_LIST, ['1'])
    const { s, counts } = services(async () => [])
    const c = make(s)
    await shown(c)
    expect(c.paging.status.value).toBe('noItemsFound')
    expect(readPrefStringList(PREF_READ_NOTICE_LIST)).toEqual(['1'])
    expect(counts).toEqual([])
  })

  it('a failed request shows the network error and still clears the badge; the read list stays', async () => {
    await writePrefStringList(PREF_READ_NOTICE_LIST, ['1'])
    const { s, counts } = services(() => Promise.reject(new Error('down')))
    const c = make(s)
    await shown(c)
    expect(c.paging.status.value).toBe('firstPageError')
    expect(c.paging.error.value).toBe(NOTICE_ERROR_TEXT)
    expect(counts).toEqual([0])
    expect(readPrefStringList(PREF_READ_NOTICE_LIST)).toEqual(['1'])
  })

  it('a refresh loads and marks again; a reply to the list before the refresh is dropped', async () => {
    const first = deferred<unknown[]>()
    let next: Promise<unknown[]> = first.promise
    const { s, counts } = services(() => next)
    const c = make(s)
    // Attaching the view sends the first request, which stays pending on `first`.
    c.paging.attachView()
    // Swapped before the reset, so that the second request gets this reply while the first is
    // still open.
    next = Promise.resolve([notice(2)])
    c.paging.resetPagedList()
    await flushPromises()
    // The older reply arrives last; had it been accepted, row 1 and a second badge update would
    // show up below.
    first.resolve([notice(1)])
    await flushPromises()
    expect(c.paging.items.value.map((n) => n.id)).toEqual([2])
    expect(readPrefStringList(PREF_READ_NOTICE_LIST)).toEqual(['2'])
    expect(counts).toEqual([0])
  })

  it('a reply after the page has gone changes nothing', async () => {
    const pending = deferred<unknown[]>()
    const { s, counts } = services(() => pending.promise)
    const c = make(s)
    c.paging.requestNextPage()
    // Closing comes before the reply. The cleanup after the case closes this controller again, so
    // onClose must bear a second call.
    c.onClose()
    pending.resolve([notice(1)])
    await flushPromises()
    expect(readPrefStringList(PREF_READ_NOTICE_LIST)).toEqual([])
    expect(counts).toEqual([])
  })
})

describe('a notice', () => {
  // Both flags count only as the number 1; the text "1" leaves a notice unpinned and with its
  // page.
  it.each([
    ['pinned by the number 1', { is_top: 1 }, true, true],
    ['not pinned by the text "1"', { is_top: '1' }, false, true],
    ['without a page for the number 1', { content_empty: 1 }, false, false],
    ['with a page for the text "1"', { content_empty: '1' }, false, true],
    ['plain', {}, false, true],
  ])('%s', (_name, extra, pinned, detail) => {
    const n = notice(1, extra)
    expect([isPinned(n), hasDetail(n)]).toEqual([pinned, detail])
    const open = vi.fn(async () => undefined)
    openNotice(n, open)
    // The whole notice travels as the route's arguments, and a notice without a page must not
    // navigate at all.
    expect(open.mock.calls).toEqual(detail ? [['/noticeDetail', n]] : [])
  })

  it('has its page under the API base, its id encoded', () => {
    const base = () => 'http://api.example/qvapp.php/v2'
    expect(noticeDetailAddress(notice(12), base)).toBe('http://api.example/qvapp.php/v2/notice_detail_view?id=12')
    // Unencoded, the & and = in this id would add a second query parameter and cut the id down to
    // 1.
    expect(noticeDetailAddress(notice('1&x=2'), base)).toBe('http://api.example/qvapp.php/v2/notice_detail_view?id=1%26x%3D2')
  })
})
