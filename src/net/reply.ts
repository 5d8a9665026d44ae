// The reply map: the server's JSON envelope ({code, msg, data}), and the one map that stands for
// every failure on the client side.

import { debugLog } from '@/platform/log'

export type ReplyMap = Record<string, unknown>

export const NETWORK_ERROR_MSG = '网络异常'
export const SERVICE_ERROR_MSG = '服务异常'

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A map that carries a `code`: what the API client resolves and rejects with. */
export function isReplyMap(value: unknown): value is ReplyMap {
  return isPlainObject(value) && 'code' in value
}

/** Logs the failure (debug builds only) and gives the client-side failure reply. */
export function networkErrorReply(error: unknown): ReplyMap {
  debugLog('error', error)
  return { code: -1, msg: NETWORK_ERROR_MSG }
}

/** Turns a response's status and (decrypted) body into the reply map. */
export function parseReply(status: number | undefined, body: string): ReplyMap {
  if (typeof status !== 'number') return networkErrorReply(new Error('no HTTP status'))
  if (status < 200 || status > 299) return networkErrorReply(new Error('状态码非200-300'))
  let map: unknown
  try {
    map = JSON.parse(body)
  } catch (error) {
    return networkErrorReply(error)
  }
  if (!isPlainObject(map)) return networkErrorReply(new TypeError('reply is not a JSON object'))
  const msg = map.msg
  if (msg !== undefined && msg !== null && typeof msg !== 'string') {
    return networkErrorReply(new TypeError('reply msg is not text'))
  }
  if (map.code !== 1 && (msg === undefined || msg === null || msg === '')) map.msg = SERVICE_ERROR_MSG
  return map
}
