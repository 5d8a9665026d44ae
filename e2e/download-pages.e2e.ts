/*
 * Drives the app's download screens in a real browser, from seeded episodes to the empty views.
 * Each test first opens a seeding page that takes its episodes as JSON in the query, then loads
 * the app itself and reaches the screens through the mine tab. The three seeds are picked to end
 * up in different states: one transfer still running, one failed, one finished. Checks look at the
 * drawn rows, at the download service's task table and, in the first test, at the recorded network
 * responses. Screenshots are taken once overlays and animations have ended, and the steps build on
 * each other, so their order within a test matters.
 */
import { statSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { SeedEpisode } from './pages/downloads'
import { screenshot, type Phone } from './support/browser'
import { E2E_URL } from './support/env'
import { freshPhone } from './support/fresh-start'
import { runTestPage } from './support/pages'
import { standInTaskTable } from './support/download-service'

/**
 * Carries no data-top condition, unlike the selectors built by top(), so it matches the home page
 * whether or not that attribute is set.
 */
const HOME = '[data-route="/index"]'
const top = (route: string) => `[data-route="${route}"][data-top]`
/**
 * Read from the media file on disk, so the expected size text follows the clip if it is replaced;
 * a file of 2048 bytes would give "2.00K".
 */
const CLIP_2_SIZE = statSync(new URL('../server/static/media/clip-2.mp4', import.meta.url)).size
/** Its size as the pages write it: above 1024 bytes, in K with two decimals. */
const CLIP_2_TEXT = `${(CLIP_2_SIZE / 1024).toFixed(2)}K`
/**
 * The pause and resume steps need this transfer to be still unfinished when they reach it, which
 * is why it has an address of its own with a rate.
 */
const SLOW = `${E2E_URL}/media-slow/clip-1.mp4?rate=1500`
const MISSING = `${E2E_URL}/media/nothing-here.mp4`

const poster = (n: number) => `${E2E_URL}/upload/posters/${n}.jpg`
/**
 * sectionIndex counts from 0 while the number in sectionName counts from 1, so index 2 goes with
 * 第3集. Each seed has its own videoId and fileName, which keeps rows and files apart.
 */
const episodes: SeedEpisode[] = [
  { videoId: 11, videoName: '测试影片11', videoImage: poster(1), sectionName: '第1集', sectionIndex: 0, url: SLOW, fileName: 'a.mp4' },
  { videoId: 12, videoName: '测试影片12', videoImage: poster(2), sectionName: '第2集', sectionIndex: 1, url: MISSING, fileName: 'b.mp4' },
  { videoId: 13, videoName: '测试影片13', videoImage: poster(3), sectionName: '第3集', sectionIndex: 2, url: `${E2E_URL}/media/clip-2.mp4`, fileName: 'c.mp4' },
]

let phone: Phone
/** The failing address's 404 is what that download is for. */
const unexpectedErrors = () => phone.errors.filter((e) => !e.includes(MISSING))

beforeEach(async () => {
  phone = await freshPhone()
})
afterEach(async () => {
  // The optional call covers a setup that threw before any phone was assigned; without it the
  // teardown would add a second error of its own.
  await phone?.close()
})

/**
 * One answered request; range is an empty string when the request carried no Range header.
 */
interface MediaRequest {
  url: string
  range: string
  status: number
}

/** The requests the download service's transfers make, with the Range each sent. */
function recordTransfers(page: Page): MediaRequest[] {
  // The array is handed back at once and keeps filling as responses arrive, so callers can note
  // its length and later look at just what was added.
  const seen: MediaRequest[] = []
  page.on('response', (res) => {
    const url = res.url()
    // The substring also matches "/media-slow", so both the slow and the missing address are
    // recorded.
    if (!url.includes('/media')) return
    seen.push({ url, range: res.request().headers().range ?? '', status: res.status() })
  })
  return seen
}

async function launchHome(page: Page): Promise<void> {
  await page.goto(`${E2E_URL}/`)
  await page.waitForSelector(`${HOME} [data-home-tab]`, { timeout: 20_000 })
}

/** The mine tab's "我的下载". */
async function openMyDownloads(page: Page): Promise<Locator> {
  // Needs the home page to be loaded already, as launchHome leaves it; the function entry is
  // looked for once the mine tab has been tapped.
  await page.locator(`${HOME} [data-bottom-tab="mine"]`).click()
  await page.locator(`${HOME} [data-mine-function="我的下载"]`).click()
  await page.waitForSelector(top('/download'))
  return page.locator(top('/download'))
}

/** A finger moving across the screen, in steps, as touch events. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  // Touch events are sent through a DevTools protocol session because Playwright's mouse calls
  // would produce mouse events instead.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Twelve equal steps, the last landing exactly on the target: from x 340 to x 40 each step is
  // 25, giving 315, 290 and so on down to 40.
  for (let i = 1; i <= 12; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
  }
  // The protocol expects an empty point list for the end of a touch; the finger lifts where the
  // last move left it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function noOverlay(page: Page): Promise<void> {
  // The detached state is also met when no overlay was ever there, so this returns at once on a
  // quiet page.
  await page.waitForSelector('[data-overlay="loading"]', { state: 'detached' })
}

/**
 * Waits in order for the overlay to go, for pages marked as leaving to be removed, and for running
 * animations to stop, so a screenshot does not catch a half-drawn frame. An animation that repeats
 * forever would make the last wait time out.
 */
async function atRest(page: Page): Promise<void> {
  await noOverlay(page)
  await page.waitForSelector('[data-leaving]', { state: 'detached' })
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
}

/**
 * hasText matches a substring of the row, so callers pass the video and section names together to
 * pick one episode. The locator is evaluated afresh on each use and survives redraws.
 */
const rowOf = (screen: Locator, name: string) => screen.locator('[data-download-row]', { hasText: name })
/** Statuses reach the page through the 5 s poll. */
const POLL = { timeout: 15_000 }

const standInTasks = (page: Page) => standInTaskTable<{ url: string; status: number }>(page)

describe('the download pages', () => {
  it('follow downloads from the mine tab: pause, resume, retry, manage-mode delete, and a reload', async () => {
    const { page } = phone
    // The JSON holds Chinese text and an address with its own "?" and "=", so it has to be encoded
    // to travel as one query value.
    await runTestPage(page, `downloads.html?episodes=${encodeURIComponent(JSON.stringify(episodes))}`)
    // Attached before the app is loaded so that transfers it starts are seen; responses that
    // arrived while seeding are not in the list.
    const transfers = recordTransfers(page)
    await launchHome(page)

    const mine = await openMyDownloads(page)
    const video = mine.locator('[data-downloaded-video][data-video-id="13"]')
    await video.waitFor(POLL)
    expect(await video.locator('[data-video-count]').textContent()).toBe('已缓存1集')
    expect(await video.locator('[data-video-size]').textContent()).toBe(CLIP_2_TEXT)
    // One entry stands for both unfinished downloads: the badge counts 2, while the status, name
    // and wording are those of the failed episode 12 and not of the running 11.
    const entry = mine.locator('[data-downloading-entry]')
    await mine.locator('[data-downloading-entry][data-status="4"]').waitFor(POLL)
    expect(await entry.locator('[data-entry-badge]').textContent()).toBe('2')
    expect((await entry.locator('[data-entry-text]').textContent())?.trim()).toBe('测试影片12第2集等视频')
    expect(await entry.locator('[data-entry-word]').textContent()).toBe('下载失败')
    await atRest(page)
    await screenshot(page, 'downloads-mine-light')

    await entry.click()
    await page.waitForSelector(top('/downloadTask'))
    const tasks = page.locator(top('/downloadTask'))
    const slow = rowOf(tasks, '测试影片11 第1集')
    const missing = rowOf(tasks, '测试影片12 第2集')
    // The finished third episode is absent, and the remaining two stand in the reverse of their
    // seeding order.
    expect(await tasks.locator('[data-row-title]').allTextContents()).toEqual(['测试影片12 第2集', '测试影片11 第1集'])
    await missing.locator('[data-row-status]', { hasText: '线路一 | 下载失败，点击重试' }).waitFor()
    await slow.locator('[data-downloading-row][data-status="2"]').waitFor(POLL)
    // A missing attribute becomes Number(null), which is 0, so the poll simply goes on. Progress
    // above zero matters for the next step, since a resume can ask for a later offset only when
    // some bytes have been stored.
    await expect.poll(async () => Number(await slow.locator('[data-row-progress]').getAttribute('data-progress')), POLL).toBeGreaterThan(0)
    await atRest(page)
    await screenshot(page, 'downloads-task-light')

    // Pause, then resume from where it stopped: the new request asks for the rest only.
    await slow.click()
    await slow.locator('[data-row-status]', { hasText: '暂停中，点击继续' }).waitFor(POLL)
    await noOverlay(page)
    // The slow address was already requested before the pause; remembering the length lets the
    // search below skip those earlier entries.
    const before = transfers.length
    await slow.click()
    // Until the new request shows up, find gives undefined and the poll tries again.
    // "bytes=51200-" satisfies the pattern, whereas "bytes=0-" or no header fails it, and 206
    // confirms that the server sent a part.
    await expect.poll(() => transfers.slice(before).find((t) => t.url === SLOW), POLL)
      .toMatchObject({ range: expect.stringMatching(/^bytes=[1-9]\d*-$/), status: 206 })
    await slow.locator('[data-downloading-row][data-status="2"]').waitFor(POLL)
    await noOverlay(page)

    // A tap on the failed row asks for its address again.
    const asked = transfers.filter((t) => t.url === MISSING).length
    await missing.click()
    // The row reads as failed both before and after the retry, so its text alone proves nothing; a
    // higher request count does.
    await expect.poll(() => transfers.filter((t) => t.url === MISSING).length, POLL).toBeGreaterThan(asked)
    await missing.locator('[data-row-status]', { hasText: '下载失败，点击重试' }).waitFor(POLL)
    await noOverlay(page)

    // Manage mode: only the ticked row goes, with its task.
    await tasks.locator('[data-action="right"]').click()
    // In manage mode a tap on the row ticks it, where the same tap earlier paused or resumed the
    // transfer.
    await slow.click()
    expect(await slow.getAttribute('data-selected')).toBe('true')
    expect(await missing.getAttribute('data-selected')).toBe('false')
    expect(await tasks.locator('[data-bar-first]').textContent()).toBe('全选')
    await atRest(page)
    await screenshot(page, 'downloads-task-manage-light')
    await tasks.locator('[data-bar-second]').click()
    await slow.waitFor({ state: 'detached' })
    expect(await tasks.locator('[data-row-title]').allTextContents()).toEqual(['测试影片12 第2集'])
    expect(await tasks.locator('[data-bar-first]').textContent()).toBe('全部开始')
    // Sorted so that the table's own order does not matter: "clip-2" comes before "nothing-here".
    // The finished download still has its task.
    expect((await standInTasks(page)).map((t) => t.url).sort()).toEqual([`${E2E_URL}/media/clip-2.mp4`, MISSING])

    // After a reload the downloads and their states are all still there.
    await page.reload()
    await page.waitForSelector(`${HOME} [data-home-tab]`, { timeout: 20_000 })
    const again = await openMyDownloads(page)
    await again.locator('[data-downloading-entry][data-status="4"]').waitFor(POLL)
    // The badge fell from 2 to 1 because the slow download was deleted before the reload.
    expect(await again.locator('[data-entry-badge]').textContent()).toBe('1')
    await again.locator('[data-downloaded-video][data-video-id="13"]').click()
    await page.waitForSelector(top('/downloadSection'))
    const section = page.locator(top('/downloadSection'))
    expect(await section.locator('.qv-title-bar__title-text').textContent()).toBe('测试影片13')
    expect(await section.locator('[data-row-title]').allTextContents()).toEqual(['测试影片13 第3集'])
    expect((await section.locator('[data-row-subtitle]').textContent())?.trim()).toBe(`线路一 | ${CLIP_2_TEXT}`)
    await atRest(page)
    await screenshot(page, 'downloads-episodes-light')

    await section.locator('[data-download-row]').click()
    await page.waitForSelector(top('/videoDetail'))
    expect(unexpectedErrors()).toEqual([])
  })

  it('draws the three pages dark; a swipe and manage mode delete down to the empty views', async () => {
    const { page } = phone
    // Leaves out the slow episode, so one failed and one finished download remain and nothing is
    // still transferring while the pages are drawn.
    await runTestPage(page, `downloads.html?episodes=${encodeURIComponent(JSON.stringify([episodes[1], episodes[2]]))}`)
    // Written before launchHome loads the app, so the dark settings are already stored when it
    // starts. Values are text because localStorage holds strings only.
    await page.evaluate(() => {
      localStorage.setItem('qvapp.qv_dark_follow_system', 'false')
      localStorage.setItem('qvapp.qv_dark_focus', 'true')
    })
    await launchHome(page)
    const mine = await openMyDownloads(page)
    await mine.locator('[data-downloading-entry][data-status="4"]').waitFor(POLL)
    await mine.locator('[data-downloaded-video][data-video-id="13"]').waitFor(POLL)
    await atRest(page)
    await screenshot(page, 'downloads-mine-dark')

    await mine.locator('[data-downloading-entry]').click()
    await page.waitForSelector(top('/downloadTask'))
    await atRest(page)
    await screenshot(page, 'downloads-task-dark')
    // The swipe action deletes the failed download; nothing is left downloading.
    const tasks = page.locator(top('/downloadTask'))
    const box = (await tasks.locator('[data-download-row]').boundingBox())!
    // Drags leftwards along the middle of the row: with a row at x 0, y 100, 375 wide and 80 high,
    // the finger goes from (355, 140) to (40, 140).
    await drag(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 })
    // The action is tapped once the row reports itself open, not while it is still sliding.
    await tasks.locator('[data-download-row][data-open="true"]').waitFor()
    await tasks.locator('[data-swipe-action]').click()
    await tasks.getByText('还没有正在下载影片~').waitFor()
    expect((await standInTasks(page)).map((t) => t.url)).toEqual([`${E2E_URL}/media/clip-2.mp4`])
    await page.evaluate(() => history.back())
    await page.waitForSelector(top('/download'))
    // With no unfinished download left, the entry disappears. The mine locator is reused after
    // going back because it looks the page up again each time.
    await mine.locator('[data-downloading-entry]').waitFor({ state: 'detached' })

    await mine.locator('[data-downloaded-video]').click()
    await page.waitForSelector(top('/downloadSection'))
    await atRest(page)
    await screenshot(page, 'downloads-episodes-dark')
    await page.evaluate(() => history.back())
    await page.waitForSelector(top('/download'))

    // "全选" in manage mode ticks every row; "删除" leaves the empty view.
    await mine.locator('[data-action="right"]').click()
    await mine.locator('[data-bar-first]').click()
    // The label changes from 全选 to 反选 once every row is ticked, which shows the selection is
    // complete before the delete tap.
    expect(await mine.locator('[data-bar-first]').textContent()).toBe('反选')
    await mine.locator('[data-bar-second]').click()
    await mine.getByText('您还没有下载影片~').waitFor()
    expect(await mine.locator('[data-manage-bar]').count()).toBe(0)
    // Deleting a finished download removes its task as well, so the table ends empty.
    expect(await standInTasks(page)).toEqual([])
    await atRest(page)
    await screenshot(page, 'downloads-mine-empty-dark')
    expect(unexpectedErrors()).toEqual([])
  })
})
