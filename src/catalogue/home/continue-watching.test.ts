import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { put, remove, resetNavForTests, toNamed } from '@/platform/nav'
import { fetchNewestHistory } from '@/detail/history-controller'
import { RecentHistoryController } from '@/detail/recent-history'
import { deferred, flushPromises } from '@/test-support'
import { ContinueWatchingController } from './continue-watching'

vi.mock('@/detail/history-controller', () => ({ fetchNewestHistory: vi.fn(async () => null) }))

vi.mock('@/platform/nav', async (importOriginal) => ({
  ...await importOriginal<typeof import('@/platform/nav')>(),
  toNamed: vi.fn(async () => undefined),
}))

const LAST = { vod_id: 12, vod_name: '长安传奇', video_section_name: '第3集', vod_pic: 'x.jpg' }
const OTHER = { vod_id: 40, vod_name: '星海', video_section_name: '第1集' }

beforeEach(() => {
  resetNavForTests()
  vi.mocked(toNamed).mockClear()
  vi.mocked(fetchNewestHistory).mockReset().mockResolvedValue(null)
})
afterEach(() => resetNavForTests())

describe('continue-watching bar', () => {
  it('is empty until the recent history arrives, then holds its newest video once', async () => {
    const history = put(new RecentHistoryController())
    const bar = put(new ContinueWatchingController())
    expect(bar.shown).toBe(false)

    history.recentHistory.value = [LAST, OTHER]
    await Promise.resolve()
    expect(bar.shown).toBe(true)
    expect(bar.text).toBe('继续观看 长安传奇 第3集')

    // Closed, it stays hidden although the history is reloaded.
    bar.clear()
    history.recentHistory.value = [OTHER]
    await Promise.resolve()
    expect(bar.shown).toBe(false)
  })

  it('takes a history that is already loaded', () => {
    const history = put(new RecentHistoryController())
    history.recentHistory.value = [LAST]
    expect(put(new ContinueWatchingController()).text).toBe('继续观看 长安传奇 第3集')
  })

  it('a tap on the text opens the video and hides the bar', () => {
    const bar = put(new ContinueWatchingController())
    bar.setRecord(LAST)
    bar.open()
    expect(toNamed).toHaveBeenCalledWith('/videoDetail', { videoId: 12, downloadSectionId: 0 }, { unlessOnTop: true })
    expect(bar.shown).toBe(false)
  })

  it('follows the history for as long as it is registered, not as long as the view that registered it', async () => {
    const history = put(new RecentHistoryController())
    const view = mount(defineComponent({
      setup() {
        put(new ContinueWatchingController())
        return () => h('div')
      },
    }))
    view.unmount()
    history.recentHistory.value = [LAST]
    await Promise.resolve()
    const bar = put(new ContinueWatchingController())
    expect(bar.text).toBe('继续观看 长安传奇 第3集')

    // Closed before the history came, it never fills.
    remove(ContinueWatchingController)
    history.recentHistory.value = []
    const closed = put(new ContinueWatchingController())
    remove(ContinueWatchingController)
    history.recentHistory.value = [OTHER]
    await Promise.resolve()
    expect(closed.shown).toBe(false)
  })

  it('fills from the newest record it asks for itself when no recent list comes', async () => {
    put(new RecentHistoryController())
    const bar = put(new ContinueWatchingController())
    await flushPromises()
    expect(fetchNewestHistory).toHaveBeenCalledTimes(1)
    expect(bar.shown).toBe(false)

    vi.mocked(fetchNewestHistory).mockResolvedValue(LAST)
    const alone = put(new ContinueWatchingController(), 'alone')
    await flushPromises()
    expect(alone.text).toBe('继续观看 长安传奇 第3集')
  })

  it.each([
    ['the recent list came first', (_bar: ContinueWatchingController, history: RecentHistoryController) => {
      history.recentHistory.value = [OTHER]
    }, '继续观看 星海 第1集'],
    ['the bar was closed', (bar: ContinueWatchingController) => bar.clear(), null],
  ])('a record asked for lands on nothing when %s', async (_, before, shown) => {
    const asked = deferred<Record<string, unknown> | null>()
    vi.mocked(fetchNewestHistory).mockReturnValue(asked.promise)
    const history = put(new RecentHistoryController())
    const bar = put(new ContinueWatchingController())
    before(bar, history)
    await flushPromises()
    asked.resolve(LAST)
    await flushPromises()
    history.recentHistory.value = [LAST]
    await flushPromises()
    expect(bar.shown ? bar.text : null).toBe(shown)
  })
})
