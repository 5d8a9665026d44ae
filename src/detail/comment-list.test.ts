/*
 * Runs the comment list and the reply sheet against fake services and checks what ends up in their
 * paging, input and counter. Before each test a fresh detail state with video id 77 is registered
 * in the nav container, where the comment list looks it up. A typical test stubs a reply, asks for
 * a page or posts a text, flushes the promises and then reads the result. The list and the sheet
 * meet only in the closing tests, where replies posted in the sheet are written into a comment row
 * by its index.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError, type ReplyMap } from '@/net/api-client'
import { putAs, resetNavForTests, tryFind } from '@/platform/nav'
import { resetSessionForTests, userSession } from '@/store/session'
import { deferred, flushPromises } from '@/test-support'
import {
  COMMENT_ERROR_TEXT, CommentListController, ReplyCountController, ReplySheetState, readPage, replySheetTitle,
  valueOrFallback, type CommentServices,
} from './comment-list'
import { VideoDetailController } from './video-detail-controller'
import { VideoDetailState } from './video-detail-state'

type Reply = Promise<ReplyMap>

/**
 * The recorders close over `fake`, so a test reads the same counters the code under test raises.
 * The four request mocks have no default reply: an unstubbed one returns undefined, which the code
 * under test handles as a failed request.
 */
function fakeServices() {
  const fake = {
    toasts: [] as string[],
    loading: 0,
    keyboard: 0,
    fetchCommentList: vi.fn<(pg: number, vid: number) => Reply>(),
    fetchReplyList: vi.fn<(pg: number, pid: number) => Reply>(),
    saveComment: vi.fn<(vid: number, content: string) => Reply>(),
    saveReply: vi.fn<(vid: number, content: string, pid: number) => Reply>(),
    showToast: (text: string) => fake.toasts.push(text),
    showLoading: () => { fake.loading++ },
    hideKeyboard: () => { fake.keyboard++ },
  }
  // `satisfies` checks the shape but keeps the mock types, so tests can still call
  // `mockResolvedValue` and read `mock.calls`.
  return fake satisfies CommentServices
}

let state: VideoDetailState
let services: ReturnType<typeof fakeServices>

/**
 * Ids start one above `from`: `rows(4, 10)` gives the ids 11 to 14, which follow on from
 * `rows(10)`.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ comment_id: from + i + 1, reply_count: 0, reply_list: null, reply_num: 0 }))
/**
 * Passing undefined for limit or total brings the default back, so a reply that lacks them has to
 * be written out by hand.
 */
const page = (data: unknown, limit: unknown = 10, total: unknown = 30): ReplyMap => ({ code: 1, data, limit, total })

/**
 * `paging` and `input` are null until `initCommentList` has run, which is why the tests can use
 * `!` on them.
 */
function commentList(): CommentListController {
  const list = new CommentListController(services)
  list.initCommentList()
  return list
}

beforeEach(() => {
  resetNavForTests()
  state = new VideoDetailState()
  // This must be set before a list is built, because `initCommentList` copies the id once and does
  // not follow later changes.
  state.vodId.value = 77
  // The comment list reads nothing but `state` from the detail controller, so a bare object is
  // enough here.
  putAs(VideoDetailController, { state } as unknown as VideoDetailController)
  services = fakeServices()
})
// Session data is cleared as well, since some tests set `userInfo` and the names on later replies
// would come from it.
afterEach(() => {
  resetNavForTests()
  resetSessionForTests()
})

describe('reading a page', () => {
  // A page is the last when it has fewer raw entries than the limit, or none. A missing limit
  // counts as 0, so two rows give 2 < 0 and the list goes on, while an empty page ends it through
  // the separate length check.
  it.each([
    ['fewer items than the limit', page(rows(3)), { count: 3, last: true, total: 30 }],
    ['exactly the limit', page(rows(10)), { count: 10, last: false, total: 30 }],
    ['an empty page', page([]), { count: 0, last: true, total: 30 }],
    ['no limit and no total', { code: 1, data: rows(2) }, { count: 2, last: false, total: 0 }],
    ['an empty page without a limit', { code: 1, data: [] }, { count: 0, last: true, total: 0 }],
    ['numbers sent as text', page(rows(2), '10', '12'), { count: 2, last: true, total: 12 }],
    ['entries that are no maps', page([1, null, ...rows(1)]), { count: 1, last: true, total: 30 }],
  ])('%s', (_name, reply, expected) => {
    const read = readPage(reply)
    expect(read && { count: read.items.length, last: read.last, total: read.total }).toEqual(expected)
  })

  // A missing limit or total is read as 0, but one that is present and unreadable spoils the whole
  // page.
  it.each([
    ['data that is no list', page({})],
    ['a limit that is no number', page(rows(1), 'many')],
    ['a total that is no number', page(rows(1), 10, {})],
  ])('gives nothing for %s', (_name, reply) => {
    expect(readPage(reply)).toBeNull()
  })
})

