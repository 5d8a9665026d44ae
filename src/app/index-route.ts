// The home route's bindings, loaded with the home's page.

import { put } from '@/platform/nav'
import { UserStateController } from '@/store/session'
import {
  DownloadSectionListController,
  DownloadTaskListController,
  DownloadVideoListController,
} from '@/downloads/lists'
import { RecentHistoryController } from '@/detail/recent-history'
import { MainPageController } from '@/catalogue/home/main-page-controller'
import { provideTabPage } from '@/catalogue/home/tab-pages'
import { rankTabPage } from '@/catalogue/rank/rank-tab'
import { AppConfigReloadController } from '@/store/app-config'
import { provideUserCentreTabs } from '@/user/user-centre-tabs'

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
