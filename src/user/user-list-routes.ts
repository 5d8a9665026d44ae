// The pages and bindings of the user's lists: watch history, favourites and leave messages.

import { put } from '@/platform/nav'
import { FavouritesController } from './favourites/favourites'
import { HistoryPageController } from './history/history-page'

export const userListPages = {
  history: () => import('./history/HistoryPage.vue'),
  collectionList: () => import('./favourites/FavouritesPage.vue'),
}

export const userListBindings = {
  history: () => void put(new HistoryPageController()),
  collectionList: () => void put(new FavouritesController()),
}
