// The API client: every call of the operator's API. The UI thread builds the request message and
// judges the reply; the exchange, RSA and JSON run on the request workers.

import { currentRoute, toNamed } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { appInfo, type AppInfo } from '@/store/app-info'
import { clearUserSession, userSession } from '@/store/session'
import { hideLoading } from '@/ui/loading'
import { showToast } from '@/ui/toast'
import { buildTime } from './build-time'
import { isPlainObject, networkErrorReply, type ReplyMap } from './reply'
import { ask, requestWorkerPool } from './worker-pool'

export { isReplyMap, type ReplyMap } from './reply'

export const API_PATH = '/qvapp.php/v2'
export const VERIFY_FAILED_TOAST = '请求验证失败'
export const LOGIN_ROUTE = '/login'

export type ApiMethod = 'get' | 'post'

/** The app-wide client: where the API lives. Replaced at each launch by initApiClient. */
export class ApiClient {
  #baseAddress: string | null = null

  get baseAddress(): string {
    if (this.#baseAddress === null) throw new Error('ApiClient base address read before it was set')
    return this.#baseAddress
  }

  set baseAddress(address: string) {
    this.#baseAddress = address
  }
}

let current: ApiClient | null = null

export function apiClient(): ApiClient {
  return (current ??= new ApiClient())
}

/** Makes `client` the app-wide one (initApiClient). */
export function installApiClient(client: ApiClient): void {
  current = client
}

const NO_APP_INFO: AppInfo = Object.freeze({ packageName: '', versionName: '', buildNumber: '', appSignature: '' })

/** The package information, or empty texts when it could not be loaded at launch. */
export function appInfoOrEmpty(): AppInfo {
  try {
    return appInfo()
  } catch (error) {
    debugLog('package information missing; requests carry empty values', error)
    return NO_APP_INFO
  }
}

/** The version headers that API requests and plain GETs carry. */
export function versionHeaders(): Record<string, string> {
  const info = appInfoOrEmpty()
  return { version: info.versionName, 'version-number': info.buildNumber, signature: info.appSignature }
}

function judge(reply: ReplyMap): ReplyMap {
  const msg = typeof reply.msg === 'string' ? reply.msg : ''
  if (reply.code === 99) {
    clearUserSession()
    showToast(msg)
    if (currentRoute() !== LOGIN_ROUTE) {
      toNamed(LOGIN_ROUTE).catch((error: unknown) => debugLog('opening the login page failed', error))
    }
  }
  if (reply.code === 999) showToast(VERIFY_FAILED_TOAST)
  if (reply.code === 3) showToast(msg)
  // Compared as a number: a code sent as the text "1" is no success.
  if (reply.code === 1) return reply
  throw reply
}

/**
 * One API call. Resolves with the reply map on code 1; otherwise rejects with the reply map
 * itself (not an Error), {code: -1, msg: "网络异常"} for every failure on the client side.
 * `params` is used and changed in place (its `token` is always the session's).
 */
export async function apiRequest(
  path: string,
  method: ApiMethod,
  params?: Record<string, unknown> | null,
  asBody = false,
): Promise<ReplyMap> {
  const map = params ?? {}
  const token = userSession().token
  map.token = typeof token === 'string' ? token : ''
  const url = apiClient().baseAddress + API_PATH + path
  let reply: ReplyMap
  try {
    const headers = { ...versionHeaders(), 'build-time': buildTime() }
    // Workers take only plain data: a caller's reactive map would fail to clone.
    const plain = JSON.parse(JSON.stringify(map)) as Record<string, unknown>
    const answer = await requestWorkerPool().run('request', (workerPort) =>
      ask<unknown>(workerPort, (replyPort) => [url, replyPort, method, plain, headers, asBody]))
    reply = isPlainObject(answer) ? answer : networkErrorReply(new TypeError('worker answered no map'))
  } catch (error) {
    reply = networkErrorReply(error)
  }
  // A screen that showed the loading overlay before its request sees it go shortly after the reply.
  setTimeout(hideLoading, 200)
  return judge(reply)
}

export function apiGet(path: string, params?: Record<string, unknown> | null): Promise<ReplyMap> {
  return apiRequest(path, 'get', params)
}

/** POST with the parameters in the query string, as the server expects. */
export function apiPost(path: string, params?: Record<string, unknown> | null): Promise<ReplyMap> {
  return apiRequest(path, 'post', params)
}

/** The detail reply for every code: the caller judges `code` itself. */
export async function requestVideoDetail(id: unknown): Promise<ReplyMap> {
  try {
    return await apiGet('/video_detail', { id, pkid: appInfoOrEmpty().packageName })
  } catch (failure) {
    if (isPlainObject(failure)) return failure
    throw failure
  }
}

/** The one request that sends its parameters as the body. */
export function postOfflineHistory(params: Record<string, unknown>): Promise<ReplyMap> {
  return apiRequest('/sync_offline_history', 'post', params, true)
}
