/*
 * Drives a test page through its window.__dm hook and checks bullet timing, spacing, sending and
 * drawing settings in a real browser. Each test gets a server reset and a phone of its own, loads
 * the page with a query that picks the video and options, and starts playback itself where it
 * needs moving bullets. Results come from snapshots of the page's state, from counters the hook
 * keeps, and, for sent comments, from the server's own lists. Loading has to finish before the
 * first snapshot, since the hook belongs to the page.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { apiCall, resetServer, setControl } from '../server/test-client'
import { openPhone, screenshot, type Phone } from './support/browser'
import { E2E_URL } from './support/env'
import { readOutcome } from './support/pages'

/**
 * The snapshot is cast to this shape, not checked at run time. Times in listTimes are text, keyed
 * by comment id; a bullet's x is its left edge, so x + width is its right edge.
 */
type DmState = {
  simTime: number; position: number; paused: boolean; speedFactor: number; fontSize: number; opacity: number
  canvasWidth: number; canvasHeight: number; cssHeight: number; listSize: number; listIds: string[]
  listTimes: Record<string, string>; area: number; prefsFontSize: number; tracks: number
  bullets: { key: number; text: string; sourceId: string; isSelf: boolean; colour: string; x: number; width: number }[]
}

let phone: Phone

/**
 * An md5 digest has 32 hex digits; dropping the first 6 leaves a key of 26. Video 2, episode 0
 * hashes the text "2:0".
 */
const groupKey = (vid: number, sid: number) => createHash('md5').update(`${vid}:${sid}`).digest('hex').slice(6)

async function open(page: Page, query = ''): Promise<void> {
  await page.goto(`${E2E_URL}/e2e/pages/danmaku.html?${query}`)
  await readOutcome(page)
}

/**
 * Every call is a new snapshot, and bullets move between calls, so values that must belong
 * together are read from one result.
 */
const state = (page: Page) => page.evaluate(() => window.__dm.state()) as Promise<DmState>

/**
 * The test is source text run inside the page: it can use s, taken anew at each poll, and arg, but
 * no variable of the calling test.
 */
async function waitFor(page: Page, test: string, arg?: unknown): Promise<void> {
  await page.waitForFunction(new Function('arg', `const s = window.__dm.state(); return (${test})`) as (arg: unknown) => boolean, arg, { timeout: 30_000 })
}

beforeEach(async () => {
  // Tests leave sent comments and a failing endpoint behind on the server, so the reset comes
  // before the new page can ask it for anything.
  await resetServer(E2E_URL)
  phone = await openPhone()
})

afterEach(async () => {
  await phone.close()
})

