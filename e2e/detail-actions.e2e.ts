/*
 * Drives the action bar, the comment tab and the no-ad banner of the video detail page in a real
 * browser against the sample server. Tests take their video from the same catalogue data the
 * server uses, open it from the home feed, act on the page, and compare what is shown with the
 * catalogue, the server's log or a direct API call. A login is a token in local storage, so it has
 * to be written before the page that should see it is opened. The tests use one phone and expect
 * storage, comments and server log to start fresh each time.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { LogEntry } from '../server/control'
import { indexVideoBlocks, videoById, type SampleVideo } from '../server/data/catalogue'
import { WITHDRAWN_VIDEO_ID } from '../server/routes/detail'
import { COMMENT_PAGE_SIZE, sampleCommentCount } from '../server/routes/comments'
import { apiCall, setControl } from '../server/test-client'
import { MEMBER_TOKEN } from '../server/data/users'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import { openVideoFromHome } from './support/sample-videos'
import { sharedPhone } from './support/fresh-start'

const phone = sharedPhone()

/**
 * Both attributes must sit on the same element, so a match means that the route is present and
 * also carries the top mark.
 */
const DETAIL = '[data-route="/videoDetail"][data-top]'
const DIALOG = '[data-route="messageDialog"][data-top]'

async function serverLog(): Promise<LogEntry[]> {
  // The cast is unchecked: whatever JSON the log endpoint returns is taken as log entries.
  return (await fetch(`${E2E_URL}/__log`)).json() as Promise<LogEntry[]>
}

async function calls(endpoint: string): Promise<LogEntry[]> {
  // Callers check the exact number of entries, so calls left in the log by an earlier test would
  // break them.
  return (await serverLog()).filter((e) => e.endpoint === endpoint)
}

/**
 * Leaves out the withdrawn video, ids with remainder 4 or 7 modulo 9, and types from 7 up. Id 13
 * is refused (13 % 9 = 4), while id 12 (remainder 3) passes if its type is below 7.
 */
const playable = (v: SampleVideo) => v.vod_id !== WITHDRAWN_VIDEO_ID && v.vod_id % 9 !== 4 && v.vod_id % 9 !== 7 && v.type_id < 7

/** The first video of the home feed that passes the test. */
function feedVideo(test: (v: SampleVideo) => boolean): SampleVideo {
  // Blocks and their items are walked in feed order, so the same test function gives the same
  // video as long as the feed is the same.
  for (const block of indexVideoBlocks(E2E_URL)) {
    for (const item of block.vlist as Record<string, unknown>[]) {
      const video = videoById(item.vod_id as number)
      // An item without a catalogue entry is passed over. If nothing matches, the throw below
      // stops the test here instead of handing on an undefined video.
      if (video && test(video)) return video
    }
  }
  throw new Error('no such video in the home feed')
}

async function logIn(page: Page): Promise<void> {
  // The function runs in the browser and cannot see MEMBER_TOKEN, so the token goes in as an
  // argument. It is stored as JSON, quotes included. Local storage belongs to an origin, so the
  // page must already be on the app's.
  await page.evaluate((token) => localStorage.setItem('qvapp.last_login_token', JSON.stringify(token)), MEMBER_TOKEN)
}

async function openCommentTab(page: Page): Promise<void> {
  // The label is matched as a part of the text because it may carry a count, as in "评论(12)".
  await page.locator(`${DETAIL} [data-detail-tabs]`).getByRole('tab').filter({ hasText: '评论' }).click()
  // While the tab has no box, its position reads as -1, so the poll below keeps waiting and does
  // not take a missing tab for a settled one.
  const tab = page.locator(`${DETAIL} [data-comments-tab]`)
  await tab.waitFor()
  // The tabs slide: settled once the comment tab stands at the left edge.
  await expect.poll(async () => Math.round((await tab.boundingBox())?.x ?? -1)).toBe(0)
}