describe('CommentListController', () => {
  it('takes the video id when it starts and pages with pg and vid, writing the total to the detail state', async () => {
    // Ten rows with a limit of 10 leave the list open with key 2; the four that follow are below
    // the limit and complete it, which sets the key to null.
    services.fetchCommentList.mockResolvedValueOnce(page(rows(10), 10, 14)).mockResolvedValueOnce(page(rows(4, 10), 10, 14))
    const list = commentList()
    expect(list.vodId).toBe(77)
    list.paging!.requestNextPage()
    await flushPromises()
    expect(state.commentCount.value).toBe(14)
    expect(list.paging!.nextPageKey.value).toBe(2)
    list.paging!.requestNextPage()
    await flushPromises()
    expect(services.fetchCommentList.mock.calls).toEqual([[1, 77], [2, 77]])
    expect(list.paging!.items.value).toHaveLength(14)
    expect(list.paging!.nextPageKey.value).toBeNull()
  })

  // A rejected request and a reply whose data is a plain string take the same branch: both become
  // a null page, and nothing is appended.
  it('a failed or unreadable page keeps the items and shows the error text', async () => {
    services.fetchCommentList.mockResolvedValueOnce(page(rows(10)))
      .mockRejectedValueOnce(new ApiError({ code: 0, msg: 'no' }))
      .mockResolvedValueOnce(page('oops'))
    const list = commentList()
    list.paging!.requestNextPage()
    await flushPromises()
    for (let i = 0; i < 2; i++) {
      // Cleared so that each round proves its own failure set the text, not the round before.
      list.paging!.error.value = ''
      list.paging!.requestNextPage()
      await flushPromises()
      expect([list.paging!.items.value.length, list.paging!.error.value]).toEqual([10, COMMENT_ERROR_TEXT])
    }
  })

  it('drops a page that arrives after a refresh or after the list was completed, count included', async () => {
    const late = deferred<ReplyMap>()
    services.fetchCommentList.mockReturnValueOnce(late.promise).mockResolvedValueOnce(page(rows(2), 10, 2))
    const list = commentList()
    list.paging!.requestNextPage()
    // The reset falls between two requests, so the first one still holds the old generation when
    // it answers. The total is written only after that check, which is why 99 never reaches the
    // comment count.
    list.paging!.resetPagedList()
    list.paging!.requestNextPage()
    await flushPromises()
    late.resolve(page(rows(10), 10, 99))
    await flushPromises()
    expect([list.paging!.items.value.length, state.commentCount.value]).toEqual([2, 2])
    // Complete: a page still answering changes nothing.
    await list.fetchCommentPage(3)
    expect([list.paging!.items.value.length, state.commentCount.value]).toEqual([2, 2])
  })

  // Only success reloads the list and shows a toast from here. Code 3 clears the input without a
  // reload, and another failure leaves the typed text in place.
  it.each([
    ['success', { code: 1, msg: '评论成功' }, true, { toasts: ['评论成功'], input: '', reloaded: true }],
    ['code 3', { code: 3, msg: '太快了' }, false, { toasts: [], input: '', reloaded: false }],
    ['another failure', { code: 0, msg: 'x' }, false, { toasts: [], input: ' 你好 ', reloaded: false }],
  ])('posting a comment: %s', async (_name, reply, ok, expected) => {
    if (ok) services.saveComment.mockResolvedValue(reply)
    else services.saveComment.mockRejectedValue(new ApiError(reply))
    const list = commentList()
    // Gives the list two rows, so that an empty list afterwards can only mean it was reset.
    list.paging!.appendLastPage(rows(2))
    list.input!.value = ' 你好 '
    await list.postComment(list.input!.value)
    // Trimming serves the blank check alone; the text goes out with its spaces.
    expect(services.saveComment).toHaveBeenCalledWith(77, ' 你好 ')
    expect({ toasts: services.toasts, input: list.input!.value, reloaded: list.paging!.items.value.length === 0 }).toEqual(expected)
    // Both happen before the request is sent, so they count once whatever the answer.
    expect([services.loading, services.keyboard]).toEqual([1, 1])
  })

  // The blank check returns before the shared post step, which is the one that hides the keyboard.
  it('sends nothing for a text of blanks and leaves the keyboard', async () => {
    const list = commentList()
    await list.postComment('  \n ')
    expect(services.saveComment).not.toHaveBeenCalled()
    expect(services.keyboard).toBe(0)
  })
})

