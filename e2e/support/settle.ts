// Waiting for a page or a tab page to stop moving before it is looked at.
import type { Page } from 'playwright-core'

/**
 * Resolves once no CSS transition runs and the element's left edge is at `left`, both for two
 * frames in a row (a slide that has not started yet would pass a single look).
 */
export async function waitUntilAt(page: Page, selector: string, left = 0): Promise<void> {
  await page.waitForFunction(([sel, x]) => new Promise<boolean>((resolve) => {
    const still = () => {
      const el = document.querySelector(sel as string)
      const moving = document.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running')
      return !moving && el !== null && Math.abs(el.getBoundingClientRect().left - (x as number)) < 1
    }
    if (!still()) {
      resolve(false)
      return
    }
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(still())))
  }), [selector, left] as const)
}