/** Scrolls the list to its end until it holds `count` rows. */
async function scrollUntil(page: Page, list: string, rows: string, count: number): Promise<void> {
  // Each round scrolls to the bottom as it is at that moment, which moves down as pages are added,
  // and then counts again. The count must match exactly, so a list that loads a row twice fails as
  // well.
  await expect.poll(async () => {
    await page.locator(`${list} .qv-paged-view`).first().evaluate((el) => { el.scrollTop = el.scrollHeight })
    return page.locator(`${list} ${rows}`).count()
  }, { timeout: 15_000 }).toBe(count)
}

/**
 * Checks the text before pressing the button, so a wrong dialog is not dismissed unnoticed. The
 * last wait leaves out the top mark: a dialog that has lost it but is still fading would otherwise
 * count as gone, and could lie over the next click.
 */
async function confirmDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.locator(DIALOG)
  // A failed read counts as empty text, so the poll tries again until the dialog is there.
  await expect.poll(() => dialog.textContent().catch(() => ''), { timeout: 10_000 }).toContain(text)
  // An exact match keeps the click off a sentence that merely contains the button's label.
  await dialog.getByText(button, { exact: true }).click()
  // Gone, fade included.
  await page.locator('[data-route="messageDialog"]').waitFor({ state: 'detached' })
}

beforeAll(async () => {
  // The ad SDK stand-in fills: the rewarded videos really play.
  await phone.context.addInitScript(() => {
    // An init script runs in every new document before the page's own scripts, so the mode is
    // already set when the app starts, after reloads too.
    (window as unknown as { qvAdStandInMode: string }).qvAdStandInMode = 'fill'
  })
})
beforeEach(async () => {
  // No home interstitial over the pages under test.
  await setControl(E2E_URL, { endpoint: '/advert', scenario: 'empty', when: { position: '9' } })
})

// Ids ≡ 3 (mod 4) have the longest sample comment list.
const manyComments = (v: SampleVideo) => playable(v) && v.vod_id % 4 === 3

