/*
 * Checks the watch-history page without a server or dialogs: the time texts, the two texts of a
 * row, and the controller's paging, delete and clear. Controllers are built by `make` on fake
 * services and closed after the test that made them. A page loads only when a test calls
 * `requestNextPage`, and `flushPromises` then lets the answer reach the list before anything is
 * checked. A finished list loads nothing more, so a further load is the sign that the list was
 * reset.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, flushPromises } from '@/test-support'
import type { MessageDialogOptions } from '@/ui/dialogs'
import type { HistoryPage } from '@/history/history-record'
import { HISTORY_ERROR_TEXT, HistoryPageController, historyRowTexts, type HistoryPageServices } from './history-page'
import { formatPlayTime, padTwoDigits } from '@/ui/formats'

/**
 * A record that passes the name and picture filter; `extra` comes last, so a test can blank or
 * replace a field.
 */
const record = (id: number, extra: Record<string, unknown> = {}) => ({
  vod_id: id, vod_name: `片${id}`, vod_pic: `p${id}.jpg`, video_section_name: '第1集', watch_time: 1000, total_time: 5000, ...extra,
})

/**
 * By default there is one page with one record and no more to come, so the list ends after its
 * first load.
 */
function fakeServices(over: Partial<HistoryPageServices> = {}): HistoryPageServices & { dialogs: MessageDialogOptions[] } {
  const dialogs: MessageDialogOptions[] = []
  return {
    dialogs,
    loadPage: vi.fn(async () => ({ has_more: false, data: [record(1)] })),
    deleteRecord: vi.fn(async () => ({})),
    clearRecords: vi.fn(async () => ({})),
    // The dialog is only recorded; a test plays the user by calling `onConfirm` itself.
    dialog: (_m, options) => dialogs.push(options),
    pause: vi.fn(async () => undefined),
    refreshRecent: vi.fn(async () => undefined),
    ...over,
  }
}

const controllers: HistoryPageController[] = []
/**
 * Calls `onInit` by hand, since that is where the controller starts listening for page requests.
 */
function make(services: HistoryPageServices): HistoryPageController {
  const c = new HistoryPageController(services)
  c.onInit()
  controllers.push(c)
  return c
}

afterEach(() => {
  // `splice(0)` empties the shared array while handing over its controllers, so none is closed a
  // second time after a later test.
  for (const c of controllers.splice(0)) c.onClose()
})

describe('formatPlayTime and padTwoDigits', () => {
  // The rows sit on the edges: 3_599_999 ms is cut to 59:59, not rounded up to the hour, and from
  // 3_600_000 ms an unpadded hour appears.
  it.each([
    [0, '00:00'], [65_000, '01:05'], [3_599_999, '59:59'], [3_600_000, '1:00:00'], [3_725_000, '1:02:05'],
    [36_000_000, '10:00:00'], [999.9, '00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(formatPlayTime(ms)).toBe(text)
  })

  // Padding only lengthens: 125 keeps its three digits.
  it.each([[7, '07'], [0, '00'], [42, '42'], [125, '125']])('pads %d to %s', (n, text) => {
    expect(padTwoDigits(n)).toBe(text)
  })
})

describe('history row texts', () => {
  // The time left is total minus watched: 125_000 - 60_000 = 65_000 ms reads 01:05. A null total
  // counts as 0, which makes the rest negative and the film finished. A watched time of -2_000
  // gives 5_000 + 2_000 = 7_000 ms left.
  it.each([
    [{ watch_time: 3_725_000, total_time: 3_725_000 }, '1:02:05', '已看完'],
    [{ watch_time: 9_000, total_time: 5_000 }, '00:09', '已看完'],
    [{ watch_time: 60_000, total_time: 125_000 }, '01:00', '剩余01:05'],
    [{ watch_time: '60000', total_time: null }, '01:00', '已看完'],
    [{ watch_time: -2_000, total_time: 5_000 }, '-:-', '剩余00:07'],
  ])('%o shows %s on the picture and %s', (times, watched, left) => {
    const texts = historyRowTexts(record(1, times))
    expect([texts.watched, texts.left, texts.title]).toEqual([watched, left, '片1 第1集'])
  })
})

describe('HistoryPageController', () => {
  it('drops records without a name or picture and shows at most four pages', async () => {
    const pages: number[] = []
    const services = fakeServices({
      loadPage: async (pg): Promise<HistoryPage> => {
        pages.push(pg)
        // `has_more` stays true, so only the controller's own page limit can end this list. Two of
        // the three records lack a picture or a name and must not appear.
        return { has_more: true, data: [record(pg), record(100 + pg, { vod_pic: '' }), record(200 + pg, { vod_name: '' })] }
      },
    })
    const c = make(services)
    // Six requests against a limit of four: page 4 is appended as the last, and the two requests
    // after it load nothing.
    for (let i = 0; i < 6; i++) {
      c.paging.requestNextPage()
      await flushPromises()
    }
    expect(pages).toEqual([1, 2, 3, 4])
    expect(c.paging.items.value.map((r) => r.vod_id)).toEqual([1, 2, 3, 4])
    expect(c.paging.nextPageKey.value).toBeNull()
  })

  it('sets the error text on a failed page', async () => {
    const c = make(fakeServices({ loadPage: () => Promise.reject(new Error('down')) }))
    c.paging.requestNextPage()
    await flushPromises()
    expect(c.paging.error.value).toBe(HISTORY_ERROR_TEXT)
  })

  it('reloads after a delete only once the store has answered, also when it refused', async () => {
    for (const outcome of ['ok', 'refused'] as const) {
      // Held open so the test can look at the state between the request and the store's answer.
      const answer = deferred<Record<string, unknown>>()
      const services = fakeServices({ deleteRecord: vi.fn(() => answer.promise) })
      const c = make(services)
      c.paging.requestNextPage()
      await flushPromises()
      // The list has ended by now, so one more load later is possible only after a reset.
      const reloads = vi.mocked(services.loadPage).mock.calls.length
      const done = c.deleteHistoryEntry(record(1))
      await flushPromises()
      expect(services.deleteRecord).toHaveBeenCalledWith(1)
      // With the store still silent, neither the pause nor the reload may have begun.
      expect(services.pause).not.toHaveBeenCalled()
      expect(c.paging.items.value).toHaveLength(1)
      if (outcome === 'ok') answer.resolve({})
      else answer.reject(new Error('code 3'))
      await done
      // The fake pause resolves at once; only the requested length is checked.
      expect(services.pause).toHaveBeenCalledWith(300)
      c.paging.requestNextPage()
      await flushPromises()
      expect(vi.mocked(services.loadPage).mock.calls.length).toBe(reloads + 1)
    }
  })

  it('clears after the confirmation and reloads only when the clear succeeded', async () => {
    for (const [clear, reloaded] of [[async () => ({}), true], [() => Promise.reject(new Error('x')), false]] as const) {
      const services = fakeServices({ clearRecords: vi.fn(clear) })
      const c = make(services)
      c.paging.requestNextPage()
      await flushPromises()
      c.clearHistoryList()
      expect(services.dialogs[0]).toMatchObject({ cancelText: '再想想', confirmText: '清空' })
      const close = vi.fn()
      await services.dialogs[0].onConfirm!(close)
      // The dialog closes in both cases, because the controller closes it before it asks the store
      // to clear.
      expect(close).toHaveBeenCalled()
      // After a reset the list stays empty here, as no new page is requested; after a failed clear
      // the old record is still there.
      expect(c.paging.items.value.length === 0).toBe(reloaded)
    }
  })
})
