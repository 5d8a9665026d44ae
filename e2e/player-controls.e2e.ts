/*
 * Drives the player's controls with real touch input in a browser page and checks what the video
 * element, the full-screen state and the back key do in answer. Most tests start with open(),
 * which loads a test page and waits until its video runs, then act through touch(), tap() and
 * drag() and read the outcome from window.__controls or from data attributes. Turning the phone is
 * done by swapping the viewport between 375 by 812 and 812 by 375, which the page answers by
 * entering or leaving full screen. The last test goes through the app's own home feed to the video
 * page instead. One phone serves the whole run, so a test can't rely on the viewport the one
 * before it left.
 */
import { beforeAll, expect, it } from 'vitest'
import type { CDPSession } from 'playwright-core'
import type { LogEntry } from '../server/control'
import { indexVideoBlocks, videoById, type SampleVideo } from '../server/data/catalogue'
import { WITHDRAWN_VIDEO_ID } from '../server/routes/detail'
import { setControl } from '../server/test-client'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import { sharedPhone } from './support/fresh-start'
import { runTestPage } from './support/pages'

const phone = sharedPhone()
/**
 * Set once in beforeAll and used by touch() alone. The session belongs to the page it was opened
 * for, so touches reach the screen only as long as phone.page stays that page.
 */
let cdp: CDPSession

beforeAll(async () => {
  cdp = await phone.context.newCDPSession(phone.page)
})

async function open(query = ''): Promise<void> {
  // An earlier test may have left the viewport turned. Setting it upright before the load makes
  // the page start in portrait, so a later turn is a real change.
  await phone.page.setViewportSize({ width: 375, height: 812 })
  await runTestPage(phone.page, `player-controls.html${query}`)
  // Past this point the stream is known to run, so tests can pause it, seek it or compare
  // positions without a wait of their own.
  await phone.page.waitForFunction(() => window.__controls.video().currentTime > 0)
}

/**
 * A snapshot copied out of the page, not a live element: currentTime, paused and the rest are as
 * they were at the call, so a later check needs a new call or a waitForFunction.
 */
const video = () => phone.page.evaluate(() => window.__controls.video())
const overlay = () => phone.page.locator('[data-controls-overlay]')

async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number): Promise<void> {
  // The protocol wants an empty list of points for touchEnd, so x and y are ignored there and the
  // finger lifts wherever the last start or move put it.
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
}

/** A finger pressed at (x, y) and moved in steps to (x2, y2), then lifted. */
async function drag(x: number, y: number, x2: number, y2: number, steps = 8): Promise<void> {
  await touch('touchStart', x, y)
  // The moves are evenly spaced and the last one, with i equal to steps, lands exactly on the
  // target. From (320, 150) to (320, 60) in 8 steps each move is 11.25 px up: 138.75, 127.5 and so
  // on to 60.
  for (let i = 1; i <= steps; i++) await touch('touchMove', x + ((x2 - x) * i) / steps, y + ((y2 - y) * i) / steps)
  await touch('touchEnd', x2, y2)
}

/**
 * Sends the bare touches without waiting for an element or checking what lies under the point. Two
 * calls in a row are quick enough to count as a double tap, which the full-screen tests use.
 */
async function tap(x: number, y: number): Promise<void> {
  await touch('touchStart', x, y)
  await touch('touchEnd', x, y)
}

async function showControls(): Promise<void> {
  // Taps only while the overlay says it is hidden, so controls already on show get no extra tap.
  // The point (187, 105) is on screen both upright and turned, so the helper works in either
  // position.
  if ((await overlay().getAttribute('data-hidden')) === 'true') await tap(187, 105)
  await phone.page.locator('[data-controls-overlay][data-hidden="false"]').waitFor()
}

it('a tap shows the controls and they hide again five seconds later', async () => {
  await open()
  // The controls have to be hidden first, or the tap would not be what brings them up.
  await phone.page.locator('[data-controls-overlay][data-hidden="true"]').waitFor()
  await tap(187, 105)
  await phone.page.locator('[data-controls-overlay][data-hidden="false"]').waitFor()
  const shownAt = Date.now()
  await phone.page.locator('[data-controls-overlay][data-hidden="true"]').waitFor({ timeout: 8000 })
  // The clock starts only once the test has noticed the controls, a little after they appeared, so
  // the bound is 4 s and not the full 5. The 8 s time-out above is the upper bound.
  expect(Date.now() - shownAt).toBeGreaterThan(4000)
  expect(phone.errors).toEqual([])
})

