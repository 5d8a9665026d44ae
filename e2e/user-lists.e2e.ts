import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import type { LogEntry } from '../server/control'
import { MEMBER_TOKEN } from '../server/data/users'
import { apiCall, resetServer, setControl } from '../server/test-client'
import type { HistoryRecord } from '../src/history/history-record'
import { openPhone, screenshot, type Phone } from './support/browser'
import { E2E_URL } from './support/env'
import { runTestPage } from './support/pages'

// The logged-in sample member's lists: watch history (server and device), favourites, and the
// leave messages with the feedback form behind its ad gate.

let phone: Phone
let page: Page

/**
 * Matches a route only while its layer is the top one, so a page covered by another is not found.
 */
const top = (route: string) => `[data-route="${route}"][data-top]`
const PROBE = top('/accountProbe')

/**
 * A locator is looked up again at each use, so one kept in a variable still works after another
 * page has covered this one and gone.
 */
function onTop(route: string): Locator {
  return page.locator(top(route))
}

/**
 * Keeps the order of the server's log, which the tests rely on when they take the last entry as
 * the latest request.
 */
async function calls(endpoint: string): Promise<LogEntry[]> {
  return ((await (await fetch(`${E2E_URL}/__log`)).json()) as LogEntry[]).filter((e) => e.endpoint === endpoint)
}

/**
 * The block body returns nothing, so `evaluate` does not wait for what `qvOpen` gives back.
 * Arrival is judged by the route's layer coming on top, which means a page of the same route
 * already there would satisfy the wait at once.
 */
async function openRoute(route: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => typeof window.qvOpen === 'function')
  await page.evaluate(([r, a]) => {
    void window.qvOpen(r as string, a)
  }, [route, args] as const)
  await page.waitForSelector(top(route))
}

/**
 * Matches part of the toast's text; `first()` avoids the strict-mode error when several toasts
 * match.
 */
async function toastShown(text: string): Promise<void> {
  await page.locator('[data-overlay="toast"]', { hasText: text }).first().waitFor()
}

/**
 * Looks inside the dialog only, since the page beneath can show the same word, as with "清空".
 */
async function dialogButton(name: string): Promise<void> {
  await page.locator('[data-dialog="message"]').getByRole('button', { name, exact: true }).click()
}

/** No page moving, no loading overlay, every picture of the top page loaded. */
async function settled(): Promise<void> {
  // Without a top layer the wait goes on; a layer without pictures passes. `complete` is also true
  // for a picture that failed to load, so a broken one does not hang the test.
  await page.waitForFunction(() => {
    if (document.querySelector('.nav-enter-active, .nav-leave-active, [data-leaving], [data-overlay="loading"]')) return false
    const layer = document.querySelector('[data-top]')
    return !!layer && [...layer.querySelectorAll('img')].every((img) => img.complete)
  })
}

/** A leftward finger swipe over the row, then a tap on its revealed action. */
async function swipeAction(row: Locator): Promise<void> {
  // The box is measured once, so the row must have stopped moving or the touch would land
  // elsewhere.
  await settled()
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's touchscreen offers only taps, so the swipe is sent as raw touch events over the
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 320, y }] })
  // Ten moves of 20 px take the finger from x=320 to x=120, a 200 px swipe within the 375 px
  // screen. Waiting for a frame after each keeps the moves from arriving as one burst.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 320 - i * 20, y }] })
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)))
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  // `row` may be the swipe row or something inside it: the XPath picks the nearest enclosing one,
  // itself included. The action is tapped only once that same element reports itself open.
  await row.locator('xpath=ancestor-or-self::*[@data-swipe-row][1]').and(page.locator('[data-open="true"]')).waitFor()
  await row.locator('xpath=ancestor-or-self::*[@data-swipe-row][1]').locator('[data-swipe-action]').click()
}

/**
 * Watch and total times are in milliseconds: 3_725_000 shows as 1:02:05. `lastPlayTime` only needs
 * to order the rows.
 */
function historyRow(id: number, lastPlayTime: number, watchTime: number, totalTime: number): HistoryRecord {
  return {
    id, videoName: `历史影片${id}`, lastPlayTime, watchTime, totalTime,
    videoImage: `${E2E_URL}/upload/posters/${id}.jpg`, videoSelectionName: '第2集', videoSelectionIndex: 1, playerCode: 'qvm3u8',
  }
}