describe('bullet comments over a playing episode', () => {
  it('adds each comment in its own second and lets it cross the box', async () => {
    const { page } = phone
    await open(page, 'vid=1&step=32')
    expect((await state(page)).listSize).toBeGreaterThan(100)
    await page.evaluate(() => window.__dm.play())
    // Waiting for four removed bullets also makes sure the loop over removed() below has something
    // to check.
    await page.waitForFunction(() => window.__dm.removed().filter((r) => r.sourceId.startsWith('1-0-')).length >= 4, null, { timeout: 30_000 })
    const s = await state(page)
    const added = await page.evaluate(() => window.__dm.added())
    expect(added.length).toBeGreaterThan(4)
    // A comment timed 12.48 has to be added in second 12, neither rounded up nor late.
    for (const a of added) expect(a.second).toBe(Math.floor(Number(s.listTimes[a.sourceId])))
    for (const r of await page.evaluate(() => window.__dm.removed())) expect(r.lastX + r.width).toBeLessThan(20)
    await screenshot(page, 'danmaku-portrait')
    expect(phone.errors).toEqual([])
  })

  it('crosses in half and a third of the time at 2x and 3x, and at 1x again after, also when chosen paused', async () => {
    const { page } = phone
    await open(page, 'vid=1&type=0&step=48')
    await page.evaluate(() => window.__dm.play())
    // Passing null leaves the rate alone, so the crossing shows what the earlier pause, setRate
    // and play calls led to.
    const cross = (rate: number | null) => page.evaluate(async (r) => {
      if (r !== null) window.__dm.setRate(r)
      return window.__dm.crossTime('这是一条用来测速的弹幕')
    }, rate)
    const one = await cross(1)
    const frame = 48
    expect(one).toBeGreaterThan(3000)
    // Two steps of 48 ms either way are allowed: if 1x takes 6000 ms, 2x must take between 2904
    // and 3096.
    expect(Math.abs(await cross(2) - one / 2)).toBeLessThanOrEqual(2 * frame)
    expect(Math.abs(await cross(3) - one / 3)).toBeLessThanOrEqual(2 * frame)
    expect(Math.abs(await cross(1) - one)).toBeLessThanOrEqual(2 * frame)
    // Rates chosen while the video stands still count once it runs.
    await page.evaluate(() => {
      window.__dm.pause()
      window.__dm.setRate(2)
      window.__dm.setRate(1)
      window.__dm.play()
    })
    expect(Math.abs(await cross(null) - one)).toBeLessThanOrEqual(2 * frame)
    // The case above ends on 1x, which a rate change lost during the pause would pass as well;
    // ending on 2x tells the two apart.
    await page.evaluate(() => {
      window.__dm.pause()
      window.__dm.setRate(2)
      window.__dm.play()
    })
    expect(Math.abs(await cross(null) - one / 2)).toBeLessThanOrEqual(2 * frame)
  })

  it('shows only the new episode\'s comments after a switch', async () => {
    const { page } = phone
    await open(page, 'vid=1&step=32')
    await page.evaluate(() => window.__dm.play())
    await waitFor(page, 's.bullets.length >= 3')
    await page.evaluate(() => window.__dm.switchEpisode(1))
    const after = await state(page)
    expect(after.listIds.every((id) => id.startsWith('1-1-'))).toBe(true)
    await waitFor(page, 's.bullets.length >= 3')
    const seen = new Set<string>()
    // Five readings a frame apart, gathered in one set, so an old episode's bullet that shows up
    // in just one of them still fails the test.
    for (let i = 0; i < 5; i++) {
      for (const b of (await state(page)).bullets) seen.add(b.sourceId)
      await page.evaluate(() => new Promise(requestAnimationFrame))
    }
    expect([...seen].every((id) => id.startsWith('1-1-'))).toBe(true)
  })

  it('never overlaps two bullets of one track when every track is busy', async () => {
    const { page } = phone
    await open(page, 'vid=1&type=0&step=64')
    // All three calls run in one evaluate, so no frame comes between clearing the gap record and
    // adding the flood.
    await page.evaluate(() => {
      window.__dm.play()
      window.__dm.resetGap()
      window.__dm.flood(80)
    })
    // Counts only bullets at least partly inside the 375 px wide box; those still waiting beyond
    // the right edge do not count.
    await waitFor(page, 's.bullets.filter((b) => b.x < 375 && b.x + b.width > 0).length >= 12')
    await screenshot(page, 'danmaku-full-tracks')
    await page.evaluate(() => window.__dm.untilEmpty())
    // Bullets that just touch have a gap of 0; the tiny negative allowance is for floating-point
    // rounding.
    expect(await page.evaluate(() => window.__dm.worstGap())).toBeGreaterThanOrEqual(-1e-6)
  })
})

