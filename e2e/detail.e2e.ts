/*
 * Opens the video detail page from the home feed and checks its content, its sheets, its loading
 * and error views, and where playback resumes. Expected texts, ids and counts are worked out from
 * the server's catalogue and route helpers, so they follow the sample data. Most tests go through
 * openFromHome, which loads the app anew and returns once the title is right and the slide is
 * over. Server controls, history rows and the login token must therefore be in place before it is
 * called.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { LogEntry } from '../server/control'
import { indexVideoBlocks, posterUrl, videoById, type SampleVideo } from '../server/data/catalogue'
import { episodeCount, relatedVideos, WITHDRAWN_VIDEO_ID } from '../server/routes/detail'
import { sampleCommentCount } from '../server/routes/comments'
import { apiCall, setControl } from '../server/test-client'
import { MEMBER_TOKEN } from '../server/data/users'
import type { HistoryRecord } from '../src/history/history-record'
import { runTestPage } from './support/pages'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import { sharedPhone } from './support/fresh-start'

const phone = sharedPhone()

const HOME = '[data-route="/index"][data-top]'
const DETAIL = '[data-route="/videoDetail"][data-top]'

async function serverLog(): Promise<LogEntry[]> {
  return (await fetch(`${E2E_URL}/__log`)).json() as Promise<LogEntry[]>
}

/** The videos of the home feed that pass the test, in feed order. */
function feedVideos(test: (v: SampleVideo) => boolean): SampleVideo[] {
  // A video can stand in several blocks but is listed once, so indexes into the result name
  // different videos. The check compares object references, so it relies on videoById returning
  // the same object for the same id.
  const found: SampleVideo[] = []
  for (const block of indexVideoBlocks(E2E_URL)) {
    for (const item of block.vlist as Record<string, unknown>[]) {
      const video = videoById(item.vod_id as number)
      if (video && test(video) && !found.includes(video)) found.push(video)
    }
  }
  // Thanks to this throw the list is never empty, which is what lets feedVideo take the first
  // entry without a check.
  if (found.length === 0) throw new Error('no such video in the home feed')
  return found
}

function feedVideo(test: (v: SampleVideo) => boolean): SampleVideo {
  return feedVideos(test)[0]!
}

// The episodes really play (12 s clips): a resume point past the end would finish the episode
// at once and move on to the next.
/** A history row of an episode watched part way. */
function historyRow(video: SampleVideo, playerCode: string, episode: number): HistoryRecord {
  // Times are in milliseconds: 2 s watched of a 12 s clip leaves time to check the episode before
  // it ends. The episode index counts from zero and the name from one, so episode 2 is called
  // "第03集".
  return {
    id: video.vod_id, videoName: video.vod_name, lastPlayTime: Date.now(), watchTime: 2_000, totalTime: 12_000,
    videoImage: posterUrl(E2E_URL, video.poster), videoSelectionName: `第${String(episode + 1).padStart(2, '0')}集`,
    videoSelectionIndex: episode, playerCode,
  }
}

async function playingEpisode(page: Page): Promise<string | null> {
  // The locator must match a single element, so two cells marked as playing would fail here. The
  // result is a zero-based index as a string.
  return page.locator(`${DETAIL} [data-episode-cell][data-playing]`).getAttribute('data-index')
}

/**
 * An id passes only if its remainder modulo 9 is neither 4 nor 7: 22 and 25 are refused, 23 is
 * accepted if its type is below 7.
 */
const playable = (v: SampleVideo) => v.vod_id !== WITHDRAWN_VIDEO_ID && v.vod_id % 9 !== 4 && v.vod_id % 9 !== 7 && v.type_id < 7

async function openHome(page: Page): Promise<void> {
  // A full load starts the app again, so it reads local storage and the history afresh.
  await page.goto(`${E2E_URL}/`)
  await page.waitForSelector(`${HOME} [data-feed-block]`, { timeout: 20_000 })
}

async function openFromHome(page: Page, video: SampleVideo): Promise<void> {
  await openHome(page)
  // The same video may have a card in more than one block; the first one is enough.
  await page.locator(`${HOME} [data-block-video][data-vod-id="${video.vod_id}"]`).first().click()
  await waitForTitle(page, video.vod_name)
}