/** The account probe app, logged in as the sample member through the login page. */
async function start(appConfigScenario = ''): Promise<void> {
  // Set before the first load, so that the app's configuration request already gets the scenario.
  if (appConfigScenario) await setControl(E2E_URL, { endpoint: '/app_config', scenario: appConfigScenario })
  await page.goto(`${E2E_URL}/e2e/pages/account.html`)
  // Storage can be cleared only on a page of the origin, hence one load before and one after. Only
  // localStorage goes: the device's history rows, seeded before `start` in the local-mode test,
  // have to survive this.
  await page.evaluate(() => localStorage.clear())
  await page.goto(`${E2E_URL}/e2e/pages/account.html`)
  await page.waitForSelector('[data-route="/index"] [data-home-tab]', { timeout: 20_000 })
  // The probe is opened beneath the login page, so once login closes it is on top again and its
  // user name proves that the login worked.
  await openRoute('/accountProbe')
  await openRoute('/login')
  await onTop('/login').getByPlaceholder('请输入用户名', { exact: true }).fill('qv_member')
  await onTop('/login').getByPlaceholder('请输入密码', { exact: true }).fill('member123')
  await onTop('/login').getByRole('button', { name: '登录' }).click()
  await page.waitForSelector(`${PROBE} [data-probe-name="qv_member"]`)
}

async function bothThemes(name: string): Promise<void> {
  await settled()
  // Keeps a passing toast out of the pictures. One that outlasts the timeout is tolerated rather
  // than failing the test.
  await page.locator('[data-overlay="toast"]').first().waitFor({ state: 'detached' }).catch(() => undefined)
  await screenshot(page, `${name}-light`)
  await page.emulateMedia({ colorScheme: 'dark' })
  await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark' || matchMedia('(prefers-color-scheme: dark)').matches)
  await screenshot(page, `${name}-dark`)
  // Back to light, so the rest of the test goes on as it began.
  await page.emulateMedia({ colorScheme: 'light' })
}

beforeEach(async () => {
  // The tests of the file share one server, so its rules, log and data are reset before the phone
  // opens. The empty advert applies to position 1 alone; the feedback gate's position 11 is
  // untouched.
  await resetServer(E2E_URL)
  await setControl(E2E_URL, { endpoint: '/advert', scenario: 'empty', when: { position: '1' } })
  phone = await openPhone()
  page = phone.page
})

afterEach(async () => {
  // Closes this phone's context, not the chromium the file shares. `phone` is still unset if the
  // very first set-up failed.
  await phone?.close()
})

/**
 * Leaves out errors naming an address on local port 9. The slash matters: without it, ports such
 * as 9001 would be let through too.
 */
const unexpectedErrors = () => phone.errors.filter((e) => !e.includes('127.0.0.1:9/'))

