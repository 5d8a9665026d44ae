// Comments of the videos and the replies to them. Every video starts with its own sample
// comments (some have many, to page through); a signed-in user adds comments and replies,
// newest first. A reset brings the samples back.
import type { ApiCall, Endpoint, ReplyMap, RouteModule } from '../types'
import { positiveParam, signedInUser } from './user-of'

export const COMMENT_PAGE_SIZE = 10
export const REPLY_PAGE_SIZE = 10
/** How many replies a comment row previews. */
const PREVIEW = 2
/**
 * Compared with the string's `length`, so UTF-16 units count; exactly 500 is still accepted.
 */
const MAX_TEXT = 500

interface Reply {
  user_name: string
  user_portrait: string
  user_is_vip: number
  comment_time: string
  comment_content: string
}

/**
 * A comment is a reply with an id and its own replies. Replies have no id, so they can't be
 * answered in turn.
 */
interface Comment extends Reply {
  comment_id: number
  replies: Reply[]
}

const NAMES = ['影迷阿光', '夜猫子', '小鱼干', '追更达人', '路人甲', '电影控']
const LINES = ['太好看了，一口气看完', '演员演技在线', '剧情有点拖，但结局不错', '求第二季！', '配乐绝了', '二刷了，细节满满']

/** Per video id; filled with the samples on first use. */
let comments = new Map<number, Comment[]>()
/**
 * One counter serves all videos, which lets a comment be found by id alone. Samples take their ids
 * when a video is first used, so a given comment's id depends on the order in which videos were
 * used.
 */
let nextId = 1

/** How many sample comments a video has: 0, 6, 14 or 34 by its id. */
export function sampleCommentCount(vodId: number): number {
  // Video 5 gives 5 % 4 = 1 and so 6 comments; ids divisible by 4 have none.
  return [0, 6, 14, 34][vodId % 4] ?? 0
}

/**
 * Counts back from a fixed moment, not the clock, so the samples read the same on every run.
 * Months are 0-based in `Date.UTC`, hence 11 for December and the + 1 when printing: 10 minutes
 * ago gives "2026-12-30 11:50".
 */
