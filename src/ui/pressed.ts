// The pressed look of a control shows the moment a finger lands on it: the control under the
// touch gets `data-pressed` (drawn by ui/touch.css) until the finger lifts, slides away or the
// page scrolls. The browser's own :active waits on touch screens until it knows the touch is no
// scroll, which leaves a tap without any feedback for a while.
import { listen, type Disposer } from '@/platform/window-events'

/** What counts as a tappable control: native controls and whatever says it acts like one. */
export const TAPPABLE = '[data-tappable], button, a[href], [role="button"], [role="link"], [role="tab"], [role="option"], [role="checkbox"], [role="radio"]'

/** How far a finger may slide, in CSS px, before the touch is no tap any more. */
const SLOP = 10

export const PRESSED_ATTRIBUTE = 'data-pressed'

export function trackPressed(root: Document): Disposer {
  let pressed: Element | null = null
  let startX = 0
  let startY = 0

  const release = () => {
    pressed?.removeAttribute(PRESSED_ATTRIBUTE)
    pressed = null
  }
  const onDown = (event: PointerEvent) => {
    if (!event.isPrimary) return
    release()
    const target = event.target instanceof Element ? event.target.closest(TAPPABLE) : null
    if (!target || target.matches(':disabled, [aria-disabled="true"]')) return
    target.setAttribute(PRESSED_ATTRIBUTE, '')
    pressed = target
    startX = event.clientX
    startY = event.clientY
  }
  const onMove = (event: PointerEvent) => {
    if (pressed && event.isPrimary && Math.hypot(event.clientX - startX, event.clientY - startY) > SLOP) release()
  }
  const disposers = [
    listen(root, 'pointerdown', onDown, { capture: true, passive: true }),
    listen(root, 'pointermove', onMove, { capture: true, passive: true }),
    listen(root, 'pointerup', release, true),
    listen(root, 'pointercancel', release, true),
    listen(root, 'scroll', release, { capture: true, passive: true }),
  ]
  return () => {
    release()
    for (const dispose of disposers) dispose()
  }
}
