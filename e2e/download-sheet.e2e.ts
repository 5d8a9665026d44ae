/*
 * Exercises the download sheet and the play source picker that open over a video's detail page.
 * Each test starts with a new phone, picks a show from the same catalogue the server uses, signs
 * in by writing a token to localStorage, and opens the video from the home feed. Results are read
 * in two places: the marks on the episode cells, and the task table of the download service.
 * Server scenarios are set before the page that asks for them is loaded. Downloads can finish at
 * any moment, so most checks poll and accept either the downloading or the finished mark.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { indexVideoBlocks, videoById, type SampleVideo } from '../server/data/catalogue'
import { WITHDRAWN_VIDEO_ID, episodeCount, playSources } from '../server/routes/detail'
import { setControl } from '../server/test-client'
import { VIP_TOKEN } from '../server/data/users'
import { screenshot, type Phone } from './support/browser'
import { E2E_URL } from './support/env'
import { freshPhone } from './support/fresh-start'
import { standInTaskTable } from './support/download-service'

let phone: Phone

const HOME = '[data-route="/index"][data-top]'
/**
 * Has no data-top condition because the tests go on reading the detail page and its player while a
 * sheet lies over it.
 */
const DETAIL = '[data-route="/videoDetail"]'
/**
 * Matches only while the sheet is the top route. Waits for its removal use the plain route
 * selector instead, since losing data-top alone would otherwise pass for being closed.
 */
const SHEET = '[data-route="downloadSheet"][data-top]'
const PICKER = '[data-route="playSourcePicker"][data-top]'
const DIALOG = '[data-route="messageDialog"][data-top]'

/** A free video of the home feed with eight episodes on its first source. */
function feedShow(): SampleVideo {
  // Walks the feed in its own order and returns the first match, so repeated calls agree as long
  // as the catalogue is unchanged.
  for (const block of indexVideoBlocks(E2E_URL)) {
    for (const item of block.vlist as Record<string, unknown>[]) {
      const v = videoById(item.vod_id as number)
      // The remainder test skips ids such as 13 and 16, which leave 4 and 7 when divided by 9,
      // while 14 leaves 5 and passes. An id the catalogue does not know is skipped too.
      if (v && v.type_id === 3 && v.vod_id !== WITHDRAWN_VIDEO_ID && v.vod_id % 9 !== 4 && v.vod_id % 9 !== 7) return v
    }
  }
  // Fails here with a clear message when the catalogue no longer has a fitting show, instead of
  // letting a later selector time out.
  throw new Error('no show in the home feed')
}

interface StandInTask { task_id: string; url: string; status: number }

/** The download service stand-in's own task table. */
async function tasks(page: Page): Promise<StandInTask[]> {
  return standInTaskTable<StandInTask>(page)
}

/**
 * Gives one entry per cell in drawn order, with an empty string for an episode without a download.
 * An index therefore points at a different episode once the order is reversed.
 */
const marks = (page: Page) => page.locator(`${SHEET} [data-download-episode]`).evaluateAll(
  (cells) => cells.map((c) => c.getAttribute('data-mark')),
)

async function openVideo(page: Page, video: SampleVideo): Promise<void> {
  // A super VIP: downloading is allowed and no ad stands before it.
  if (!page.url().startsWith(E2E_URL)) await page.goto(`${E2E_URL}/__log`)
  // Storage belongs to an origin, hence the visit above when no page of the server is open yet.
  // The token is stored as JSON and has to be there before the app loads on the next line.
  await page.evaluate((token) => localStorage.setItem('qvapp.last_login_token', JSON.stringify(token)), VIP_TOKEN)
  await page.goto(`${E2E_URL}/`)
  await page.waitForSelector(`${HOME} [data-feed-block]`, { timeout: 20_000 })
  // The same video may stand in more than one block, and a click on several matches would be an
  // error, so the first is taken.
  await page.locator(`${HOME} [data-block-video][data-vod-id="${video.vod_id}"]`).first().click()
  // A read that fails while the page is still being built counts as null, which lets the poll try
  // again until the title is right.
  await expect.poll(() => page.locator(`${DETAIL} [data-detail-title]`).textContent().catch(() => null), { timeout: 15_000 })
    .toBe(video.vod_name)
  // The title can be there before the page has finished sliding in, so this also waits for the
  // enter class to go.
  await page.waitForSelector(`${DETAIL}[data-top]:not(.nav-enter-active)`)
}

