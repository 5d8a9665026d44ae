// Logging in from the video page keeps the guest's place and the open reply sheet; what fails
// there says it once; and a few smaller screens of the same roads.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { LogEntry } from '../server/control'
import { MEMBER_TOKEN } from '../server/data/users'
import { episodeCount } from '../server/routes/detail'
import { apiCall, setControl } from '../server/test-client'
import type { HistoryMap } from '../src/history/history-record'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import { freshStart, sharedPhone } from './support/fresh-start'
import { runTestPage } from './support/pages'
import { feedVideo, openVideoFromHome, playable } from './support/sample-videos'
import { waitUntilAt } from './support/settle'


/**
 * Matches a route's element only while it carries `data-top`. A page covered by a dialog or the
 * login stops matching, so waits built on these selectors also wait until the page is back on top.
 */
const top = (route: string) => `[data-route="${route}"][data-top]`
const HOME = top('/index')
const DETAIL = top('/videoDetail')
const LOGIN = top('/login')
const VIDEO = `${DETAIL} [data-player-video] video`

async function calls(endpoint: string): Promise<LogEntry[]> {
  const log = await (await fetch(`${E2E_URL}/__log`)).json() as LogEntry[]
  return log.filter((e) => e.endpoint === endpoint)
}

async function logInOnThePage(page: Page): Promise<void> {
  await page.waitForSelector(LOGIN)
  await page.locator(LOGIN).getByPlaceholder('请输入用户名', { exact: true }).fill('qv_member')
  await page.locator(LOGIN).getByPlaceholder('请输入密码', { exact: true }).fill('member123')
  await page.locator(LOGIN).getByRole('button', { name: '登录' }).click()
  // `LOGIN` asks for `data-top`, so this wait ends as soon as the login page is no longer on top,
  // even if its element lingers.
  await page.locator(LOGIN).waitFor({ state: 'detached' })
}

async function confirmDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.locator(top('messageDialog'))
  // A read that fails counts as empty text, so polling goes on until the dialog shows the expected
  // words.
  await expect.poll(() => dialog.textContent().catch(() => ''), { timeout: 10_000 }).toContain(text)
  await dialog.getByText(button, { exact: true }).click()
  // Leaves out `data-top`, unlike the locator above: the dialog must be gone altogether, not
  // merely off the top.
  await page.locator('[data-route="messageDialog"]').waitFor({ state: 'detached' })
}

/** Every toast text seen from now on, also those gone again before the test looks. */
async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  // The list is kept on the page's window, so it lasts as long as the document does; a full page
  // load after this call would lose it.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    const look = () => {
      for (const el of document.querySelectorAll('[data-overlay="toast"]')) {
        const text = el.textContent?.trim() ?? ''
        // An element is marked once its text is taken, so later mutations do not add it twice. One
        // without text stays unmarked and is looked at again when the text arrives. Setting the
        // mark does not wake the observer, which does not watch attributes.
        if (text !== '' && !el.hasAttribute('data-seen')) {
          el.setAttribute('data-seen', '')
          seen.push(text)
        }
      }
    }
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true })
  })
  return () => page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts])
}

/** Waits until the page's video plays the episode at that index past `seconds`. */
async function playingPast(page: Page, index: number, seconds: number, timeout = 30_000): Promise<void> {
  await page.locator(`${DETAIL} [data-episode-cell][data-playing][data-index="${index}"]`).first().waitFor({ timeout })
  // The marked cell only says which episode is chosen, so the video must also have its metadata,
  // be past the given time and be running. The timeout holds for each of the two waits, not for
  // both together.
  await page.waitForFunction(({ selector, s }) => {
    const element = document.querySelector<HTMLVideoElement>(selector)
    return element !== null && element.readyState >= 1 && element.currentTime > s && !element.paused
  }, { selector: VIDEO, s: seconds }, { timeout })
}

