import { describe, expect, it } from 'vitest'
import { SUBTITLE_LINES, mediaAddress } from '../server/data/media'
import { PlayerErrorCode } from '../src/platform/player/error-codes'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import { runTestPage } from './support/pages'
import { serverReset, sharedPhone } from './support/fresh-start'

interface PlayResult {
  events: string[]
  /**
   * In milliseconds, in the order they were reported, whereas currentTime below is the element's
   * own clock in seconds.
   */
  positions: number[]
  error: { code?: number; extra?: number; message?: string } | null
  subtitles: string[]
  mediaInfo: { duration: number } | null
  currentTime: number
  paused: boolean
  preparedMs: number | null
  firstFrameMs: number | null
  errorMs: number | null
  /**
   * What the page had loaded of hls.js before and after playing. Empty before and one entry after
   * means it was fetched on demand.
   */
  hlsBefore: string[]
  hlsAfter: string[]
}

const phone = sharedPhone({ each: serverReset })

function page(params: Record<string, string>): string {
  // The media addresses are URLs themselves, so they have to be encoded to survive as query
  // values. Numbers such as until are passed as text.
  return `player.html?${new URLSearchParams(params).toString()}`
}

function expectPlayedOn(result: PlayResult, untilMs: number): void {
  expect(result.error).toBeNull()
  // Subtitle events may fall between the others, so they are dropped before the order of the first
  // two is checked.
  expect(result.events.filter((e) => !e.startsWith('subtitle')).slice(0, 2)).toEqual(['trackReady', 'prepared'])
  expect(result.events).toContain('renderingStart')
  expect(result.positions.at(-1)).toBeGreaterThanOrEqual(untilMs)
  // Position reports only move forward while playing, and the element's clock agrees.
  expect([...result.positions].sort((a, b) => a - b)).toEqual(result.positions)
  // For an untilMs of 4500 the element must stand at 4.5 s or later.
  expect(result.currentTime * 1000).toBeGreaterThanOrEqual(untilMs)
  expect(result.paused).toBe(false)
  // MSE counts the sound's priming samples too: a little over 12 s through hls.js.
  expect(Math.abs((result.mediaInfo?.duration ?? 0) - 12_000)).toBeLessThan(300)
}

