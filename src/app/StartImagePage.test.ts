/*
 * Mounts the start image page with its real controller and checks the picture, the countdown, the
 * two tap targets and the skip button's placement. Route changes go to a recording function and
 * the ad click is a mock, so a test can tell which way a tap went without leaving the page. Fake
 * timers drive the countdown, and the scaler and platform are put back after each test because
 * both are global.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { put, resetNavForTests } from '@/platform/nav'
import { setPlatformForTests } from '@/platform/device'
import { DESIGN_HEIGHT, DESIGN_WIDTH, setupScaler } from '@/ui/scaler'
import { handleAdClick } from '@/ads/ad-click'
import { StartImageController } from './start-image-controller'
import StartImagePage from './StartImagePage.vue'

// Vitest hoists this call above the imports, so the page gets the mock too. It returns a resolved
// promise to match an async function.
vi.mock('@/ads/ad-click', () => ({ handleAdClick: vi.fn(() => Promise.resolve()) }))

/**
 * The time is text, as served, and the countdown starts from it: "3" shows as 3 on the skip
 * button.
 */
const item = { req_type: 1, req_content: '7', content: 'https://i.example/start.png', time: '3' }

function start(): { page: ReturnType<typeof mount>; replaced: string[] } {
  const replaced: string[] = []
  const controller = put(new StartImageController(item, {
    replaceRoute: (name) => replaced.push(name),
    currentRoute: () => '/startImg',
  }))
  const page = mount(StartImagePage)
  // Called after the mount, so the page is already there when the controller becomes ready.
  controller.onReady()
  return { page, replaced }
}

beforeEach(() => {
  // The fake clock has to be in place before start(), or the countdown would run on real timers
  // that the tests can't advance.
  vi.useFakeTimers()
  vi.mocked(handleAdClick).mockClear()
})

afterEach(() => {
  setPlatformForTests(null)
  setupScaler(DESIGN_WIDTH, DESIGN_HEIGHT)
  resetNavForTests()
  vi.useRealTimers()
})

describe('StartImagePage', () => {
  it('shows the served picture and counts the skip button down', async () => {
    const { page } = start()
    await nextTick()
    expect(page.find('img').attributes('src')).toBe(item.content)
    expect(page.get('[data-testid="start-image-skip"]').text()).toBe('跳过 3')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(page.get('[data-testid="start-image-skip"]').text()).toBe('跳过 2')
    // One second has passed already, so these two bring the total to 3 and the button disappears
    // instead of showing 0.
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(page.find('[data-testid="start-image-skip"]').exists()).toBe(false)
  })

  it('hands the whole item to the ad click on a tap of the picture', async () => {
    const { page, replaced } = start()
    await page.get('[data-testid="start-image"]').trigger('click')
    expect(handleAdClick).toHaveBeenCalledWith(item)
    // A tap on the picture must not also trigger the skip, so no route has been replaced.
    expect(replaced).toEqual([])
  })

  it('skips to "/index" without following the ad', async () => {
    const { page, replaced } = start()
    await nextTick()
    await page.get('[data-testid="start-image-skip"]').trigger('click')
    expect(replaced).toEqual(['/index'])
    expect(handleAdClick).not.toHaveBeenCalled()
  })
})

describe('StartImagePage skip button', () => {
  // Only the top offset differs by platform: Android adds 24 design units, which are 48 px at this
  // scale, and the others add none.
  it.each([
    { platform: 'android' as const, top: '48px', right: '32px' },
    { platform: 'ios' as const, top: '0px', right: '32px' },
    { platform: 'web' as const, top: '0px', right: '32px' },
  ])('sits $top from the top and $right from the right on $platform', async ({ platform, top, right }) => {
    // Twice the design width: 24 and 16 design units become 48 and 32 px.
    setupScaler(750, 1624)
    setPlatformForTests(platform)
    const { page } = start()
    await nextTick()
    const style = (page.get('[data-testid="start-image-skip"]').element as HTMLElement).style
    // The top offset is a CSS custom property, which has to be read with getPropertyValue. The
    // right offset is added to the safe area inset, so the whole calc text is compared.
    expect({ top: style.getPropertyValue('--qv-skip-top'), right: style.right, width: style.width, height: style.height })
      .toEqual({ top, right: `calc(env(safe-area-inset-right, 0px) + ${right})`, width: '120px', height: '56px' })
  })
})
