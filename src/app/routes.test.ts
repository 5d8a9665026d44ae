import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentRoute, navIdle, resetNavForTests, setRoutes, toNamed } from '@/platform/nav'
import { resetSessionForTests, userSession } from '@/store/session'
import { overlayEntries } from '@/ui/overlay'
import { buildRoutes, loginRedirect, reportPageLoadFailures } from './routes'
import { bindIndex } from './index-route'

const registered: string[] = []

vi.mock('@/platform/nav', async (importOriginal) => {
  const nav = await importOriginal<typeof import('@/platform/nav')>()
  return {
    ...nav,
    put: <T extends object>(ctrl: T, tag?: string) => {
      registered.push(ctrl.constructor.name)
      return nav.put(ctrl, tag)
    },
  }
})

const GUARDED = [
  '/changePassword', '/changeAvatar', '/leaveMsgList', '/leaveMsgDetail', '/submitLeaveMsg',
  '/collectionList', '/recharge', '/payWebViewPage', '/tradeRecord', '/vip',
]

beforeEach(() => {
  registered.length = 0
  resetSessionForTests()
})

afterEach(() => {
  resetNavForTests()
})

describe('route table', () => {
  it('holds the 36 routes in order, the first four fading in', () => {
    const routes = buildRoutes()
    expect(routes.map((r) => r.name)).toEqual([
      '/splash', '/startImg', '/startAdvertSdk', '/index', '/advertWebView', '/search', '/login',
      '/settings', '/reg', '/forgetPassword', '/changePassword', '/changeAvatar', '/notice',
      '/noticeDetail', '/leaveMsgList', '/leaveMsgDetail', '/submitLeaveMsg', '/collectionList',
      '/recharge', '/payWebViewPage', '/tradeRecord', '/vip', '/videoDetail', '/history',
      '/pushScreenSearch', '/download', '/downloadTask', '/downloadSection',
      '/indexRecommendVideoList', '/mineInfoEdit', '/responsibility', '/privacyAgreement', '/find',
      '/darkSettings', '/weekday', '/topic',
    ])
    expect(routes.filter((r) => r.transition === 'fade').map((r) => r.name))
      .toEqual(['/splash', '/startImg', '/startAdvertSdk', '/index'])
  })

  it('guards exactly the ten account routes', () => {
    const guarded = buildRoutes().filter((r) => r.guard).map((r) => r.name)
    expect(guarded).toEqual(GUARDED)
    for (const route of buildRoutes().filter((r) => r.guard)) expect(route.guard).toBe(loginRedirect)
  })

  it.each([
    { loggedIn: false, expected: '/login' },
    { loggedIn: true, expected: null },
  ])('loginRedirect while logged in $loggedIn gives $expected', ({ loggedIn, expected }) => {
    userSession().loggedIn = loggedIn
    expect(loginRedirect('/vip')).toBe(expected)
  })

  it.each([
    { route: '/vip', loggedIn: false, lands: '/login' },
    { route: '/vip', loggedIn: true, lands: '/vip' },
    { route: '/history', loggedIn: false, lands: '/history' },
    { route: '/settings', loggedIn: false, lands: '/settings' },
  ])('opening $route while logged in $loggedIn shows $lands', async ({ route, loggedIn, lands }) => {
    setRoutes(buildRoutes())
    userSession().loggedIn = loggedIn
    void toNamed(route)
    await navIdle()
    expect(currentRoute()).toBe(lands)
  })
})

describe('route bindings', () => {
  it('registers the app-wide controllers of the home route in order', () => {
    bindIndex()
    expect(registered).toEqual([
      'DownloadSectionListController', 'DownloadTaskListController', 'DownloadVideoListController',
      'RecentHistoryController', 'MainPageController', 'UserStateController', 'AppConfigReloadController',
    ])
  })

  it('gives the home route empty lists and fresh refresh stamps', async () => {
    const { DownloadSectionListController, DownloadTaskListController, DownloadVideoListController } = await import('@/downloads/lists')
    const { RecentHistoryController } = await import('@/history/recent-history')
    const { find } = await import('@/platform/nav')
    const before = Date.now()
    bindIndex()
    const lists = [
      find(DownloadSectionListController).sections, find(DownloadTaskListController).tasks,
      find(DownloadVideoListController).videos,
    ]
    for (const list of lists) expect(list.value).toEqual([])
    const stamps = [
      find(DownloadSectionListController).refreshedAt, find(DownloadTaskListController).refreshedAt,
      find(DownloadVideoListController).refreshedAt,
    ]
    for (const stamp of stamps) expect(stamp.value).toBeGreaterThanOrEqual(before)
    expect(find(RecentHistoryController).recentHistory.value).toEqual([])
  })

  it.each([
    { route: '/startImg', args: { time: '5', content: 'x' }, controller: 'StartImageController' },
    { route: '/startAdvertSdk', args: { req_type: 6 }, controller: 'SplashAdController' },
    { route: '/splash', args: undefined, controller: 'SplashController' },
  ])('$route registers $controller', ({ route, args, controller }) => {
    const entry = buildRoutes().find((r) => r.name === route)!
    entry.bind!(args)
    expect(registered).toEqual([controller])
  })
})

describe('a page whose code fails to load', () => {
  afterEach(() => overlayEntries.splice(0, overlayEntries.length))

  it('shows the network error text and leaves the user on the page they were on', async () => {
    const routes = buildRoutes()
    const search = routes.find((r) => r.name === '/search')!
    search.page = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
    setRoutes(routes)
    reportPageLoadFailures()
    void toNamed('/history')
    await navIdle()
    await expect(toNamed('/search')).rejects.toThrow(TypeError)
    expect(currentRoute()).toBe('/history')
    expect(overlayEntries.map((e) => [e.kind, e.text])).toEqual([['toast', '网络异常']])
  })
})
