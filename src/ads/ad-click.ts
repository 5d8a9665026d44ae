// What a tap on a served ad does, by its `req_type`.

import { toNamed } from '@/platform/nav'
import { openExternal } from '@/platform/links'
import { debugLog } from '@/platform/log'
import { isEmptyValue } from '@/ui/values'
import { isPlainMap, readDecimalInt, readText } from './ad-item'
import { Routes } from '@/route-names'

const FAILURE = '广告跳转失败:'

export interface HandleAdClickOptions {
  /** Complete only once the opened page has been closed (types 1, 2, 4, 5). */
  awaitPage?: boolean
}

/** Opens the video's detail page; the download-section id is 0 outside the download pages. */
export function openVideoDetail(videoId: number): Promise<unknown> {
  return toNamed(Routes.videoDetail, { videoId, downloadSectionId: 0 })
}

async function run(item: unknown, awaitPage: boolean): Promise<void> {
  if (!isPlainMap(item)) throw new TypeError('ad item is not a map')
  const rawType = item.req_type
  if (rawType === null || rawType === undefined) return
  const reqType = readDecimalInt(rawType)
  if (reqType === null) throw new TypeError(`req_type ${String(rawType)} is not a number`)
  const rawContent = item.req_content
  const content = rawContent === null || rawContent === undefined ? '' : readText(rawContent)
  if (content === null) throw new TypeError('req_content is not text')
  if (reqType < 4 && isEmptyValue(content)) return

  let page: Promise<unknown> | null = null
  switch (reqType) {
    case 1: {
      const videoId = readDecimalInt(content)
      if (videoId === null) throw new TypeError(`video id "${content}" is not an integer`)
      page = openVideoDetail(videoId)
      break
    }
    case 2:
    case 4:
    case 5:
      page = toNamed(Routes.advertWebView, item)
      break
    case 3:
      // Only absolute http(s) addresses leave the app; a relative or script address is refused.
      if (!(await openExternal(content))) debugLog(FAILURE, `not opened outside: ${content}`)
      return
    default:
      // SDK ads (6) are clicked inside the SDK's own views.
      return
  }
  if (awaitPage) await page
  else page.catch((error: unknown) => debugLog(FAILURE, error))
}

/**
 * Carries out a served ad's tap. Never fails its caller: every error goes to the debug log.
 * Completes once the action has started, or with awaitPage once the opened page has closed.
 */
export async function handleAdClick(item: unknown, options: HandleAdClickOptions = {}): Promise<void> {
  try {
    await run(item, options.awaitPage ?? false)
  } catch (error) {
    debugLog(FAILURE, error)
  }
}
