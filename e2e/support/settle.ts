// Waiting for a page or a tab page to stop moving before it is looked at.
import type { Page } from 'playwright-core'

/** Resolves once the element's left edge is at `left` and has stayed for two frames. */
export async function waitUntilAt(page: Page, selector: string, left = 0): Promise<void> {
  await page.waitForFunction(([sel, x]) => new Promise<boolean>((resolve) => {
    const at = () => {
      const el = document.querySelector(sel as string)
      return el !== null && Math.abs(el.getBoundingClientRect().left - (x as number)) < 1
    }
    if (!at()) {
      resolve(false)
      return
    }
    requestAnimationFrame(() => requestAnimationFrame(() => resolve(at())))
  }), [selector, left] as const)
}
