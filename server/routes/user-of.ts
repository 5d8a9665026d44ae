// The signed-in user of a call, shared by the per-user route modules.
import type { ApiCall, ReplyMap } from '../types'

/** The user's id, or the reply for a call without a known login. */
export function signedInUser(call: ApiCall): number | ReplyMap {
  if (call.token === '') return { code: 2, msg: '请先登录' }
  if (!call.user) return { code: 2, msg: '用户不存在' }
  return call.user.id
}

/** A positive decimal integer parameter, or null. */
export function positiveParam(text: string | undefined): number | null {
  if (text === undefined || !/^\d{1,9}$/.test(text.trim())) return null
  const n = Number.parseInt(text, 10)
  return n >= 1 ? n : null
}