async function waitForTitle(page: Page, name: string): Promise<void> {
  // The title decides, not the route: when a related video is opened, the detail page is already
  // on top and only its text changes. A failed read counts as null, so the poll goes on.
  await expect.poll(() => page.locator(`${DETAIL} [data-detail-title]`).textContent().catch(() => null), { timeout: 15_000 })
    .toBe(name)
  // The page has slid in and the home under it is hidden.
  await page.waitForSelector('[data-route="/index"]', { state: 'hidden' })
  // Callers measure boxes and take screenshots right after this, and both would be off while the
  // page is still moving.
  await page.waitForSelector(`${DETAIL}:not(.nav-enter-active)`)
}

describe('detail page', () => {
  it('a home card opens the page: title, remarks, information sheet, episodes and related videos', async () => {
    const { page } = phone
    // With at least seven episodes the first and the last differ, so reversing the list has a
    // visible effect.
    const series = feedVideo((v) => playable(v) && v.type_id === 2 && episodeCount(v) > 6)
    await openFromHome(page, series)

    // Text content joins neighbouring elements without a gap, so area and year are expected with
    // nothing between them.
    expect(await page.locator(`${DETAIL} [data-detail-meta]`).textContent()).toBe(`${series.vod_area}${series.vod_year}`)
    // The page shows the remarks without their hyphens, so they are taken out of the expected text
    // as well.
    expect(await page.locator(`${DETAIL} [data-episode-remarks]`).textContent()).toBe(series.vod_remarks.replaceAll('-', ''))
    const cells = page.locator(`${DETAIL} [data-episode-cell]`)
    expect(await cells.count()).toBe(episodeCount(series))
    expect(await cells.first().textContent()).toBe('第01集')
    // This video has no history row, so playback starts with the first episode.
    expect(await page.locator(`${DETAIL} [data-episode-cell][data-playing]`).getAttribute('data-index')).toBe('0')
    // The tabs: "评论" carries the count when there are comments.
    const tabs = (await page.locator(`${DETAIL} [data-detail-tabs]`).getByRole('tab').allTextContents()).map((t) => t.trim())
    const comments = sampleCommentCount(series.vod_id)
    expect(tabs).toEqual(['视频', comments > 0 ? `评论(${comments})` : '评论'])

    const related = page.locator(`${DETAIL} [data-related-video]`)
    await related.first().waitFor()
    expect(await page.locator(`${DETAIL} [data-related-videos]`).textContent()).toContain('相关推荐')
    // Data attributes are strings, so the ids are converted before comparing. The comparison
    // covers the order as well.
    const expectedRelated = relatedVideos(series.type_id, series.vod_id).map((v) => String(v.vod_id))
    expect(await related.evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.vodId))).toEqual(expectedRelated)
    await screenshot(page, 'detail-light')

    // The information sheet covers the tab area exactly.
    await page.locator(`${DETAIL} [data-open-info]`).click()
    const sheet = page.locator(`${DETAIL} [data-info-sheet]`)
    await sheet.waitFor()
    const lines = await sheet.locator('[data-info-line]').allTextContents()
    expect(lines).toEqual([`导演：${series.vod_director}`, `主演：${series.vod_actor}`, `类型：${series.vod_class}`, `地区：${series.vod_area}`])
    expect(await sheet.locator('[data-info-content]').textContent()).toContain(series.vod_blurb)
    // The boxes are polled until they agree, since the sheet may still be moving. A missing box
    // gives null, which does not end the poll.
    await expect.poll(async () => {
      const [a, b] = await Promise.all([sheet.boundingBox(), page.locator(`${DETAIL} [data-detail-tabs]`).boundingBox()])
      return a && b ? Math.round(a.y - b.y) + Math.round(a.height - b.height) : null
    }).toBe(0)
    await screenshot(page, 'detail-info-sheet')
    await sheet.locator('[data-close-info]').click()
    // "Hidden" is met by a sheet that is invisible as well as by one that is removed; the episode
    // sheet below must really leave the document.
    await sheet.waitFor({ state: 'hidden' })

    // The sheet of all episodes, in source order, then reversed.
    await page.locator(`${DETAIL} [data-open-episodes]`).click()
    const all = page.locator(`${DETAIL} [data-episodes-sheet]`)
    await all.waitFor()
    expect(await all.textContent()).toContain('全部剧集')
    expect(await all.locator('[data-order-toggle]').textContent()).toBe('正序')
    const sheetCells = all.locator('[data-sheet-episode]')
    expect(await sheetCells.count()).toBe(episodeCount(series))
    expect(await sheetCells.first().textContent()).toBe('第01集')
    await all.locator('[data-order-toggle]').click()
    await expect.poll(() => all.locator('[data-order-toggle]').textContent()).toBe('倒序')
    // Numbers are padded to two digits: 7 episodes give "第07集", 12 give "第12集".
    const last = `第${String(episodeCount(series)).padStart(2, '0')}集`
    expect(await sheetCells.first().textContent()).toBe(last)
    // In the sheet the index is the position shown, not the episode. Episode 0 is still playing,
    // so with 7 episodes reversed it stands at position 6.
    expect(await all.locator('[data-sheet-episode][data-playing]').getAttribute('data-index')).toBe(String(episodeCount(series) - 1))
    await screenshot(page, 'detail-episodes-sheet')

    // The first cell shown reversed is the last episode; the strip follows and the sheet stays open.
    await sheetCells.first().click()
    await expect.poll(() => page.locator(`${DETAIL} [data-episode-cell][data-playing]`).getAttribute('data-index'))
      .toBe(String(episodeCount(series) - 1))
    // The strip keeps source order and marks the last index, while the reversed sheet shows that
    // same episode at position 0.
    expect(await all.locator('[data-sheet-episode][data-playing]').getAttribute('data-index')).toBe('0')
    await all.locator('[data-close-episodes]').click()
    await all.waitFor({ state: 'detached' })
    expect(phone.errors.filter((e) => !e.includes('/media/'))).toEqual([])
  })

  it('looks right in dark mode', async () => {
    const { page } = phone
    await page.emulateMedia({ colorScheme: 'dark' })
    const film = feedVideo((v) => playable(v) && v.type_id === 1)
    await openFromHome(page, film)
    await page.locator(`${DETAIL} [data-related-video]`).first().waitFor()
    // A film has a single episode, so the strip holds one cell.
    expect(await page.locator(`${DETAIL} [data-episode-cell]`).count()).toBe(1)
    // Reads the colour the browser computed, which comes in the "rgb(r, g, b)" form whatever the
    // style sheet wrote.
    const background = await page.locator(`${DETAIL} [data-detail-page]`).evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(background).toBe('rgb(20, 20, 20)')
    await screenshot(page, 'detail-dark')
  })

  it('a related video reloads the page for that video on the same route', async () => {
    const { page } = phone
    const film = feedVideo((v) => playable(v) && v.type_id === 1)
    await openFromHome(page, film)
    // The withdrawn video is skipped because it ends in an error view, and the wait for its title
    // would run out.
    const next = relatedVideos(film.type_id, film.vod_id).find((v) => v.vod_id !== WITHDRAWN_VIDEO_ID)!
    await page.locator(`${DETAIL} [data-related-video][data-vod-id="${next.vod_id}"]`).click()
    await waitForTitle(page, next.vod_name)
    expect(await page.locator(`${DETAIL} [data-detail-page]`).getAttribute('data-vod-id')).toBe(String(next.vod_id))
    // The log keeps the order of the calls, so this checks that each video was reported once, the
    // film before the related one.
    const heat = (await serverLog()).filter((e) => e.endpoint === '/vod_heat_add').map((e) => e.params.id)
    expect(heat).toEqual([String(film.vod_id), String(next.vod_id)])
    const prefer = (await serverLog()).filter((e) => e.endpoint === '/video_prefer').map((e) => e.params.vid)
    expect(prefer).toEqual([String(film.vod_id), String(next.vod_id)])
    // Still one detail page above the home: back leaves it.
    await page.goBack()
    // A single step back must reach the home; a second detail page left in the stack would show up
    // here.
    await page.waitForSelector(`${HOME} [data-feed-block]`)
  })

  it('a withdrawn video shows "抱歉，该视频已下架"', async () => {
    const { page } = phone
    const film = feedVideo((v) => playable(v) && v.type_id === 1)
    await openFromHome(page, film)
    // The withdrawn video is reached through the related list, so the list of the chosen film has
    // to contain it.
    await page.locator(`${DETAIL} [data-related-video][data-vod-id="${WITHDRAWN_VIDEO_ID}"]`).click()
    const error = page.locator(`${DETAIL} [data-detail-error]`)
    await error.waitFor({ timeout: 15_000 })
    expect((await error.textContent())?.trim()).toBe('抱歉，该视频已下架')
    await screenshot(page, 'detail-withdrawn')
  })

  it('shows its loading view while the detail is on its way', async () => {
    const { page } = phone
    const film = feedVideo((v) => playable(v) && v.type_id === 1)
    // Set before the tap: the answer never arrives, so the loading view stays for as long as the
    // checks need it.
    await setControl(E2E_URL, { endpoint: '/video_detail', mode: 'hang' })
    await openHome(page)
    // The card is tapped here directly, because openFromHome would wait for a title that cannot
    // appear.
    await page.locator(`${HOME} [data-block-video][data-vod-id="${film.vod_id}"]`).first().click()
    const loading = page.locator(`${DETAIL} [data-detail-loading]`)
    await loading.waitFor()
    expect((await loading.textContent())?.trim()).toBe('正在全力加载')
    // Once the home is hidden the slide is over, and the screenshot shows the loading view alone.
    await page.waitForSelector('[data-route="/index"]', { state: 'hidden' })
    await screenshot(page, 'detail-loading')
  })

  it('a failing "/video_detail" shows the error view; a tap loads again and the page recovers', async () => {
    const { page } = phone
    const film = feedVideo((v) => playable(v) && v.type_id === 1)
    await setControl(E2E_URL, { endpoint: '/video_detail', mode: '500' })
    await openHome(page)
    await page.locator(`${HOME} [data-block-video][data-vod-id="${film.vod_id}"]`).first().click()
    const error = page.locator(`${DETAIL} [data-detail-error]`)
    await error.waitFor({ timeout: 15_000 })
    expect((await error.textContent())?.trim()).toBe('网络错误，请点击屏幕重试')
    // The error view has to replace the loading view, not lie on top of it.
    expect(await page.locator(`${DETAIL} [data-detail-loading]`).count()).toBe(0)
    await screenshot(page, 'detail-network-error')

    // The server must answer again before the tap, or the second load would fail like the first.
    await setControl(E2E_URL, { endpoint: '/video_detail', mode: 'ok' })
    await error.click()
    await waitForTitle(page, film.vod_name)
    expect(await page.locator(`${DETAIL} [data-detail-error]`).count()).toBe(0)
  })
})