it('the play button pauses and plays the element', async () => {
  await open()
  await showControls()
  await phone.page.getByRole('button', { name: '暂停' }).tap()
  await phone.page.waitForFunction(() => window.__controls.video().paused)
  await phone.page.getByRole('button', { name: '播放' }).tap()
  await phone.page.waitForFunction(() => !window.__controls.video().paused)
})

it('dragging the progress bar seeks the element once the finger lifts', async () => {
  await open()
  await showControls()
  const box = (await phone.page.locator('[data-progress-bar]').first().boundingBox())!
  const y = box.y + box.height / 2
  // Sent by hand and not through drag(), because the checks below have to run while the finger is
  // still down. The finger lands 2 px inside the left edge and the six moves take it to 6/8, three
  // quarters of the bar.
  await touch('touchStart', box.x + 2, y)
  for (let i = 1; i <= 6; i++) await touch('touchMove', box.x + (box.width * i) / 8, y)
  // While the finger is down only the preview moves.
  expect((await video()).currentTime).toBeLessThan(10)
  // The preview is in milliseconds while the element's clock is in seconds: 60000 here is the same
  // point as the 60 waited for after the lift.
  expect(Number(await phone.page.locator('[data-progress-bar]').first().getAttribute('data-preview'))).toBeGreaterThan(60000)
  await touch('touchEnd', box.x + (box.width * 6) / 8, y)
  await phone.page.waitForFunction(() => window.__controls.video().currentTime > 60)
  expect((await video()).currentTime).toBeLessThan(120)
  // The bar lets the player's own position through again once its hold after the seek ends.
  await phone.page.locator('[data-progress-bar][data-holding=""]').first().waitFor({ state: 'attached' })
})

it('a vertical drag on the right half changes the element\'s volume', async () => {
  await open()
  // A low starting volume leaves room to rise. The drag goes 90 px up at x 320, in the right half
  // of the 375 px width, and has to lift the volume from 0.2 to above 0.5.
  await phone.page.evaluate(() => {
    document.querySelector('video')!.volume = 0.2
  })
  await drag(320, 150, 320, 60)
  await phone.page.waitForFunction(() => window.__controls.video().volume > 0.5)
})

it('the full-screen button enters full screen, turned, where the bar seeks along its length; the back key leaves it', async () => {
  await open()
  await showControls()
  await phone.page.getByRole('button', { name: '全屏' }).tap()
  // The viewport stays 375 by 812 all through this test, unlike in the tests that turn the phone,
  // so the page has to turn the player itself.
  await phone.page.waitForFunction(() => window.__controls.fullScreen())
  await phone.page.locator('[data-player-area][data-full-screen="true"]').waitFor()
  // An upright browser window that refuses the orientation lock shows the box turned.
  await showControls()
  await screenshot(phone.page, 'player-controls-full-screen-button')
  // The turned bar runs down the screen: a drag along it seeks there.
  const bar = (await phone.page.locator('[data-progress-bar]').first().boundingBox())!
  expect(bar.height).toBeGreaterThan(bar.width)
  // Along the turned bar only y changes: from 2 px below its top to three quarters of its height,
  // with x held at the middle of its width.
  await drag(bar.x + bar.width / 2, bar.y + 2, bar.x + bar.width / 2, bar.y + (bar.height * 6) / 8, 6)
  await phone.page.waitForFunction(() => window.__controls.video().currentTime > 60)
  await showControls()
  // False means the key was used up inside the player and the page was not popped; true, further
  // down, means it went through to the page.
  expect(await phone.page.evaluate(() => window.__controls.systemBack())).toBe(false)
  await phone.page.waitForFunction(() => !window.__controls.fullScreen())
  // Full screen has to take its back handler away when it ends. One left behind would swallow the
  // next press, and the key could no longer leave the page.
  expect(await phone.page.evaluate(() => window.__controls.backHandlers())).toBe(0)
  // Back in portrait the key pops the page again.
  expect(await phone.page.evaluate(() => window.__controls.systemBack())).toBe(true)
})

