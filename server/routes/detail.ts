// The video page's endpoints: "/video_detail" for every sample video (play sources, permission
// and ad lists per video), the related videos of "/video_prefer" and the heat report.
//
// Which video gets what, by id: video 2 is withdrawn (code 404); category 7 lets non-VIP users
// try one minute, category 8 is VIP only; ids ≡ 4 (mod 9) need a login, ids ≡ 7 (mod 9) give
// one minute of try-see to users who are not super VIP; every other video is free. Ids that
// are multiples of 5 have a third play source without episodes. The scenario "parsed" lists the
// first source's episodes by id behind "/parse_service"; a scenario named after one of the media
// sources (server/data/media.ts: "parseAfter", "failover", "directHls"…) makes the first play
// source that one: its keys, and its addresses for the episodes.
import type { ApiCall, Endpoint, RouteModule } from '../types'
import { mediaAddress, mediaSources } from '../data/media'
import { posterUrl, videoById, videoRecord, VIDEOS, type SampleVideo } from '../data/catalogue'
import { serverHistoryRecord } from './history'
import { commentTotal } from './comments'
import { isFavourite } from './favourites'
import { remainingSeconds } from './close-time'
import { PARSE_PATH } from './parse'

export const WITHDRAWN_VIDEO_ID = 2
export const RELATED_COUNT = 9

const heat = new Map<number, number>()

const ok = (fields: Record<string, unknown>) => ({ code: 1, msg: '获取成功', ...fields })

function intParam(text: string | undefined): number | null {
  return text !== undefined && /^\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null
}

/** How many episodes a video has: one for films, documentaries and children's films. */
export function episodeCount(video: SampleVideo): number {
  switch (video.type_id) {
    case 2: {
      const match = /(\d+)/.exec(video.vod_remarks)
      return match ? Math.max(2, Number(match[1])) : 24
    }
    case 3: return 8
    case 4: return 12
    default: return 1
  }
}

function episodeName(video: SampleVideo, n: number): string {
  if (episodeCount(video) === 1) return '正片'
  const two = String(n).padStart(2, '0')
  return video.type_id === 3 ? `第${two}期` : video.type_id === 4 ? `第${two}话` : `第${two}集`
}

/** "name$address#name$address…" */
function episodeText(video: SampleVideo, count: number, address: (n: number) => string): string {
  return Array.from({ length: count }, (_, i) => `${episodeName(video, i + 1)}$${address(i + 1)}`).join('#')
}

/** Names of the media sources a "/video_detail" scenario can put first. */
export const MEDIA_SOURCE_SCENARIOS = Object.keys(mediaSources(''))

export function playSources(video: SampleVideo, origin: string, scenario = ''): Record<string, unknown>[] {
  const count = episodeCount(video)
  const clip = (n: number) => `${origin}/media/clip-${((video.vod_id + n) % 3) + 1}.mp4`
  const media = MEDIA_SOURCE_SCENARIOS.includes(scenario) ? mediaSources(origin)[scenario] : null
  const first = media
    ? { code: `qv_${scenario}`, name: '线路一', sort: 1, ...media.keys, url: episodeText(video, count, media.episodeUrl) }
    : { code: 'qvmp4', name: '线路一', sort: 1, url: episodeText(video, count, clip) }
  const sources: Record<string, unknown>[] = [
    first,
    // A shorter list on the second line: a switch from a late episode falls back to the first.
    { code: 'qvbak', name: '线路二', sort: 2, url: episodeText(video, Math.max(1, count - 2), clip) },
  ]
  if (video.vod_id % 5 === 0) sources.push({ code: 'qvnone', name: '线路三', sort: 3, url: '' })
  return sources
}

/** One minute of try-see, then a VIP is needed. */
const TRY_SEE_PERMISSION = { play_permission: 0, trysee_permission: 1, trysee: '1', play_need_permission: 1024 }