describe('the watch-history page', () => {
  it('server mode: lists the server\'s records, a swipe deletes one for good, "清空" empties it', async () => {
    // Newest first by `lastPlayTime`. Row 3 is watched to its end (已看完), row 2 has 2700 − 65 =
    // 2635 s left (43:55), and row 1 has 600 − 10 = 590 s (09:50).
    const rows = [historyRow(3, 3_000, 3_725_000, 3_725_000), historyRow(2, 2_000, 65_000, 2_700_000), historyRow(1, 1_000, 10_000, 600_000)]
    await apiCall(E2E_URL, '/sync_offline_history', {
      token: MEMBER_TOKEN,
      history_list: JSON.stringify(rows.map((r) => ({
        vod_id: r.id, vod_name: r.videoName, last_play_time: r.lastPlayTime, watch_time: r.watchTime, total_time: r.totalTime,
        vod_pic: r.videoImage, video_section_name: r.videoSelectionName, video_section_index: 1, player_code: r.playerCode,
      }))),
    }, { method: 'POST' })
    await start()
    await openRoute('/history')
    const list = onTop('/history')
    // Waits for the third row, because `allTextContents` reads whatever is there without waiting.
    await list.locator('[data-history-row]').nth(2).waitFor()
    expect(await list.locator('[data-history-row]').allTextContents()).toEqual([
      expect.stringMatching(/1:02:05[\s\S]*历史影片3 第2集[\s\S]*已看完/),
      expect.stringMatching(/01:05[\s\S]*历史影片2 第2集[\s\S]*剩余43:55/),
      expect.stringMatching(/00:10[\s\S]*历史影片1 第2集[\s\S]*剩余09:50/),
    ])
    await bothThemes('history-page')

    await swipeAction(list.locator('[data-vod-id="2"]'))
    await expect.poll(async () => list.locator('[data-history-row]').count()).toBe(2)
    expect((await calls('/vod_history_delete')).map((e) => e.params.id)).toEqual(['2'])
    // The list asked again only after the server had deleted the record.
    const reload = (await calls('/vod_history_list')).at(-1)!
    expect(reload.seq).toBeGreaterThan((await calls('/vod_history_delete'))[0].seq)

    // A new load shows that the record is gone from the server and not just from the screen. There
    // is no second login, so the session must outlast the reload.
    await page.reload()
    await page.waitForSelector('[data-route="/index"] [data-home-tab]', { timeout: 20_000 })
    await openRoute('/history')
    await onTop('/history').locator('[data-history-row]').nth(1).waitFor()
    expect(await onTop('/history').locator('[data-vod-id]').evaluateAll((rs) => rs.map((r) => r.getAttribute('data-vod-id')))).toEqual(['3', '1'])

    await onTop('/history').getByText('清空', { exact: true }).click()
    await page.locator('[data-dialog="message"]').getByText('确定要清空观看历史吗').waitFor()
    await dialogButton('清空')
    await onTop('/history').getByText('您还没有观看过影片~').waitFor()
    expect(await calls('/vod_history_clear')).toHaveLength(1)
    expect(unexpectedErrors()).toEqual([])
  })

  it('local mode: lists the device\'s rows, deletes one and clears them without asking the server', async () => {
    // Row 6 is passed second but was played later, so it is expected first.
    await runTestPage(page, `history.html?rows=${encodeURIComponent(JSON.stringify([historyRow(5, 1_000, 1_000, 9_000), historyRow(6, 2_000, 2_000, 9_000)]))}`)
    await start('local_history')
    await openRoute('/history')
    const list = onTop('/history')
    await list.locator('[data-history-row]').nth(1).waitFor()
    expect(await list.locator('[data-vod-id]').evaluateAll((rs) => rs.map((r) => r.getAttribute('data-vod-id')))).toEqual(['6', '5'])
    await swipeAction(list.locator('[data-vod-id="6"]'))
    await expect.poll(async () => list.locator('[data-history-row]').count()).toBe(1)
    await list.getByText('清空', { exact: true }).click()
    await dialogButton('清空')
    await list.getByText('您还没有观看过影片~').waitFor()
    // Only requests without a `limit` parameter count against local mode.
    expect([...await calls('/vod_history_list'), ...await calls('/vod_history_delete'), ...await calls('/vod_history_clear')]
      .filter((e) => e.params.limit === undefined)).toEqual([])
    expect(unexpectedErrors()).toEqual([])
  })
})

describe('favourites', () => {
  it('lists the favourites added on the detail page; a swipe removes one, "清空" the rest', async () => {
    await start()
    // Added as 4, then 7, and expected back as 7, 4: the latest favourite leads.
    for (const id of [4, 7]) {
      await openRoute('/videoDetail', { videoId: id, downloadSectionId: 0 })
      const bar = onTop('/videoDetail').locator('[data-action-bar]')
      await bar.locator('[data-action="收藏"]').click()
      // Waits until the favourite is recorded before leaving, so the two are added in a known
      // order.
      await expect.poll(() => bar.getAttribute('data-collected')).toBe('1')
      await onTop('/videoDetail').locator('[data-action="back"]').first().click()
      // If the first detail page were still on top, the next `openRoute` would take it for the
      // second video's.
      await page.waitForSelector(top('/videoDetail'), { state: 'detached' })
    }
    await openRoute('/collectionList')
    const list = onTop('/collectionList')
    await list.locator('[data-video-row-card]').nth(1).waitFor()
    expect(await list.locator('[data-vod-id]').evaluateAll((rs) => rs.map((r) => r.getAttribute('data-vod-id')))).toEqual(['7', '4'])
    expect(await list.locator('[data-video-row-card]').first().textContent()).toMatch(/年上映/)
    await bothThemes('favourites-page')

    await swipeAction(list.locator('[data-vod-id="7"]'))
    await expect.poll(async () => list.locator('[data-video-row-card]').count()).toBe(1)
    await list.getByText('清空', { exact: true }).click()
    await page.locator('[data-dialog="message"]').getByText('确定要清空收藏的影片吗').waitFor()
    await dialogButton('清空')
    await toastShown('清空成功')
    await list.getByText('您还没有收藏任何影片~').waitFor()
    // The list ended with its short page: never a second page asked for.
    expect((await calls('/vod_collection_list')).map((e) => e.params.pg).filter((pg) => pg !== '1')).toEqual([])
    expect(unexpectedErrors()).toEqual([])
  })
})

