// The favourites page's state and calls: the user's favourites from the server page by page,
// delete one by the favourite's own id and clear all; every change reloads from page 1.

import { apiGet, apiPost, type ReplyMap } from '@/net/api-client'
import { showMessageDialog } from '@/ui/dialogs'
import { showLoading } from '@/ui/loading'
import { showToast } from '@/ui/toast'
import { remarksText } from '@/catalogue/cards/remarks'
import { readLimitedPage, type LimitedPage } from '../limited-pages'
import { ClearableListController, type ClearableListServices } from '../clearable-list'

export const FAVOURITES_LIST_PATH = '/vod_collection_list'
export const FAVOURITES_DELETE_PATH = '/vod_collection_delete'
export const FAVOURITES_CLEAR_PATH = '/vod_collection_clear'
export const FAVOURITES_ERROR_TEXT = '抱歉，网络出现错误~'
export const FAVOURITES_EMPTY_TEXT = '您还没有收藏任何影片~'
export const CLEAR_FAVOURITES_TEXT = '确定要清空收藏的影片吗'

export type FavouriteRecord = Record<string, unknown>

export async function fetchFavouritesList(pg: number): Promise<LimitedPage> {
  return readLimitedPage(await apiGet(FAVOURITES_LIST_PATH, { pg }), FAVOURITES_LIST_PATH)
}

export function postFavouriteDelete(id: unknown): Promise<ReplyMap> {
  return apiPost(FAVOURITES_DELETE_PATH, { collection_id: id })
}

export function postFavouritesClear(): Promise<ReplyMap> {
  return apiPost(FAVOURITES_CLEAR_PATH, {})
}

export type FavouritesServices = ClearableListServices

export const appFavouritesServices: FavouritesServices = {
  fetchPage: fetchFavouritesList,
  deleteOne: postFavouriteDelete,
  clearAll: postFavouritesClear,
  dialog: showMessageDialog,
  toast: (text) => showToast(text),
  showLoading: () => showLoading(),
}

function filled(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number'
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The texts of `videoRowCard`. */
export function videoRowTexts(record: FavouriteRecord): { picture: string; name: string; remark: string; place: string } {
  return {
    picture: textOf(record.vod_pic),
    name: textOf(record.vod_name),
    remark: remarksText(record.vod_remarks),
    place: `${textOf(record.vod_area)} ${textOf(record.vod_year)}年上映`,
  }
}

export class FavouritesController extends ClearableListController<FavouriteRecord> {
  constructor(services: FavouritesServices = appFavouritesServices) {
    super(services, {
      listPath: FAVOURITES_LIST_PATH,
      errorText: FAVOURITES_ERROR_TEXT,
      clearText: CLEAR_FAVOURITES_TEXT,
      one: 'favourite',
      many: 'favourites',
    })
  }

  protected override shown(data: FavouriteRecord[]): FavouriteRecord[] {
    return data.filter((r) => filled(r.vod_name) && filled(r.vod_pic))
  }

  deleteFavourite(id: unknown): Promise<ReplyMap | null> {
    return this.deleteById(id)
  }

  clearFavourites(): void {
    this.confirmClear()
  }
}
