// The route table: every screen of the app, in order, with its transition, guard and bindings.

import { defineComponent, h, type Component } from 'vue'
import { put, type RouteEntry } from '@/platform/nav'
import { userSession, UserStateController } from '@/store/session'
import {
  DownloadSectionListController,
  DownloadTaskListController,
  DownloadVideoListController,
} from '@/downloads/lists'
import { downloadBindings, downloadPages } from '@/downloads/pages/download-routes'
import { RecentHistoryController } from '@/detail/recent-history'
import { MainPageController } from '@/catalogue/home/main-page-controller'
import { provideTabPage } from '@/catalogue/home/tab-pages'
import { rankTabPage } from '@/catalogue/rank/rank-tab'
import { WeekdayScheduleController } from '@/catalogue/weekday/weekday-schedule'
import { bindAdWebViewRoute } from '@/ads/AdWebViewController'
import { AppConfigReloadController } from '@/store/app-config'
import { accountBindings, accountPages } from '@/user/account-routes'
import { payBindings, payPages } from '@/user/pay-routes'
import { userListBindings, userListPages } from '@/user/user-list-routes'
import { provideUserCentreTabs, userCentreBindings, userCentrePages } from '@/user/user-centre-routes'
import { bindVideoDetail } from '@/detail/detail-route'
import { DeviceSearchController } from '@/cast/device-search-controller'
import { appLaunchServices } from './app-launch-services'
import { SplashController } from './splash-controller'
import { StartImageController } from './start-image-controller'
import { SplashAdController } from './splash-ad-controller'
import PendingPage from './PendingPage.vue'
import { Routes } from '@/route-names'

type PageLoader = RouteEntry['page']

/** The login guard: a logged-out user is sent to "/login" instead of the target. */
export function loginRedirect(_name: string): string | null {
  return userSession().loggedIn ? null : Routes.login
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

/** The rank, mine and find tabs' pages, then the seven app-wide controllers the home route registers and keeps. */
export function bindIndex(): void {
  provideTabPage('rank', rankTabPage)
  provideUserCentreTabs()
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
    name: Routes.splash,
    page: () => import('./SplashPage.vue'),
    bind: () => put(new SplashController(appLaunchServices)),
  },
  {
    name: Routes.startImg,
    page: () => import('./StartImagePage.vue'),
    bind: (args) => put(new StartImageController(args)),
  },
  {
    name: Routes.startAdvertSdk,
    page: () => import('@/ads/SplashAdPage.vue'),
    bind: (args) => put(new SplashAdController(args)),
  },
  { name: Routes.index, page: homeShell, bind: bindIndex },
  { name: Routes.advertWebView, page: () => import('@/ads/AdWebViewPage.vue'), bind: bindAdWebViewRoute },
  { name: Routes.search, page: () => import('@/catalogue/search/SearchPage.vue') },
  { name: Routes.login, page: accountPages.login, bind: accountBindings.login },
  { name: Routes.settings, page: userCentrePages.settings, bind: userCentreBindings.settings },
  { name: Routes.reg, page: accountPages.reg, bind: accountBindings.reg },
  { name: Routes.forgetPassword, page: accountPages.forgetPassword, bind: accountBindings.forgetPassword },
  { name: Routes.changePassword, page: accountPages.changePassword, guarded: true, bind: accountBindings.changePassword },
  { name: Routes.changeAvatar, page: accountPages.changeAvatar, guarded: true, bind: accountBindings.changeAvatar },
  { name: Routes.notice, page: userListPages.notice, bind: userListBindings.notice },
  { name: Routes.noticeDetail, page: userListPages.noticeDetail, bind: userListBindings.noticeDetail },
  { name: Routes.leaveMsgList, page: userListPages.leaveMsgList, guarded: true, bind: userListBindings.leaveMsgList },
  { name: Routes.leaveMsgDetail, page: userListPages.leaveMsgDetail, guarded: true },
  { name: Routes.submitLeaveMsg, page: userListPages.submitLeaveMsg, guarded: true, bind: userListBindings.submitLeaveMsg },
  { name: Routes.collectionList, page: userListPages.collectionList, guarded: true, bind: userListBindings.collectionList },
  { name: Routes.recharge, page: payPages.recharge, guarded: true, bind: payBindings.recharge },
  { name: Routes.payWebViewPage, page: payPages.payWebViewPage, guarded: true, bind: payBindings.payWebViewPage },
  { name: Routes.tradeRecord, page: payPages.tradeRecord, guarded: true, bind: payBindings.tradeRecord },
  { name: Routes.vip, page: payPages.vip, guarded: true, bind: payBindings.vip },
  { name: Routes.videoDetail, page: () => import('@/detail/DetailPageFrame.vue'), bind: bindVideoDetail },
  { name: Routes.history, page: userListPages.history, bind: userListBindings.history },
  {
    name: Routes.pushScreenSearch,
    page: () => import('@/cast/DeviceSearchPage.vue'),
    bind: (args) => put(new DeviceSearchController(args)),
  },
  { name: Routes.download, page: downloadPages.download, bind: downloadBindings.download },
  { name: Routes.downloadTask, page: downloadPages.downloadTask, bind: downloadBindings.downloadTask },
  { name: Routes.downloadSection, page: downloadPages.downloadSection, bind: downloadBindings.downloadSection },
  { name: Routes.indexRecommendVideoList, page: () => import('@/catalogue/recommend/RecommendVideoListPage.vue') },
  { name: Routes.mineInfoEdit, page: accountPages.mineInfoEdit, bind: accountBindings.mineInfoEdit },
  { name: Routes.responsibility, page: userCentrePages.responsibility, bind: userCentreBindings.responsibility },
  { name: Routes.privacyAgreement, page: userCentrePages.privacyAgreement, bind: userCentreBindings.privacyAgreement },
  { name: Routes.find, page: userCentrePages.find, bind: userCentreBindings.find },
  { name: Routes.darkSettings, page: userCentrePages.darkSettings, bind: userCentreBindings.darkSettings },
  {
    name: Routes.weekday,
    page: () => import('@/catalogue/weekday/WeekdayPage.vue'),
    bind: () => put(new WeekdayScheduleController()),
  },
  { name: Routes.topic, page: () => import('@/catalogue/topic/TopicPage.vue') },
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
