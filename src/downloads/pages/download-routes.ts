// The download screens: each page with the controller that entering it registers, loaded together.

import { pageWithBindings, put } from '@/platform/nav'

export const downloadRoutes = {
  download: pageWithBindings(() => import('./MyDownloadsPage.vue'), () => import('./downloaded-pages'),
    (code) => void put(new code.MyDownloadsController())),
  downloadTask: pageWithBindings(() => import('./DownloadingPage.vue'), () => import('./downloading-page'),
    (code) => void put(new code.DownloadingPageController())),
  downloadSection: pageWithBindings(() => import('./DownloadedEpisodesPage.vue'), () => import('./downloaded-pages'),
    (code, args) => void put(new code.DownloadedEpisodesController(args))),
}
