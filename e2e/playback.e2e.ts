// The video page plays for real: the web view's player under the page's controller, on the
// stand-in's clips and parse services: the sources. A super VIP watches unless a test says
// otherwise, so no start ad holds the video.
import { describe, expect, it } from 'vitest'
import { setControl } from '../server/test-client'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import { DETAIL, feedFilm, openVideo, parseRequests, playbackPhone, playedPast } from './video-page'

const phone = playbackPhone()

describe('playback on the video page', () => {
  it('plays the first episode of an MP4 source', async () => {
    await openVideo(phone.page, feedFilm())
    const address = await playedPast(phone.page, 1.5)
    expect(new URL(address).pathname).toMatch(/^\/media\/clip-\d\.mp4$/)
    await screenshot(phone.page, 'playback-mp4')
    expect(phone.errors).toEqual([])
  })

  it('plays an HLS source', async () => {
    await setControl(E2E_URL, { endpoint: '/video_detail', scenario: 'directHls' })
    await openVideo(phone.page, feedFilm())
    await playedPast(phone.page, 1.5)
    // The source has a header line, so hls.js plays it through media source extensions.
    expect(await phone.page.evaluate(() => performance.getEntriesByType('resource').some((e) => /hls\.light/.test(e.name)))).toBe(true)
    expect(phone.errors).toEqual([])
  })

  it('moves to the next parse service when the address of the first one fails', async () => {
    await setControl(E2E_URL, { endpoint: '/video_detail', scenario: 'failover' })
    await openVideo(phone.page, feedFilm())
    const address = await playedPast(phone.page, 1.5)
    expect(new URL(address).pathname).toMatch(/^\/media\/clip-\d\.mp4$/)
    expect(await parseRequests()).toEqual(['/parse/broken', '/parse/win'])
  })

  it('stops with the playback-failed view when no parse service is left', async () => {
    await setControl(E2E_URL, { endpoint: '/video_detail', scenario: 'allFail' })
    await openVideo(phone.page, feedFilm())
    const stopped = phone.page.locator(`${DETAIL} [data-full-area="stopped"]`)
    await stopped.waitFor({ timeout: 20_000 })
    expect(await stopped.textContent()).toContain('加载失败，请尝试更换播放源')
    expect(await parseRequests()).toEqual(['/parse/refuse', '/parse/no_url', '/parse/malformed', '/parse/broken'])
  })
})
