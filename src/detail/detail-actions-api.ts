// The action bar's requests: the favourite switch and the urge message.

import { apiPost, type ReplyMap } from '@/net/api-client'
import { SAVE_LEAVE_MSG_PATH } from '@/user/leave-message'

export const VOD_COLLECTION_SAVE_PATH = '/vod_collection_save'
export const VOD_COLLECTION_CANCEL_PATH = '/vod_collection_cancel'

/**
 * The collection calls name the id `vod_id`, unlike the comment calls, which use `vid`.
 */
export function saveVodCollection(vodId: number): Promise<ReplyMap> {
  return apiPost(VOD_COLLECTION_SAVE_PATH, { vod_id: vodId })
}

/**
 * Sends the same body as saving; the path alone tells the two apart.
 */
export function cancelVodCollection(vodId: number): Promise<ReplyMap> {
  return apiPost(VOD_COLLECTION_CANCEL_PATH, { vod_id: vodId })
}

/**
 * No video id is sent beside the text, so the caller must write it into `content`.
 */
export function saveLeaveMsg(content: string): Promise<ReplyMap> {
  return apiPost(SAVE_LEAVE_MSG_PATH, { content })
}