describe('resume from the watch history', () => {
  // Videos the other tests do not open, so rows left in the browser's database stay apart.
  const series = () => feedVideos((v) => playable(v) && v.type_id === 2 && episodeCount(v) > 6)

  it('logged out: the device\'s row picks the source and the episode', async () => {
    const { page } = phone
    // Index 0 is the series opened by the first test of this file, which uses the same filter;
    // this test takes 1 and the next takes 2.
    const video = series()[1]!
    // The row goes through a test page before the app is opened, so it is already stored when the
    // detail looks for it. It names source "qvbak" and index 2, both different from a fresh start.
    await runTestPage(page, `history.html?rows=${encodeURIComponent(JSON.stringify([historyRow(video, 'qvbak', 2)]))}`)
    await openFromHome(page, video)
    // Index 2 is the third episode; without the row it would be "0".
    expect(await playingEpisode(page)).toBe('2')
    // The second line has two episodes fewer: its list is the one shown.
    expect(await page.locator(`${DETAIL} [data-episode-cell]`).count()).toBe(episodeCount(video) - 2)
  })

  it('logged in: the server\'s record comes with the detail and wins over the device\'s row', async () => {
    const { page } = phone
    const video = series()[2]!
    // The device says episode 1 and the server's record below says 3, so the episode that plays
    // tells which of them was used.
    await runTestPage(page, `history.html?rows=${encodeURIComponent(JSON.stringify([historyRow(video, 'qvmp4', 1)]))}`)
    const record = historyRow(video, 'qvmp4', 3)
    // The same data under the field names of the sync endpoint.
    const serverRecord = {
      vod_id: record.id, vod_name: record.videoName, last_play_time: record.lastPlayTime, watch_time: record.watchTime,
      total_time: record.totalTime, vod_pic: record.videoImage, video_section_name: record.videoSelectionName,
      video_section_index: record.videoSelectionIndex, player_code: record.playerCode,
    }
    // The list travels as a JSON string inside one parameter, an array even for a single record.
    const upload = await apiCall(E2E_URL, '/sync_offline_history', { token: MEMBER_TOKEN, history_list: JSON.stringify([serverRecord]) })
    // Checked at once, so that a refused upload fails here and not later as a wrong episode.
    expect((upload.json as { code: number }).code).toBe(1)
    // The test page above has already put the browser on the app's origin, so the token lands in
    // the right storage; the full load that follows picks it up.
    await page.evaluate((token) => localStorage.setItem('qvapp.last_login_token', JSON.stringify(token)), MEMBER_TOKEN)
    await openFromHome(page, video)
    expect(await playingEpisode(page)).toBe('3')
  })
})
