// The "评论" tab's state: the paged comments of the video with the comment input, and the state
// of a reply sheet (its paged replies, input, header count and the replies posted in it).
// Comments live on the server only; a page reply that arrives after its list was reset or
// completed is dropped.

import { ref, shallowRef, type Ref } from 'vue'
import { failureCode, type ReplyMap } from '@/net/api-client'
import { Controller, put } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { userSession } from '@/store/session'
import { hideKeyboard } from '@/ui/hide-keyboard'
import { showLoading } from '@/ui/loading'
import { showToast } from '@/ui/toast'
import { PagingController } from '@/ui/lists/paging'
import { readInt } from '@/net/fields'
import { fetchCommentList, fetchReplyList, saveComment, saveReply } from './comment-api'
import { VideoDetailController } from './video-detail-controller'
import type { JsonMap } from './video-detail-state'

export const COMMENT_ERROR_TEXT = '抱歉，网络出现错误~'

/** What the tab needs of the network and the screen; the app's own below. */
export interface CommentServices {
  fetchCommentList(pg: number, vid: number): Promise<ReplyMap>
  fetchReplyList(pg: number, pid: number): Promise<ReplyMap>
  saveComment(vid: number, content: string): Promise<ReplyMap>
  saveReply(vid: number, content: string, pid: number): Promise<ReplyMap>
  showToast(text: string): void
  showLoading(): void
  hideKeyboard(): void
}

export const appCommentServices: CommentServices = {
  fetchCommentList, fetchReplyList, saveComment, saveReply,
  showToast: (text) => showToast(text),
  showLoading: () => showLoading(),
  hideKeyboard: () => hideKeyboard(),
}

/** The fallback when the value is null or empty, else the value as text. */
export function valueOrFallback(value: unknown, fallback: unknown): string {
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v))
  return text(value) === '' ? text(fallback) : text(value)
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

type PageOutcome = { items: JsonMap[]; last: boolean; total: number } | null

/** A page reply's items, whether it ends the list and its total; null when it can't be read. */
export function readPage(reply: ReplyMap): PageOutcome {
  if (!Array.isArray(reply.data)) return null
  const limit = reply.limit === undefined || reply.limit === null ? 0 : readInt(reply.limit)
  const total = reply.total === undefined || reply.total === null ? 0 : readInt(reply.total)
  if (limit === null || total === null) return null
  const items = reply.data.filter(isMap)
  // An empty page ends the list whatever its limit says, so a list never asks for ever.
  return { items, last: reply.data.length === 0 || reply.data.length < limit, total }
}

/**
 * One paged request road for comments and replies: the page is dropped when the list was reset
 * or completed while it was on its way; a failure keeps the items and shows the error text.
 */
async function fetchPageInto(
  paging: PagingController<JsonMap>, pg: number, request: () => Promise<ReplyMap>, onTotal: (total: number) => void,
): Promise<void> {
  const generation = paging.generation
  let page: PageOutcome
  try {
    page = readPage(await request())
  } catch (failure) {
    debugLog(`page ${pg} failed`, failure)
    page = null
  }
  if (paging.isDisposed || paging.generation !== generation || paging.nextPageKey.value === null) return
  if (!page) {
    paging.setError(COMMENT_ERROR_TEXT)
    return
  }
  onTotal(page.total)
  if (page.last) paging.appendLastPage(page.items)
  else paging.appendPage(page.items, pg + 1)
}

/** Runs a post; true on success. Code 3 clears the input; the API client has shown its texts. */
async function post(services: CommentServices, input: Ref<string>, send: () => Promise<ReplyMap>): Promise<boolean> {
  services.hideKeyboard()
  services.showLoading()
  try {
    const reply = await send()
    services.showToast(typeof reply.msg === 'string' ? reply.msg : '')
    input.value = ''
    return true
  } catch (failure) {
    if (failureCode(failure) === 3) input.value = ''
    debugLog('post failed', failure)
    return false
  }
}

/** The comment a reply sheet shows: its id, its index in the comment list, the video. */
export interface ReplySheetTarget {
  commentId: number
  index: number
  vodId: number
}

export class CommentListController extends Controller {
  paging: PagingController<JsonMap> | null = null
  input: Ref<string> | null = null
  vodId: number | null = null
  /**
   * The open reply sheet. Held here and drawn by the page, not by the tab: a reload of the page
   * (after a login from the sheet) builds the tabs again, and the sheet stays open through it.
   */
  readonly replySheet = shallowRef<ReplySheetTarget | null>(null)
  readonly replySheetShown = ref(false)

  constructor(private readonly services: CommentServices = appCommentServices) {
    super()
  }

  override onClose(): void {
    this.closeCommentList()
  }

  private get detail(): VideoDetailController | null {
    return this.tryFind(VideoDetailController)
  }

