// Where an episode's bullet comments come from and where a new one goes, by `dm_config.type`:
// "1" the operator's server ("/dm_list", "/send_dm"), "2" the outside service named by
// `dm_config.external_api`, anything else none. The outside service's records are turned into
// the app's own items here. A failed send to either is a failure (an ApiError), so the sending
// road never shows a bullet that did not go out.

import { ApiError, apiGet, apiPost, type ReplyMap } from '@/net/api-client'
import { createHttpClient, fetchTransport, type HttpClient } from '@/net/http'
import { md5Hex } from '@/net/md5'
import { capacitorTransport } from '@/net/native-http'
import { plainApiGet } from '@/net/plain-get'
import { NETWORK_ERROR_MSG, isPlainObject } from '@/net/reply'
import { isNativeShell, platformName } from '@/platform/device'
import { debugLog } from '@/platform/log'
import { appConfig, type DmConfig } from '@/store/app-config'
import { userSession } from '@/store/session'
import { dmGroupKey, externalFetchKey, externalSendKey, type DanmakuItem } from './danmaku-item'

export const DM_LIST_PATH = '/dm_list'
export const SEND_DM_PATH = '/send_dm'
/** Outside comments of this many characters or more are dropped. */
const EXTERNAL_TEXT_LIMIT = 16

export interface DanmakuListParams {
  vid: string
  play_url_md5: string
  sid: string
}

/** What the sending road hands over; `group_key` is added by `postDanmaku`. */
export interface DanmakuPayload {
  vid: string
  play_url_md5: string
  sid: string
  content: string
  color: string
  v_time: string
  group_key?: string
}

/** The outside service's requests; fetch in the app, a stand-in in tests. */
export interface ExternalDanmakuHttp {
  /** The reply's JSON object; a failure map (code -1) when none came. Never rejects. */
  get(url: string): Promise<ReplyMap>
  /** Rejects when the request fails or answers a status outside 2xx. */
  post(url: string, body: Record<string, unknown>): Promise<void>
}

let http: HttpClient | null = null

function externalClient(): HttpClient {
  http ??= createHttpClient({
    identity: { osName: platformName(), osVersion: '' },
    transport: isNativeShell() ? capacitorTransport : fetchTransport,
  })
  return http
}

export const defaultExternalHttp: ExternalDanmakuHttp = {
  get: (url) => plainApiGet(url),
  async post(url, body) {
    await externalClient().request('post', url, { body })
  },
}

let external: ExternalDanmakuHttp = defaultExternalHttp

export function setExternalDanmakuHttpForTests(next: ExternalDanmakuHttp | null): void {
  external = next ?? defaultExternalHttp
}

function dmConfig(): DmConfig {
  return appConfig.dm_config
}

/** The list reply of the configured source: code 1 and `data` on success; an empty map without a source. */
export async function fetchDanmakuList(params: DanmakuListParams): Promise<ReplyMap> {
  switch (dmConfig().type) {
    case '1': return apiGet(DM_LIST_PATH, { group_key: dmGroupKey(params.vid, params.sid) })
    case '2': return fetchExternalDanmaku(params.play_url_md5)
    default: return {}
  }
}

function externalItem(record: unknown): DanmakuItem | null {
  if (!Array.isArray(record) || record.length < 5) throw new TypeError('an outside record holds fewer than five values')
  const text = String(record[4])
  if ([...text].length >= EXTERNAL_TEXT_LIMIT) return null
  const colour = String(record[2])
  return {
    id: md5Hex(JSON.stringify(record)),
    content: text,
    color: colour.includes('rgb') ? colour : 'rgb(255,255,255)',
    v_time: String(record[0]),
  }
}

/** The outside service's comments of an episode as items; always code 1, empty on any failure. */
export async function fetchExternalDanmaku(playUrlMd5: string): Promise<ReplyMap> {
  const result: ReplyMap = { code: 1, data: [] }
  const { external_api: api, external_type: type } = dmConfig()
  const key = externalFetchKey(playUrlMd5, type)
  if (key === null) {
    debugLog(`outside bullet comments: no key form for external type "${type}"`)
    return result
  }
  const reply = await external.get(`${api}?id=${key}&ac=dm`)
  const records = reply.danmuku
  if (!Array.isArray(records) || records.length === 0) return result
  try {
    result.data = records.map(externalItem).filter((item): item is DanmakuItem => item !== null)
  } catch (error) {
    debugLog('outside bullet comments unreadable', error)
  }
  return result
}

/** Posts one comment to the outside service; rejects (an ApiError) when it did not arrive. */
export async function sendExternalDanmaku(payload: DanmakuPayload): Promise<ReplyMap> {
  const { external_api: api, external_type: type } = dmConfig()
  const body: Record<string, unknown> = {}
  const player = externalSendKey(payload.group_key ?? '', type)
  if (player !== null) body.player = player
  const time = Number(payload.v_time)
  if (!Number.isFinite(time)) throw new ApiError({ code: -1, msg: '弹幕发送失败' })
  const info = userSession().userInfo
  Object.assign(body, {
    text: payload.content,
    author: typeof info.user_name === 'string' ? info.user_name : '',
    color: payload.color,
    time,
    type: 'right',
    size: '27.5px',
  })
  try {
    await external.post(`${api}?ac=dm`, body)
  } catch (error) {
    debugLog('error', error)
    throw new ApiError({ code: -1, msg: NETWORK_ERROR_MSG, data: [] })
  }
  return { code: 1, data: [] }
}

/** Sends to the configured source: resolves with the reply, rejects with an ApiError on failure. */
export async function postDanmaku(payload: DanmakuPayload): Promise<ReplyMap> {
  switch (dmConfig().type) {
    case '1': return apiPost(SEND_DM_PATH, { ...payload, group_key: dmGroupKey(payload.vid, payload.sid) })
    case '2': return sendExternalDanmaku({ ...payload, group_key: payload.play_url_md5 })
    default: return {}
  }
}

/** The `data` list of a reply, or an empty list. */
export function replyItems(reply: ReplyMap): DanmakuItem[] {
  const data = reply.data
  return Array.isArray(data) ? data.filter(isPlainObject) as DanmakuItem[] : []
}
