// The user's lists (watch history, favourites, leave messages, notices): each page with the
// controllers that entering it registers, loaded together.

import { pageWithBindings, put } from '@/platform/nav'

export const userListRoutes = {
  history: pageWithBindings(() => import('./history/HistoryPage.vue'), () => import('./history/history-page'),
    (code) => void put(new code.HistoryPageController())),
  collectionList: pageWithBindings(() => import('./favourites/FavouritesPage.vue'), () => import('./favourites/favourites'),
    (code) => void put(new code.FavouritesController())),
  leaveMsgList: pageWithBindings(() => import('./messages/MyLeaveMessagesPage.vue'), () => import('./messages/leave-messages'),
    (code) => void put(new code.MyLeaveMessagesController())),
  leaveMsgDetail: () => import('./messages/LeaveMessageDetailPage.vue'),
  submitLeaveMsg: pageWithBindings(() => import('./messages/FeedbackPage.vue'), () => import('./messages/leave-messages'),
    (code) => void put(new code.FeedbackController())),
  notice: pageWithBindings(() => import('./notices/NoticeListPage.vue'), () => import('./notices/notices'),
    (code) => void put(new code.NoticeListController())),
  noticeDetail: pageWithBindings(() => import('./notices/NoticeDetailPage.vue'), () => import('./notices/notices'),
    (code, args) => void put(new code.NoticeDetailController(args))),
}
