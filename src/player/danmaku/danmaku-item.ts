// Bullet-comment items as the server and the outside service hand them over, and the small
// texts made from them: the colour parse, the group key, the playback-time text and the outside
// service's video keys.

import { md5Hex } from '@/net/md5'
import { debugLog } from '@/platform/log'

/** One comment as the feed reads it; server data, so every key may be missing or odd. */
export interface DanmakuItem {
  content?: unknown
  /** "rgb(r, g, b)"; missing means white. */
  color?: unknown
  id?: unknown
  /** Whole seconds, ".", a fraction. */
  v_time?: unknown
  [key: string]: unknown
}

export const DEFAULT_DANMAKU_COLOR = 'rgb(255, 255, 255)'
export const WHITE = { r: 255, g: 255, b: 255 }

export interface Rgb {
  r: number
  g: number
  b: number
}

/** The opaque colour of an "rgb(r, g, b)" text; white when it cannot be read. */
export function parseRgbColor(text: unknown): Rgb {
  try {
    if (typeof text !== 'string') throw new TypeError('colour is not text')
    const parts = text.replaceAll('rgb(', '').replaceAll(')', '').split(',')
    if (parts.length < 3) throw new TypeError(`no three components in ${text}`)
    const [r, g, b] = parts.slice(0, 3).map((p) => {
      const t = p.trim()
      if (!/^[+-]?\d+$/.test(t)) throw new TypeError(`component ${t} is no integer`)
      return ((Number(t) % 256) + 256) % 256
    })
    return { r, g, b }
  } catch (error) {
    debugLog('rgb fomatter exception : ', error)
    return { ...WHITE }
  }
}

export function rgbCss({ r, g, b }: Rgb): string {
  return `rgb(${r}, ${g}, ${b})`
}

/** The colour a bullet is drawn in: the item's colour text, parsed. */
export function bulletColour(color: unknown): string {
  return rgbCss(parseRgbColor(color === undefined || color === null ? DEFAULT_DANMAKU_COLOR : color))
}

/** The key under which the server groups one episode's comments: 26 hex digits. */
export function dmGroupKey(vid: string | number, sid: string | number): string {
  return md5Hex(`${vid}:${sid}`).slice(6, 32)
}

/** The second an item belongs to, or null when `v_time` is no text with a whole number before its first ".". */
export function itemSecond(item: DanmakuItem): number | null {
  const v = item.v_time
  if (typeof v !== 'string') return null
  const head = v.split('.')[0].trim()
  if (!/^\d+$/.test(head)) return null
  return Number(head)
}

/** A position as "seconds.milliseconds" with three digits: 3 s 65 ms is "3.065", not "3.65". */
export function vTimeText(positionMs: number): string {
  const ms = Math.max(0, Math.floor(positionMs))
  return `${Math.floor(ms / 1000)}.${String(ms % 1000).padStart(3, '0')}`
}

/** The outside service's key for fetching an episode, by `external_type`; null for an unknown type. */
export function externalFetchKey(playUrlMd5: string, externalType: string): string | null {
  if (externalType === '1') return encodeURI(`${playUrlMd5.slice(6, 32)} P`)
  if (externalType === '2') return playUrlMd5
  return null
}

/** The outside service's key for sending (it travels in a JSON body, so it is not encoded). */
export function externalSendKey(groupKey: string, externalType: string): string | null {
  if (externalType === '1') return `${groupKey.slice(12, 32)} P`
  if (externalType === '2') return groupKey
  return null
}
