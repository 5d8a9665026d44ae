/*
 * Runs a real MainPageController, registered through put, against mocked network, toast and
 * download refresh. The tab list is built from the module switches during put, so a test sets
 * those switches first and reads tabs afterwards. Taps and back presses then act on the
 * controller, and their effects are read from the shared mine tab values, the mocks and the stored
 * preferences. That state lives in modules and outlasts a test, so beforeEach puts it back and
 * also removes the ticker's handler; a test about ticks has to install its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { apiGet } from '@/net/api-client'
import { put, resetNavForTests } from '@/platform/nav'
import { memoryPrefsBackend } from '@/platform/prefs'
import { resetPrefsForTests, readPrefStringList, writePrefStringList } from '@/store/prefs'
import { resetSessionForTests, setWatchHistoryRefresher, UserStateController } from '@/store/session'
import { showToast } from '@/ui/toast'
import { AppConfigReloadController, appConfig, resetAppConfigForTests } from '@/store/app-config'
import {
  DownloadSectionListController,
  DownloadTaskListController,
  DownloadVideoListController,
} from '@/downloads/lists'
import { refreshDownloadLists } from '@/downloads/download-poller'
import { MainPageController, runDownloadPoll, setDownloadStatusHandler, type DownloadLists } from './main-page-controller'
import { mineTabValues, resetMineTabLinkForTests } from '@/user/mine/mine-tab-link'
import { PREF_READ_NOTICE_LIST } from '@/user/notices/notice-reads'
import { provideTabPage, resetTabPagesForTests } from './tab-pages'
import { flushPromises } from '@/test-support'

// The default answer never settles, so a notice fetch that a test does not care about can neither
// write the badge nor log a failure after the test's checks.
vi.mock('@/net/api-client', () => ({ apiGet: vi.fn(() => new Promise(() => {})) }))
vi.mock('@/ui/toast', () => ({ showToast: vi.fn() }))
vi.mock('@/downloads/download-poller', () => ({ refreshDownloadLists: vi.fn(async () => undefined) }))
const get = vi.mocked(apiGet)

/**
 * Call this before put when a test needs certain tabs. The spread keeps the other entries of
 * modules_config, and only the exact text 'on' adds a tab.
 */
function modules(find: boolean, rank: boolean): void {
  appConfig.modules_config = { ...appConfig.modules_config, find: find ? 'on' : 'off', rank: rank ? 'on' : 'off' }
}

beforeEach(async () => {
  resetNavForTests()
  resetAppConfigForTests()
  resetSessionForTests()
  resetMineTabLinkForTests()
  resetTabPagesForTests()
  // The module starts with runDownloadPoll as its handler. With null each tick returns before it
  // touches a list, so tests outside the ticker group do no download work.
  setDownloadStatusHandler(null)
  await resetPrefsForTests(memoryPrefsBackend())
  get.mockReset()
  // mockReset also drops the answer given by the previous test, so the never-settling default has
  // to be set again after it.
  get.mockImplementation(() => new Promise(() => {}))
  vi.mocked(showToast).mockClear()
})

afterEach(() => {
  // Closing the controllers ends the page's ticker. This comes before the real clock returns, so a
  // timer made on the fake clock is also stopped on it.
  resetNavForTests()
  vi.useRealTimers()
})

describe('bottom tabs', () => {
  // Both optional tabs are inserted at index 1, find first and rank second. With both on, rank
  // therefore pushes find to index 2, which gives home, rank, find, mine.
  it.each([
    [false, false, ['home', 'mine']],
    [false, true, ['home', 'rank', 'mine']],
    [true, false, ['home', 'find', 'mine']],
    [true, true, ['home', 'rank', 'find', 'mine']],
  ])('find %s, rank %s: %j', (find, rank, keys) => {
    modules(find, rank)
    const main = put(new MainPageController())
    expect(main.tabs.value.map((t) => t.key)).toEqual(keys)
    expect(main.currentTab.value).toBe(0)
  })

  it('both off: index 1 is the mine tab', () => {
    modules(false, false)
    const main = put(new MainPageController())
    main.selectTab(1)
    expect(main.currentTabKey).toBe('mine')
    expect(mineTabValues.mineTabVisible).toBe(true)
    main.selectTab(0)
    expect(mineTabValues.mineTabVisible).toBe(false)
  })

  // The controller does not watch modules_config. It reads the switches at init, and once more
  // only if the configuration's first load comes later, so changing them alone moves no tab under
  // the user.
  it('a later switch change keeps the tab list of the running main page', () => {
    modules(false, false)
    const main = put(new MainPageController())
    modules(true, true)
    expect(main.tabs.value.map((t) => t.key)).toEqual(['home', 'mine'])
  })
})

