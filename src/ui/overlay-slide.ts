// The slide of a sheet drawn as an overlay route: in when the route is built, out before the
// route goes, whether it is closed from the sheet, its barrier or by the system back action.
// Each sheet route picks its own edge; the timing, the reduced-motion rule and the pop are here.

import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { addWillPop, back, currentRoute, navIdle } from '@/platform/nav'

const IN_MS = 250
const OUT_MS = 200

export interface OverlaySlide {
  /** The sheet stands at its place (false while it slides in and after it started leaving). */
  shown: Ref<boolean>
  /** The user asked for less motion: the sheet stands or goes at once. */
  reducedMotion: boolean
  /** A close has begun. */
  isClosing(): boolean
  /**
   * Slides the sheet out, then pops its route with `result` when it is still the current one.
   * Resolves once the pop has run, or when the route is gone before its slide ended.
   */
  close(result?: unknown): Promise<void>
  /** CSS transition of `property` for the slide now: "none" under reduced motion. */
  transition(property: string): string
}

export function useOverlaySlide(routeName: string): OverlaySlide {
  const shown = ref(false)
  let closing: Promise<void> | null = null
  let closeTimer: ReturnType<typeof setTimeout> | null = null
  let settleClosing: (() => void) | null = null
  const reducedMotion = typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    && window.matchMedia('(prefers-reduced-motion: reduce)').matches

  function close(result?: unknown): Promise<void> {
    if (closing) return closing
    shown.value = false
    closing = new Promise<void>((resolve) => {
      settleClosing = resolve
      closeTimer = setTimeout(() => {
        closeTimer = null
        if (currentRoute() === routeName) back(result)
        navIdle().then(resolve, resolve)
      }, reducedMotion ? 0 : OUT_MS)
    })
    return closing
  }

  // The system back slides the sheet out before the route goes.
  addWillPop(() => {
    if (closing) return true
    void close()
    return false
  })

  onMounted(() => {
    if (reducedMotion) {
      shown.value = true
      return
    }
    // Let the first frame draw the sheet beyond its edge, then slide it in.
    requestAnimationFrame(() => requestAnimationFrame(() => {
      if (!closing) shown.value = true
    }))
  })
  onBeforeUnmount(() => {
    if (closeTimer) clearTimeout(closeTimer)
    // Gone before its slide ended (the page under it left): whoever waits goes on.
    settleClosing?.()
  })

  return {
    shown,
    reducedMotion,
    isClosing: () => closing !== null,
    close,
    transition: (property) => {
      if (reducedMotion) return 'none'
      return shown.value
        ? `${property} ${IN_MS}ms cubic-bezier(0, 0, 0.2, 1)`
        : `${property} ${OUT_MS}ms cubic-bezier(0.8, 0, 1, 1)`
    },
  }
}
