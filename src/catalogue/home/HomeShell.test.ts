/*
 * Opens the home shell as a real route inside NavHost and checks its bottom items, its tab pages
 * and the status bar style it asks for. openShell sets up the routes with the controllers the
 * shell needs, mounts the host and waits until navigation and promises have settled. Configuration
 * and the dark flag are shared state, so a test sets them before openShell, and the hooks put them
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { NavHost, back, navSettled, put, resetNavForTests, setRoutes, toNamed } from '@/platform/nav'
import { resetSystemUiForTests, setStatusBarStyle, statusBarStyle, TRANSPARENT } from '@/platform/system-ui'
import { isDark } from '@/ui/theme'
import { appConfig, resetAppConfigForTests } from '@/store/app-config'
import {
  DownloadSectionListController,
  DownloadTaskListController,
  DownloadVideoListController,
} from '@/downloads/lists'
import HomeShell from './HomeShell.vue'
import { MainPageController } from './main-page-controller'

// Requests stay open for good, so the shell is tested without any loaded content.
vi.mock('@/net/api-client', () => ({ apiGet: vi.fn(() => new Promise(() => {})) }))

let wrapper: VueWrapper | null = null

async function openShell(): Promise<VueWrapper> {
  // An empty page that serves only to cover the shell in the last test.
  setRoutes([{ name: '/search', transition: 'slide', page: () => Promise.resolve({ default: { render: () => null } }) }, {
    name: '/index',
    transition: 'fade',
    page: () => Promise.resolve({ default: HomeShell }),
    // Registers the controllers along with the route, so that they belong to "/index" and not to
    // the test.
    bind: () => {
      put(new DownloadSectionListController())
      put(new DownloadTaskListController())
      put(new DownloadVideoListController())
      put(new MainPageController())
    },
  }])
  wrapper = mount(NavHost, { props: { initial: '/index' }, attachTo: document.body })
  await navSettled()
  await flushPromises()
  return wrapper
}

/**
 * Names the tabs that are not hidden. Hidden pages stay in the document with "display: none", and
 * a page without a style attribute gives undefined, which is why the test compares with true and
 * counts such a page as shown.
 */
function shownTab(w: VueWrapper): string[] {
  return w.findAll('[data-tab]').filter((t) => t.attributes('style')?.includes('display: none') !== true)
    .map((t) => t.attributes('data-tab')!)
}

beforeEach(() => {
  resetNavForTests()
  resetAppConfigForTests()
  resetSystemUiForTests()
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
    // The spread keeps the other module settings. With rank on and find off, three bottom items
    // remain between 首页 and 我的, both included.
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

  // Only the home tab follows the theme: dark icons on a transparent bar when light, light icons
  // on #141414 when dark. The 我的 tab has the same style in both.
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
    // Stands for another page changing the bar while the shell is covered. Without this step the
    // expected style could simply be the one left from the first opening.
    await setStatusBarStyle({ icons: 'light', background: '#000000' })
    back()
    await navSettled()
    expect(statusBarStyle()).toEqual({ icons: 'dark', background: TRANSPARENT })
  })
})