it('in full screen a double tap on the right seeks 15 s on; a long press plays at 3x until released', async () => {
  await open()
  await phone.page.setViewportSize({ width: 812, height: 375 })
  await phone.page.waitForFunction(() => window.__controls.fullScreen())
  // A rate other than 1 shows, after the long press, that the user's own speed comes back and not
  // simply normal speed.
  await phone.page.evaluate(() => window.__controls.speed(1.5))
  const before = (await video()).currentTime
  await tap(740, 187)
  await tap(740, 187)
  // The position was read before the taps, and one second of slack is left for where the seek
  // lands: from 3 s the wait ends at 17 s, not 18.
  await phone.page.waitForFunction((t) => window.__controls.video().currentTime >= t + 14, before)
  // No touchEnd follows until the checks are done, so the finger stays down at the centre of the
  // screen and the press remains a long one.
  await touch('touchStart', 406, 187)
  await phone.page.getByText('3x快进中').waitFor()
  expect((await video()).playbackRate).toBe(3)
  await touch('touchEnd', 406, 187)
  await phone.page.waitForFunction(() => window.__controls.video().playbackRate === 1.5)
  await phone.page.getByText('3x快进中').waitFor({ state: 'detached' })
})

/**
 * Needs open() to have run first: that sets the upright viewport, so the change to landscape here
 * is what takes the page into full screen.
 */
async function enterFullScreenByTurning(): Promise<void> {
  await phone.page.setViewportSize({ width: 812, height: 375 })
  await phone.page.waitForFunction(() => window.__controls.fullScreen())
}

it('the speed panel sets the element\'s playback rate', async () => {
  await open()
  await enterFullScreenByTurning()
  await showControls()
  await phone.page.getByRole('button', { name: '倍速' }).tap()
  await phone.page.getByRole('button', { name: '2.0X' }).tap()
  await phone.page.waitForFunction(() => window.__controls.video().playbackRate === 2)
  // The rate on the element and the mark in the panel are checked apart, since one could change
  // without the other.
  await phone.page.locator('[data-side-panel="speed"] [data-selected="true"]', { hasText: '2.0X' }).waitFor()
  await screenshot(phone.page, 'player-controls-speed-panel')
  // Leaving full screen closes the panel.
  expect(await phone.page.evaluate(() => window.__controls.systemBack())).toBe(false)
  await phone.page.locator('[data-side-panel]').waitFor({ state: 'detached' })
})

it('turning the phone back upright leaves full screen', async () => {
  await open()
  await enterFullScreenByTurning()
  // The controls must be there in full screen before the phone is turned back.
  await phone.page.locator('[data-controls-overlay]').waitFor()
  await phone.page.setViewportSize({ width: 375, height: 812 })
  await phone.page.waitForFunction(() => !window.__controls.fullScreen())
})

it('the lock keeps full screen on a portrait turn and stops the centre double tap', async () => {
  await open()
  await enterFullScreenByTurning()
  await showControls()
  await phone.page.getByRole('button', { name: '锁屏' }).tap()
  await phone.page.locator('[data-controls-overlay][data-locked="true"]').waitFor()
  await screenshot(phone.page, 'player-controls-locked')
  // Without the lock a double tap at the centre would pause the video, hence the paused value of
  // false expected below.
  await tap(406, 187)
  await tap(406, 187)
  await phone.page.setViewportSize({ width: 375, height: 812 })
  // Nothing should change here, so there is no condition to wait for. One animation frame gives
  // the page its chance to react to the new viewport before the state is read.
  await phone.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)))
  expect(await phone.page.evaluate(() => [window.__controls.fullScreen(), window.__controls.video().paused])).toEqual([true, false])
  // The back key is held too while locked.
  expect(await phone.page.evaluate(() => window.__controls.systemBack())).toBe(false)
  expect(await phone.page.evaluate(() => window.__controls.fullScreen())).toBe(true)
})

