/*
 * Mounts the home shell in a real NavHost and checks its bottom tabs, status bar style and
 * handling of the configuration. Each test opens the shell through openShell, which registers the
 * route with the controllers the shell needs and waits until it is shown. API requests stay
 * pending unless configReply makes "/app_config" answer. Navigation, configuration, system UI and
 * tab pages are module-wide state, so they are reset before each test, and switches have to be set
 * before the shell opens if it is to be built with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import {
  Controller, NavHost, back, isRegistered, navSettled, offAllNamed, put, resetNavForTests, setRoutes, toNamed,
} from '@/platform/nav'
import { resetSystemUiForTests, setStatusBarStyle, statusBarStyle, TRANSPARENT } from '@/platform/system-ui'
import { isDark } from '@/ui/theme'
import { apiGet } from '@/net/api-client'
import { appConfig, fetchAppConfig, resetAppConfigForTests } from '@/store/app-config'
import {
  DownloadSectionListController,
  DownloadTaskListController,
  DownloadVideoListController,
} from '@/downloads/lists'
import HomeShell from './HomeShell.vue'
import { MainPageController } from './main-page-controller'
import { provideTabPage, resetTabPagesForTests } from './tab-pages'

// A promise that never settles keeps the shell's own requests from changing anything in the middle
// of a test.
vi.mock('@/net/api-client', () => ({ apiGet: vi.fn(() => new Promise(() => {})) }))

/**
 * Kept outside the tests so that afterEach can unmount the shell even when an expectation has
 * failed.
 */
let wrapper: VueWrapper | null = null

async function openShell(): Promise<VueWrapper> {
  // "/search" is an empty page, there only to be pushed on top of the shell.
  setRoutes([{ name: '/search', transition: 'slide', page: () => Promise.resolve({ default: { render: () => null } }) }, {
    name: '/index',
    transition: 'fade',
    page: () => Promise.resolve({ default: HomeShell }),
    bind: () => {
      put(new DownloadSectionListController())
      put(new DownloadTaskListController())
      put(new DownloadVideoListController())
      put(new MainPageController())
    },
  }])
  wrapper = mount(NavHost, { props: { initial: '/index' }, attachTo: document.body })
  // Two waits: the first for the navigation to finish, the second for promise callbacks the
  // mounted shell still has queued.
  await navSettled()
  await flushPromises()
  return wrapper
}

function shownTab(w: VueWrapper): string[] {
  // Hidden tab pages stay in the DOM, so visibility is read from the inline style. An element
  // without a style attribute gives undefined, which is not true, and so counts as shown.
  return w.findAll('[data-tab]').filter((t) => t.attributes('style')?.includes('display: none') !== true)
    .map((t) => t.attributes('data-tab')!)
}

beforeEach(() => {
  resetNavForTests()
  resetAppConfigForTests()
  resetSystemUiForTests()
  resetTabPagesForTests()
  isDark.value = false
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetNavForTests()
  isDark.value = false
})

