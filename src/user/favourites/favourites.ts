// The favourites page's state and calls: the user's favourites from the server page by page,
// delete one by the favourite's own id and clear all; every change reloads from page 1.

import { Controller } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { PagingController } from '@/catalogue/lists'
import { apiGet, apiPost, type ReplyMap } from '@/net/api-client'
import { showMessageDialog, type MessageDialogOptions } from '@/ui/dialogs'
import { showLoading } from '@/ui/loading'
import { showToast } from '@/ui/toast'
import { remarksText } from '@/catalogue/cards/remarks'
import { appendLimitedPage, readLimitedPage, type LimitedPage } from '../limited-pages'

export const FAVOURITES_LIST_PATH = '/vod_collection_list'
export const FAVOURITES_DELETE_PATH = '/vod_collection_delete'
export const FAVOURITES_CLEAR_PATH = '/vod_collection_clear'
export const FAVOURITES_ERROR_TEXT = '抱歉，网络出现错误~'
export const FAVOURITES_EMPTY_TEXT = '您还没有收藏任何影片~'
export const CLEAR_FAVOURITES_TEXT = '确定要清空收藏的影片吗'

export type FavouriteRecord = Record<string, unknown>

export async function fetchFavouritesList(pg: number): Promise<LimitedPage> {
  // The path is used twice: for the request, and as the name `readLimitedPage` puts into its
  // TypeError when the reply has no `data` list. That error rejects here and ends in the catch of
  // `fetchFavouritesPage`.
  return readLimitedPage(await apiGet(FAVOURITES_LIST_PATH, { pg }), FAVOURITES_LIST_PATH)
}

export function postFavouriteDelete(id: unknown): Promise<ReplyMap> {
  return apiPost(FAVOURITES_DELETE_PATH, { collection_id: id })
}

export function postFavouritesClear(): Promise<ReplyMap> {
  return apiPost(FAVOURITES_CLEAR_PATH, {})
}

/**
 * What the controller needs from outside. Its constructor takes any object of this shape, so it
 * can run without the network or real dialogs.
 */
export interface FavouritesServices {
  fetchPage(pg: number): Promise<LimitedPage>
  deleteOne(id: unknown): Promise<ReplyMap>
  clearAll(): Promise<ReplyMap>
  dialog(message: string, options: MessageDialogOptions): void
  toast(text: string): void
  showLoading(): void
}

export const appFavouritesServices: FavouritesServices = {
  fetchPage: fetchFavouritesList,
  deleteOne: postFavouriteDelete,
  clearAll: postFavouritesClear,
  dialog: showMessageDialog,
  toast: (text) => showToast(text),
  showLoading: () => showLoading(),
}

/**
 * The number 0 counts as filled; '', null and undefined do not.
 */
function filled(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number'
}

/**
 * Text or a finite number as text: 2021 and "2021" both give "2021", while null, NaN and objects
 * give ''.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The texts of `videoRowCard`. */
export function videoRowTexts(record: FavouriteRecord): { picture: string; name: string; remark: string; place: string } {
  // With area "大陆" and year 2021, `place` reads "大陆 2021年上映".
  return {
    picture: textOf(record.vod_pic),
    name: textOf(record.vod_name),
    remark: remarksText(record.vod_remarks),
    place: `${textOf(record.vod_area)} ${textOf(record.vod_year)}年上映`,
  }
}

export class FavouritesController extends Controller {
  /**
   * Field initialisers run after `super()` has returned, so the base class's `scope` can be used
   * here. The `!` only narrows the type; it checks nothing at run time.
   */
  readonly paging = this.scope.run(() => new PagingController<FavouriteRecord>())!

  constructor(private readonly services: FavouritesServices = appFavouritesServices) {
    super()
  }

  override onInit(): void {
    // The promise can be dropped because `fetchFavouritesPage` catches a failed request itself.
    this.paging.addPageRequestListener((pg) => void this.fetchFavouritesPage(pg))
  }

  override onClose(): void {
    // A page still on its way when this runs is dropped later by the `isDisposed` check after the
    // await.
    this.paging.dispose()
  }

  async fetchFavouritesPage(pg: number): Promise<void> {
    const paging = this.paging
    // Remembered before the request, to tell afterwards whether the answer still belongs to the
    // same run of the list.
    const generation = paging.generation
    try {
      const page = await this.services.fetchPage(pg)
      // A late page must not be appended to a list that has been reset, has already ended (a null
      // next key) or is disposed.
      if (generation !== paging.generation || paging.nextPageKey.value === null || paging.isDisposed) return
      const items = page.data.filter((r) => filled(r.vod_name) && filled(r.vod_pic))
      // `page.count` is the number of entries before the filter. With a limit of 10 and 10 entries
      // sent, two of them without a picture, the count stays 10 and the list goes on; the 8 shown
      // rows would look like a short last page.
      appendLimitedPage(paging, pg, items, page.count, page.limit)
    } catch (error) {
      debugLog(`${FAVOURITES_LIST_PATH} page ${pg} failed`, error)
      // A failure from an earlier generation is logged but not shown on the newer list.
      if (generation === paging.generation) paging.setError(FAVOURITES_ERROR_TEXT)
    }
  }

  /** Resolves with the reply, or null when refused (the request road has said why). */
  async deleteFavourite(id: unknown): Promise<ReplyMap | null> {
    this.services.showLoading()
    try {
      const reply = await this.services.deleteOne(id)
      // Reached only when the delete went through; a refusal leaves the loaded rows as they are.
      this.paging.resetPagedList()
      return reply
    } catch (error) {
      debugLog('favourite not deleted', error)
      return null
    }
  }

  clearFavourites(): void {
    this.services.dialog(CLEAR_FAVOURITES_TEXT, {
      cancelText: '再想想',
      confirmText: '清空',
      onConfirm: async (close) => {
        this.services.showLoading()
        try {
          await this.services.clearAll()
        } catch (error) {
          debugLog('favourites not cleared', error)
          this.services.toast('清空失败')
          // Leaving without `close()` keeps the dialog up, so the user can confirm again or back
          // out.
          return
        }
        this.services.toast('清空成功')
        this.paging.resetPagedList()
        close()
      },
    })
  }
}
