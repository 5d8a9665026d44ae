/*
 * Checks the home's continue-watching bar against two sources: rows planted in the browser's own
 * table and the records the server lists. A test plants rows first, then launches the app with
 * chosen preferences, and last reads the bar and the server's request log. That order matters,
 * because launch writes its preferences into whatever page is already open and the app reads them
 * as it starts. The log shows which requests were made and, through their seq, in what order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { LogEntry } from '../server/control'
import { MEMBER_TOKEN } from '../server/data/users'
import { apiCall, setControl } from '../server/test-client'
import type { HistoryRecord } from '../src/history/history-record'
import { screenshot, type Phone } from './support/browser'
import { E2E_URL } from './support/env'
import { freshPhone } from './support/fresh-start'
import { runTestPage } from './support/pages'

const HOME = '[data-route="/index"]'
const BAR = `${HOME} [data-continue-watching]`

let phone: Phone

/** A poster the stand-in has (1 to 16): the mine tab shows the recent records' posters. */
function poster(id: number): string {
  // The remainder keeps the number within 1 to 16 for any id from 0 up: 11 gives 12.jpg, 31 gives
  // 16.jpg and 32 starts over at 1.jpg.
  return `${E2E_URL}/upload/posters/${(id % 16) + 1}.jpg`
}

/**
 * The play times and the player code are the same for each row, and the upload test expects these
 * very values back from the server's log.
 */
function row(id: number, lastPlayTime: number, episode: string): HistoryRecord {
  return {
    id, videoName: `测试影片${id}`, lastPlayTime, watchTime: 61_000, totalTime: 2_700_000,
    videoImage: poster(id), videoSelectionName: episode, videoSelectionIndex: 1, playerCode: 'qvm3u8',
  }
}

async function serverLog(): Promise<LogEntry[]> {
  return (await fetch(`${E2E_URL}/__log`)).json() as Promise<LogEntry[]>
}

async function calls(endpoint: string): Promise<LogEntry[]> {
  return (await serverLog()).filter((e) => e.endpoint === endpoint)
}

/** Rows in the app's table, written in the browser as the player's progress saving does. */
async function plantRows(page: Page, rows: HistoryRecord[]): Promise<void> {
  // Encoding keeps the quotes, braces and Chinese names of the JSON whole inside the query string.
  await runTestPage(page, `history.html?rows=${encodeURIComponent(JSON.stringify(rows))}`)
}

/** Preferences as the app stores them, then the app itself. */
async function launch(page: Page, prefs: Record<string, unknown> = {}): Promise<void> {
  // Clears only localStorage; the planted rows have to outlive this. Each value is stored as JSON,
  // so a token keeps its quotes and 1500 becomes the text 1500.
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`qvapp.${key}`, JSON.stringify(value))
  }, prefs)
  await page.goto(`${E2E_URL}/`)
  await page.waitForSelector(`${HOME} [data-home-tab]`, { timeout: 20_000 })
}

async function barSays(page: Page, text: string): Promise<void> {
  await page.locator(BAR, { hasText: text }).waitFor({ timeout: 15_000 })
}

async function serverHistoryIds(): Promise<unknown[]> {
  const reply = await apiCall(E2E_URL, '/vod_history_list', { token: MEMBER_TOKEN, pg: '1' })
  return ((reply.json as { data: { vod_id: unknown }[] }).data).map((r) => r.vod_id)
}

beforeEach(async () => {
  phone = await freshPhone()
})
afterEach(async () => {
  await phone?.close()
})

const unexpectedErrors = () => phone.errors.filter((e) => !e.includes('127.0.0.1:9/'))

