// The home route's bindings, loaded with the home's page.

import { defineAsyncComponent } from 'vue'
import { put } from '@/platform/nav'
import { UserStateController } from '@/store/session'
import {
  DownloadSectionListController,
  DownloadTaskListController,
  DownloadVideoListController,
} from '@/downloads/lists'
import { RecentHistoryController } from '@/history/recent-history'
import { MainPageController } from './shell/main-page-controller'
import { provideTabPage } from './shell/tab-pages'
import { rankTabPage } from '@/catalogue/rank/rank-tab'
import { AppConfigReloadController } from '@/store/app-config'
import { bindMineTab } from '@/user/mine/mine-controllers'
import { webPageBindings } from '@/user/web/web-page-controllers'

/** The rank, mine and find tabs' pages, then the seven app-wide controllers the home route registers and keeps. */
export function bindIndex(): void {
  provideTabPage('rank', rankTabPage)
  // The mine and find views load when their tab is first built.
  provideTabPage('mine', { page: defineAsyncComponent(() => import('@/user/mine/MinePage.vue')), bind: bindMineTab })
  provideTabPage('find', { page: defineAsyncComponent(() => import('@/user/web/FindTabPage.vue')), bind: webPageBindings.findTab })
  put(new DownloadSectionListController())
  put(new DownloadTaskListController())
  put(new DownloadVideoListController())
  put(new RecentHistoryController())
  put(new MainPageController())
  put(new UserStateController())
  put(new AppConfigReloadController())
}
