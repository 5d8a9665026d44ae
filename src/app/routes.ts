// The route table: every screen of the app, in order, with its transition, guard and bindings. Past
// the launch's routes, each page loads with its bindings when the route first opens.

import { onPageLoadFailed, pageWithBindings, put, type RouteEntry } from '@/platform/nav'
import { userSession } from '@/store/session'
import { NETWORK_ERROR_MSG } from '@/net/reply'
import { showToast } from '@/ui/toast'
import { installNativePlayerFactory } from '@/player/native-player'
import { downloadRoutes } from '@/downloads/pages/download-routes'
import { accountRoutes } from '@/user/account-routes'
import { payRoutes } from '@/user/pay-routes'
import { userListRoutes } from '@/user/user-list-routes'
import { userCentreRoutes } from '@/user/user-centre-routes'
import { appLaunchServices } from './app-launch-services'
import { SplashController } from './splash-controller'
import { StartImageController } from './start-image-controller'
import { SplashAdController } from './splash-ad-controller'
import { Routes } from '@/route-names'

/**
 * Derived from RouteEntry, so a change to the loader type in the nav platform reaches the table
 * without an edit here.
 */
type PageLoader = RouteEntry['page']

/** The login guard: a logged-out user is sent to "/login" instead of the target. */
export function loginRedirect(_name: string): string | null {
  // The session is read inside the function, so the login state at the moment the guard is called
  // decides, not the one at the time the table was built. Null lets the navigation go on. The name
  // is ignored, so "/login" is not told which target was wanted.
  return userSession().loggedIn ? null : Routes.login
}

/** A page whose code can't be fetched (offline, a route not opened before) says so; the user stays where they were. */
export function reportPageLoadFailures(): void {
  // The handler takes no notice of the cause: every reported load failure gives the same network
  // message.
  onPageLoadFailed(() => showToast(NETWORK_ERROR_MSG))
}

/**
 * The code half of the video detail page, given to pageWithBindings beside the page frame. Besides
 * loading the route module it has to install the player factory, which is why it is a function of
 * its own and not a bare import.
 */
const videoDetailCode = async () => {
  // Both modules are fetched side by side and both are needed: if either import fails, the whole
  // loader rejects and no factory is installed.
  const [route, player] = await Promise.all([import('@/detail/detail-route'), import('@/platform/player')])
  // The web view is the phone's video player too.
  installNativePlayerFactory(player.createWebViewPlayer)
  // Only the route module goes back, because the binding callback calls bindVideoDetail on it. The
  // factory is already installed by then, so the bindings can count on it.
  return route
}

/**
 * The short form in which the table is written; buildRoutes turns it into RouteEntry objects.
 * There is no transition field because that follows from an entry's position.
 */
interface RouteSpec {
  name: string
  page: PageLoader
  /**
   * Left out means open to logged-out users; true makes buildRoutes attach loginRedirect.
   */
  guarded?: boolean
  /** The launch's routes: their controllers are part of the start-up anyway. */
  bind?: (args: unknown) => void
}

/**
 * The order carries meaning: buildRoutes picks the transition by index. Routes.index stands at 3
 * and still fades, Routes.advertWebView at 4 slides. A new entry placed among the first four would
 * push Routes.index to 4 and turn its fade into a slide, so add new routes further down.
 */