describe('selectTab', () => {
  // selectTab looks both controllers up at the moment of the tap and skips those not registered,
  // so they may be put after the main page. The refreshUserState stub must return a promise
  // because selectTab chains a catch onto it.
  function registerRefreshers() {
    const config = put(new AppConfigReloadController())
    const user = put(new UserStateController())
    const reload = vi.spyOn(config, 'reloadAppConfig').mockImplementation(() => {})
    const refresh = vi.spyOn(user, 'refreshUserState').mockResolvedValue()
    return { reload, refresh }
  }

  it('refreshes the configuration and the user on every tap, also of the selected tab', () => {
    const main = put(new MainPageController())
    const { reload, refresh } = registerRefreshers()
    main.selectTab(0)
    main.selectTab(0)
    expect(reload).toHaveBeenCalledTimes(2)
    expect(refresh).toHaveBeenCalledTimes(2)
  })

  // Read ids are stored as texts while notice ids come as numbers or texts, and both forms must
  // match. In the first row '1' covers id 1, which leaves 2 and '3', so the badge is 2.
  it.each([
    ['two of three unread', ['1'], [{ id: 1 }, { id: 2 }, { id: '3' }], 2],
    ['all read', ['1', '2'], [{ id: 1 }, { id: '2' }], 0],
    ['nothing read yet', [], [{ id: 7 }], 1],
  ])('mine tab: %s gives badge %i', async (_name, read, notices, badge) => {
    await writePrefStringList(PREF_READ_NOTICE_LIST, read)
    const main = put(new MainPageController())
    const history = vi.fn(async () => {})
    setWatchHistoryRefresher(history)
    get.mockImplementation(async (path) => (path === '/notice' ? { code: 1, data: notices } : {}))
    // The mine tab is last with any switches, so this index does not depend on the configuration.
    main.selectTab(main.tabs.value.length - 1)
    // selectTab does not wait for the notices, so the badge is set only after the pending promises
    // have run.
    await flushPromises()
    expect(get).toHaveBeenCalledWith('/notice')
    expect(mineTabValues.unreadNoticeCount).toBe(badge)
    expect(history).toHaveBeenCalledTimes(1)
  })

  // Neither case reaches setUnreadNoticeCount: a rejection goes to the failure branch and an empty
  // list returns early. The 4 set beforehand would otherwise turn into 0.
  it.each([
    ['a failed fetch', () => Promise.reject({ code: -1, msg: '网络异常' })],
    ['an empty list', () => Promise.resolve({ code: 1, data: [] })],
  ])('%s leaves the old badge', async (_name, answer) => {
    const main = put(new MainPageController())
    mineTabValues.unreadNoticeCount = 4
    get.mockImplementation(answer)
    main.selectTab(1)
    await flushPromises()
    expect(mineTabValues.unreadNoticeCount).toBe(4)
  })

  it('read ids stored as numbers are counted and written back as texts', async () => {
    // This replaces the empty backend from beforeEach and has to come before the tap, because the
    // read list is fetched from the preferences when the notices arrive.
    await resetPrefsForTests(memoryPrefsBackend({ [PREF_READ_NOTICE_LIST]: [1, 2] }))
    const main = put(new MainPageController())
    get.mockResolvedValue({ code: 1, data: [{ id: 1 }, { id: 2 }, { id: 3 }] })
    main.selectTab(1)
    await flushPromises()
    expect(mineTabValues.unreadNoticeCount).toBe(1)
    expect(readPrefStringList(PREF_READ_NOTICE_LIST)).toEqual(['1', '2'])
  })
})

