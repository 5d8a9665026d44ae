// Screenshots of bullet comments over an episode that really plays, in portrait and full screen.
import { describe, expect, it } from 'vitest'
import { setControl } from '../server/test-client'
import { screenshot } from './support/browser'
import { E2E_URL } from './support/env'
import { danmakuPhone, feedSeries, openVideo, playingPast, turnToFullScreen } from './danmaku-video'

const phone = danmakuPhone()

describe('screens', () => {
  it.each(['light', 'dark'] as const)('bullets over the picture in portrait and in full screen, %s', async (scheme) => {
    const { page } = phone
    await page.emulateMedia({ colorScheme: scheme })
    const series = feedSeries()[1]
    // The stand-in's own sample comments this time.
    await setControl(E2E_URL, { endpoint: '/dm_list', scenario: '' })
    await openVideo(page, series)
    await playingPast(page, 4)
    await screenshot(page, `danmaku-page-portrait-${scheme}`)
    await turnToFullScreen(page)
    await playingPast(page, 7)
    await screenshot(page, `danmaku-page-full-screen-${scheme}`)
    expect(phone.errors).toEqual([])
  })
})
