// The comment tab's requests: the comment and reply pages and the two posts.

import { apiGet, apiPost, type ReplyMap } from '@/net/api-client'

/**
 * The paths are exported apart from the functions; the functions take page numbers from the
 * caller, and the comment tab's lists start at page 1.
 */
export const COMMENT_LIST_PATH = '/comment_list'
export const REPLY_LIST_PATH = '/reply_list'
export const SAVE_COMMENT_PATH = '/save_comment'
export const SAVE_REPLY_PATH = '/save_reply'

export function fetchCommentList(pg: number, vid: number): Promise<ReplyMap> {
  return apiGet(COMMENT_LIST_PATH, { pg, vid })
}

/**
 * `pid` is the id of the comment whose replies are wanted, not a video id.
 */
export function fetchReplyList(pg: number, pid: number): Promise<ReplyMap> {
  return apiGet(REPLY_LIST_PATH, { pg, pid })
}

/**
 * Sends the text untouched; blank text is stopped earlier, in `postComment`.
 */
export function saveComment(vid: number, content: string): Promise<ReplyMap> {
  return apiPost(SAVE_COMMENT_PATH, { vid, content })
}

export function saveReply(vid: number, content: string, pid: number): Promise<ReplyMap> {
  return apiPost(SAVE_REPLY_PATH, { vid, content, pid })
}