function sampleTime(minutesAgo: number): string {
  const d = new Date(Date.UTC(2026, 11, 30, 12, 0) - minutesAgo * 60_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

function sampleReply(k: number): Reply {
  return {
    user_name: NAMES[(k + 3) % NAMES.length] ?? '',
    user_portrait: '',
    user_is_vip: k % 3 === 0 ? 1 : 0,
    comment_time: sampleTime(k * 7 + 3),
    comment_content: `回复${k + 1}：${LINES[(k + 1) % LINES.length] ?? ''}`,
  }
}

/**
 * Comment i is dated i * 45 + 10 minutes back (10, 55, 100, …), so the list is built newest first,
 * the order in which saved comments are later put in front. After the first comment's 23 replies
 * the counts repeat 1, 2, 0.
 */
function samples(vodId: number, origin: string): Comment[] {
  return Array.from({ length: sampleCommentCount(vodId) }, (_, i) => ({
    comment_id: nextId++,
    user_name: NAMES[i % NAMES.length] ?? '',
    user_portrait: i % 2 === 0 ? `${origin}/upload/avatar/1001.png` : '',
    user_is_vip: i % 4 === 1 ? 1 : 0,
    comment_time: sampleTime(i * 45 + 10),
    comment_content: `${LINES[i % LINES.length] ?? ''}（第${i + 1}条）`,
    // The first comment has three pages of replies; others a few or none.
    replies: Array.from({ length: i === 0 ? 23 : i % 3 }, (_, k) => sampleReply(k)),
  }))
}

/**
 * Returns the stored array itself, and `saveComment` relies on that to add to it. `origin` matters
 * only on the call that creates the samples; later calls get the list as it was built.
 */
function commentsOf(vodId: number, origin = ''): Comment[] {
  let list = comments.get(vodId)
  if (!list) {
    list = samples(vodId, origin)
    comments.set(vodId, list)
  }
  return list
}

/** The number of comments the detail reply announces. */
export function commentTotal(vodId: number): number {
  // Counting also creates the samples if the video had none yet, and so uses up ids.
  return commentsOf(vodId).length
}

/** Test hook: the replies of a comment, newest first. */
export function repliesOf(commentId: number): Reply[] {
  for (const list of comments.values()) {
    const found = list.find((c) => c.comment_id === commentId)
    // Copies the replies, so a test can't change the stored ones by accident.
    if (found) return found.replies.map((r) => ({ ...r }))
  }
  return []
}

/**
 * Looks through the videos used so far. A sample comment has no id until its video's list is
 * created, so it can't be found earlier.
 */
function findComment(commentId: number): Comment | undefined {
  for (const list of comments.values()) {
    const found = list.find((c) => c.comment_id === commentId)
    if (found) return found
  }
  return undefined
}

function page<T>(all: readonly T[], pg: number, size: number): T[] {
  // Pages count from 1: with 23 replies, page 3 of size 10 is slice(20, 30) and holds 3. Past the
  // end the result is empty.
  return all.slice((pg - 1) * size, pg * size)
}

function commentRow(c: Comment): ReplyMap {
  // Takes the full reply list out of the row; clients get a short preview here and page the rest
  // through "/reply_list".
  const { replies, ...fields } = c
  const preview = replies.slice(0, PREVIEW).map((r) => ({ comment_name: r.user_name, comment_content: r.comment_content }))
  // `reply_count` is the total and `reply_num` the number previewed: 23 and 2 for the first sample
  // comment. Without replies `reply_list` is null, not an empty list.
  return { ...fields, reply_count: replies.length, reply_list: preview.length > 0 ? preview : null, reply_num: preview.length }
}

/**
 * Builds the common fields of a new comment or reply from the signed-in user. The nickname wins
 * over the user name, and a portrait path starting with "/" gets the server's origin. The time is
 * the samples' base moment, later than any sample, so new entries stay newest.
 */
function authorOf(call: ApiCall, content: string): Reply {
  const info = call.user?.info ?? {}
  const nick = typeof info.user_nick_name === 'string' && info.user_nick_name !== '' ? info.user_nick_name : ''
  const portrait = typeof info.user_portrait === 'string' ? info.user_portrait : ''
  return {
    user_name: nick || String(info.user_name ?? ''),
    user_portrait: portrait.startsWith('/') ? `${call.origin}${portrait}` : portrait,
    user_is_vip: info.user_type === 2 ? 1 : 0,
    comment_time: sampleTime(0),
    comment_content: content,
  }
}

/** The text as sent, or the reply refusing it. */
function contentOf(call: ApiCall): string | ReplyMap {
  // Trimming serves the blank check alone; the text is stored with its spaces. Callers tell
  // success from refusal by type: a string is the content, an object is the reply to return.
  const content = call.params.content ?? ''
  if (content.trim() === '') return { code: 3, msg: '内容不能为空' }
  if (content.length > MAX_TEXT) return { code: 3, msg: '内容太长了' }
  return content
}

const commentList: Endpoint = {
  scenarios: ['broken'],
  handle(call) {
    const vid = positiveParam(call.params.vid)
    if (vid === null) return { code: 0, msg: '参数错误' }
    const pg = positiveParam(call.params.pg) ?? 1
    const all = commentsOf(vid, call.origin)
    // Keeps code 1 but sends a text for `data` and a non-number for `limit`, so a client's checks
    // of the reply's shape can be tried.
    if (call.scenario === 'broken') return { code: 1, msg: '获取成功', data: 'oops', limit: 'x' }
    return { code: 1, msg: '获取成功', data: page(all, pg, COMMENT_PAGE_SIZE).map(commentRow), limit: COMMENT_PAGE_SIZE, total: all.length }
  },
}

const replyList: Endpoint = {
  handle(call) {
    const pid = positiveParam(call.params.pid)
    const comment = pid === null ? undefined : findComment(pid)
    if (!comment) return { code: 0, msg: '评论不存在' }
    const pg = positiveParam(call.params.pg) ?? 1
    // Sends copies of the stored replies.
    const data = page(comment.replies, pg, REPLY_PAGE_SIZE).map((r) => ({ ...r }))
    return { code: 1, msg: '获取成功', data, limit: REPLY_PAGE_SIZE, total: comment.replies.length }
  },
}

const saveComment: Endpoint = {
  handle(call) {
    const user = signedInUser(call)
    // `signedInUser` yields either a user id or the reply to send back, hence the check by type.
    if (typeof user !== 'number') return user
    const vid = positiveParam(call.params.vid)
    if (vid === null) return { code: 0, msg: '参数错误' }
    const content = contentOf(call)
    if (typeof content !== 'string') return content
    // Added in front to keep newest first. Going through `commentsOf` creates the samples before
    // the new comment is added, so they are not lost when the video had not been opened yet.
    commentsOf(vid, call.origin).unshift({ comment_id: nextId++, ...authorOf(call, content), replies: [] })
    return { code: 1, msg: '评论成功' }
  },
}

const saveReply: Endpoint = {
  handle(call) {
    const user = signedInUser(call)
    if (typeof user !== 'number') return user
    const pid = positiveParam(call.params.pid)
    const comment = pid === null ? undefined : findComment(pid)
    // Covers a missing or malformed id as well as an unknown one.
    if (!comment) return { code: 0, msg: '评论不存在' }
    const content = contentOf(call)
    if (typeof content !== 'string') return content
    // `findComment` returned the stored object, so this changes the shared list and the next
    // "/reply_list" or comment row shows it.
    comment.replies.unshift(authorOf(call, content))
    return { code: 1, msg: '回复成功' }
  },
}

export const commentRoutes: RouteModule = {
  api: {
    '/comment_list': commentList,
    '/reply_list': replyList,
    '/save_comment': saveComment,
    '/save_reply': saveReply,
  },
  // Dropping the map is enough to restore the samples, since they are rebuilt on next use. The
  // counter restarts too, so the same order of calls gives the same ids; ids kept from before a
  // reset may then name other comments.
  reset() {
    comments = new Map()
    nextId = 1
  },
}