describe('leave messages', () => {
  it('a feedback sent after the ad gate lists under my messages and opens its detail', async () => {
    await start()
    await openRoute('/leaveMsgList')
    const list = onTop('/leaveMsgList')
    await list.getByText('您还没有留下建议~').waitFor()

    // "不了，谢谢" stays on the list.
    await list.getByRole('button', { name: '留言' }).click()
    await dialogButton('不了，谢谢')
    // `count()` does not wait, so the check for no form comes only after the dialog has gone.
    await page.waitForSelector('[data-dialog="message"]', { state: 'detached' })
    expect(await page.locator(top('/submitLeaveMsg')).count()).toBe(0)

    await list.getByRole('button', { name: '留言' }).click()
    await page.locator('[data-dialog="message"]').getByText('需要您观看一段广告').waitFor()
    await dialogButton('没问题')
    await page.waitForSelector(top('/submitLeaveMsg'))
    // The log also covers the declined round, so one request in total means that refusing and
    // accepting together asked for a single ad.
    expect((await calls('/advert')).filter((e) => e.params.position === '11')).toHaveLength(1)
    const form = onTop('/submitLeaveMsg')
    // An empty form is refused with a toast and stays open, ready to be filled in.
    await form.getByRole('button', { name: '提交' }).click()
    await toastShown('请输入内容')
    await form.getByPlaceholder('想看什么大片？在这里告诉我们吧').waitFor()
    await bothThemes('feedback-page')
    await form.locator('[data-feedback-input]').fill('想看流浪星球第三部')
    await form.getByRole('button', { name: '提交' }).click()
    await toastShown('提交成功')
    // The form closes by itself after sending, and the list beneath must show the new message
    // without being reopened.
    await page.waitForSelector(top('/submitLeaveMsg'), { state: 'detached' })
    await list.getByText('想看流浪星球第三部').waitFor()

    // With the operator's answer, the reply box shows in the row and the detail.
    await setControl(E2E_URL, { endpoint: '/leave_msg_list', scenario: 'replied' })
    // The list on screen was loaded before the scenario changed, so it is closed and opened again
    // to fetch the answer.
    await onTop('/leaveMsgList').locator('[data-action="back"]').first().click()
    await page.waitForSelector(top('/leaveMsgList'), { state: 'detached' })
    await openRoute('/leaveMsgList')
    await onTop('/leaveMsgList').locator('[data-leave-reply]').waitFor()
    await bothThemes('leave-messages')
    await onTop('/leaveMsgList').getByText('想看流浪星球第三部').click()
    const detail = onTop('/leaveMsgDetail')
    await detail.getByText('官方回复：已收到，我们会尽快安排上线').waitFor()
    expect(await detail.locator('[data-leave-content]').innerText()).toBe('想看流浪星球第三部')
    await bothThemes('leave-message-detail')
    await detail.locator('[data-action="back"]').first().click()
    await page.waitForSelector(top('/leaveMsgDetail'), { state: 'detached' })

    await swipeAction(onTop('/leaveMsgList').locator('[data-leave-card]').first())
    await onTop('/leaveMsgList').getByText('您还没有留下建议~').waitFor()
    // One swipe, one delete request: the empty list alone would not show that the server was asked
    // just once.
    expect(await calls('/delete_leave_msg')).toHaveLength(1)
    expect(unexpectedErrors()).toEqual([])
  })
})