describe('ReplySheetState', () => {
  /** The reply sheet of comment 5, started: no total yet, an empty input, no replies. */
  function openSheet(): ReplySheetState {
    const sheet = new ReplySheetState(5, 77, 1, services)
    sheet.start()
    expect([sheet.counter.total.value, sheet.input?.value, sheet.paging?.items.value]).toEqual([-1, '', []])
    return sheet
  }

  it('registers a counter at -1 that every reply page sets; a registered one is given back', async () => {
    // The sheet opens over a comment list.
    commentList()
    const sheet = openSheet()
    expect(replySheetTitle(sheet.counter.total.value)).toBe('回复 ')
    expect(tryFind(ReplyCountController)).toBe(sheet.counter)
    // Building a second state while a counter is registered yields the first counter, and the
    // constructor leaves its total alone.
    expect(new ReplySheetState(6, 77, 0, services).counter).toBe(sheet.counter)
    services.fetchReplyList.mockResolvedValue(page(rows(3), 10, 3))
    sheet.paging!.requestNextPage()
    await flushPromises()
    expect(services.fetchReplyList).toHaveBeenCalledWith(1, 5)
    expect(replySheetTitle(sheet.counter.total.value)).toBe('回复 3')
    // The detail's comment count is not the sheet's business.
    expect(state.commentCount.value).toBe(0)
    // The next sheet gets the same counter back, but not the last comment's total.
    const next = new ReplySheetState(6, 77, 0, services)
    // `start` is what puts the total back to -1; without it the header of comment 6 would still
    // read 3.
    next.start()
    expect([next.counter === sheet.counter, next.counter.total.value]).toEqual([true, -1])
  })

  it.each([
    ['nick name', { user_nick_name: '小明', user_name: 'xm' }, '小明'],
    ['empty nick name', { user_nick_name: '', user_name: 'xm' }, 'xm'],
    ['no nick name', { user_name: 'xm' }, 'xm'],
  ])('closing with the icon hands every posted reply to the comment row (%s)', async (_name, info, name) => {
    // The name is read when the replies are put into the row, so the user info has to be there
    // before the sheet closes.
    userSession().userInfo = info
    services.saveReply.mockResolvedValue({ code: 1, msg: '回复成功' })
    const list = commentList()
    // The sheet was opened for index 1, so a filler row takes index 0. The count goes from 4 to 4
    // + 2 = 6, and the new replies stand before the old one, newest first.
    list.paging!.appendLastPage([...rows(1), { comment_id: 5, reply_count: 4, reply_list: [{ comment_name: 'a', comment_content: 'old' }], reply_num: 1 }])
    const sheet = openSheet()
    await sheet.postReply('第一条')
    await sheet.postReply('第二条')
    expect(services.saveReply.mock.calls).toEqual([[77, '第一条', 5], [77, '第二条', 5]])
    expect(sheet.lastPostedReply).toBe('第二条')
    const close = vi.fn()
    sheet.closeWithIcon(list, close)
    expect(close).toHaveBeenCalled()
    expect(list.paging!.items.value[1]).toMatchObject({
      reply_count: 6,
      reply_list: [{ comment_name: name, comment_content: '第二条' }, { comment_name: name, comment_content: '第一条' }, { comment_content: 'old' }],
    })
  })

  it('a refused reply is not handed on; closing without posting changes nothing', async () => {
    services.saveReply.mockRejectedValue(new ApiError({ code: 0, msg: 'no' }))
    const list = commentList()
    list.paging!.appendLastPage(rows(2))
    // Inserting replies replaces the items array, so finding the same array by identity later
    // shows that no insert took place.
    const before = list.paging!.items.value
    const sheet = openSheet()
    await sheet.postReply('x')
    sheet.closeWithIcon(list, () => undefined)
    expect(list.paging!.items.value).toBe(before)
  })

  // The row starts with a null list and `reply_num` 0. The preview number becomes the larger of 0
  // and the one added reply, so 1; left at 0 it would not cover the new reply.
  it('a comment without a preview shows the new reply', () => {
    userSession().userInfo = { user_name: 'xm' }
    const list = commentList()
    list.paging!.appendLastPage(rows(1))
    list.insertLocalReply('hi', 0)
    expect(list.paging!.items.value[0]).toMatchObject({ reply_count: 1, reply_num: 1, reply_list: [{ comment_name: 'xm', comment_content: 'hi' }] })
  })
})

// Emptiness is judged on the text, not on truthiness: 0 becomes "0" and is kept, while undefined
// with a null fallback gives an empty string.
it.each([
  [null, 'b', 'b'], ['', 'b', 'b'], ['a', 'b', 'a'], [undefined, null, ''], [0, 'b', '0'],
])('valueOrFallback(%s, %s) is %s', (value, fallback, expected) => {
  expect(valueOrFallback(value, fallback)).toBe(expected)
})
