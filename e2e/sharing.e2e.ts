/*
 * Checks sharing from the mine tab and from a video's detail page, by copied text and by a poster
 * with a QR code. Each test logs the member in through localStorage, opens a share sheet and
 * follows both ways out of it. Posters are read twice, from the canvas on screen and from the
 * downloaded PNG: the browser hands over raw pixels and jsQR decodes them here in Node. The video
 * test also follows playback, which goes on under the sheet, stops under the poster and resumes
 * once that closes.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import jsQR from 'jsqr'
import { indexVideoBlocks, videoById, type SampleVideo } from '../server/data/catalogue'
import { WITHDRAWN_VIDEO_ID } from '../server/routes/detail'
import { MEMBER_TOKEN } from '../server/data/users'
import { setControl } from '../server/test-client'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import { sharedPhone } from './support/fresh-start'

/**
 * There is no data-top here, so the home still matches while a sheet lies over it.
 */
const HOME = '[data-route="/index"]'
const DETAIL = '[data-route="/videoDetail"][data-top]'
const top = (route: string) => `[data-route="${route}"][data-top]`
const DOWNLOAD_URL = `${E2E_URL}/pages/find.html`

const phone = sharedPhone()

/** The member (invite code QV1001) logged in, the app on its home. */
async function launchLoggedIn(page: Page): Promise<void> {
  // The token is written on the app's origin before goto, so the app finds it as it starts.
  await page.evaluate((token) => localStorage.setItem('qvapp.last_login_token', JSON.stringify(token)), MEMBER_TOKEN)
  await page.goto(`${E2E_URL}/`)
  await page.waitForSelector(`${HOME} [data-home-tab]`, { timeout: 20_000 })
}

async function toastShown(page: Page, text: string): Promise<void> {
  // The same message may be on screen more than once; first keeps that from failing the wait.
  await page.locator('[data-overlay="toast"]', { hasText: text }).first().waitFor({ timeout: 10_000 })
}

/** The sheets' and pages' moves have ended (the player's own spinners may go on), so a screenshot shows them at rest. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForSelector('[data-leaving]', { state: 'detached' })
  // The poster dialogs go through here too, so they must carry the same share-sheet attributes, or
  // this wait times out.
  await page.waitForSelector('[data-top] [data-share-sheet][data-shown="true"]')
  await page.waitForFunction(() => {
    const sheet = document.querySelector('[data-top] [data-share-sheet] [role="dialog"]')
    // f is the matrix's vertical shift in pixels; zero means the sheet has finished sliding up.
    return sheet !== null && new DOMMatrix(getComputedStyle(sheet).transform).f === 0
  })
  await page.waitForFunction(() => document.getAnimations().every((a) => {
    const target = a.effect instanceof KeyframeEffect ? a.effect.target : null
    // Only running animations inside a share sheet or on a page layer hold up the shot. Waiting
    // for the others could last forever, as a spinner has no end.
    return a.playState !== 'running' || !(target instanceof Element && (target.closest('[data-share-sheet]') || target.classList.contains('nav-layer')))
  }))
  // A toast from the step before would otherwise end up in the picture.
  await page.locator('[data-overlay="toast"]').waitFor({ state: 'detached' })
  await screenshot(page, name)
}

/** A sheet on its way out still covers the page; a click on it would make the browser scroll the page about. */
async function tapUncovered(page: Page, target: Locator): Promise<void> {
  await page.waitForSelector('[data-share-sheet]', { state: 'detached' })
  await page.waitForSelector('[data-leaving]', { state: 'detached' })
  await target.click()
}

/** The poster once every picture on it has loaded (or given up). */
async function finishedPoster(page: Page, key: string): Promise<Locator> {
  // The count is part of the selector, so the wait ends when no picture is pending. Pixels read
  // earlier could lack part of the poster.
  const canvas = page.locator(`[data-poster="${key}"][data-images-pending="0"]`)
  await canvas.waitFor({ timeout: 10_000 })
  return canvas
}

function decode(rgba: { data: string; width: number; height: number }): string | null {
  // A Buffer can be a window onto a larger block of memory, so the offset and length are passed
  // on. Without them the pixels could start at foreign bytes. The result is null when jsQR finds
  // no code.
  const bytes = Buffer.from(rgba.data, 'base64')
  return jsQR(new Uint8ClampedArray(bytes.buffer, bytes.byteOffset, bytes.length), rgba.width, rgba.height)?.data ?? null
}

/** The QR code in the lower part of the poster canvas on screen, decoded here. */
async function qrOnScreen(canvas: Locator, fromTop: number): Promise<string | null> {
  return decode(await canvas.evaluate((el: HTMLCanvasElement, share) => {
    // fromTop is the share of the height to skip, so that jsQR sees less of the artwork above the
    // code.
    const y = Math.floor(el.height * share)
    const image = el.getContext('2d')!.getImageData(0, y, el.width, el.height - y)
    let binary = ''
    // Spreading the whole picture into one call would pass more arguments than the engine takes,
    // so it goes in pieces of 32768 bytes. btoa needs one character per byte, which fromCharCode
    // gives for values up to 255.
    for (let i = 0; i < image.data.length; i += 0x8000) binary += String.fromCharCode(...image.data.subarray(i, i + 0x8000))
    return { data: btoa(binary), width: image.width, height: image.height }
  }, fromTop))
}

