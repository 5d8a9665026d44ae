// The family of list controllers: each owns a paging state, answers its page requests with one
// GET and turns the reply into a page, the last page or an error text.
import { ref } from 'vue'
import { Controller } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { fetchListPage, type ListEndpoint, type ListPage } from '../catalogue-api'
import { isMap, type VideoItem } from '@/net/fields'
import { isLastPage, PagingController } from '@/ui/lists/paging'

export const NETWORK_ERROR_TEXT = '抱歉，网络出现错误~'

export interface PageRequest {
  path: ListEndpoint
  params: Record<string, unknown>
}

export abstract class PagedListController<T = VideoItem> extends Controller {
  /** Made in the controller's scope, so its derived state ends when the controller closes. */
  readonly paging = this.scope.run(() => new PagingController<T>())!
  /** Set while the list is scrolled one screen or more away from its top. */
  readonly showBackToTop = ref(false)
  protected readonly errorText: string = NETWORK_ERROR_TEXT

  protected abstract pageRequest(pageKey: number): PageRequest

  /** Reads the controller's argument; runs first at creation. */
  protected readArgument(): void {}

  /** The items of a reply's `data` that the list shows. */
  protected keepItems(data: readonly unknown[], _page: ListPage): T[] {
    return data.filter(isMap) as T[]
  }

  /** Whether this reply ends the list; `count` is the size of `data` before any filtering. */
  protected endsList(page: ListPage, count: number): boolean {
    return isLastPage(page, count)
  }

  override onInit(): void {
    this.readArgument()
    this.paging.addPageRequestListener((pageKey) => {
      void this.fetchPage(pageKey)
    })
  }

  override onClose(): void {
    this.paging.dispose()
  }

  /** Changes the flag only when it differs, so views redraw on changes alone. */
  setBackToTop(shown: boolean): void {
    if (this.showBackToTop.value !== shown) this.showBackToTop.value = shown
  }

  async fetchPage(pageKey: number): Promise<void> {
    const generation = this.paging.generation
    const { path, params } = this.pageRequest(pageKey)
    let page: ListPage
    try {
      page = await fetchListPage(path, params)
    } catch (failure) {
      if (!this.answersCurrentList(generation)) return
      debugLog(`${path} page ${pageKey} failed`, failure)
      this.paging.setError(this.errorText)
      return
    }
    if (!this.answersCurrentList(generation)) return
    this.applyPage(page, pageKey)
  }

  protected applyPage(page: ListPage, pageKey: number): void {
    const items = this.keepItems(page.data, page)
    if (this.endsList(page, page.data.length)) this.paging.appendLastPage(items)
    else this.paging.appendPage(items, pageKey + 1)
  }

  /** A reply is dropped once the list was completed, reset or closed after its request. */
  private answersCurrentList(generation: number): boolean {
    return !this.paging.isDisposed && this.paging.generation === generation && this.paging.nextPageKey.value !== null
  }
}

/** Items whose name and picture are both present. */
export function withNameAndPicture(data: readonly unknown[]): VideoItem[] {
  return data.filter((item): item is VideoItem => isMap(item) && nonEmpty(item.vod_name) && nonEmpty(item.vod_pic))
}

function nonEmpty(value: unknown): boolean {
  return (typeof value === 'string' && value !== '') || typeof value === 'number'
}

/** A list whose endpoint takes no page number: its one reply is the whole list, asking again would repeat it. */
export abstract class OneReplyListController<T = VideoItem> extends PagedListController<T> {
  protected override endsList(_page: ListPage, _count: number): boolean {
    return true
  }
}
