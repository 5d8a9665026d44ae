// The operator's notices: the list of "/notice", which records what it listed as read and clears
// the mine tab's badge, and the detail page of "/noticeDetail", the server's web page of a notice.
// The list is one request for the whole list: whatever page is asked for, its reply is the last.

import { Controller, toNamed } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import type { WebViewHandle } from '@/platform/webview'
import { Routes } from '@/route-names'
import { writePrefStringList } from '@/store/prefs'
import { isPlainObject } from '@/net/reply'
import { WebViewPageController } from '@/ui/web-view-page'
import { PagingController } from '@/ui/lists'
import { fetchNotices } from '@/catalogue/catalogue-api'
import { isMap, readText } from '@/net/fields'
import { setUnreadNoticeCount } from '@/user/mine/mine-tab-link'
import { PREF_READ_NOTICE_LIST } from '@/user/notices/notice-reads'
import { applyAdWebNavigation, ownWebLinkPrefix } from '@/ads/ad-web'
import { apiBasePath } from '@/ads/api-base-path'

export const NOTICE_EMPTY_TEXT = '暂时没有任何消息~'
export const NOTICE_ERROR_TEXT = '抱歉，网络出现错误~'
export const NOTICE_DETAIL_PATH = '/notice_detail_view'

export type NoticeItem = Record<string, unknown>

/** Pinned only for the number 1: a "1" sent as text is no pin. */
export function isPinned(notice: NoticeItem): boolean {
  return notice.is_top === 1
}

/** Without a page only for the number 1, like the pin. */
export function hasDetail(notice: NoticeItem): boolean {
  return notice.content_empty !== 1
}

export interface NoticeRowTexts {
  time: string
  title: string
  intro: string
}

export function noticeRowTexts(notice: NoticeItem): NoticeRowTexts {
  return { time: readText(notice.create_time), title: readText(notice.title), intro: readText(notice.intro) }
}

/** The read list's entry of a notice: its id as decimal text, "" for an entry without one. */
function readId(notice: unknown): string {
  return readText(isMap(notice) ? notice.id : undefined)
}

export interface NoticeListServices {
  fetchNotices(): Promise<unknown[]>
  /** Replaces the stored read list. */
  saveReadList(ids: readonly string[]): Promise<void>
  /** Sets the mine tab's unread badge. */
  setUnreadCount(count: number): void
}

export const appNoticeListServices: NoticeListServices = {
  fetchNotices,
  saveReadList: (ids) => writePrefStringList(PREF_READ_NOTICE_LIST, ids),
  setUnreadCount: setUnreadNoticeCount,
}

export class NoticeListController extends Controller {
  readonly paging = this.scope.run(() => new PagingController<NoticeItem>())!

  constructor(private readonly services: NoticeListServices = appNoticeListServices) {
    super()
  }

  override onInit(): void {
    this.paging.addPageRequestListener(() => void this.loadNotices())
  }

  override onClose(): void {
    this.paging.dispose()
  }

  /** One request for the whole list, for whichever page key was asked for. */
  async loadNotices(): Promise<void> {
    const paging = this.paging
    const generation = paging.generation
    let notices: unknown[]
    try {
      notices = await this.services.fetchNotices()
    } catch (error) {
      debugLog('notices failed', error)
      if (generation !== paging.generation || paging.isDisposed) return
      paging.setError(NOTICE_ERROR_TEXT)
      this.services.setUnreadCount(0)
      return
    }
    if (generation !== paging.generation || paging.isDisposed || paging.nextPageKey.value === null) return
    paging.appendLastPage(notices.filter(isMap))
    if (notices.length === 0) return
    // Every entry's id, so the badge's count of this same list is 0.
    this.services.saveReadList(notices.map(readId)).catch((error: unknown) => debugLog('read notices not stored', error))
    this.services.setUnreadCount(0)
  }
}

/** A tap on a row: the notice's page, unless it has none. */
export function openNotice(notice: NoticeItem, open: (route: string, args: unknown) => Promise<unknown> = toNamed): void {
  if (!hasDetail(notice)) return
  open(Routes.noticeDetail, notice).catch((error: unknown) => debugLog('notice detail not opened', error))
}

/** The server's page of the notice: API base + "/qvapp.php/v2" + "/notice_detail_view?id=" + id. */
export function noticeDetailAddress(notice: NoticeItem, base: () => string = apiBasePath): string {
  return `${base()}${NOTICE_DETAIL_PATH}?id=${encodeURIComponent(readText(notice.id))}`
}

/** "/noticeDetail": the notice, the loading cover and the web view, which follows the ad page's link rule. */
export class NoticeDetailController extends WebViewPageController {
  readonly notice: NoticeItem

  constructor(args: unknown) {
    super('notice detail')
    if (isPlainObject(args)) {
      this.notice = args
    } else {
      debugLog('notice detail opened without a notice map', args)
      this.notice = {}
    }
  }

  get title(): string {
    return readText(this.notice.title)
  }

  attachWebView(view: WebViewHandle): void {
    this.webController = view
    let address = ''
    try {
      address = noticeDetailAddress(this.notice)
    } catch (error) {
      // No server address yet, so no page to show.
      debugLog('notice detail without an API address', error)
      return
    }
    view.load(address, {})
  }

  decideNavigation(address: string): boolean {
    return applyAdWebNavigation(address, ownWebLinkPrefix())
  }
}