/** Width and height from a PNG's header, and the QR code in its lower part, decoded here. */
async function savedPoster(page: Page, png: Buffer, fromTop: number): Promise<{ width: number; height: number; qr: string | null }> {
  // The first byte of a PNG is not a letter; the three after it spell the name.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG')
  // The signature takes 8 bytes, the first chunk's length 4 and its type 4, so the width starts at
  // byte 16 and the height at 20, both big-endian.
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const rgba = await page.evaluate(async ({ b64, share }) => {
    const image = new Image()
    image.src = `data:image/png;base64,${b64}`
    // The natural size and the pixels are there only once the picture has been decoded.
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.naturalWidth
    canvas.height = image.naturalHeight
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(image, 0, 0)
    // For the video poster, 1422 times 0.85 is 1208.7, so reading starts at row 1208 and covers
    // the last 214 rows.
    const y = Math.floor(canvas.height * share)
    const data = ctx.getImageData(0, y, canvas.width, canvas.height - y)
    let binary = ''
    for (let i = 0; i < data.data.length; i += 0x8000) binary += String.fromCharCode(...data.data.subarray(i, i + 0x8000))
    return { data: btoa(binary), width: data.width, height: data.height }
  }, { b64: png.toString('base64'), share: fromTop })
  return { width, height, qr: decode(rgba) }
}

/** Taps save and gives the file the browser downloaded (the browser's album); a copy goes under e2e/screens/. */
async function saveDownload(page: Page, name: string): Promise<Buffer> {
  // The wait is set up before the click, since a download that starts at once would otherwise be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), page.locator('[data-poster-save]').click()])
  // path settles when the download has finished, so the file is complete when it is read.
  const png = readFileSync((await download.path())!)
  const screens = new URL('./screens/', import.meta.url)
  mkdirSync(screens, { recursive: true })
  writeFileSync(new URL(`${name}.png`, screens), png)
  return png
}

// Under a sheet the page is no longer the top entry.
const videoOf = (page: Page) => page.locator('[data-route="/videoDetail"] video').first()

async function isPlaying(page: Page): Promise<boolean> {
  // readyState 2 means that the current frame is there, so a video that is unpaused but still
  // without data doesn't count. A failed lookup counts as not playing.
  return videoOf(page).evaluate((element: HTMLVideoElement) => !element.paused && element.readyState >= 2).catch(() => false)
}

function playableVideo(): SampleVideo {
  for (const block of indexVideoBlocks(E2E_URL)) {
    for (const item of block.vlist as Record<string, unknown>[]) {
      const video = videoById(item.vod_id as number)
      // The same conditions as playable in second-video-page.e2e.ts. For example, 13 leaves 4 when
      // divided by 9 and is passed over, while 12 leaves 3 and can be used. The first match in
      // feed order wins, so its card is on the home page for the test to tap.
      if (video && video.vod_id !== WITHDRAWN_VIDEO_ID && video.vod_id % 9 !== 4 && video.vod_id % 9 !== 7 && video.type_id < 7) return video
    }
  }
  throw new Error('no playable video in the home feed')
}

beforeAll(async () => {
  // The tests read the copied text back, and the browser refuses readText without this permission.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: E2E_URL })
})
beforeEach(async () => {
  // No home interstitial over the pages under test.
  await setControl(E2E_URL, { endpoint: '/advert', scenario: 'empty', when: { position: '9' } })
})