describe('sending', () => {
  it('shows a sent bullet at once in its colour and keeps it in the stand-in\'s list', async () => {
    const { page } = phone
    await open(page, 'vid=2&step=16')
    await page.evaluate(() => window.__dm.play())
    await page.getByText('点我发弹幕').click()
    await page.locator('[data-dm-sheet="portrait"]').waitFor()
    await page.locator('[data-dm-colour-switch]').click()
    await page.locator('[data-dm-colour="rgb(0, 132, 255)"]').click()
    await screenshot(page, 'danmaku-send-sheet')
    await page.locator('[data-dm-colour-switch]').click()
    await page.locator('[data-dm-text]').fill('我来发一条')
    await page.locator('[data-dm-send]').click()
    await page.locator('[data-dm-sheet]').waitFor({ state: 'detached' })
    // The bullet sent here carries the id -1 instead of one from the server's list, and exactly
    // one may exist.
    const mine = (await state(page)).bullets.filter((b) => b.isSelf)
    expect(mine.map((b) => [b.text, b.colour, b.sourceId])).toEqual([['我来发一条', 'rgb(0, 132, 255)', '-1']])
    // The state already lists the bullet, but its pixels appear only once it has moved onto the
    // canvas, hence the wait.
    await page.waitForFunction(() => window.__dm.colourPixels(0, 132, 255) > 30, null, { timeout: 20_000 })
    const list = (await apiCall(E2E_URL, '/dm_list', { group_key: groupKey(2, 0) })).json as { data: { content: string; color: string }[] }
    expect(list.data.filter((i) => i.content === '我来发一条').map((i) => i.color)).toEqual(['rgb(0, 132, 255)'])
    expect(await page.evaluate(() => localStorage.getItem('qvapp.qv_dm_color'))).toContain('rgb(0, 132, 255)')
  })

  it('sends to the outside service, and shows nothing when that send fails', async () => {
    const { page } = phone
    await open(page, 'vid=3&type=2&ext=2&step=16')
    expect((await state(page)).listSize).toBeGreaterThan(100)
    await page.evaluate(() => window.__dm.play())
    await page.evaluate(() => window.__dm.send('外面的弹幕'))
    await waitFor(page, 's.bullets.some((b) => b.isSelf && b.text === "外面的弹幕")')
    const digest = createHash('md5').update('https://media.example/3/1.m3u8').digest('hex')
    // Each row of the outside service is an array with the comment's text at index 4.
    const outside = async () => ((await (await fetch(`${E2E_URL}/dm_service?id=${digest}&ac=dm`)).json()) as { danmuku: unknown[][] })
      .danmuku.map((r) => r[4])
    expect(await outside()).toContain('外面的弹幕')
    // The failure matches ac=dm, which outside() also sends, so that list has to be read before
    // this line.
    await setControl(E2E_URL, { endpoint: '/dm_service', mode: '500', when: { ac: 'dm' } })
    await page.evaluate(() => window.__dm.send('发不出去'))
    expect((await state(page)).bullets.filter((b) => b.isSelf).map((b) => b.text)).toEqual(['外面的弹幕'])
    await page.getByText('网络异常').waitFor()
  })
})

describe('settings panel', () => {
  it('changes size, area and opacity of the drawing, and keeps them over a reload', async () => {
    const { page } = phone
    await page.setViewportSize({ width: 812, height: 375 })
    await open(page, 'vid=1&full=1&type=0')
    const before = await state(page)
    expect([before.fontSize, before.canvasHeight, before.opacity]).toEqual([16, 375 * 0.5, 1])
    await page.locator('[data-dm-fs-settings]').click()
    await page.getByText('弹幕设置', { exact: true }).waitFor()
    await page.locator('[data-dm-size="20"]').click()
    // A click lands only near the wanted share, so the checks below allow 0.05 around it and then
    // work with the value really set.
    for (const [slider, share] of [['[data-dm-area]', 0.3], ['[data-dm-opacity]', 0.5]] as const) {
      const bar = await page.locator(slider).boundingBox()
      if (!bar) throw new Error(`${slider} not laid out`)
      await page.mouse.click(bar.x + bar.width * share, bar.y + bar.height / 2)
    }
    await page.evaluate(() => {
      window.__dm.play()
      window.__dm.flood(6)
    })
    await screenshot(page, 'danmaku-settings')
    const changed = await state(page)
    expect(changed.fontSize).toBe(20)
    expect(changed.area).toBeCloseTo(0.3, 1)
    expect(changed.canvasHeight).toBeCloseTo(375 * changed.area, 5)
    expect(changed.cssHeight).toBeCloseTo(375 * changed.area, 0)
    expect(changed.opacity).toBeCloseTo(0.5, 1)
    // The label cuts the percentage off instead of rounding: an area of 0.305 reads 30%.
    expect(await page.getByText(`${Math.trunc(changed.area * 100)}%`).count()).toBeGreaterThan(0)
    await page.reload()
    await readOutcome(page)
    const reloaded = await state(page)
    // Compared with the values read before the reload, not with 0.3 and 0.5, so any drift in
    // storing them shows.
    expect([reloaded.fontSize, reloaded.area, reloaded.opacity]).toEqual([20, changed.area, changed.opacity])
    expect(reloaded.canvasHeight).toBeCloseTo(375 * changed.area, 5)
  })
})
