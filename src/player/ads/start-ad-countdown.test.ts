/*
 * Runs the start-ad countdown on a fake clock, with a small host that offers only the player state
 * and records each resume. The cases cover reading the seconds, the moments at which the skip text
 * and the end arrive, an SDK ad replacing a running countdown, and the user id handed to the
 * rewarded video. Cases that measure time switch to fake timers before setStartAd, because the
 * countdown's timer has to be created on the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readAdSeconds, StartAdCountdown } from './start-ad-countdown'
import { detailStateForTests } from '../test-player-harness'
import type { PlayerDetail } from '../player-detail'
import { AdSdkBridge } from '@/ads/ad-sdk-bridge'
import { resetSessionForTests, userSession } from '@/store/session'

// Vitest hoists this above the imports, so modules loaded by them already get the stub and no
// request goes out.
vi.mock('@/net/plain-get', () => ({ plainApiGet: vi.fn() }))

afterEach(() => {
  vi.useRealTimers()
})

function countdownHarness() {
  const state = detailStateForTests({ startAdShowing: true })
  const detail = { state } as unknown as PlayerDetail
  const resumed: number[] = []
  const countdown = new StartAdCountdown({ detail: () => detail, resumePlayback: () => resumed.push(Date.now()) })
  return { state, countdown, resumed }
}

describe('readAdSeconds', () => {
  // Number('') is 0 and Number(true) is 1, so blank text and booleans have to be refused before
  // conversion. Fractions are cut, not rounded: 2.9 gives 2.
  it.each([
    [5, 5],
    [2.9, 2],
    ['7', 7],
    [' 3 ', 3],
    ['', null],
    ['soon', null],
    [null, null],
    [undefined, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
  ])('%j reads as %j', (value, seconds) => {
    expect(readAdSeconds(value)).toBe(seconds)
  })
})

describe('StartAdCountdown', () => {
  it('starts with no ad, no gate and -1 seconds', () => {
    const { countdown } = countdownHarness()
    expect([countdown.item.value, countdown.isSdk.value, countdown.time.value, countdown.skip_time.value, countdown.countdown])
      .toEqual([{}, false, -1, -1, null])
  })

  // The first tick comes at the start itself. For time 5 and skip time 3, the skip counter goes to
  // 2 at 0 s, 1 at 1 s and 0 at 2 s, while the ad runs its full 5 s. A skip time of 1 is thus used
  // up at once.
  it.each([
    // time, skip_time, the skip text comes after (s; -1 never), the ad ends after (s)
    [5, 3, 2, 5],
    [15, 5, 4, 15],
    [5, 0, 0, 5],
    [5, 1, 0, 5],
    // Longer than the ad: the skip text never comes, the ad ends by itself.
    [3, 10, -1, 3],
    [4, undefined, 0, 4],
  ])('time %s, skip time %s: skippable after %s s, over after %s s', (time, skip, skippableAfter, endsAfter) => {
    vi.useFakeTimers()
    const { state, countdown, resumed } = countdownHarness()
    expect(countdown.setStartAd({ req_type: 2, time, skip_time: skip })).toBe(true)
    let skippableAt = -1
    let endedAt = -1
    // Reading comes before advancing, so second 0 sees the state right after setStartAd. The limit
    // of 20 lies beyond the longest ad, 15 s, and lets a countdown that never ends fail with -1
    // instead of looping forever.
    for (let second = 0; second <= 20 && endedAt < 0; second++) {
      if (skippableAt < 0 && countdown.skip_time.value < 1 && state.startAdShowing) skippableAt = second
      if (!state.startAdShowing) endedAt = second
      vi.advanceTimersByTime(1000)
    }
    expect([skippableAt, endedAt, resumed.length]).toEqual([skippableAfter, endsAfter, 1])
  })

  it('an SDK ad stops a running countdown and starts none', () => {
    vi.useFakeTimers()
    const { state, countdown, resumed } = countdownHarness()
    countdown.setStartAd({ req_type: 2, time: 3 })
    expect(countdown.setStartAd({ req_type: '6', req_content: 'sdk' })).toBe(true)
    // Ten seconds is well past the 3 s of the first ad, so a surviving timer would have taken the
    // ad down and resumed the video.
    vi.advanceTimersByTime(10_000)
    expect([countdown.isSdk.value, countdown.countdown, state.startAdShowing, resumed]).toEqual([true, null, true, []])
  })
})

describe('the gate\'s rewarded video', () => {
  afterEach(() => {
    vi.restoreAllMocks()
    resetSessionForTests()
  })

  it('is given the user\'s id, never the session token', async () => {
    const session = userSession()
    session.token = 'secret-token'
    session.loggedIn = true
    session.userInfo = { user_id: 1001 }
    // The replaced call resolves without firing any callback, so nothing is counted or resumed
    // here.
    const show = vi.spyOn(AdSdkBridge, 'showRewardVideo').mockResolvedValue()
    const { countdown } = countdownHarness()
    countdown.setStartAd({ req_type: 6, req_content: 'sdk-id' })
    await countdown.playGateAd()
    // Only the first argument is compared. The numeric id must arrive as text, and the one-element
    // list also proves a single call.
    expect(show.mock.calls.map(([userId]) => userId)).toEqual(['1001'])
  })
})