async function openSheet(page: Page): Promise<void> {
  await page.locator(`${DETAIL} [data-action="下载"]`).click()
  // Waits for a sheet that is both shown and filled; one marked data-empty does not count.
  await page.waitForSelector(`${SHEET} [data-shown="true"] [data-download-sheet]:not([data-empty])`)
  // Looks at CSS transitions only, so a keyframe animation that keeps running elsewhere cannot
  // hold this up.
  await page.waitForFunction(() => !document.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running'))
}

async function closeSheet(page: Page): Promise<void> {
  await page.locator(`${SHEET} [data-close-download-sheet]`).click()
  await page.locator('[data-route="downloadSheet"]').waitFor({ state: 'detached' })
}

/** Every loading overlay gone, fades included (each tap shows one). */
const loadingGone = (page: Page) => page.waitForFunction(() => document.querySelector('[data-overlay="loading"]') === null)

/**
 * Polls because a toast may not have appeared yet. The texts form an array, so toContain asks for
 * a toast whose whole text equals the given one.
 */
const toastShown = (page: Page, text: string) =>
  expect.poll(() => page.locator('[data-overlay="toast"]').allTextContents(), { timeout: 10_000 }).toContain(text)

// A new profile each: the download rows live in the profile's database.
beforeEach(async () => {
  phone = await freshPhone()
  // Applies to the advert request whose position is 9 and to no other; it is set before openVideo
  // loads the app.
  await setControl(E2E_URL, { endpoint: '/advert', scenario: 'empty', when: { position: '9' } })
})
afterEach(async () => {
  await phone?.close()
})

describe('the download sheet', () => {
  it('queues one episode, then all of them once each; the picker switches the source', async () => {
    const { page } = phone
    const video = feedShow()
    const count = episodeCount(video)
    await openVideo(page, video)
    await openSheet(page)
    const sheet = page.locator(SHEET)
    expect(await sheet.locator('[data-download-episode]').count()).toBe(count)
    expect(await sheet.locator('[data-order-toggle]').textContent()).toBe('正序')
    expect(await marks(page)).toEqual(Array(count).fill(''))
    await screenshot(page, 'download-sheet-light')

    // One episode: a task of the service, and its cell marked from the stored row.
    await sheet.locator('[data-download-episode]').nth(1).click()
    await expect.poll(async () => (await tasks(page)).length, { timeout: 10_000 }).toBe(1)
    const [firstTask] = await tasks(page)
    expect(firstTask!.url).toMatch(/\/media\/clip-\d\.mp4$/)
    // Both marks are accepted because a small clip may already have arrived by the time the cell
    // is read.
    await expect.poll(async () => (await marks(page))[1], { timeout: 10_000 }).toMatch(/downloading|download_yes/)
    await loadingGone(page)

    // The reversed order shows the last episode first.
    await sheet.locator('[data-order-toggle]').click()
    expect(await sheet.locator('[data-order-toggle]').textContent()).toBe('倒序')
    expect(await sheet.locator('[data-order-icon] img').getAttribute('data-asset')).toBe('images/sort_desc.png')
    // The cell tapped at index 1 has moved to count - 2: with eight episodes that is index 6, the
    // second from the end.
    expect((await marks(page))[count - 2]).toMatch(/downloading|download_yes/)

    await sheet.locator('[data-download-all]').click()
    const dialog = page.locator(DIALOG)
    // Until the dialog exists the read gives an empty string at worst, and the poll carries on.
    await expect.poll(() => dialog.textContent().catch(() => '')).toContain(`确定要下载${count}个视频吗`)
    await dialog.getByText('全部下载', { exact: true }).click()
    await toastShown(page, '下载任务已全部创建')
    // Episodes that share an address share one download.
    const addresses = new Set(String(playSources(video, E2E_URL)[0]!.url).split('#').map((e) => e.split('$')[1]))
    // The source's text splits at "#" into episodes and at "$" into name and address.
    // "1$a#2$b#3$a" would give the set {a, b}, so three episodes make two tasks. The toast says
    // creation has ended, which is why the table is read once here without polling.
    const all = await tasks(page)
    expect(new Set(all.map((t) => t.url))).toEqual(addresses)
    // Equal sets alone would let a duplicate through; the length check is what shows that no
    // address has two tasks, the episode queued earlier included.
    expect(all).toHaveLength(addresses.size)
    // Cells whose episode shares another's address must be marked as well, although they have no
    // task of their own.
    await expect.poll(async () => (await marks(page)).every((m) => /downloading|download_yes/.test(m ?? '')), { timeout: 10_000 }).toBe(true)
    await loadingGone(page)
    await screenshot(page, 'download-sheet-queued-light')

    // Confirmed again: nothing new.
    await sheet.locator('[data-download-all]').click()
    await dialog.getByText('全部下载', { exact: true }).click()
    await toastShown(page, '下载任务已全部创建')
    expect(await tasks(page)).toHaveLength(addresses.size)

    // The downloading page (My downloads, once the small clips have all arrived) holds the video
    // paused; back on the sheet it plays on.
    const player = page.locator(`${DETAIL} video`).first()
    // The player has to be running first, otherwise finding it paused on the next page would show
    // nothing.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused), { timeout: 10_000 }).toBe(false)
    await sheet.locator('[data-open-download-task]').click()
    await page.waitForSelector('[data-route="/downloadTask"][data-top], [data-route="/download"][data-top]')
    // The detail page stays in the document below the new page, so the same video element can
    // still be asked.
    expect(await player.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    await page.goBack()
    await page.waitForSelector(`${SHEET}`)
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.paused), { timeout: 10_000 }).toBe(false)
    await closeSheet(page)

    await page.locator(`${DETAIL} [data-action="切换源"]`).click()
    const picker = page.locator(PICKER)
    await picker.locator('[data-shown="true"]').waitFor()
    await page.waitForFunction(() => !document.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running'))
    expect(await picker.locator('[data-source-row]').allTextContents()).toEqual(['线路一', '线路二'])
    expect(await picker.locator('[data-source-row][data-selected]').textContent()).toBe('线路一')
    await screenshot(page, 'source-picker-light')
    await picker.getByText('线路二', { exact: true }).click()
    await page.locator('[data-route="playSourcePicker"]').waitFor({ state: 'detached' })

    // The other source's episodes have no downloads yet.
    await openSheet(page)
    // The second source lists two episodes fewer but at least one: eight become six, and two would
    // become one.
    expect(await marks(page)).toEqual(Array(Math.max(1, count - 2)).fill(''))
    expect(await page.locator(`${SHEET} [data-download-badge]`).count()).toBe(0)
    await closeSheet(page)
  })

  it('stores a refused episode as failed with a toast, and a double tap starts one task', async () => {
    const { page } = phone
    // Set before openVideo, so the detail requests made from then on meet this scenario.
    await setControl(E2E_URL, { endpoint: '/video_detail', scenario: 'download_refused' })
    await openVideo(page, feedShow())
    await openSheet(page)
    const sheet = page.locator(SHEET)

    await sheet.locator('[data-download-episode]').first().click()
    await toastShown(page, '下载地址获取失败，请重试')
    await expect.poll(async () => (await marks(page))[0], { timeout: 10_000 }).toBe('images/download_error.png')
    // The failure lives in the stored row alone: the cell shows the error mark, yet the service
    // was never given a task and the badge stays away.
    expect(await tasks(page)).toEqual([])
    expect(await page.locator(`${SHEET} [data-download-badge]`).count()).toBe(0)
    await loadingGone(page)

    // Two taps before the loading overlay is drawn.
    await sheet.locator('[data-download-episode]').nth(2).evaluate((cell) => {
      // Both clicks run in one script turn, so the page cannot draw anything between them. Two
      // separate Playwright clicks would leave time for the overlay to cover the cell.
      (cell as HTMLElement).click();
      (cell as HTMLElement).click()
    })
    await expect.poll(async () => (await marks(page))[2], { timeout: 10_000 }).toMatch(/downloading|download_yes/)
    // The overlay goes once both taps are handled: a second task would have been handed on by then.
    await loadingGone(page)
    // The refused first episode has no task, so the single one here belongs to the third episode,
    // which does start under the same scenario.
    expect(await tasks(page)).toHaveLength(1)
  })

  it('the playback failure view\'s "换源" opens the same picker, which switches the source', async () => {
    const { page } = phone
    // Makes playback fail, so the detail page ends in its stopped view, where the second way into
    // the picker is found.
    await setControl(E2E_URL, { endpoint: '/video_detail', scenario: 'allFail' })
    await openVideo(page, feedShow())
    const stopped = page.locator(`${DETAIL} [data-full-area="stopped"]`)
    await stopped.waitFor({ timeout: 20_000 })
    await stopped.getByText('换源', { exact: true }).click()
    const picker = page.locator(PICKER)
    await picker.locator('[data-shown="true"]').waitFor()
    expect(await picker.locator('[data-source-row][data-selected]').textContent()).toBe('线路一')
    await picker.getByText('线路二', { exact: true }).click()
    await page.locator('[data-route="playSourcePicker"]').waitFor({ state: 'detached' })
    // The second source plays its clip directly.
    await stopped.waitFor({ state: 'detached', timeout: 15_000 })
  })

  it('looks right in dark mode', async () => {
    const { page } = phone
    // Set before the app is loaded, so it starts with the dark scheme already in force.
    await page.emulateMedia({ colorScheme: 'dark' })
    await openVideo(page, feedShow())
    await openSheet(page)
    await page.locator(`${SHEET} [data-download-episode]`).first().click()
    await expect.poll(async () => (await marks(page))[0], { timeout: 10_000 }).toMatch(/downloading|download_yes/)
    await loadingGone(page)
    await screenshot(page, 'download-sheet-dark')
    // Dragged down by its top row, the sheet goes.
    const title = (await page.locator(`${SHEET} [data-sheet-drag]`).getByText('全部剧集').boundingBox())!
    // Presses the middle of the title and ends 300 pixels below its top edge: a title at y 200 and
    // 20 high is gripped at 210 and released at 500.
    await page.mouse.move(title.x + title.width / 2, title.y + title.height / 2)
    await page.mouse.down()
    // Eight intermediate moves make it a drag the sheet can follow, not a single jump.
    await page.mouse.move(title.x + title.width / 2, title.y + 300, { steps: 8 })
    await page.mouse.up()
    await page.locator('[data-route="downloadSheet"]').waitFor({ state: 'detached' })
    await page.locator(`${DETAIL} [data-action="切换源"]`).click()
    await page.locator(`${PICKER} [data-shown="true"]`).waitFor()
    await page.waitForFunction(() => !document.getAnimations().some((a) => a instanceof CSSTransition && a.playState === 'running'))
    await screenshot(page, 'source-picker-dark')
  })
})