describe('inviting from the mine tab', () => {
  it('copies the invite text with the code, and shows and saves a poster whose QR code is the download address', async () => {
    const { page } = phone
    await launchLoggedIn(page)
    await page.locator(`${HOME} [data-bottom-tab="mine"]`).click()
    const mine = page.locator(`${HOME} [data-tab="mine"]`)
    // Waits for the member's header, so the sharing starts with the logged-in state on screen; the
    // copied text has to carry that member's code.
    await mine.locator('[data-mine-header="vip-member"]').waitFor({ timeout: 10_000 })
    const shareApp = mine.locator('[data-mine-function="分享APP"]')

    await tapUncovered(page, shareApp)
    const sheet = page.locator(top('shareMethodDialog'))
    await sheet.getByText('选择分享方式').waitFor()
    await shot(page, 'share-method-light')
    await sheet.getByText('复制链接').click()
    await toastShown(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`我正在KivanoPro追剧，邀请码QV1001，下载地址：${DOWNLOAD_URL}`)
    // Copying closes the sheet by itself, and the next tap on the page needs it gone.
    await page.locator('[data-route="shareMethodDialog"]').waitFor({ state: 'detached' })

    await tapUncovered(page, shareApp)
    await page.locator(top('shareMethodDialog')).getByText('生成海报').click()
    const dialog = page.locator(top('invitePosterDialog'))
    await dialog.waitFor()
    // The sheet made way for the poster.
    await page.locator('[data-route="shareMethodDialog"]').waitFor({ state: 'detached' })
    const canvas = await finishedPoster(page, 'invitePoster')
    // The code sits in the lower half of this poster, hence 0.5; the taller video poster uses
    // 0.85.
    expect(await qrOnScreen(canvas, 0.5)).toBe(DOWNLOAD_URL)
    await shot(page, 'invite-poster-light')
    // A tap beside the poster leaves it open.
    await page.mouse.click(10, 790)
    expect(await dialog.count()).toBe(1)

    const saved = await savedPoster(page, await saveDownload(page, 'invite-poster-saved'), 0.5)
    await toastShown(page, '保存成功')
    // The saved file is checked at its full pixel size, whatever size the poster has on screen.
    expect(saved).toEqual({ width: 750, height: 1236, qr: DOWNLOAD_URL })
    // It stays open after saving; the close icon closes it.
    expect(await dialog.count()).toBe(1)
    await dialog.locator('[data-poster-close]').click()
    await page.locator('[data-route="invitePosterDialog"]').waitFor({ state: 'detached' })

    await page.emulateMedia({ colorScheme: 'dark' })
    await tapUncovered(page, shareApp)
    await page.locator(top('shareMethodDialog')).getByText('选择分享方式').waitFor()
    await shot(page, 'share-method-dark')
    await page.locator(top('shareMethodDialog')).getByText('生成海报').click()
    await finishedPoster(page, 'invitePoster')
    await shot(page, 'invite-poster-dark')
    // The back key closes it too.
    await page.evaluate(() => history.back())
    await page.locator('[data-route="invitePosterDialog"]').waitFor({ state: 'detached' })
    expect(phone.errors).toEqual([])
  })
})

describe('sharing a video from its detail page', () => {
  it('shows a poster whose QR code is the video link, pauses under it and resumes when it goes, by save or by back', async () => {
    const { page } = phone
    // Set before the launch, so the app gets this configuration when it loads.
    await setControl(E2E_URL, { endpoint: '/app_config', scenario: 'video_share_2' })
    const video = playableVideo()
    // The poster's QR code carries the link with #code and #url still in it. In the copied text
    // #code has become QV1001, while #url stays.
    const link = `${E2E_URL}/share?vid=${video.vod_id}&code=#code&from=#url`
    await launchLoggedIn(page)
    await page.locator(`${HOME} [data-block-video][data-vod-id="${video.vod_id}"]`).first().click()
    // The class is there while the page slides in; waiting for it to go keeps later taps from
    // hitting a moving page.
    await page.waitForSelector(`${DETAIL}:not(.nav-enter-active)`)
    await expect.poll(() => isPlaying(page), { timeout: 20_000 }).toBe(true)

    // This goes as far as the share sheet and returns it; the poster itself takes one more tap on
    // 生成海报.
    const openPoster = async () => {
      await tapUncovered(page, page.locator(`${DETAIL} [data-action="分享"]`))
      const sheet = page.locator(top('videoShareSheet'))
      await sheet.getByText('选择分享方式').waitFor()
      // The video plays on under the share sheet.
      expect(await isPlaying(page)).toBe(true)
      return sheet
    }

    let sheet = await openPoster()
    await shot(page, 'video-share-sheet-light')
    await sheet.getByText('复制链接').click()
    await toastShown(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText()))
      .toBe(`我正在KivanoPro追剧，邀请码QV1001，下载地址：${link.split('#code').join('QV1001')}`)
    sheet = await openPoster()
    await sheet.getByText('生成海报').click()
    await page.locator(top('videoPosterDialog')).waitFor()
    const canvas = await finishedPoster(page, 'videoPoster')
    // Polled, because the pause may follow a moment after the dialog appears.
    await expect.poll(() => isPlaying(page)).toBe(false)
    expect(await qrOnScreen(canvas, 0.85)).toBe(link)
    await shot(page, 'video-poster-light')

    // A save closes the poster whatever its outcome, and the video goes on.
    const saved = await savedPoster(page, await saveDownload(page, 'video-poster-saved'), 0.85)
    await toastShown(page, '保存成功')
    expect(saved).toEqual({ width: 750, height: 1422, qr: link })
    await page.locator('[data-route="videoPosterDialog"]').waitFor({ state: 'detached' })
    await expect.poll(() => isPlaying(page), { timeout: 10_000 }).toBe(true)
    // Closing with the back key resumes it too.
    await page.emulateMedia({ colorScheme: 'dark' })
    sheet = await openPoster()
    await shot(page, 'video-share-sheet-dark')
    await sheet.getByText('生成海报').click()
    await finishedPoster(page, 'videoPoster')
    await expect.poll(() => isPlaying(page)).toBe(false)
    await shot(page, 'video-poster-dark')
    await page.evaluate(() => history.back())
    await page.locator('[data-route="videoPosterDialog"]').waitFor({ state: 'detached' })
    await expect.poll(() => isPlaying(page), { timeout: 10_000 }).toBe(true)
    // Going back took away the poster alone: the detail page is still there and on top.
    expect(await page.locator(top('/videoDetail')).count()).toBe(1)
    expect(phone.errors).toEqual([])
  })
})