function permissionFor(video: SampleVideo, call: ApiCall): Record<string, unknown> {
  const loggedIn = call.user !== null
  const superVip = call.user?.info.user_type === 2
  const free = { play_permission: 1, trysee_permission: 0, trysee: '0', play_need_permission: 0 }
  let permission: Record<string, unknown> = free
  if (video.type_id === 8 && !superVip) {
    permission = { play_permission: 0, trysee_permission: 0, trysee: '0', play_need_permission: 1024 }
  } else if ((video.type_id === 7 || video.vod_id % 9 === 7) && !superVip) {
    permission = TRY_SEE_PERMISSION
  } else if (video.vod_id % 9 === 4 && !loggedIn) {
    permission = { play_permission: 0, trysee_permission: 0, trysee: '0', play_need_permission: 2 }
  }
  return {
    ...permission,
    download_permission: loggedIn ? 1 : 0,
    download_need_permission: loggedIn ? 0 : 2,
    load_advert: superVip ? 0 : 1,
  }
}

/** The ad-SDK entries the "sdkAds" scenario puts before the own ones. */
const SDK_START_AD = { id: 711, name: '片头广告SDK', req_type: 6, req_content: '887300011', content: '', time: 5, skip_time: 3 }
const SDK_PAUSE_AD = { id: 712, name: '暂停广告SDK', req_type: 6, req_content: '887300012', content: '', time: 0 }

function advertInfo(origin: string, userId: number | null, withSdk = false): Record<string, unknown> {
  const remaining = remainingSeconds(userId)
  // A user with no-ad time left gets no start or pause ads.
  if (remaining > 0) {
    return {
      init_advert_list: [], pause_advert_list: [],
      close_advert_list: [{ id: 703, name: '免广告', req_type: 6, req_content: '887300000', content: '', time: 15 }],
      close_advert_end_time: remaining,
    }
  }
  const image = `${origin}/upload/ad/slot.jpg`
  return {
    init_advert_list: [
      ...(withSdk ? [SDK_START_AD] : []),
      { id: 701, name: '片头广告', req_type: 2, req_content: `${origin}/pages/ad.html`, content: image, time: 5, skip_time: 3 },
    ],
    pause_advert_list: [
      ...(withSdk ? [SDK_PAUSE_AD] : []),
      { id: 702, name: '暂停广告', req_type: 2, req_content: `${origin}/pages/ad.html`, content: image, time: 0 },
    ],
    close_advert_list: [{ id: 703, name: '免广告', req_type: 6, req_content: '887300000', content: '', time: 15 }],
    close_advert_end_time: 0,
  }
}

/** Scenario "trySee": a stream longer than the one minute of try-see, so playback reaches the limit. */
function trySeeSources(video: SampleVideo, origin: string): Record<string, unknown>[] {
  const [first, ...rest] = playSources(video, origin)
  return [{ ...first, url: episodeText(video, episodeCount(video), () => mediaAddress.hlsLong(origin)) }, ...rest]
}

/** Scenario "parsed": the first source lists episode ids that only the parse service turns into addresses. */
function parsedSources(video: SampleVideo, origin: string): Record<string, unknown>[] {
  const [first, ...rest] = playSources(video, origin)
  const count = episodeCount(video)
  return [{
    ...first,
    url: episodeText(video, count, (n) => `vod-${video.vod_id}-ep-${n}`),
    parse_api: `${origin}${PARSE_PATH}?url=`,
  }, ...rest]
}

export function detailData(video: SampleVideo, call: ApiCall): Record<string, unknown> {
  const record = videoRecord(video, call.origin)
  return {
    vod_info: {
      ...record,
      vod_pic: posterUrl(call.origin, video.poster),
      vod_content: `${video.vod_blurb}${video.vod_name}由${video.vod_director || '多位导演'}执导，`
        + `${video.vod_actor ? `${video.vod_actor.split(',').join('、')}主演` : '真实记录'}，${video.vod_year}年在${video.vod_area}上映。`,
      vod_url_with_player: call.scenario === 'parsed' ? parsedSources(video, call.origin)
        : call.scenario === 'trySee' ? trySeeSources(video, call.origin)
          : playSources(video, call.origin, call.scenario),
    },
    permission_info: permissionFor(video, call),
    advert_info: advertInfo(call.origin, call.user?.id ?? null, call.scenario === 'sdkAds'),
    is_collect: isFavourite(call.user?.id ?? null, video.vod_id) ? 1 : 0,
    comment_count: commentTotal(video.vod_id),
    // The signed-in user's record of the video from the server-side history.
    vod_history: call.user ? serverHistoryRecord(call.user.id, video.vod_id) : {},
  }
}