async function serverRecord(videoId: number): Promise<Record<string, unknown> | null> {
  // Asks as the member, whoever is logged in on the page. Only the first 50 records are searched,
  // so null means no record among those.
  const reply = await apiCall(E2E_URL, '/vod_history_list', { token: MEMBER_TOKEN, pg: '1', limit: '50' })
  const list = (reply.json as { data: Record<string, unknown>[] }).data
  return list.find((record) => record.vod_id === videoId) ?? null
}

const phone = sharedPhone({
  each: async (opened) => {
    await freshStart(opened)
    // No home interstitial over the pages under test.
    await setControl(E2E_URL, { endpoint: '/advert', scenario: 'empty', when: { position: '9' } })
  },
})

describe('a login from the video page', () => {
  it('starts again where the guest was, and the history keeps that place', async () => {
    const { page } = phone
    // A series of 12 s episodes: the guest watches the fifth one past 6 s.
    const series = feedVideo((v) => playable(v) && v.type_id === 2 && episodeCount(v) >= 6)
    await openVideoFromHome(page, series)
    await page.locator(`${DETAIL} [data-episode-cell][data-index="4"]`).first().click()
    await playingPast(page, 4, 0.5)
    // Seeking shortens the wait; playback then crosses 6 s by itself. The wait before this line
    // makes sure the metadata is loaded, so the seek takes effect.
    await page.locator(VIDEO).evaluate((v: HTMLVideoElement) => { v.currentTime = 5 })
    // Recorded at every even second: 6 s is on the device.
    await playingPast(page, 4, 6.3)

    // Counts the addresses the player opens from now on (media events reach a capturing listener).
    await page.evaluate(() => {
      // Set up before the tap, so that only loads from here on count. The list sits on the window,
      // so the read after the login relies on the document having stayed the same.
      const w = window as unknown as { __opened: string[] }
      w.__opened = []
      document.addEventListener('loadstart', (event) => {
        const src = (event.target as HTMLVideoElement).currentSrc
        if (src !== '') w.__opened.push(src)
      }, true)
    })
    await page.locator(`${DETAIL} [data-action-bar] [data-action="收藏"]`).click()
    await confirmDialog(page, '您需要登录账号', '去登录')
    await logInOnThePage(page)

    // The reload opens the episode anew: the fifth again, from where the guest left it.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.length), { timeout: 20_000 })
      .toBeGreaterThan(0)
    // Leaves a tenth of a second below the recorded 6 s, in case the player resumes slightly
    // early.
    await playingPast(page, 4, 5.9)
    await screenshot(page, 'login-keeps-place')
    const [upload] = await calls('/sync_offline_history')
    // The guest's own detail request carries an empty token and drops out here, which leaves the
    // request made after the login.
    const reloads = (await calls('/video_detail')).filter((e) => e.params.token !== '')
    expect(reloads).toHaveLength(1)
    // The upload has to reach the server before the reload asks for the video; the other way
    // round, the reply could not yet know the guest's place.
    expect(reloads[0]!.seq).toBeGreaterThan(upload!.seq)
    // The index counts from 0 and the name from 1, so index 4 goes with episode 05.
    expect(await serverRecord(series.vod_id)).toMatchObject({ video_section_index: 4, video_section_name: '第05集' })

    // A few seconds on and after leaving: the device's row and the server's record still say episode 5.
    await page.waitForTimeout(3000)
    await page.goBack()
    await page.locator(`${HOME} [data-feed-block]`).first().waitFor()
    // The first upload belongs to the login. Waiting for another makes sure the record read next
    // includes what was sent afterwards.
    await expect.poll(async () => (await calls('/sync_offline_history')).length, { timeout: 10_000 }).toBeGreaterThan(1)
    const record = await serverRecord(series.vod_id)
    expect(record).toMatchObject({ video_section_index: 4, video_section_name: '第05集' })
    // In milliseconds: the 6 s recorded before the login are 6000.
    expect(record!.watch_time as number).toBeGreaterThanOrEqual(6000)
    const rows = await runTestPage<HistoryMap[]>(page, 'history.html')
    expect(rows.find((r) => r.vod_id === series.vod_id)).toMatchObject({ video_section_index: 4, video_section_name: '第05集' })
    expect(phone.errors.filter((e) => !e.includes('/media/'))).toEqual([])
  })

  it('from the reply sheet leaves the sheet open, its input live', async () => {
    const { page } = phone
    // Ids ≡ 3 (mod 4) have the longest sample comment list.
    const video = feedVideo((v) => playable(v) && v.vod_id % 4 === 3)
    await openVideoFromHome(page, video)
    await page.locator(`${DETAIL} [data-detail-tabs]`).getByRole('tab').filter({ hasText: '评论' }).click()
    const tab = page.locator(`${DETAIL} [data-comments-tab]`)
    await tab.locator('[data-comment-item]').nth(1).locator('[data-comment-content]').click()
    const sheet = page.locator(`${DETAIL} [data-reply-sheet]`)
    const title = sheet.locator('[data-reply-title]')
    // Waits for the number itself; reading the title too early would make the count below NaN.
    await expect.poll(() => title.textContent()).toMatch(/^回复 \d+$/)
    // Drops the two characters and the blank before the number: "回复 7" gives 7, and the title must
    // read "回复 8" after sending.
    const replies = Number((await title.textContent())!.slice(3))
    const input = sheet.locator('[data-comment-input]')
    expect(await input.getAttribute('data-logged-in')).toBe('0')
    await input.click()
    await logInOnThePage(page)

    await waitUntilAt(page, DETAIL)
    await expect.poll(() => input.getAttribute('data-logged-in')).toBe('1')
    // Fails for a closed sheet as well as for a second one opened over the first.
    expect(await sheet.count()).toBe(1)
    await screenshot(page, 'login-keeps-reply-sheet')
    const field = input.locator('input')
    await field.fill('登录后的回复')
    await field.press('Enter')
    await expect.poll(() => title.textContent(), { timeout: 10_000 }).toBe(`回复 ${replies + 1}`)
    await expect.poll(() => sheet.locator('[data-reply-content]').first().textContent()).toContain('登录后的回复')
    const sent = await calls('/save_reply')
    // One entry means the reply was sent once. The token is only checked for being there, not for
    // its value.
    expect(sent.map((e) => [e.params.token !== '', e.params.content])).toEqual([[true, '登录后的回复']])
  })
})

