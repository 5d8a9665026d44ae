// The route table: every screen of the app, in order, with its transition, guard and bindings.

import { defineComponent, h, type Component } from 'vue'
import { put, type RouteEntry } from '@/platform/nav'
import { userSession, UserStateController } from '@/store/session'
import {
  DownloadSectionListController,
  DownloadTaskListController,
  DownloadVideoListController,
} from '@/downloads/lists'
import { RecentHistoryController } from '@/detail/recent-history'
import { MainPageController } from '@/catalogue/home/main-page-controller'
import { bindAdWebViewRoute } from '@/ads/AdWebViewController'
import { AppConfigReloadController } from '@/store/app-config'
import { appLaunchServices } from './app-launch-services'
import { SplashController } from './splash-controller'
import { StartImageController } from './start-image-controller'
import { SplashAdController } from './splash-ad-controller'
import PendingPage from './PendingPage.vue'

type PageLoader = RouteEntry['page']

/** The login guard: a logged-out user is sent to "/login" instead of the target. */
export function loginRedirect(_name: string): string | null {
  return userSession().loggedIn ? null : '/login'
}

/** A screen that has not landed yet: a plain page that names its route. */
function pending(name: string): PageLoader {
  const page: Component = defineComponent({
    name: 'PendingRoute',
    setup: () => () => h(PendingPage, { routeName: name }),
  })
  return () => Promise.resolve(page)
}

const homeShell: PageLoader = () => import('@/catalogue/home/HomeShell.vue')

/** The seven app-wide controllers, registered by the home route and kept while it lives. */
export function bindIndex(): void {
  put(new DownloadSectionListController())
  put(new DownloadTaskListController())
  put(new DownloadVideoListController())
  put(new RecentHistoryController())
  put(new MainPageController())
  put(new UserStateController())
  put(new AppConfigReloadController())
}

interface RouteSpec {
  name: string
  page?: PageLoader
  guarded?: boolean
  bind?: (args: unknown) => void
}

const specs: RouteSpec[] = [
  {
    name: '/splash',
    page: () => import('./SplashPage.vue'),
    bind: () => put(new SplashController(appLaunchServices)),
  },
  {
    name: '/startImg',
    page: () => import('./StartImagePage.vue'),
    bind: (args) => put(new StartImageController(args)),
  },
  {
    name: '/startAdvertSdk',
    page: () => import('@/ads/SplashAdPage.vue'),
    bind: (args) => put(new SplashAdController(args)),
  },
  { name: '/index', page: homeShell, bind: bindIndex },
  { name: '/advertWebView', page: () => import('@/ads/AdWebViewPage.vue'), bind: bindAdWebViewRoute },
  { name: '/search' },
  { name: '/login' },
  { name: '/settings' },
  { name: '/reg' },
  { name: '/forgetPassword' },
  { name: '/changePassword', guarded: true },
  { name: '/changeAvatar', guarded: true },
  { name: '/notice' },
  { name: '/noticeDetail' },
  { name: '/leaveMsgList', guarded: true },
  { name: '/leaveMsgDetail', guarded: true },
  { name: '/submitLeaveMsg', guarded: true },
  { name: '/collectionList', guarded: true },
  { name: '/recharge', guarded: true },
  { name: '/payWebViewPage', guarded: true },
  { name: '/tradeRecord', guarded: true },
  { name: '/vip', guarded: true },
  { name: '/videoDetail' },
  { name: '/history' },
  { name: '/pushScreenSearch' },
  { name: '/download' },
  { name: '/downloadTask' },
  { name: '/downloadSection' },
  { name: '/indexRecommendVideoList' },
  { name: '/mineInfoEdit' },
  { name: '/responsibility' },
  { name: '/privacyAgreement' },
  { name: '/find' },
  { name: '/darkSettings' },
  { name: '/weekday' },
  { name: '/topic' },
]

/** The 36 routes in order; the first four fade in, all others slide. */
export function buildRoutes(): RouteEntry[] {
  return specs.map((spec, index) => {
    const entry: RouteEntry = {
      name: spec.name,
      page: spec.page ?? pending(spec.name),
      transition: index < 4 ? 'fade' : 'slide',
    }
    if (spec.guarded) entry.guard = loginRedirect
    if (spec.bind) entry.bind = spec.bind
    return entry
  })
}
