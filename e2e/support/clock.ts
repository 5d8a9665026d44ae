// The page's clock under the test's hand (Playwright's fake timers): stopped before the first
// load, it moves only when the test moves it, so a test of a five-second countdown takes
// milliseconds and measures in the page's own time, whatever the load on the machine.
import type { Page } from 'playwright-core'

/** Installs the page's clock and stops it; call before the page loads. */
export async function stopPageClock(page: Page): Promise<void> {
  await page.clock.install()
  // A moment ahead of now: a pause in the clock's past is refused.
  await page.clock.pauseAt(Date.now() + 1000)
}

/**
 * Installs the page's clock running on with real time, so the page's own zero-delay timers come
 * before the network's replies as they would; holdPageClock stops it later.
 */
export async function startPageClock(page: Page): Promise<void> {
  await page.clock.install()
}

/** Stops the running clock a moment ahead of the page's now; gives the time it stopped at. */
export async function holdPageClock(page: Page): Promise<number> {
  for (let ahead = 20; ; ahead *= 4) {
    const at = await pageNow(page) + ahead
    try {
      await page.clock.pauseAt(at)
      return at
    } catch (error) {
      // The running clock passed `at` on the way: further ahead then.
      if (ahead > 5_000 || !String(error).includes('past')) throw error
    }
  }
}

/** Date.now() of the page. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now())
}

/**
 * Moves the stopped clock on `stepMs` at a time (the page's timers fire, replies come in as they
 * come) until `done` holds; gives the page's time then. Throws once `limitMs` of page time went by.
 */
export async function runClockUntil(page: Page, done: () => Promise<boolean>,
  { stepMs = 5, limitMs = 15_000 }: { stepMs?: number; limitMs?: number } = {}): Promise<number> {
  const from = await pageNow(page)
  for (let moved = 0; moved <= limitMs; moved += stepMs) {
    if (await done()) return pageNow(page)
    await page.clock.runFor(stepMs)
  }
  throw new Error(`still waiting after ${limitMs} ms of the page's clock (from ${from})`)
}
