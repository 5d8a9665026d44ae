import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { put, remove, resetNavForTests, toNamed } from '@/platform/nav'
import { fetchNewestHistory, refreshWatchHistory } from '@/history/history-controller'
import { RecentHistoryController } from '@/history/recent-history'
import { deferred, flushPromises } from '@/test-support'
import { ContinueWatchingController } from './continue-watching'

vi.mock('@/history/history-controller', () => ({
  fetchNewestHistory: vi.fn(async () => null),
  refreshWatchHistory: vi.fn(async () => undefined),
}))

const routes = vi.hoisted(() => ({ listeners: new Set<(change: { current: string; previous: string; isBack: boolean }) => void>() }))

vi.mock('@/platform/nav', async (importOriginal) => ({
  ...await importOriginal<typeof import('@/platform/nav')>(),
  toNamed: vi.fn(async () => undefined),
  onRouteChanged: vi.fn((listener: (change: { current: string; previous: string; isBack: boolean }) => void) => {
    routes.listeners.add(listener)
    return () => routes.listeners.delete(listener)
  }),
}))

function routeChange(current: string, previous: string, isBack: boolean): void {
  for (const listener of [...routes.listeners]) listener({ current, previous, isBack })
}

const LAST = { vod_id: 12, vod_name: '长安传奇', video_section_name: '第3集', vod_pic: 'x.jpg' }
const OTHER = { vod_id: 40, vod_name: '星海', video_section_name: '第1集' }

beforeEach(() => {
  resetNavForTests()
  vi.mocked(toNamed).mockClear()
  vi.mocked(fetchNewestHistory).mockReset().mockResolvedValue(null)
  vi.mocked(refreshWatchHistory).mockClear()
})
afterEach(() => {
  resetNavForTests()
  routes.listeners.clear()
})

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

  it('takes the newest record again whenever the home is come back to, also after a close', async () => {
    vi.mocked(fetchNewestHistory).mockResolvedValue(LAST)
    const bar = put(new ContinueWatchingController())
    await flushPromises()
    expect(bar.text).toBe('继续观看 长安传奇 第3集')

    // Watching on: the video page is left for the home.
    vi.mocked(fetchNewestHistory).mockResolvedValue({ ...LAST, video_section_name: '第23集' })
    routeChange('/index', '/videoDetail', true)
    await flushPromises()
    expect(bar.text).toBe('继续观看 长安传奇 第23集')
    // The device's rows of that watch were sent up on the way back.
    expect(refreshWatchHistory).toHaveBeenCalledTimes(1)

    bar.clear()
    vi.mocked(fetchNewestHistory).mockResolvedValue(OTHER)
    // Neither a page pushed over the home nor another page come back to fills it.
    routeChange('/videoDetail', '/index', false)
    routeChange('/mine', '/vip', true)
    await flushPromises()
    expect(bar.shown).toBe(false)
    routeChange('/index', '/videoDetail', true)
    await flushPromises()
    expect(bar.text).toBe('继续观看 星海 第1集')
  })

  it('drops a record asked for at an earlier showing of the home', async () => {
    const first = deferred<Record<string, unknown> | null>()
    const second = deferred<Record<string, unknown> | null>()
    vi.mocked(fetchNewestHistory).mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const bar = put(new ContinueWatchingController())
    routeChange('/index', '/videoDetail', true)
    first.resolve(LAST)
    await flushPromises()
    expect(bar.shown).toBe(false)
    second.resolve(OTHER)
    await flushPromises()
    expect(bar.text).toBe('继续观看 星海 第1集')
  })

  it('stops listening when closed', () => {
    put(new ContinueWatchingController())
    expect(routes.listeners.size).toBe(1)
    remove(ContinueWatchingController)
    expect(routes.listeners.size).toBe(0)
  })
})
