/*
 * Tests the category grid on its own bench page, where the query chooses the category and the
 * theme. What the grid asks for is read back from the server's request log, and what it draws is
 * read from the cells. The first test scrolls by real touch events until later pages are
 * requested, lets the list come to rest, then picks a filter chip and waits for different titles.
 * The other two cover a refused category and the dark colours.
 */
import { describe, expect, it } from 'vitest'
import type { LogEntry } from '../server/control'
import { resetServer } from '../server/test-client'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import { runTestPage } from './support/pages'
import { sharedPhone } from './support/fresh-start'

/**
 * The first test expects entry 0 of the log to be its own first request, so it depends on the
 * server being reset between tests.
 */
const phone = sharedPhone({ each: () => resetServer(E2E_URL) })

async function videoRequests(): Promise<Array<Record<string, string>>> {
  const log = await (await fetch(`${E2E_URL}/__log`)).json() as LogEntry[]
  return log.filter((entry) => entry.endpoint === '/video').map((entry) => entry.params)
}

async function titles(): Promise<string[]> {
  return phone.page.$$eval('[data-cell-title]', (cells) => cells.map((c) => c.textContent ?? ''))
}

describe('category page in the browser', () => {
  it('loads the category, pages on while scrolled by touch, and narrows it by a chip', async () => {
    await runTestPage(phone.page, 'grid-bench.html?tid=1')
    await phone.page.waitForSelector('[data-grid-cell]')
    await phone.page.waitForSelector('[data-filter-chip]')
    await screenshot(phone.page, 'filter-grid')
    expect((await videoRequests())[0]).toMatchObject({ pg: '1', tid: '1', class: '', area: '', lang: '', year: '' })
    // Page numbers are logged as text and turned into numbers, so that 10 ranks above 9. With no
    // request logged the result would be -Infinity, but the check before this has already found
    // one.
    const pagesAsked = async () => Math.max(...(await videoRequests()).map((p) => Number(p.pg)))
    // Before any scrolling, at most one page beyond the first may have been asked for.
    expect(await pagesAsked()).toBeLessThanOrEqual(2)

    const cdp = await phone.context.newCDPSession(phone.page)
    // Four upward flings, each moving the finger from y 720 to y 120 in 30 steps of 20 pixels.
    for (let i = 0; i < 4; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: 720 }] })
      for (let y = 700; y >= 120; y -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y }] })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }
    await expect.poll(pagesAsked).toBeGreaterThanOrEqual(3)
    // The last fling ends first: a tap while the list still glides lands beside its chip.
    await phone.page.waitForFunction(() => new Promise<boolean>((settled) => {
      // Two readings 200 ms apart must agree. When they differ the promise gives false, and
      // waitForFunction runs the check again.
      const list = document.querySelector('[data-paged-list]')!
      const at = list.scrollTop
      setTimeout(() => settled(list.scrollTop === at), 200)
    }))
    // The list is taken back to its start so that the filter rows are in place for the tap.
    await phone.page.evaluate(() => { document.querySelector('[data-paged-list]')!.scrollTop = 0 })

    // The joined titles serve as a fingerprint of the unfiltered list, to be compared after the
    // tap.
    const before = (await titles()).join()
    await phone.page.locator('[data-row="3"] [data-filter-chip]', { hasText: '2023' }).tap()
    await phone.page.waitForFunction(() => document.querySelector('[data-row="3"] [data-selected="true"]')?.textContent?.trim() === '2023')
    await phone.page.waitForFunction((old) => {
      const now = [...document.querySelectorAll('[data-cell-title]')].map((c) => c.textContent)
      // The length check keeps a list that is empty while reloading from counting as the new
      // result.
      return now.length > 0 && now.join() !== old
    }, before)
    // A new filter starts again at page 1 and leaves the other filters empty.
    expect((await videoRequests()).find((p) => p.year === '2023')).toMatchObject({ pg: '1', tid: '1', class: '', area: '', lang: '' })
    expect(phone.errors).toEqual([])
  })

  it('a category refused to the user shows the permission text', async () => {
    await runTestPage(phone.page, 'grid-bench.html?tid=8')
    await phone.page.waitForSelector('[data-paged-state="first-page-error"]')
    expect(await phone.page.textContent('[data-paged-state="first-page-error"]')).toContain('您没有权限查看该分类~')
  })

  it('draws the dark theme', async () => {
    await runTestPage(phone.page, 'grid-bench.html?tid=2&dark=1')
    await phone.page.waitForSelector('[data-grid-cell]')
    const background = await phone.page.evaluate(() => getComputedStyle(document.body).backgroundColor)
    // Computed colours come back in rgb() form however the stylesheet writes them, so #141414
    // would also read like this.
    expect(background).toBe('rgb(20, 20, 20)')
    await screenshot(phone.page, 'filter-grid-dark')
  })
})
