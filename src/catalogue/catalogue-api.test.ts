/*
 * Runs the endpoint functions against canned replies and checks what they make of `data`. `apiGet`
 * is the one mocked function; `ApiFake` answers it by path and records the parameters, while the
 * reading and filtering code is real. Replies fall into three groups: readable data, missing data
 * that counts as empty, and data of the wrong shape, which must reject with `CatalogueReplyError`.
 * `readListPage` is also called directly, since it needs no request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGet } from '@/net/api-client'
import { ApiFake } from '@/test-support'
import {
  CatalogueReplyError,
  fetchIndexVideoBlocks,
  fetchListPage,
  fetchNavCategories,
  fetchNotices,
  fetchTopNotice,
  fetchVersionInfo,
  readListPage,
} from './catalogue-api'

// Spreads the real module first, so its other exports keep working and `apiGet` alone is replaced.
vi.mock('@/net/api-client', async (original) => ({ ...await original<object>(), apiGet: vi.fn() }))
const get = vi.mocked(apiGet)
let api: ApiFake

beforeEach(() => {
  // The reset comes before the new `ApiFake` takes over the mock, so no answer or recorded call
  // carries over between tests.
  get.mockReset()
  api = new ApiFake(get)
})

describe('catalogue endpoints', () => {
  // "/nav" drops the 3 and the null because they are not maps, whereas "/notice" passes its list
  // on untouched, the 2 included.
  it.each([
    ['"/nav" keeps the category maps', '/nav', () => fetchNavCategories(), [{ type_id: 1 }, 3, null, { type_id: 2 }], [{ type_id: 1 }, { type_id: 2 }]],
    ['"/index_video" without data has no blocks', '/index_video', () => fetchIndexVideoBlocks(), null, []],
    ['"/index_video" keeps the block maps', '/index_video', () => fetchIndexVideoBlocks(), [{ name: 'a' }, 'x'], [{ name: 'a' }]],
    ['"/version" with an empty map offers nothing', '/version', () => fetchVersionInfo('android'), {}, null],
    ['"/version" with a list offers nothing', '/version', () => fetchVersionInfo('ios'), [], null],
    ['"/top_notice" gives its map', '/top_notice', () => fetchTopNotice(), { id: 5 }, { id: 5 }],
    ['"/notice" gives its whole list', '/notice', () => fetchNotices(), [{ id: 1 }, 2], [{ id: 1 }, 2]],
    ['"/notice" without data has no notices', '/notice', () => fetchNotices(), null, []],
  ] as const)('%s', async (_name, path, call, data, expected) => {
    api.answer(path, data)
    await expect(call()).resolves.toEqual(expected)
  })

  // Null data fails for "/nav" but counts as empty for "/index_video" and "/notice", which fail
  // here on a text and a map instead.
  it.each([
    ['/nav', () => fetchNavCategories(), null],
    ['/nav', () => fetchNavCategories(), { list: [] }],
    ['/index_video', () => fetchIndexVideoBlocks(), 'x'],
    ['/notice', () => fetchNotices(), { a: 1 }],
    ['/video', () => fetchListPage('/video', { pg: 1 }), { a: 1 }],
  ] as const)('"%s" answering %j as data fails with CatalogueReplyError', async (path, call, data) => {
    api.answer(path, data)
    await expect(call()).rejects.toBeInstanceOf(CatalogueReplyError)
  })

  it('asks "/version" for the given platform', async () => {
    api.answer('/version', {})
    await fetchVersionInfo('android')
    expect(api.callsOf('/version')).toEqual([{ type: 'android' }])
  })
})

describe('readListPage', () => {
  // A refused list gets past the check for a data list and yields an empty page. An unreadable
  // limit such as 1.5e300 becomes null and does not fail the page.
  it.each([
    ['limit and has_more as texts', { data: [1], limit: '20', has_more: '1' }, { data: [1], limit: 20, hasMore: true, noPermission: false, noContentPermission: false }],
    ['nothing but data', { data: [] }, { data: [], limit: null, hasMore: null, noPermission: false, noContentPermission: false }],
    ['a refused list needs no data list', { data: null, no_permission: true }, { data: [], limit: null, hasMore: null, noPermission: true, noContentPermission: false }],
    ['refused videos', { data: [], no_content_permission: 1 }, { data: [], limit: null, hasMore: null, noPermission: false, noContentPermission: true }],
    ['an unreadable limit', { data: [], limit: 1.5e300 }, { data: [], limit: null, hasMore: null, noPermission: false, noContentPermission: false }],
  ])('%s', (_name, reply, page) => {
    expect(readListPage('/video', { code: 1, ...reply })).toEqual(page)
  })
})