describe('native player layer in the browser', () => {
  it('plays an MP4 by itself, without hls.js, with its subtitle lines', async () => {
    const result = await runTestPage<PlayResult>(phone.page, page({
      url: mediaAddress.mp4(E2E_URL, 1), subtitle: mediaAddress.subtitle(E2E_URL), until: '4500',
    }))
    expectPlayedOn(result, 4500)
    expect(result.subtitles).toEqual(SUBTITLE_LINES.slice(0, 2))
    expect(result.events).toEqual(expect.arrayContaining(['subtitleAdded', 'subtitleShow', 'subtitleHide']))
    // An MP4 must not fetch hls.js at all.
    expect(result.hlsAfter).toEqual([])
    await phone.page.locator('[data-subtitle-line]', { hasText: SUBTITLE_LINES[1] }).waitFor()
    await screenshot(phone.page, 'player-layer-mp4')
    expect(phone.errors).toEqual([])
  })

  it.each([
    ['through hls.js, loaded on demand, when header lines must go along', { headers: 'X-Qv-Play: parsed' }, true],
    ['through hls.js, loaded on demand, where the element can\'t play it', { nativeHls: '0', subtitle: mediaAddress.subtitle(E2E_URL) }, true],
    ['by the element itself where it can and no header lines are set', {}, false],
  ])('plays HLS %s', async (name, params: Record<string, string>, viaHls) => {
    const mediaRequests: { url: string; header: string | undefined }[] = []
    const onRequest = (request: import('playwright-core').Request) => {
      if (request.url().includes('/media/hls-2/')) mediaRequests.push({ url: request.url(), header: request.headers()['x-qv-play'] })
    }
    // Listening starts before the page loads, or the playlist request would be missed.
    phone.page.on('request', onRequest)
    try {
      // The case's own parameters come last, so they win over the defaults before them.
      const result = await runTestPage<PlayResult>(phone.page, page({ url: mediaAddress.hls(E2E_URL, 2), until: '2500', ...params }))
      expectPlayedOn(result, 2500)
      expect(result.hlsBefore).toEqual([])
      expect(result.hlsAfter).toHaveLength(viaHls ? 1 : 0)
      // Further segments may have been requested too; only the playlist and the first segment are
      // required.
      expect(mediaRequests.map((r) => new URL(r.url).pathname)).toEqual(expect.arrayContaining([
        '/media/hls-2/index.m3u8', '/media/hls-2/seg-0.ts',
      ]))
      // The header has to go with the segments as well as the playlist, so each recorded request
      // is checked.
      if (params.headers) expect(mediaRequests.every((r) => r.header === 'parsed')).toBe(true)
      if (params.subtitle) expect(result.subtitles).toEqual([SUBTITLE_LINES[0]])
      await phone.page.locator('[data-player-screen] video').waitFor()
      if (viaHls) await screenshot(phone.page, `player-layer-hls-${params.headers ? 'headers' : 'mse'}`)
      expect(phone.errors).toEqual([])
    } finally {
      // The phone is shared, so a listener left on would go on recording during later tests.
      phone.page.off('request', onRequest)
    }
  })

  it.each([
    ['an MP4 (byte ranges)', mediaAddress.mp4(E2E_URL, 3), {}],
    ['HLS through hls.js', mediaAddress.hls(E2E_URL, 3), { nativeHls: '0' }],
  ])('seeks in %s and reports completion at its end', async (_name, url, params: Record<string, string>) => {
    const result = await runTestPage<PlayResult>(phone.page, page({ url, seek: '9000', until: 'end', ...params }))
    expect(result.error).toBeNull()
    expect(result.events).toContain('seekComplete')
    expect(result.events.at(-1)).toBe('completion')
    // Nothing between the start and the seek target was played.
    expect(result.positions.filter((p) => p > 500 && p < 8900)).toEqual([])
    expect(result.positions.at(-1)).toBeGreaterThan(11_500)
    expect(result.currentTime).toBeGreaterThan(11.5)
  })

  it('times out an address that sends nothing, after its retries', async () => {
    // One retry makes two attempts of 1000 ms each, which gives the 2000 ms lower bound on errorMs
    // below.
    const result = await runTestPage<PlayResult>(phone.page, page({
      url: mediaAddress.slowMp4(E2E_URL, 1, 0), timeout: '1000', retries: '1',
    }))
    expect(result.error).toMatchObject({ code: PlayerErrorCode.networkTimeout })
    expect(result.events).not.toContain('prepared')
    // One time-out, one reload, a second time-out.
    expect(result.errorMs).toBeGreaterThanOrEqual(2000)
    expect(result.errorMs).toBeLessThan(4000)
  })

  it.each([
    ['served but no media', mediaAddress.broken(E2E_URL)],
    ['missing', mediaAddress.missing(E2E_URL)],
  ])('reports an address that is %s as unplayable before it is prepared', async (_name, url) => {
    const result = await runTestPage<PlayResult>(phone.page, page({ url }))
    expect(result.error).toMatchObject({ code: PlayerErrorCode.sourceUnsupported, extra: 4 })
    expect(result.events).not.toContain('prepared')
  })

  it('reports a missing HLS segment after the stream was prepared, with a code that is not restarted', async () => {
    const result = await runTestPage<PlayResult>(phone.page, page({
      url: mediaAddress.hlsGap(E2E_URL), nativeHls: '0', seek: '7000', until: '20000',
    }))
    // Unlike the unplayable addresses above, this stream starts well and fails only when the seek
    // to 7 s needs the segment that is missing.
    expect(result.events).toContain('prepared')
    expect(result.error).toMatchObject({ code: PlayerErrorCode.sourceNotFound, extra: 404 })
    // The message begins with hls.js's own name for a failed segment load, so the error came
    // through hls.js and not from the element.
    expect(result.error?.message).toMatch(/^fragLoadError/)
  })
})
