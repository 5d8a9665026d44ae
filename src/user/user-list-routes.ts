// The pages and bindings of the user's lists: watch history, favourites, leave messages and notices.

import { put } from '@/platform/nav'
import { FavouritesController } from './favourites/favourites'
import { HistoryPageController } from './history/history-page'
import { FeedbackController, MyLeaveMessagesController } from './messages/leave-messages'
import { NoticeDetailController, NoticeListController } from './notices/notices'

export const userListPages = {
  history: () => import('./history/HistoryPage.vue'),
  collectionList: () => import('./favourites/FavouritesPage.vue'),
  leaveMsgList: () => import('./messages/MyLeaveMessagesPage.vue'),
  leaveMsgDetail: () => import('./messages/LeaveMessageDetailPage.vue'),
  submitLeaveMsg: () => import('./messages/FeedbackPage.vue'),
  notice: () => import('./notices/NoticeListPage.vue'),
  noticeDetail: () => import('./notices/NoticeDetailPage.vue'),
}

export const userListBindings = {
  history: () => void put(new HistoryPageController()),
  collectionList: () => void put(new FavouritesController()),
  leaveMsgList: () => void put(new MyLeaveMessagesController()),
  submitLeaveMsg: () => void put(new FeedbackController()),
  notice: () => void put(new NoticeListController()),
  noticeDetail: (args: unknown) => void put(new NoticeDetailController(args)),
}