  initCommentList(): void {
    this.paging?.dispose()
    this.vodId = this.detail?.state.vodId.value ?? 0
    this.input = ref('')
    const paging = new PagingController<JsonMap>()
    paging.addPageRequestListener((pg) => {
      void this.fetchCommentPage(pg)
    })
    this.paging = paging
  }

  openReplySheet(comment: JsonMap, index: number): void {
    const id = typeof comment.comment_id === 'number' ? comment.comment_id : Number(comment.comment_id)
    if (!Number.isFinite(id)) return
    this.replySheet.value = { commentId: id, index, vodId: this.vodId ?? 0 }
    this.replySheetShown.value = true
  }

  /** Starts the sheet's closing slide; `replySheetClosed` follows when it has gone. */
  closeReplySheet(): void {
    this.replySheetShown.value = false
  }

  replySheetClosed(): void {
    this.replySheetShown.value = false
    this.replySheet.value = null
  }

  async fetchCommentPage(pg: number): Promise<void> {
    const paging = this.paging
    if (!paging) return
    const vid = this.vodId ?? 0
    await fetchPageInto(paging, pg, () => this.services.fetchCommentList(pg, vid), (total) => {
      const detail = this.detail
      if (detail) detail.state.commentCount.value = total
    })
  }

  async postComment(text: string): Promise<void> {
    const input = this.input
    if (text.trim() === '' || !input) return
    const vid = this.vodId ?? 0
    if (await post(this.services, input, () => this.services.saveComment(vid, text))) this.paging?.resetPagedList()
  }

  /**
   * Puts the replies posted in a sheet at the front of the comment's preview, newest first, and
   * counts every one of them.
   */
  insertLocalReplies(texts: readonly string[], index: number): void {
    const paging = this.paging
    const comment = paging?.items.value[index]
    if (!paging || !comment || texts.length === 0) return
    const info = userSession().userInfo
    const name = valueOrFallback(info.user_nick_name, info.user_name)
    const added = [...texts].reverse().map((text) => ({ comment_name: name, comment_content: text }))
    const previous = Array.isArray(comment.reply_list) ? comment.reply_list : []
    const count = readInt(comment.reply_count) ?? 0
    const previewed = readInt(comment.reply_num) ?? previous.length
    const updated: JsonMap = {
      ...comment,
      reply_count: count + texts.length,
      reply_list: [...added, ...previous],
      // A comment without a preview shows the new replies too.
      reply_num: Math.max(previewed, added.length),
    }
    const items = [...paging.items.value]
    items[index] = updated
    paging.items.value = items
  }

  /** The single reply of the sheet's close step. */
  insertLocalReply(text: string, index: number): void {
    this.insertLocalReplies([text], index)
  }

  closeCommentList(): void {
    this.paging?.dispose()
  }
}

/** The reply total of an open sheet's header; -1 until the first page. */
export class ReplyCountController extends Controller {
  readonly total = ref(-1)
}

export function replySheetTitle(total: number): string {
  return total === -1 ? '回复 ' : `回复 ${total}`
}

/** The state of one open reply sheet. */
export class ReplySheetState {
  readonly counter: ReplyCountController
  paging: PagingController<JsonMap> | null = null
  input: Ref<string> | null = null
  /** Every reply the server accepted while the sheet was open, oldest first. */
  readonly postedReplies: string[] = []

  constructor(
    readonly commentId: number,
    readonly vodId: number,
    readonly commentIndex: number,
    private readonly services: CommentServices = appCommentServices,
  ) {
    // The container gives back a counter that is still registered.
    this.counter = put(new ReplyCountController())
  }

  /** The last reply the server accepted; "" when none. */
  get lastPostedReply(): string {
    return this.postedReplies.at(-1) ?? ''
  }

  start(): void {
    // A counter still registered from an earlier sheet would show that comment's total.
    this.counter.total.value = -1
    this.input = ref('')
    const paging = new PagingController<JsonMap>()
    paging.addPageRequestListener((pg) => {
      void this.fetchReplyPage(pg)
    })
    this.paging = paging
  }

  end(): void {
    this.paging?.dispose()
  }

  async fetchReplyPage(pg: number): Promise<void> {
    const paging = this.paging
    if (!paging) return
    await fetchPageInto(paging, pg, () => this.services.fetchReplyList(pg, this.commentId), (total) => {
      this.counter.total.value = total
    })
  }

  async postReply(text: string): Promise<void> {
    const input = this.input
    if (text.trim() === '' || !input) return
    const sent = await post(this.services, input, () => {
      return this.services.saveReply(this.vodId, text, this.commentId).then((reply) => {
        this.postedReplies.push(text)
        return reply
      })
    })
    if (sent) this.paging?.resetPagedList()
  }

  /** The close icon: the replies posted here join the comment row, then the sheet closes. */
  closeWithIcon(list: CommentListController | null, close: () => void): void {
    if (this.postedReplies.length > 0) list?.insertLocalReplies(this.postedReplies, this.commentIndex)
    close()
  }
}
