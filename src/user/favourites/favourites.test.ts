/*
 * Runs the favourites controller on fake services, with no network and no page. A test asks the
 * paging for a page, lets the promises settle and reads the list's state. Dialogs are only
 * collected, so a test presses confirm itself by calling the stored onConfirm.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, flushPromises } from '@/test-support'
import { ApiError } from '@/net/api-client'
import type { MessageDialogOptions } from '@/ui/dialogs'
import { readLimitedPage, type LimitedPage } from '../limited-pages'
import { FAVOURITES_ERROR_TEXT, FavouritesController, videoRowTexts, type FavouritesServices } from './favourites'

/**
 * Every field follows from the id, so fav(2) has vod_id 102. `extra` is spread last and can
 * override any of them.
 */
const fav = (id: number, extra: Record<string, unknown> = {}) => ({
  id, vod_id: 100 + id, vod_name: `片${id}`, vod_pic: `p${id}.jpg`, vod_remarks: '更新至-2-集', vod_area: '大陆', vod_year: '2024', ...extra,
})

/**
 * The default page holds 1 record under a limit of 10, so it is a short page and ends the list.
 * `over` comes last and replaces single services.
 */
function fakeServices(over: Partial<FavouritesServices> = {}): FavouritesServices & { dialogs: MessageDialogOptions[]; toasts: string[] } {
  const dialogs: MessageDialogOptions[] = []
  const toasts: string[] = []
  return {
    dialogs,
    toasts,
    fetchPage: vi.fn(async (): Promise<LimitedPage> => ({ data: [fav(1)], count: 1, limit: 10 })),
    deleteOne: vi.fn(async () => ({ code: 1 })),
    clearAll: vi.fn(async () => ({ code: 1 })),
    dialog: (_m, options) => dialogs.push(options),
    toast: (text) => toasts.push(text),
    showLoading: vi.fn(),
    ...over,
  }
}

const controllers: FavouritesController[] = []
function make(services: FavouritesServices): FavouritesController {
  const c = new FavouritesController(services)
  c.onInit()
  controllers.push(c)
  return c
}

afterEach(() => {
  // splice(0) empties the array while handing over its content, so no controller is closed a
  // second time after a later test.
  for (const c of controllers.splice(0)) c.onClose()
})

describe('favourites paging', () => {
  // The list goes on only while a page's count reaches its limit: 2 of 2 gives page 2 as next key,
  // 2 of 3 gives null. A missing or zero limit also ends it, since otherwise any count would pass
  // as a full page.
  it.each([
    ['a full page keeps the list open', { data: [fav(1), fav(2)], count: 2, limit: 2 }, 2],
    ['a short page ends it, though records were filtered out', { data: [fav(1), fav(2, { vod_pic: '' })], count: 2, limit: 3 }, null],
    ['an empty page ends it', { data: [], count: 0, limit: 2 }, null],
    ['a reply without limit ends it', { data: [fav(1)], count: 1, limit: null }, null],
    ['a limit of 0 ends it', { data: [fav(1)], count: 1, limit: 0 }, null],
  ])('%s', async (_name, page, nextKey) => {
    const c = make(fakeServices({ fetchPage: async () => page }))
    c.paging.requestNextPage()
    await flushPromises()
    expect(c.paging.nextPageKey.value).toBe(nextKey)
    expect(c.paging.items.value.every((r) => r.vod_pic !== '')).toBe(true)
  })

  // The count is taken before odd items are dropped: 'x' is missing from data yet counted, so it
  // gives 2. Counting afterwards could make a full page look short and end the list early.
  it('reads limit and the raw count from the reply, and fails on a reply without a list', () => {
    expect(readLimitedPage({ data: [fav(1), 'x'], limit: '10' }, '/x')).toEqual({ data: [fav(1)], count: 2, limit: 10 })
    expect(readLimitedPage({ data: [] }, '/x').limit).toBeNull()
    expect(() => readLimitedPage({ data: {} }, '/x')).toThrow(TypeError)
  })

  it('shows the network error text on a failed page and drops a reply to a list reset meanwhile', async () => {
    const failing = make(fakeServices({ fetchPage: () => Promise.reject(new Error('down')) }))
    failing.paging.requestNextPage()
    await flushPromises()
    expect(failing.paging.error.value).toBe(FAVOURITES_ERROR_TEXT)

    // The reply arrives after the reset and belongs to the earlier list; appending it would put
    // record 9 into the new one.
    const late = deferred<LimitedPage>()
    const c = make(fakeServices({ fetchPage: () => late.promise }))
    c.paging.requestNextPage()
    c.paging.resetPagedList()
    late.resolve({ data: [fav(9)], count: 1, limit: 10 })
    await flushPromises()
    expect(c.paging.items.value).toEqual([])
  })
})

describe('favourite changes', () => {
  // A page is loaded first so that there is a row to lose. An accepted delete resets the list,
  // which stays empty here as nothing requests a page again; a refused one leaves the row.
  it('reloads after a delete only when the server accepted it', async () => {
    for (const [reply, reloaded] of [[async () => ({ code: 1 }), true], [() => Promise.reject(new Error('code 3')), false]] as const) {
      const services = fakeServices({ deleteOne: vi.fn(reply) })
      const c = make(services)
      c.paging.requestNextPage()
      await flushPromises()
      await c.deleteFavourite(7)
      expect(services.deleteOne).toHaveBeenCalledWith(7)
      expect(services.showLoading).toHaveBeenCalled()
      expect(c.paging.items.value.length === 0).toBe(reloaded)
    }
  })

  // A plain error gets the general failure toast, not its own message. The dialog stays open after
  // either failure, so the user can confirm again.
  it('clears behind the open dialog: closes it on success, keeps it on failure', async () => {
    for (const [clear, toast, closed] of [
      [async () => ({ code: 1 }), '清空成功', true],
      [() => Promise.reject(new Error('x')), '清空失败', false],
      // The API client has shown code 3's text itself.
      [() => Promise.reject(new ApiError({ code: 3, msg: '操作太频繁' })), null, false],
    ] as const) {
      const services = fakeServices({ clearAll: vi.fn(clear) })
      const c = make(services)
      c.clearFavourites()
      expect(services.dialogs[0]).toMatchObject({ cancelText: '再想想', confirmText: '清空' })
      const close = vi.fn()
      await services.dialogs[0].onConfirm!(close)
      expect(services.toasts).toEqual(toast === null ? [] : [toast])
      expect(close).toHaveBeenCalledTimes(closed ? 1 : 0)
    }
  })
})

// The dashes around the number are removed, so 更新至-2-集 becomes 更新至2集. A missing remark gives ''
// and not the word "undefined".
describe('videoRowCard texts', () => {
  it.each([
    [fav(1), '更新至2集', '大陆 2024年上映'],
    [fav(2, { vod_remarks: undefined }), '', '大陆 2024年上映'],
  ])('%o', (record, remark, place) => {
    expect(videoRowTexts(record)).toMatchObject({ remark, place })
  })
})
