// What a tap on a video card does.
import { preloadRoute, toNamed } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { currentConnectivity } from '@/platform/connectivity'
import { showToast } from '@/ui/toast'
import { readFlag, readInt } from '@/net/fields'
import { Routes } from '@/route-names'

export const NO_VIDEO_PERMISSION_TEXT = '您没有权限观看该影片'

let prefetched = false

/**
 * Fetches the video page's code before the first card tap (the home once it is idle, a card at
 * the touch's start), and wakes the connectivity check the page asks first. Once per run.
 */
export function prefetchVideoPage(): void {
  if (prefetched) return
  prefetched = true
  void preloadRoute(Routes.videoDetail)
  currentConnectivity().catch((error: unknown) => debugLog('connectivity not checked ahead', error))
}

/** Runs the video page's prefetch when the main thread is next idle (or soon, where there is no idle report). */
export function prefetchVideoPageWhenIdle(): void {
  if (prefetched) return
  if (typeof requestIdleCallback === 'function') requestIdleCallback(prefetchVideoPage, { timeout: 3000 })
  else setTimeout(prefetchVideoPage, 500)
}

export function resetVideoPagePrefetchForTests(): void {
  prefetched = false
}

/** Opens the detail page of the item's video (`VideoDetailArgs` of its `vod_id` and 0). */
export function openVideoOfItem(item: Record<string, unknown>): void {
  const videoId = readInt(item.vod_id)
  if (videoId === null) {
    debugLog('video card without a readable vod_id', item.vod_id)
    return
  }
  // A second tap that lands before the page is up must not stack a second copy of it.
  toNamed(Routes.videoDetail, { videoId, downloadSectionId: 0 }, { unlessOnTop: true })
    .catch((error: unknown) => debugLog('detail page not opened', error))
}

/** A video the list marked as not permitted shows a toast instead of opening. */
export function openVideoFromCard(item: Record<string, unknown>): void {
  if (readFlag(item.no_content_permission) === true) {
    showToast(NO_VIDEO_PERMISSION_TEXT)
    return
  }
  openVideoOfItem(item)
}
