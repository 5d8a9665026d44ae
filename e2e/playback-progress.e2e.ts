// The video page playing for real, from one episode to the next and back to where the user left
// it, on the device and on the server. A super VIP watches unless a test says otherwise.
import { describe, expect, it } from 'vitest'
import { VIP_TOKEN } from '../server/data/users'
import { apiCall } from '../server/test-client'
import { posterUrl } from '../server/data/catalogue'
import { runTestPage } from './support/pages'
import { E2E_URL } from './support/env'
import { DETAIL, HOME, feedVideos, openVideo, playbackPhone, playedPast, videoOf } from './video-page'

const phone = playbackPhone()

describe('playback on the video page', () => {
  it('moves on to the next episode at the end of one', async () => {
    const series = feedVideos(2)[0]!
    await openVideo(phone.page, series)
    const first = await playedPast(phone.page, 0.5)
    await videoOf(phone.page).evaluate((element: HTMLVideoElement) => { element.currentTime = element.duration - 1 })
    await phone.page.locator(`${DETAIL} [data-episode-cell][data-playing][data-index="1"]`).waitFor({ timeout: 15_000 })
    const second = await playedPast(phone.page, 0.5)
    expect(second).not.toBe(first)
  })

  it('records the position on the device, and the page opened again resumes there', async () => {
    // Logged out, the history is the device's; the start ad runs its 5 s before the video plays.
    const film = feedVideos(1)[1]!
    await openVideo(phone.page, film, '')
    await playedPast(phone.page, 4.2)
    await phone.page.goBack()
    await phone.page.locator(`${HOME} [data-block-video][data-vod-id="${film.vod_id}"]`).first().click()
    // Saved at an even second, at 4 s here: the new start seeks there (behind its start ad).
    await phone.page.waitForFunction((selector) => {
      const element = document.querySelector<HTMLVideoElement>(selector)
      return element !== null && element.readyState >= 1 && element.currentTime > 0
    }, `${DETAIL} [data-player-video] video`, { timeout: 20_000 })
    expect(await videoOf(phone.page).evaluate((element: HTMLVideoElement) => element.currentTime)).toBeGreaterThanOrEqual(3.9)
  })
})

describe('watch history in server mode', () => {
  /** The signed-in user's record of the video on the server, or null. */
  async function serverRecord(token: string, videoId: number): Promise<Record<string, unknown> | null> {
    const reply = await apiCall(E2E_URL, '/vod_history_list', { token, pg: '1', limit: '50' })
    const list = (reply.json as { data: Record<string, unknown>[] }).data
    return list.find((record) => record.vod_id === videoId) ?? null
  }

  it('leaving the page uploads the record, and the page opened again resumes from the server\'s', async () => {
    const { page } = phone
    const series = feedVideos(2)[1]!
    await openVideo(page, series)
    const first = await playedPast(page, 0.5)
    await page.locator(`${DETAIL} [data-episode-cell][data-index="1"]`).first().click()
    await page.locator(`${DETAIL} [data-episode-cell][data-playing][data-index="1"]`).first().waitFor()
    await page.waitForFunction(({ selector, before }) => {
      const element = document.querySelector<HTMLVideoElement>(selector)
      return element !== null && element.currentSrc !== before && element.currentTime > 4.2
    }, { selector: `${DETAIL} [data-player-video] video`, before: first }, { timeout: 20_000 })

    await page.goBack()
    await page.locator(`${HOME} [data-block-video]`).first().waitFor()
    // The upload on leaving the player; saved at an even second, 4 s here.
    await expect.poll(() => serverRecord(VIP_TOKEN, series.vod_id), { timeout: 10_000 })
      .toMatchObject({ video_section_index: 1, player_code: 'qvmp4' })
    expect((await serverRecord(VIP_TOKEN, series.vod_id))!.watch_time).toBeGreaterThanOrEqual(4000)

    // The device's own row now says the first episode, and is older than the last upload: only
    // the server's record can lead back to the second one.
    const deviceRow = {
      id: series.vod_id, videoName: series.vod_name, lastPlayTime: 1, watchTime: 0, totalTime: 12_000,
      videoImage: posterUrl(E2E_URL, series.poster), videoSelectionName: '第01集', videoSelectionIndex: 0, playerCode: 'qvmp4',
    }
    await runTestPage(page, `history.html?rows=${encodeURIComponent(JSON.stringify([deviceRow]))}`)
    await openVideo(page, series)
    await page.locator(`${DETAIL} [data-episode-cell][data-playing][data-index="1"]`).first().waitFor({ timeout: 15_000 })
    await page.waitForFunction((selector) => {
      const element = document.querySelector<HTMLVideoElement>(selector)
      return element !== null && element.readyState >= 1 && element.currentTime >= 3.9
    }, `${DETAIL} [data-player-video] video`, { timeout: 20_000 })
    expect(phone.errors).toEqual([])
  })
})
