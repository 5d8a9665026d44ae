// The pages and bindings of the download screens: each route's controller lives with its route.

import { put } from '@/platform/nav'
import { DownloadingPageController } from './downloading-page'
import { DownloadedEpisodesController, MyDownloadsController } from './downloaded-pages'

export const downloadPages = {
  download: () => import('./MyDownloadsPage.vue'),
  downloadTask: () => import('./DownloadingPage.vue'),
  downloadSection: () => import('./DownloadedEpisodesPage.vue'),
}

export const downloadBindings = {
  download: () => void put(new MyDownloadsController()),
  downloadTask: () => void put(new DownloadingPageController()),
  downloadSection: (args: unknown) => void put(new DownloadedEpisodesController(args)),
}
