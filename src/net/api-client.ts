// The API client: every call of the operator's API. The UI thread builds the request message and
// judges the reply; the exchange, RSA and JSON run on the request workers. What a reply means
// for the session and the screens (log out, toasts, the loading overlay) is done through hooks
// that the app installs at start-up, so this layer imports neither the session nor the views.

import { appInfoOrEmpty } from '@/platform/app-info'
import { buildTime } from './build-time'
import { isPlainObject, networkErrorReply, type ReplyMap } from './reply'
import { ask, requestWorkerPool } from './worker-pool'

export { isReplyMap, type ReplyMap } from './reply'

export const API_PATH = '/qvapp.php/v2'
export const VERIFY_FAILED_TOAST = '请求验证失败'

export type ApiMethod = 'get' | 'post'

/** A call that did not succeed: the reply's `code` and `msg`, and the reply map itself. */
export class ApiError extends Error {
  readonly code: unknown
  readonly msg: string
  readonly reply: ReplyMap

  constructor(reply: ReplyMap) {
    const msg = typeof reply.msg === 'string' ? reply.msg : ''
    super(`API call failed with code ${String(reply.code)}${msg === '' ? '' : `: ${msg}`}`)
    this.name = 'ApiError'
    this.code = reply.code
    this.msg = msg
    this.reply = reply
  }
}

/** The reply map of a failed call, or null for any other failure. */
export function failedReply(failure: unknown): ReplyMap | null {
  return failure instanceof ApiError ? failure.reply : null
}

/** The code of a failed call's reply (undefined for any other failure). */
export function failureCode(failure: unknown): unknown {
  return failure instanceof ApiError ? failure.code : undefined
}

/** The codes whose text the client shows itself (99 also ends the session). */
const CODES_SHOWN_BY_CLIENT: readonly number[] = [99, 999, 3]

/** True when the client has already told the user of this failure. */
export function shownByClient(failure: unknown): boolean {
  return failure instanceof ApiError && CODES_SHOWN_BY_CLIENT.includes(failure.code as number)
}

/**
 * A caller's own failure toast after a call: left out when the client has shown the failure's
 * text already, so that one failure never gives two toasts.
 */
export function toastFailure(failure: unknown, text: string, toast: (text: string) => void): void {
  if (!shownByClient(failure)) toast(text)
}

/** What the client needs of the layers above it. */
export interface ApiClientHooks {
  /** The token that every request carries ('' when logged out). */
  token(): string
  /** Code 99: the server ended the session; `msg` is its text. */
  sessionExpired(msg: string): void
  /** A text for the user (codes 999 and 3). */
  showMessage(text: string): void
  /** Runs 200 ms after every reply: a screen's loading overlay goes. */
  afterReply(): void
}

const NO_HOOKS: ApiClientHooks = {
  token: () => '',
  sessionExpired: () => undefined,
  showMessage: () => undefined,
  afterReply: () => undefined,
}

let hooks: ApiClientHooks = NO_HOOKS

/** Installs the hooks (start-up); null puts back the silent ones. */
export function setApiClientHooks(next: ApiClientHooks | null): void {
  hooks = next ?? NO_HOOKS
}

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

/** The version headers that API requests and plain GETs carry. */
export function versionHeaders(): Record<string, string> {
  const info = appInfoOrEmpty()
  return { version: info.versionName, 'version-number': info.buildNumber, signature: info.appSignature }
}

function judge(reply: ReplyMap): ReplyMap {
  const msg = typeof reply.msg === 'string' ? reply.msg : ''
  if (reply.code === 99) hooks.sessionExpired(msg)
  if (reply.code === 999) hooks.showMessage(VERIFY_FAILED_TOAST)
  if (reply.code === 3) hooks.showMessage(msg)
  // Compared as a number: a code sent as the text "1" is no success.
  if (reply.code === 1) return reply
  throw new ApiError(reply)
}

/**
 * One API call. Resolves with the reply map on code 1; otherwise rejects with an ApiError
 * carrying the reply map, {code: -1, msg: "网络异常"} for every failure on the client side.
 * `params` is used and changed in place (its `token` is always the session's).
 */
export async function apiRequest(
  path: string,
  method: ApiMethod,
  params?: Record<string, unknown> | null,
  asBody = false,
): Promise<ReplyMap> {
  const map = params ?? {}
  const token = hooks.token()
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
  setTimeout(() => hooks.afterReply(), 200)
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
    const reply = failedReply(failure)
    if (reply) return reply
    throw failure
  }
}

/** The one request that sends its parameters as the body. */
export function postOfflineHistory(params: Record<string, unknown>): Promise<ReplyMap> {
  return apiRequest('/sync_offline_history', 'post', params, true)
}