describe('back key', () => {
  // The exit window includes its end: 2000 ms is still within it and closes the app, while 2001 ms
  // counts as a new first press with its own toast.
  it.each([
    [2000, true],
    [2001, false],
  ])('a second press %i ms after the first closes the app: %s', async (gap, leaves) => {
    vi.useFakeTimers()
    // lastBackPressMs starts at 0, so the first press is measured from the epoch. The clock must
    // stand more than 2000 ms past it, or that press would already leave.
    vi.setSystemTime(1_700_000_000_000)
    const main = put(new MainPageController())
    expect(await main.onBackPressed()).toBe(false)
    expect(showToast).toHaveBeenCalledWith('再按一次退出')
    vi.advanceTimersByTime(gap)
    expect(await main.onBackPressed()).toBe(leaves)
    expect(showToast).toHaveBeenCalledTimes(leaves ? 1 : 2)
    // Leaving sets the time back to 0, so the next press starts a new pair; a refused press stores
    // its own time.
    expect(main.lastBackPressMs).toBe(leaves ? 0 : Date.now())
  })

  it('on the find tab the embedded page goes back first', async () => {
    modules(true, false)
    let pageCanGoBack = true
    const goBack = vi.fn(() => { pageCanGoBack = false })
    provideTabPage('find', { page: null, canGoBack: () => pageCanGoBack, goBack })
    const main = put(new MainPageController())
    main.selectTab(1)
    expect(await main.onBackPressed(() => 10_000)).toBe(false)
    expect(goBack).toHaveBeenCalledTimes(1)
    expect(showToast).not.toHaveBeenCalled()
    // The press used up by goBack stored no time, so this one at 10000 is compared with 0 and only
    // shows the toast. The next, at 11000, is 1000 ms later and leaves.
    expect(await main.onBackPressed(() => 10_000)).toBe(false)
    expect(await main.onBackPressed(() => 11_000)).toBe(true)
  })
})

describe('download-status ticker', () => {
  it('ticks at once and every 5 s with the three download lists, and stops when the page closes', () => {
    vi.useFakeTimers()
    // startDownloadPoller fetches the three lists with find, so they are registered before it is
    // called.
    put(new DownloadSectionListController())
    put(new DownloadTaskListController())
    put(new DownloadVideoListController())
    const ticks: number[] = []
    let seen: DownloadLists | null = null
    setDownloadStatusHandler((lists, tick) => {
      seen = lists
      ticks.push(tick)
    })
    const main = put(new MainPageController())
    main.startDownloadPoller()
    expect(ticks).toEqual([0])
    // Tick 0 came with the start; 15 s at one tick per 5 s adds ticks 1, 2 and 3.
    vi.advanceTimersByTime(15_000)
    expect(ticks).toEqual([0, 1, 2, 3])
    expect(seen!.sections).toBeInstanceOf(DownloadSectionListController)

    // The ticker was made in the controller's scope, so closing the page ends it and the count
    // stays at 4.
    resetNavForTests()
    vi.advanceTimersByTime(15_000)
    expect(ticks).toHaveLength(4)
    expect(main.statusPoller.isActive.value).toBe(false)
  })

  it('runs the downloads\' poll with the registered lists', () => {
    vi.useFakeTimers()
    const sections = put(new DownloadSectionListController())
    put(new DownloadTaskListController())
    put(new DownloadVideoListController())
    setDownloadStatusHandler(runDownloadPoll)
    put(new MainPageController()).startDownloadPoller()
    vi.advanceTimersByTime(5000)
    // One call comes from the start and one from the 5 s tick. Earlier tests leave this mock
    // untouched because their handler is null or their own.
    expect(refreshDownloadLists).toHaveBeenCalledTimes(2)
    expect(vi.mocked(refreshDownloadLists).mock.calls[0][0].sections).toBe(sections)
  })
})
