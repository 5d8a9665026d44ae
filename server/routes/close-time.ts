// The users' no-ad windows: "/user_close_time" reports what remains (with the start and pause
// ads, none while a window is open) and "/add_user_close_time" opens or lengthens one. The claim
// carries `s_time`, the client's clock in seconds encrypted with the API key; a claim whose
// stamp can't be read or is far from our clock is refused.
import { decryptText } from '../crypto'
import { sampleAppConfig } from '../data/app-config'
import type { Endpoint, RouteModule } from '../types'
import { signedInUser } from './user-of'

const STAMP_WINDOW_S = 10 * 60

/** Per user id: end of the window, milliseconds since the epoch. */
let windows = new Map<number, number>()

function hoursPerClaim(): number {
  const ads = (sampleAppConfig('').advert_config ?? {}) as Record<string, unknown>
  const hours = Number(ads.config_video_close_advert_hour)
  return Number.isFinite(hours) && hours > 0 ? hours : 0
}

/** Whole seconds left of the user's window; 0 when none is open. */
export function remainingSeconds(userId: number | null, now = Date.now()): number {
  const end = userId === null ? undefined : windows.get(userId)
  return end === undefined ? 0 : Math.max(0, Math.floor((end - now) / 1000))
}

/** The stamp's seconds when it decrypts to a decimal number near `now`, else null. */
export function readStamp(value: string | undefined, now = Date.now()): number | null {
  if (!value) return null
  const plain = decryptText(value)
  if (plain === null || !/^\d{1,12}(\.\d+)?$/.test(plain)) return null
  const seconds = Number(plain)
  return Math.abs(now / 1000 - seconds) <= STAMP_WINDOW_S ? seconds : null
}

const userCloseTime: Endpoint = {
  handle(call) {
    const user = signedInUser(call)
    if (typeof user !== 'number') return user
    // The start and pause ads for the player: none while the window is open.
    const remaining = remainingSeconds(user)
    const image = `${call.origin}/upload/ad/slot.jpg`
    const ads = remaining > 0 ? { init_advert_list: [], pause_advert_list: [] } : {
      init_advert_list: [{ id: 701, name: '片头广告', req_type: 2, req_content: `${call.origin}/pages/ad.html`, content: image, time: 5, skip_time: 3 }],
      pause_advert_list: [{ id: 702, name: '暂停广告', req_type: 2, req_content: `${call.origin}/pages/ad.html`, content: image, time: 0 }],
    }
    return { code: 1, msg: '获取成功', data: { close_advert_end_time: remaining, ...ads } }
  },
}

const addUserCloseTime: Endpoint = {
  scenarios: ['refuse'],
  handle(call) {
    const user = signedInUser(call)
    if (typeof user !== 'number') return user
    if (call.scenario === 'refuse') return { code: 0, msg: '领取失败' }
    if (readStamp(call.params.s_time) === null) return { code: 0, msg: '请求无效' }
    const now = Date.now()
    const from = Math.max(now, windows.get(user) ?? 0)
    windows.set(user, from + hoursPerClaim() * 3_600_000)
    return { code: 1, msg: '领取成功', data: remainingSeconds(user, now) }
  },
}

export const closeTimeRoutes: RouteModule = {
  api: {
    '/user_close_time': userCloseTime,
    '/add_user_close_time': addUserCloseTime,
  },
  reset() {
    windows = new Map()
  },
}