describe('home shell', () => {
  it('shows the bottom items of its tabs and one tab page at a time, all kept', async () => {
    // Must come before openShell. With rank on and find off, three bottom items are expected, not
    // four.
    appConfig.modules_config = { ...appConfig.modules_config, rank: 'on', find: 'off' }
    const w = await openShell()
    expect(w.findAll('[data-bottom-tab]').map((b) => b.text())).toEqual(['首页', '排行榜', '我的'])
    expect(w.find('[data-bottom-tab="home"] img').attributes('data-asset')).toBe('images/home_check.png')
    expect(shownTab(w)).toEqual(['home'])

    await w.find('[data-bottom-tab="mine"]').trigger('click')
    expect(shownTab(w)).toEqual(['mine'])
    expect(w.find('[data-bottom-tab="mine"] img').attributes('data-asset')).toBe('images/mine_check.png')
    expect(w.find('[data-bottom-tab="home"] img').attributes('data-asset')).toBe('images/home_uncheck.png')
    // The home tab page is still there, only hidden.
    expect(w.find('[data-home-tab]').exists()).toBe(true)
  })

  // Only the home tab depends on the theme; the mine tab expects light icons on a transparent bar
  // in both.
  it.each([
    [false, 'home', { icons: 'dark', background: TRANSPARENT }],
    [true, 'home', { icons: 'light', background: '#141414' }],
    [false, 'mine', { icons: 'light', background: TRANSPARENT }],
    [true, 'mine', { icons: 'light', background: TRANSPARENT }],
  ])('dark %s, tab %s: status bar %j', async (dark, tab, style) => {
    isDark.value = dark
    const w = await openShell()
    await w.find(`[data-bottom-tab="${tab}"]`).trigger('click')
    await flushPromises()
    expect(statusBarStyle()).toEqual(style)
  })

  it('sets its style again when it is back on top', async () => {
    await openShell()
    void toNamed('/search')
    await navSettled()
    // A style that home never sets in light mode, so the last expectation can pass only if the
    // shell sets its own again on return.
    await setStatusBarStyle({ icons: 'light', background: '#000000' })
    back()
    await navSettled()
    expect(statusBarStyle()).toEqual({ icons: 'dark', background: TRANSPARENT })
  })
})

const CONFIG = { share_config: {}, pay_config: {}, contact_config: {}, dm_config: {} }

/** "/app_config" answers with these switches; everything else never answers. */
function configReply(modules: Record<string, string>): void {
  vi.mocked(apiGet).mockImplementation((path: string) => path === '/app_config'
    ? Promise.resolve({ code: 1, data: { ...CONFIG, modules_config: modules } })
    : new Promise(() => {}))
}

/**
 * An empty marker: whether it is registered shows whether the rank tab's bind has run and whether
 * its controllers are still alive.
 */
class RankPageState extends Controller {}

describe('home shell opened without a configuration', () => {
  it('takes the tabs of the first configuration that arrives, and keeps the selected tab', async () => {
    provideTabPage('rank', { page: { render: () => null }, bind: () => put(new RankPageState()) })
    const w = await openShell()
    // Providing a rank page is not enough to show the tab; the configuration has to switch it on.
    expect(w.findAll('[data-bottom-tab]').map((b) => b.text())).toEqual(['首页', '我的'])
    await w.find('[data-bottom-tab="mine"]').trigger('click')

    configReply({ rank: '1', find: '1' })
    await fetchAppConfig()
    await flushPromises()
    expect(w.findAll('[data-bottom-tab]').map((b) => b.text())).toEqual(['首页', '排行榜', '发现', '我的'])
    // The mine tab moves from index 1 to index 3 when two tabs come in before it, so this holds
    // only if the selection follows the tab and not its position.
    expect(shownTab(w)).toEqual(['mine'])
    expect(w.find('[data-bottom-tab="mine"]').attributes('aria-selected')).toBe('true')
    // The added tab's controllers belong to the home page, as if it had been built with it.
    expect(isRegistered(RankPageState)).toBe(true)

    // This second reply drops find, yet the tabs must stay: only the first configuration to arrive
    // may change them.
    configReply({ rank: '1' })
    await fetchAppConfig()
    await flushPromises()
    expect(w.findAll('[data-bottom-tab]').map((b) => b.text())).toEqual(['首页', '排行榜', '发现', '我的'])

    setRoutes([{ name: '/login', transition: 'fade', page: () => Promise.resolve({ default: { render: () => null } }) }])
    // Clears the whole stack, home included, so the controllers bound for the added tab must go
    // with it.
    void offAllNamed('/login')
    await navSettled()
    expect(isRegistered(RankPageState)).toBe(false)
  })

  it('keeps the tabs it was built with when the launch had loaded the configuration', async () => {
    // Here the configuration is loaded before the shell opens, so the later reply with both
    // switches on must not add tabs.
    configReply({})
    await fetchAppConfig()
    const w = await openShell()
    configReply({ rank: '1', find: '1' })
    await fetchAppConfig()
    await flushPromises()
    expect(w.findAll('[data-bottom-tab]').map((b) => b.text())).toEqual(['首页', '我的'])
  })
})