it('the episode panel switches the episode, in either order', async () => {
  await open()
  await enterFullScreenByTurning()
  await showControls()
  await phone.page.getByRole('button', { name: '选集' }).tap()
  // The panel slides in; taps on its cells wait until it has settled.
  await phone.page.locator('[data-side-panel-host][data-settled="true"] [data-side-panel="episodes"]').waitFor()
  // Only the downloaded second episode carries the mark.
  await phone.page.locator('[data-side-panel="episodes"] button', { hasText: '第2集' }).locator('[data-downloaded]').waitFor()
  expect(await phone.page.locator('[data-side-panel="episodes"] [data-downloaded]').count()).toBe(1)
  await screenshot(phone.page, 'player-controls-episode-panel')
  // The button's label changes with the order, so 倒序 appearing proves the list was turned round.
  await phone.page.getByRole('button', { name: '正序' }).tap()
  await phone.page.getByRole('button', { name: '倒序' }).waitFor()
  // Descending: the first cell is the last episode.
  await phone.page.locator('[data-side-panel="episodes"] button', { hasText: '第2集' }).tap()
  // The index counts from 0 in the episodes' own order, whichever way the panel lists them, so 第2集
  // gives 1.
  await phone.page.waitForFunction(() => window.__controls.episodeIndex() === 1)
})

it('the source panel switches the source and the stream starts again', async () => {
  await open()
  await enterFullScreenByTurning()
  await showControls()
  await phone.page.getByRole('button', { name: '播放源' }).tap()
  await phone.page.getByRole('button', { name: '线路二' }).tap()
  await phone.page.waitForFunction(() => window.__controls.sourceIndex() === 1)
  await phone.page.waitForFunction(() => window.__controls.video().currentTime > 0 && !window.__controls.video().paused)
})

it('the failure view sends the report and its retry starts the stream again', async () => {
  await open()
  // The failure is raised through the test page's hook, so no broken stream is needed.
  await phone.page.evaluate(() => window.__controls.fail())
  await phone.page.getByText('加载失败，请尝试更换播放源').waitFor()
  await screenshot(phone.page, 'player-controls-failed-portrait')
  await phone.page.getByRole('button', { name: '报错' }).tap()
  await phone.page.getByText('反馈成功').waitFor()
  // Read only after the success message is on screen, when the report has already reached the
  // server. Exactly one entry is allowed, so a report sent twice fails the test.
  const log = await (await fetch(`${E2E_URL}/__log`)).json() as LogEntry[]
  const sent = log.filter((entry) => entry.endpoint === '/save_leave_msg')
  expect(sent).toHaveLength(1)
  expect(sent[0]!.params.content).toContain('视频问题：无法播放')
  await phone.page.getByRole('button', { name: '重试' }).tap()
  await phone.page.waitForFunction(() => !window.__controls.failed())
  await phone.page.locator('[data-controls-overlay]').waitFor()
  expect(phone.errors).toEqual([])
})

it('in full screen the failure view offers the source strip, and its back arrow leaves the back key working', async () => {
  await open()
  await enterFullScreenByTurning()
  await phone.page.evaluate(() => window.__controls.fail())
  await phone.page.locator('[data-blocked="stopped"][data-variant="full"] [data-episode-source-strip]').waitFor()
  await screenshot(phone.page, 'player-controls-failed-full-screen')
  // The arrow leaves full screen but not the failure: the same stopped view has to come back in
  // its portrait form, with no back handler left over.
  await phone.page.getByRole('button', { name: '返回' }).tap()
  await phone.page.locator('[data-blocked="stopped"][data-variant="portrait"]').waitFor()
  expect(await phone.page.evaluate(() => window.__controls.backHandlers())).toBe(0)
  expect(await phone.page.evaluate(() => window.__controls.systemBack())).toBe(true)
})

it.each([
  { name: 'portrait-light', dark: false, full: false },
  { name: 'portrait-dark', dark: true, full: false },
  { name: 'full-screen-light', dark: false, full: true },
  { name: 'full-screen-dark', dark: true, full: true },
])('screenshot $name with the controls shown', async ({ name, dark, full }) => {
  await open(`?mobile=1${dark ? '&dark=1' : ''}`)
  if (full) {
    // The turn has to follow open(), which sets the viewport upright.
    await phone.page.setViewportSize({ width: 812, height: 375 })
    await phone.page.waitForFunction(() => window.__controls.fullScreen())
  }
  await showControls()
  // The bars fade in; the picture is taken once they are fully shown.
  await phone.page.waitForFunction(() => [...document.querySelectorAll('.qv-controls__fade')]
    .every((el) => getComputedStyle(el).opacity === '1'))
  await screenshot(phone.page, `player-controls-${name}`)
})