/** Where the own start and pause ads of the "videoAds" scenario lead: another video of the category. */
export function videoAdTarget(video: SampleVideo): SampleVideo | undefined {
  return relatedVideos(video.type_id, video.vod_id).find((v) => v.vod_id !== WITHDRAWN_VIDEO_ID)
}

/** Scenario "videoAds": the own start and pause ads open a video page (req_type 1) instead of a web page. */
function videoAds(data: Record<string, unknown>, video: SampleVideo): void {
  const target = videoAdTarget(video)
  const ads = data.advert_info as Record<string, unknown>
  if (!target) return
  for (const key of ['init_advert_list', 'pause_advert_list']) {
    ads[key] = (ads[key] as Record<string, unknown>[]).map((item) => item.req_type === 2
      ? { ...item, req_type: 1, req_content: String(target.vod_id) }
      : item)
  }
}

/**
 * Scenario "download_refused": the first source lists its first episode by a path without the
 * origin, an address the download service refuses to take.
 */
function refuseFirstDownload(data: Record<string, unknown>): void {
  const info = data.vod_info as { vod_url_with_player: Record<string, unknown>[] }
  const [first, ...rest] = info.vod_url_with_player
  const episodes = String(first.url).split('#')
  episodes[0] = episodes[0].replace(/\$.*$/, '$media/clip-1.mp4')
  info.vod_url_with_player = [{ ...first, url: episodes.join('#') }, ...rest]
}

const videoDetail: Endpoint = {
  // parsed: sources that need the parse service; download_vip: downloading needs a VIP;
  // download_refused: the first episode's address can't be downloaded (above); the
  // media scenarios put one of the test play sources first; trySee, sdkAds and videoAds as above.
  scenarios: ['parsed', 'download_vip', 'download_refused', 'trySee', 'sdkAds', 'videoAds', ...MEDIA_SOURCE_SCENARIOS],
  handle(call) {
    const id = intParam(call.params.id)
    const video = id === null ? undefined : videoById(id)
    if (!video || video.vod_id === WITHDRAWN_VIDEO_ID) return { code: 404, msg: '视频已下架' }
    const data = detailData(video, call)
    if (call.scenario === 'trySee') {
      data.permission_info = { ...(data.permission_info as object), ...TRY_SEE_PERMISSION }
    }
    if (call.scenario === 'download_vip') {
      data.permission_info = { ...(data.permission_info as object), download_permission: 0, download_need_permission: 1024 }
    }
    if (call.scenario === 'download_refused') refuseFirstDownload(data)
    if (call.scenario === 'videoAds') videoAds(data, video)
    return ok({ data })
  },
}

/** The same category's videos, most watched first, without the video itself; the withdrawn one leads its category. */
export function relatedVideos(tid: number, vid: number): SampleVideo[] {
  const same = VIDEOS.filter((v) => v.type_id === tid && v.vod_id !== vid)
  const withdrawn = same.filter((v) => v.vod_id === WITHDRAWN_VIDEO_ID)
  const rest = same.filter((v) => v.vod_id !== WITHDRAWN_VIDEO_ID).sort((a, b) => b.vod_hits - a.vod_hits || a.vod_id - b.vod_id)
  return [...withdrawn, ...rest].slice(0, RELATED_COUNT)
}

const videoPrefer: Endpoint = {
  scenarios: ['empty'],
  handle(call) {
    const tid = intParam(call.params.tid) ?? 0
    const vid = intParam(call.params.vid) ?? 0
    const list = call.scenario === 'empty' ? [] : relatedVideos(tid, vid)
    return ok({ data: list.map((v) => videoRecord(v, call.origin)) })
  },
}

const vodHeatAdd: Endpoint = {
  handle(call) {
    const id = intParam(call.params.id)
    if (id !== null) heat.set(id, (heat.get(id) ?? 0) + 1)
    return { code: 1, msg: '成功' }
  },
}

/** Heat reports seen per video since the last reset. */
export function heatOf(id: number): number {
  return heat.get(id) ?? 0
}

export const detailRoutes: RouteModule = {
  api: {
    '/video_detail': videoDetail,
    '/video_prefer': videoPrefer,
    '/vod_heat_add': vodHeatAdd,
  },
  reset() {
    heat.clear()
  },
}
