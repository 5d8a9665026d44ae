// Scrolling helpers of the paged views.

/** The height of the screen in CSS pixels; the back-to-top buttons show past it. */
export function screenHeight(): number {
  return typeof window === 'undefined' ? 0 : window.innerHeight
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2
}

const running = new WeakMap<HTMLElement, number>()

/** Moves the element's scroll offset to `target` over `durationMs`; a newer move on it wins. */
export function animateScrollTop(el: HTMLElement, target: number, durationMs: number): Promise<void> {
  const start = el.scrollTop
  const token = (running.get(el) ?? 0) + 1
  running.set(el, token)
  if (durationMs <= 0 || start === target || typeof requestAnimationFrame !== 'function') {
    el.scrollTop = target
    return Promise.resolve()
  }
  const began = performance.now()
  return new Promise((resolve) => {
    const step = (now: number) => {
      if (running.get(el) !== token) {
        resolve()
        return
      }
      const t = Math.min(1, (now - began) / durationMs)
      el.scrollTop = start + (target - start) * easeInOut(t)
      if (t < 1) requestAnimationFrame(step)
      else resolve()
    }
    requestAnimationFrame(step)
  })
}