describe('failures the page reports once', () => {
  it('a session that ends during "收藏" shows the client\'s text over the login page, not "收藏失败"', async () => {
    const { page } = phone
    // Preferences are stored as JSON, so the token goes in with its quotes. It has to be there
    // before the app starts, or the page would open as a guest.
    await page.evaluate((token) => localStorage.setItem('qvapp.last_login_token', JSON.stringify(token)), MEMBER_TOKEN)
    const video = feedVideo(playable)
    await openVideoFromHome(page, video)
    const toasts = await recordToasts(page)
    // Set only once the video page is open, and for this endpoint alone, so the tap on "收藏" is
    // what meets the ended session.
    await setControl(E2E_URL, { endpoint: '/vod_collection_save', mode: 'code99' })
    await page.locator(`${DETAIL} [data-action-bar] [data-action="收藏"]`).click()
    await page.waitForSelector(LOGIN)
    await page.locator('[data-overlay="toast"]', { hasText: '登录已失效，请重新登录' }).first().waitFor()
    // Both toasts would come from the same reply; give a late one time to show.
    await page.waitForTimeout(800)
    // Compares the whole list, so a second toast fails the test even if it was shown only briefly.
    expect(await toasts()).toEqual(['登录已失效，请重新登录'])
    // `DETAIL` would find nothing here, because the login page is on top; the route is matched
    // without `data-top` instead.
    expect(await page.locator('[data-route="/videoDetail"] [data-action-bar]').getAttribute('data-collected')).toBe('0')
  })

  it('a play source without episodes says so and changes nothing', async () => {
    const { page } = phone
    // Videos whose id divides by 5, such as 10 or 15, are expected to offer three sources, the
    // third of them without episodes.
    const video = feedVideo((v) => playable(v) && v.vod_id % 5 === 0)
    await openVideoFromHome(page, video)
    // The video must be running first, so that there is a settled address to compare with after
    // the failed switch.
    await playingPast(page, 0, 0.2)
    const cells = await page.locator(`${DETAIL} [data-episode-cell]`).count()
    const src = await page.locator(VIDEO).evaluate((v: HTMLVideoElement) => v.currentSrc)
    await page.locator(`${DETAIL} [data-action-bar] [data-action="切换源"]`).click()
    // The locator is resolved at each use, so it serves for the second opening of the picker too.
    const rows = page.locator('[data-source-picker] [data-source-row]')
    // The picker draws its rows after the tap.
    await expect.poll(() => rows.allTextContents()).toEqual(['线路一', '线路二', '线路三'].map((name) => expect.stringContaining(name)))
    await rows.nth(2).click()
    await page.locator('[data-overlay="toast"]', { hasText: '该播放源暂无剧集' }).first().waitFor()
    await page.locator('[data-source-picker]').waitFor({ state: 'detached' })
    expect(await page.locator(`${DETAIL} [data-episode-cell]`).count()).toBe(cells)
    expect(await page.locator(VIDEO).evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(src)
    await page.locator(`${DETAIL} [data-action-bar] [data-action="切换源"]`).click()
    // The attribute carries no value: an empty string means it is present, while null would mean
    // the first source is no longer selected.
    expect(await rows.nth(0).getAttribute('data-selected')).toBe('')
  })
})

describe('smaller screens', () => {
  it('an empty hot-word list draws no hot block', async () => {
    const { page } = phone
    await setControl(E2E_URL, { endpoint: '/search_hot', scenario: 'empty' })
    await page.goto(`${E2E_URL}/`)
    await page.waitForSelector(`${HOME} [data-home-tab]`, { timeout: 20_000 })
    await page.locator(`${HOME} [data-home-search]`).click()
    const search = top('/search')
    await page.waitForSelector(`${search} [data-search-bar]`)
    // A missing block proves something only after the list was asked for; before that it would be
    // missing in any case.
    await expect.poll(async () => (await calls('/search_hot')).length).toBe(1)
    await waitUntilAt(page, search)
    expect(await page.locator(`${search} [data-hot-search]`).count()).toBe(0)
  })

  it('an e-mail address with blanks around it is refused as typed, and no code is sent', async () => {
    const { page } = phone
    // Set before the page loads, because the configuration is fetched at the start.
    await setControl(E2E_URL, { endpoint: '/app_config', scenario: 'reg_type_1' })
    await page.goto(`${E2E_URL}/e2e/pages/account.html`)
    await page.waitForSelector(`${HOME} [data-home-tab]`, { timeout: 20_000 })
    await page.waitForFunction(() => typeof window.qvOpen === 'function')
    // `void` drops the call's result, so evaluate does not wait for whatever `qvOpen` returns.
    await page.evaluate(() => void window.qvOpen('/reg'))
    const reg = page.locator(top('/reg'))
    const field = reg.getByPlaceholder('请输入注册邮箱', { exact: true })
    await field.fill(' member@example.com ')
    // A browser strips outer blanks from the value of an input of type email. Here they must
    // survive, and the e-mail keyboard comes from `inputmode` instead.
    expect(await field.inputValue()).toBe(' member@example.com ')
    expect(await field.getAttribute('inputmode')).toBe('email')
    await reg.locator('[data-action="send-code"]').click()
    await page.locator('[data-overlay="toast"]', { hasText: '请输入正确的邮箱' }).first().waitFor()
    // Read after the toast, when the tap has been dealt with; earlier, an empty log would say
    // little.
    expect(await calls('/send_email')).toEqual([])
  })
})
