// The slide of a bottom sheet drawn as an overlay route: up when the route is built, down
// before the route goes, whether it is closed from the sheet or by the system back action.

import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { addWillPop, back, currentRoute } from '@/platform/nav'

const IN_MS = 250
const OUT_MS = 200

export interface SheetRoute {
  /** The sheet stands at its place (false while it slides in and after it started leaving). */
  shown: Ref<boolean>
  /** CSS transition of the slide now. */
  motion(): string
  /** Slides the sheet out, then pops its route when it is still the current one. */
  close(): void
}

export function useSheetRoute(routeName: string): SheetRoute {
  const shown = ref(false)
  let closing = false
  let timer: ReturnType<typeof setTimeout> | null = null
  const reducedMotion = typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    && window.matchMedia('(prefers-reduced-motion: reduce)').matches

  function close(): void {
    if (closing) return
    closing = true
    shown.value = false
    timer = setTimeout(() => {
      timer = null
      if (currentRoute() === routeName) back()
    }, reducedMotion ? 0 : OUT_MS)
  }

  addWillPop(() => {
    if (closing) return true
    close()
    return false
  })

  onMounted(() => {
    if (reducedMotion) {
      shown.value = true
      return
    }
    // The first frame draws the sheet below the edge; the next one slides it up.
    requestAnimationFrame(() => requestAnimationFrame(() => {
      if (!closing) shown.value = true
    }))
  })
  onBeforeUnmount(() => {
    if (timer) clearTimeout(timer)
  })

  return {
    shown,
    close,
    motion: () => {
      if (reducedMotion) return 'none'
      return shown.value ? `transform ${IN_MS}ms cubic-bezier(0, 0, 0.2, 1)` : `transform ${OUT_MS}ms cubic-bezier(0.8, 0, 1, 1)`
    },
  }
}