describe('comments', () => {
  it('pages through the comments, posts a comment and replies in the sheet', async () => {
    const { page } = phone
    await logIn(page)
    const video = feedVideo(manyComments)
    // Comes from the function of the server's own comment route, so the expected count follows the
    // sample data.
    const total = sampleCommentCount(video.vod_id)
    // Guards the test itself: with more than two full pages, the scrolling below has to fetch at
    // least a third one.
    expect(total).toBeGreaterThan(COMMENT_PAGE_SIZE * 2)
    await openVideoFromHome(page, video)
    await openCommentTab(page)
    const tab = `${DETAIL} [data-comments-tab]`
    await page.locator(`${tab} [data-comment-item]`).first().waitFor()
    await screenshot(page, 'comments-light')
    // The whole list is loaded before anything is posted, so the row count can be compared with
    // the sample total alone.
    await scrollUntil(page, tab, '[data-comment-item]', total)
    expect(await page.locator(`${DETAIL} [data-detail-tabs]`).getByRole('tab').allTextContents()).toContain(`评论(${total})`)

    // A comment sent appears at the top, with the count grown.
    const field = page.locator(`${tab} [data-comment-input] input`)
    await field.fill('这是一条新评论')
    await field.press('Enter')
    // The new comment takes position 0 and pushes the samples down by one, which is why the rows
    // below are addressed with index 1.
    await expect.poll(() => page.locator(`${tab} [data-comment-content]`).first().textContent(), { timeout: 10_000 })
      .toContain('这是一条新评论')
    await expect.poll(() => page.locator(`${DETAIL} [data-detail-tabs]`).getByRole('tab').allTextContents()).toContain(`评论(${total + 1})`)
    expect(await field.inputValue()).toBe('')

    // The sheet of the second comment (the first sample): "回复 23", three pages.
    await page.locator(`${tab} [data-comment-item]`).nth(1).locator('[data-comment-content]').click()
    // The sheet lives inside the detail page, not on a route of its own, so it is looked up under
    // the same top page.
    const sheet = page.locator(`${DETAIL} [data-reply-sheet]`)
    await sheet.waitFor()
    await expect.poll(() => sheet.locator('[data-reply-title]').textContent()).toBe('回复 23')
    await sheet.locator('[data-reply-item]').first().waitFor()
    // The success message of the comment just sent must be gone, or it would show up in the
    // screenshot.
    await page.getByText('评论成功').waitFor({ state: 'detached' })
    await screenshot(page, 'reply-sheet-light')
    // Reaching 23 rows proves that the sheet pages to its end and that its title counts the same
    // replies.
    await scrollUntil(page, `${DETAIL} [data-reply-sheet]`, '[data-reply-item]', 23)

    // Two replies sent: each appears at the top with the count grown.
    const replyField = sheet.locator('[data-comment-input] input')
    // The title is awaited before the next text is typed, so the two replies are sent one after
    // the other and their order is fixed.
    for (const [i, text] of ['第一条回复', '第二条回复'].entries()) {
      await replyField.fill(text)
      await replyField.press('Enter')
      // 23 sample replies plus those sent so far: 24 when i is 0, 25 when i is 1.
      await expect.poll(() => sheet.locator('[data-reply-title]').textContent(), { timeout: 10_000 }).toBe(`回复 ${24 + i}`)
      await expect.poll(() => sheet.locator('[data-reply-content]').first().textContent()).toContain(text)
    }
    // Closed with its icon, the comment row counts both and previews them, newest first.
    await sheet.locator('[data-reply-close]').click()
    await sheet.waitFor({ state: 'detached' })
    // Still index 1, since the comment posted earlier stays on top of the list.
    const row = page.locator(`${tab} [data-comment-item]`).nth(1)
    expect(await row.locator('[data-reply-count]').textContent()).toBe('25')
    const preview = await row.locator('[data-preview-line]').allTextContents()
    // Only the first two lines are compared, because the preview may go on with sample replies.
    // Trimming drops white space from the markup.
    expect(preview.slice(0, 2).map((l) => l.trim())).toEqual(['追剧小能手：第二条回复', '追剧小能手：第一条回复'])
    // Collected errors that mention a media path are ignored; any other one fails the test.
    expect(phone.errors.filter((e) => !e.includes('/media/'))).toEqual([])
  })

  it('looks right in dark mode', async () => {
    const { page } = phone
    // Set before the page is opened, so it is drawn dark from the start.
    await page.emulateMedia({ colorScheme: 'dark' })
    await logIn(page)
    await openVideoFromHome(page, feedVideo(manyComments))
    await page.locator(`${DETAIL} [data-related-video]`).first().waitFor()
    await screenshot(page, 'action-bar-dark')
    await openCommentTab(page)
    await page.locator(`${DETAIL} [data-comment-item]`).first().waitFor()
    await screenshot(page, 'comments-dark')
    // Nothing is posted in this test, so the sample with 23 replies is the first row here, not the
    // second as in the test above.
    await page.locator(`${DETAIL} [data-comment-item]`).first().locator('[data-comment-content]').click()
    await expect.poll(() => page.locator(`${DETAIL} [data-reply-title]`).textContent()).toBe('回复 23')
    await page.locator(`${DETAIL} [data-reply-item]`).first().waitFor()
    await screenshot(page, 'reply-sheet-dark')
    // The system back closes the sheet; the page stays.
    await page.goBack()
    await page.locator(`${DETAIL} [data-reply-sheet]`).waitFor({ state: 'detached' })
    expect(await page.locator(DETAIL).count()).toBe(1)
  })

  it('logged out, the comment input opens "/login"', async () => {
    const { page } = phone
    // There is no login in this test: it needs local storage without the token that the tests
    // above put there.
    await openVideoFromHome(page, feedVideo(manyComments))
    await openCommentTab(page)
    const input = page.locator(`${DETAIL} [data-comment-input]`)
    expect(await input.getAttribute('data-logged-in')).toBe('0')
    await input.click()
    await page.waitForSelector('[data-route="/login"][data-top]')
  })
})

