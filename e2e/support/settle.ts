// Waiting for a page or a tab page to stop moving before it is looked at.
import type { Page } from 'playwright-core'

/**
 * Resolves once no page transition or CSS transition runs and the element's left edge is at
 * `left`, on three polls in a row (a slide that has not started yet would pass a single look).
 */
export async function waitUntilAt(page: Page, selector: string, left = 0): Promise<void> {
  await page.evaluate(() => { (window as unknown as { __stillPolls: number }).__stillPolls = 0 })
  await page.waitForFunction(([sel, x]) => {
    const w = window as unknown as { __stillPolls: number }
    const el = document.querySelector(sel as string)
    const moving = document.querySelector('.nav-enter-active, .nav-leave-active') !== null
      || document.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running')
    const still = !moving && el !== null && Math.abs(el.getBoundingClientRect().left - (x as number)) < 1
    w.__stillPolls = still ? w.__stillPolls + 1 : 0
    return w.__stillPolls >= 3
  }, [selector, left] as const, { polling: 'raf' })
}
