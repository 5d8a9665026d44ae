// The detail page's requests: the detail itself, the heat report and the related videos.

import { apiGet, apiPost, requestVideoDetail, type ReplyMap } from '@/net/api-client'

export const VOD_HEAT_ADD_PATH = '/vod_heat_add'
export const VIDEO_PREFER_PATH = '/video_prefer'

/** The detail reply for every code (failed calls included): the load road judges `code`. */
export function fetchVideoDetailReply(videoId: number): Promise<ReplyMap> {
  return requestVideoDetail(videoId)
}

export function postVideoHeat(videoId: number): Promise<ReplyMap> {
  return apiPost(VOD_HEAT_ADD_PATH, { id: videoId })
}

/** Videos like the one shown: the same category (`tid`) without the video itself (`vid`). */
export async function fetchRelatedVideos(tid: number, vid: number): Promise<unknown> {
  const reply = await apiGet(VIDEO_PREFER_PATH, { tid, vid })
  return reply.data
}