it('the share sheet rises over full screen; without a share link copying says so and the back key closes it', async () => {
  await open()
  await enterFullScreenByTurning()
  await showControls()
  await phone.page.getByRole('button', { name: '分享' }).tap()
  await phone.page.locator('[data-share-sheet][data-settled="true"]').waitFor()
  await screenshot(phone.page, 'player-controls-share-sheet')
  await phone.page.getByRole('button', { name: '复制链接' }).tap()
  await phone.page.getByText('复制失败，暂无分享链接').waitFor()
  expect(await phone.page.getByText('复制成功').count()).toBe(0)
  // One press undoes one layer: the sheet goes, while full screen under it stays, as the last
  // check shows.
  expect(await phone.page.evaluate(() => window.__controls.systemBack())).toBe(false)
  await phone.page.locator('[data-share-sheet]').waitFor({ state: 'detached' })
  expect(await phone.page.evaluate(() => window.__controls.fullScreen())).toBe(true)
})

const HOME = '[data-route="/index"][data-top]'
const DETAIL = '[data-route="/videoDetail"][data-top]'

/** A film of the home feed that anyone may watch at once. */
function feedFilm(): SampleVideo {
  for (const block of indexVideoBlocks(E2E_URL)) {
    for (const item of block.vlist as Record<string, unknown>[]) {
      const v = videoById(item.vod_id as number)
      // Takes the first match in feed order. Ids that leave 4 or 7 when divided by 9 are passed
      // over: 13 leaves 4 and is skipped, 14 leaves 5 and is taken if its type_id is 1 and it is
      // not the withdrawn video.
      if (v && v.vod_id !== WITHDRAWN_VIDEO_ID && v.vod_id % 9 !== 4 && v.vod_id % 9 !== 7 && v.type_id === 1) return v
    }
  }
  throw new Error('no film in the home feed')
}

it.each(['light', 'dark'] as const)('screenshots of the video page, upright and turned, with the controls shown (%s)', async (theme) => {
  const { page } = phone
  // Set before the page loads, so the app gets the empty advert reply from its first request on.
  await setControl(E2E_URL, { endpoint: '/advert', scenario: 'empty' })
  await page.setViewportSize({ width: 375, height: 812 })
  await page.emulateMedia({ colorScheme: theme })
  const film = feedFilm()
  await page.goto(`${E2E_URL}/`)
  await page.locator(`${HOME} [data-block-video][data-vod-id="${film.vod_id}"]`).first().click()
  await page.waitForFunction((selector) => {
    const element = document.querySelector<HTMLVideoElement>(selector)
    return element !== null && !element.paused && element.currentTime > 0.5
  }, `${DETAIL} [data-player-video] video`, { timeout: 20_000 })
  // The same idea as showControls(), but bound to the video page on top and with the tap point
  // passed in, as the picture's middle differs between upright and turned. It also waits out the
  // fade, so the screenshots don't catch half-shown bars.
  const shown = async (x: number, y: number) => {
    const controls = page.locator(`${DETAIL} [data-controls-overlay]`)
    if ((await controls.getAttribute('data-hidden')) === 'true') await tap(x, y)
    await page.locator(`${DETAIL} [data-controls-overlay][data-hidden="false"]`).waitFor()
    await page.waitForFunction(() => [...document.querySelectorAll('.qv-controls__fade')]
      .every((el) => getComputedStyle(el).opacity === '1'))
  }
  await shown(187, 105)
  await screenshot(page, `player-page-portrait-${theme}`)
  await page.setViewportSize({ width: 812, height: 375 })
  await page.locator(`${DETAIL} [data-player-area][data-full-screen="true"]`).waitFor()
  await shown(406, 187)
  await screenshot(page, `player-page-full-screen-${theme}`)
  // Errors that name a /media/ address are left out of the check; any other error still fails the
  // test.
  expect(phone.errors.filter((e) => !e.includes('/media/'))).toEqual([])
})