const specs: RouteSpec[] = [
  {
    name: Routes.splash,
    page: () => import('./SplashPage.vue'),
    // The controller is created when bind is called, not when the table is evaluated, so each call
    // registers a new one. This one takes the launch services and ignores the route arguments.
    bind: () => put(new SplashController(appLaunchServices)),
  },
  {
    name: Routes.startImg,
    page: () => import('./StartImagePage.vue'),
    // The arguments are passed on untyped, so it is up to the controller's constructor to make
    // sense of them.
    bind: (args) => put(new StartImageController(args)),
  },
  {
    name: Routes.startAdvertSdk,
    page: () => import('@/ads/SplashAdPage.vue'),
    bind: (args) => put(new SplashAdController(args)),
  },
  {
    name: Routes.index,
    page: pageWithBindings(() => import('@/app/shell/HomeShell.vue'), () => import('./index-route'),
      (code) => code.bindIndex()),
  },
  {
    name: Routes.advertWebView,
    page: pageWithBindings(() => import('@/ads/AdWebViewPage.vue'), () => import('@/ads/AdWebViewController'),
      (code, args) => code.bindAdWebViewRoute(args)),
  },
  { name: Routes.search, page: () => import('@/catalogue/search/SearchPage.vue') },
  { name: Routes.login, page: accountRoutes.login },
  { name: Routes.settings, page: userCentreRoutes.settings },
  { name: Routes.reg, page: accountRoutes.reg },
  { name: Routes.forgetPassword, page: accountRoutes.forgetPassword },
  { name: Routes.changePassword, page: accountRoutes.changePassword, guarded: true },
  { name: Routes.changeAvatar, page: accountRoutes.changeAvatar, guarded: true },
  { name: Routes.notice, page: userListRoutes.notice },
  { name: Routes.noticeDetail, page: userListRoutes.noticeDetail },
  { name: Routes.leaveMsgList, page: userListRoutes.leaveMsgList, guarded: true },
  { name: Routes.leaveMsgDetail, page: userListRoutes.leaveMsgDetail, guarded: true },
  { name: Routes.submitLeaveMsg, page: userListRoutes.submitLeaveMsg, guarded: true },
  { name: Routes.collectionList, page: userListRoutes.collectionList, guarded: true },
  { name: Routes.recharge, page: payRoutes.recharge, guarded: true },
  { name: Routes.payWebViewPage, page: payRoutes.payWebViewPage, guarded: true },
  { name: Routes.tradeRecord, page: payRoutes.tradeRecord, guarded: true },
  { name: Routes.vip, page: payRoutes.vip, guarded: true },
  {
    name: Routes.videoDetail,
    page: pageWithBindings(() => import('@/detail/DetailPageFrame.vue'), videoDetailCode,
      (code, args) => code.bindVideoDetail(args)),
  },
  { name: Routes.history, page: userListRoutes.history },
  {
    name: Routes.pushScreenSearch,
    page: pageWithBindings(() => import('@/cast/DeviceSearchPage.vue'), () => import('@/cast/device-search-controller'),
      (code, args) => void put(new code.DeviceSearchController(args))),
  },
  { name: Routes.download, page: downloadRoutes.download },
  { name: Routes.downloadTask, page: downloadRoutes.downloadTask },
  { name: Routes.downloadSection, page: downloadRoutes.downloadSection },
  { name: Routes.indexRecommendVideoList, page: () => import('@/catalogue/recommend/RecommendVideoListPage.vue') },
  { name: Routes.mineInfoEdit, page: accountRoutes.mineInfoEdit },
  { name: Routes.responsibility, page: userCentreRoutes.responsibility },
  { name: Routes.privacyAgreement, page: userCentreRoutes.privacyAgreement },
  { name: Routes.find, page: userCentreRoutes.find },
  { name: Routes.darkSettings, page: userCentreRoutes.darkSettings },
  {
    name: Routes.weekday,
    page: pageWithBindings(() => import('@/catalogue/weekday/WeekdayPage.vue'), () => import('@/catalogue/weekday/weekday-schedule'),
      (code) => void put(new code.WeekdayScheduleController())),
  },
  { name: Routes.topic, page: () => import('@/catalogue/topic/TopicPage.vue') },
]

/** The 36 routes in order; the first four fade in, all others slide. */
export function buildRoutes(): RouteEntry[] {
  // Each call makes new entry objects and leaves specs untouched; the loader and bind functions
  // themselves are shared between the results.
  return specs.map((spec, index) => {
    const entry: RouteEntry = {
      name: spec.name,
      page: spec.page,
      transition: index < 4 ? 'fade' : 'slide',
    }
    // Set only when wanted, so an open route has no guard key at all instead of one holding
    // undefined.
    if (spec.guarded) entry.guard = loginRedirect
    // Only the first three specs have a bind. From Routes.index on, any bindings declared in this
    // table run through pageWithBindings inside the page loader.
    if (spec.bind) entry.bind = spec.bind
    return entry
  })
}
