// The app's route names, written once: the route table and every screen that opens a page use these.

export const Routes = {
  splash: '/splash',
  startImg: '/startImg',
  startAdvertSdk: '/startAdvertSdk',
  index: '/index',
  advertWebView: '/advertWebView',
  search: '/search',
  login: '/login',
  settings: '/settings',
  reg: '/reg',
  forgetPassword: '/forgetPassword',
  changePassword: '/changePassword',
  changeAvatar: '/changeAvatar',
  notice: '/notice',
  noticeDetail: '/noticeDetail',
  leaveMsgList: '/leaveMsgList',
  leaveMsgDetail: '/leaveMsgDetail',
  submitLeaveMsg: '/submitLeaveMsg',
  collectionList: '/collectionList',
  recharge: '/recharge',
  payWebViewPage: '/payWebViewPage',
  tradeRecord: '/tradeRecord',
  vip: '/vip',
  videoDetail: '/videoDetail',
  history: '/history',
  pushScreenSearch: '/pushScreenSearch',
  download: '/download',
  downloadTask: '/downloadTask',
  downloadSection: '/downloadSection',
  indexRecommendVideoList: '/indexRecommendVideoList',
  mineInfoEdit: '/mineInfoEdit',
  responsibility: '/responsibility',
  privacyAgreement: '/privacyAgreement',
  find: '/find',
  darkSettings: '/darkSettings',
  weekday: '/weekday',
  topic: '/topic',
} as const

export type RouteName = (typeof Routes)[keyof typeof Routes]

/** The home's bottom tabs. */
export type TabKey = 'home' | 'rank' | 'find' | 'mine'

/** The argument object of "/videoDetail". */
export interface VideoDetailArgs {
  videoId: number
  /** Id of the `DownloadSection` row the page was opened for; 0 otherwise. */
  downloadSectionId: number
}