describe('action bar', () => {
  it('"收藏" switches the favourite on and off; the state survives full screen and a new detail', async () => {
    const { page } = phone
    await logIn(page)
    const video = feedVideo(playable)
    await openVideoFromHome(page, video)
    const bar = page.locator(`${DETAIL} [data-action-bar]`)
    // Asks the server directly as the same member, so the check does not rest on what the bar
    // displays.
    const isCollect = async () => {
      const reply = await apiCall(E2E_URL, '/video_detail', { token: MEMBER_TOKEN, id: String(video.vod_id) })
      return (reply.json as { data: { is_collect: number } }).data.is_collect
    }
    // The favourite must start off, since the first click is expected to turn it on.
    expect(await bar.getAttribute('data-collected')).toBe('0')
    await screenshot(page, 'action-bar-light')
    await bar.locator('[data-action="收藏"]').click()
    await expect.poll(() => bar.getAttribute('data-collected')).toBe('1')
    expect(await bar.locator('[data-action="收藏"] img').getAttribute('data-asset')).toBe('images/is_collect.png')
    // Read once, without polling: by the time the bar shows the favourite, the server must have
    // stored it.
    expect(await isCollect()).toBe(1)

    // Turned to full screen the bar goes away; turned back it is built again, still on.
    await page.setViewportSize({ width: 812, height: 375 })
    await page.locator(`${DETAIL} [data-player-area][data-full-screen="true"]`).waitFor()
    // Waiting until the old bar has left the document makes the later checks read a newly built
    // one. Without this they could pass on an element that never went away.
    await bar.waitFor({ state: 'detached' })
    await page.setViewportSize({ width: 375, height: 812 })
    await page.locator(`${DETAIL} [data-player-area][data-full-screen="false"]`).waitFor()
    await bar.waitFor()
    expect(await bar.getAttribute('data-collected')).toBe('1')
    expect(await bar.locator('[data-action="收藏"] img').getAttribute('data-asset')).toBe('images/is_collect.png')

    // Built again from a fresh detail: still on.
    await openVideoFromHome(page, video)
    await expect.poll(() => page.locator(`${DETAIL} [data-action-bar]`).getAttribute('data-collected')).toBe('1')
    // Switching it off again checks the other direction, and leaves the member without this
    // favourite.
    await page.locator(`${DETAIL} [data-action-bar] [data-action="收藏"]`).click()
    await expect.poll(() => page.locator(`${DETAIL} [data-action-bar]`).getAttribute('data-collected')).toBe('0')
    expect(await isCollect()).toBe(0)
  })

  it('"下载" without permission asks for a login or for VIP by the need code', async () => {
    const { page } = phone
    const video = feedVideo(playable)
    await openVideoFromHome(page, video)
    // Nobody is logged in yet, so the same button that later asks for a membership asks for a
    // login first.
    await page.locator(`${DETAIL} [data-action="下载"]`).click()
    await confirmDialog(page, '登录账号即可下载', '取消')

    await logIn(page)
    // Has to be set before the video is opened again, because it changes the "/video_detail"
    // answer that the page loads.
    await setControl(E2E_URL, { endpoint: '/video_detail', scenario: 'download_vip' })
    await openVideoFromHome(page, video)
    await page.locator(`${DETAIL} [data-action="下载"]`).click()
    await confirmDialog(page, '开通会员即可下载', '去开通')
    await page.waitForSelector('[data-route="/vip"][data-top]')
  })

  it('"催更新" sends its message once', async () => {
    const { page } = phone
    await logIn(page)
    const video = feedVideo(playable)
    await openVideoFromHome(page, video)
    // Both rounds must show the same dialog and success message, although only the first may reach
    // the server.
    for (let i = 0; i < 2; i++) {
      await page.locator(`${DETAIL} [data-action="催更新"]`).click()
      await confirmDialog(page, '我们将为您加急更新', '没问题')
      await expect.poll(() => page.getByText('催更成功').count(), { timeout: 10_000 }).toBeGreaterThan(0)
      // The first time an ad came back: its rewarded video plays over the page.
      const reward = page.locator('[data-ad-stand-in="reward"]')
      // The ad is optional, so it is closed only if present. Left open, it would cover the button
      // in the next round.
      if (await reward.count() > 0) await reward.locator('[data-ad-stand-in-close]').click()
    }
    const sent = await calls('/save_leave_msg')
    expect(sent).toHaveLength(1)
    // The message is compared as one string of four lines joined by "\r\n", so a changed order or
    // line break fails too.
    expect(sent[0]!.params.content).toBe(`视频编号：${video.vod_id}\r\n视频名称：${video.vod_name}\r\n播放器编码：qvmp4\r\n催更新`)
  })
})

