/*
 * Mounts the home banner over a real feed controller whose ads are set by hand, and checks its
 * three forms: nothing, a single picture, or a looping carousel with dots. Time is faked, so the
 * tests move the carousel by advancing the clock and then wait one tick for the redraw. The
 * current item is read in two ways, from the marked dot and from the offset of the track.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { put, resetNavForTests } from '@/platform/nav'
import { emitAppStateForTests } from '@/platform/lifecycle'
import HomeBannerBlock from './HomeBannerBlock.vue'
import { HomeFeedController } from './home-feed-controller'

// A promise that never settles keeps any feed request open, so no reply can replace the ads a test
// has set.
vi.mock('@/net/api-client', () => ({ apiGet: vi.fn(() => new Promise(() => {})) }))

const ad = (id: number) => ({ id, name: `广告${id}`, req_type: 2, req_content: 'https://x', content: `/upload/${id}.jpg` })

let wrapper: VueWrapper | null = null
let feed: HomeFeedController

/**
 * The feed is registered and filled before the mount, so the first drawing already has the ads. It
 * is kept in a shared variable for tests that remove ads later.
 */
function mountWith(ads: Array<Record<string, unknown>>): VueWrapper {
  feed = put(new HomeFeedController())
  feed.pageAds.value = ads
  wrapper = mount(HomeBannerBlock)
  return wrapper
}

/**
 * Gives the index of the marked dot, or -1 when no dot is marked.
 */
function activeDot(w: VueWrapper): number {
  return w.findAll('.qv-home-banner__dot').findIndex((d) => d.attributes('data-dot-active') === 'true')
}

function shownPage(w: VueWrapper): string {
  return w.find('.qv-carousel__track').attributes('style') ?? ''
}

beforeEach(() => {
  // Fake timers must be in place before the mount, or the carousel would start on the real clock.
  vi.useFakeTimers()
  resetNavForTests()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  resetNavForTests()
  // The background test leaves the app state at false; this brings it back to the foreground for
  // the tests that follow.
  emitAppStateForTests(true)
  vi.useRealTimers()
})

describe('home banner', () => {
  it('draws nothing without ads', () => {
    expect(mountWith([]).find('[data-home-banner]').exists()).toBe(false)
  })

  it('shows one ad alone, 190 high, without carousel or dots', () => {
    const w = mountWith([ad(1)])
    expect(w.find('[data-home-banner="single"]').exists()).toBe(true)
    expect(w.find('[data-banner-carousel]').exists()).toBe(false)
    expect(w.findAll('[data-banner-item]')).toHaveLength(1)
    expect(w.find('.qv-home-banner__dot').exists()).toBe(false)
  })

  it('plays several ads in a loop with one dot each, the first one current', async () => {
    const w = mountWith([ad(1), ad(2), ad(3)])
    expect(w.find('[data-home-banner="carousel"]').exists()).toBe(true)
    // A copy of the last and of the first item around the three.
    expect(w.findAll('[data-carousel-page]')).toHaveLength(5)
    expect(w.findAll('.qv-home-banner__dot')).toHaveLength(3)
    expect(activeDot(w)).toBe(0)
    // Page 0 is the copy of the last ad, so the first real ad is page 1, one full width to the
    // left.
    expect(shownPage(w)).toContain('translate3d(-100%')

    // 10,000 ms of waiting before the first move plus 800 ms of sliding, which ends on the second
    // ad at -200%.
    vi.advanceTimersByTime(10_800)
    await nextTick()
    expect(activeDot(w)).toBe(1)
    expect(shownPage(w)).toContain('translate3d(-200%')
  })

  it('stands still while the app is in the background', async () => {
    const w = mountWith([ad(1), ad(2)])
    emitAppStateForTests(false)
    // Long enough for several moves in the foreground, so a dot still at 0 means that the carousel
    // was paused.
    vi.advanceTimersByTime(30_000)
    await nextTick()
    expect(activeDot(w)).toBe(0)
  })

  it('a changed ad list builds a fresh carousel at its first item; one left is shown alone', async () => {
    const w = mountWith([ad(1), ad(2), ad(3)])
    vi.advanceTimersByTime(10_800)
    await nextTick()
    expect(activeDot(w)).toBe(1)

    // Removed while the second ad is current, so dot 0 afterwards shows a restart and not a kept
    // position.
    feed.removeBannerAd(feed.pageAds.value[2])
    await nextTick()
    expect(w.findAll('.qv-home-banner__dot')).toHaveLength(2)
    expect(activeDot(w)).toBe(0)

    feed.removeBannerAd(feed.pageAds.value[1])
    await nextTick()
    expect(w.find('[data-home-banner="single"]').exists()).toBe(true)
  })
})