describe('watch history on the home', () => {
  it('logged out: the continue-watching bar leads back to the device\'s newest row, nothing is uploaded', async () => {
    const { page } = phone
    // The row played at 2,000 is newer than the one at 1,000, so the bar must name film 12.
    await plantRows(page, [row(11, 1_000, '第1集'), row(12, 2_000, '第2集')])
    await launch(page)
    await barSays(page, '继续观看 测试影片12 第2集')
    await screenshot(page, 'history-continue-local')
    expect(await calls('/sync_offline_history')).toEqual([])
    expect(await calls('/vod_history_list')).toEqual([])

    await page.locator(`${BAR} [data-continue-close]`).click()
    await page.waitForSelector(BAR, { state: 'detached' })
    expect(unexpectedErrors()).toEqual([])
  })

  it('logged in: the rows since the last upload go to the server, and the bar shows the server\'s newest', async () => {
    const { page } = phone
    await plantRows(page, [row(21, 1_000, '第1集'), row(22, 3_000, '第3集')])
    // The last upload is set between the two rows: 1,000 lies before 1,500 and stays on the
    // device, 3,000 lies after it and is sent.
    await launch(page, { last_login_token: MEMBER_TOKEN, last_sync_offline_video_play_time: 1_500 })
    await barSays(page, '继续观看 测试影片22 第3集')

    const [sync] = await calls('/sync_offline_history')
    expect(sync.method).toBe('POST')
    // The rows travel as one JSON text inside a parameter, so they have to be parsed before they
    // can be compared.
    const sent = JSON.parse(sync.params.history_list) as Record<string, unknown>[]
    expect(sent).toEqual([{
      last_play_time: 3_000, vod_id: 22, vod_name: '测试影片22', watch_time: 61_000, total_time: 2_700_000,
      vod_pic: poster(22), video_section_name: '第3集', video_section_index: 1, player_code: 'qvm3u8',
    }])
    expect(await serverHistoryIds()).toEqual([22])
    // The home asked the server for its newest record once the upload had been made.
    const newest = (await calls('/vod_history_list')).filter((e) => e.params.limit === '1')
    expect(newest).toHaveLength(1)
    expect(newest[0].seq).toBeGreaterThan(sync.seq)
    // The mark moves on to the play time of the newest row sent, which is what keeps that row out
    // of the next upload.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('qvapp.last_sync_offline_video_play_time'))).toBe('3000')

    // Nothing new since: the next launch uploads nothing.
    await page.goto(`${E2E_URL}/`)
    await page.waitForSelector(`${HOME} [data-home-tab]`, { timeout: 20_000 })
    await barSays(page, '继续观看 测试影片22 第3集')
    // The second request for the newest record shows that this launch has got past the point of
    // uploading. Only then does a count of one upload mean that none was added.
    await expect.poll(async () => (await calls('/vod_history_list')).filter((e) => e.params.limit === '1').length).toBe(2)
    expect(await calls('/sync_offline_history')).toHaveLength(1)
    expect(unexpectedErrors()).toEqual([])
  })

  it('logged in: records the server sends without their fields never reach the bar, and break nothing', async () => {
    const { page } = phone
    await plantRows(page, [row(31, 1_000, '第5集')])
    await setControl(E2E_URL, { endpoint: '/vod_history_list', scenario: 'broken_record' })
    await launch(page, { last_login_token: MEMBER_TOKEN })
    // Without waiting for the broken reply to be asked for, the checks below could pass before it
    // had any chance to reach the bar.
    await expect.poll(async () => (await calls('/vod_history_list')).some((e) => e.params.limit === '1'), { timeout: 15_000 }).toBe(true)
    await page.waitForSelector(`${HOME} [data-feed-block]`, { timeout: 20_000 })
    // The newest record is broken, so the home's own request offers nothing; the recent list, when
    // the launch's refresh found it registered, offers the complete record behind the broken ones.
    const shown = await page.locator(BAR).allTextContents()
    // No bar at all gives an empty list and passes, and so does a bar naming film 31. Any other
    // text is left over by the filter and fails.
    expect(shown.filter((text) => !text.includes('继续观看 测试影片31 第5集'))).toEqual([])
    expect(unexpectedErrors()).toEqual([])
  })
})