describe('no-ad privilege', () => {
  it('the card plays the rewarded video, then shows the remaining time; no start ad follows', async () => {
    const { page } = phone
    await logIn(page)
    const video = feedVideo(playable)
    await openVideoFromHome(page, video)
    const banner = page.locator(`${DETAIL} [data-no-ad-banner]`)
    expect(await banner.locator('[data-no-ad-line]').textContent()).toContain('观看激励视频领2小时全站无广告特权')
    await banner.click()
    const reward = page.locator('[data-ad-stand-in="reward"]')
    // The marks are awaited in order, playing and then ended, so the ad is closed only after it
    // has run through.
    await page.waitForSelector('[data-ad-stand-in="reward"][data-playing]', { timeout: 10_000 })
    await screenshot(page, 'reward-video')
    await page.waitForSelector('[data-ad-stand-in="reward"][data-ended]', { timeout: 15_000 })
    await reward.locator('[data-ad-stand-in-close]').click()
    await confirmDialog(page, '恭喜您成功领取2小时免广告特权', '确定')
    // Two hours, or a minute less once a second has passed.
    await expect.poll(() => banner.locator('[data-no-ad-line]').textContent()).toMatch(/您的免广告特权剩余：(2小时|1小时59分钟)$/)
    expect(await banner.textContent()).toContain('继续领取')
    const claim = await calls('/add_user_close_time')
    // Exactly one claim: watching one ad must not grant the privilege twice.
    expect(claim).toHaveLength(1)
    await screenshot(page, 'no-ad-claimed')

    // The SDK got the user's id, not the token.
    const sdkCalls = await page.evaluate(() => (window as unknown as { qvAdStandInRewardUsers?: string[] }).qvAdStandInRewardUsers ?? [])
    expect(sdkCalls).toEqual(['1001'])

    // For this user the detail now carries no start ad: the player decides on none.
    const detail = await apiCall(E2E_URL, '/video_detail', { token: MEMBER_TOKEN, id: String(video.vod_id) })
    const adverts = (detail.json as { data: { advert_info: { init_advert_list: unknown[]; close_advert_end_time: number } } }).data.advert_info
    expect(adverts.init_advert_list).toEqual([])
    expect(adverts.close_advert_end_time).toBeGreaterThan(7000)
    // Opening the video again makes the page load the detail that was just checked through the
    // API.
    await openVideoFromHome(page, video)
    await expect.poll(() => page.locator(`${DETAIL} [data-no-ad-line]`).textContent()).toContain('您的免广告特权剩余')
    // A count does not wait, so the banner's text is awaited first to be sure the page has its
    // detail.
    expect(await page.locator(`${DETAIL} [data-start-ad-countdown]`).count()).toBe(0)
  })
})
