import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { put, resetNavForTests } from '@/platform/nav'
import { handleAdClick } from '@/ads/ad-click'
import { StartImageController } from './start-image-controller'
import StartImagePage from './StartImagePage.vue'

vi.mock('@/ads/ad-click', () => ({ handleAdClick: vi.fn(() => Promise.resolve()) }))

const item = { req_type: 1, req_content: '7', content: 'https://i.example/start.png', time: '3' }

function start(): { page: ReturnType<typeof mount>; replaced: string[] } {
  const replaced: string[] = []
  const controller = put(new StartImageController(item, {
    replaceRoute: (name) => replaced.push(name),
    currentRoute: () => '/startImg',
  }))
  const page = mount(StartImagePage)
  controller.onReady()
  return { page, replaced }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(handleAdClick).mockClear()
})

afterEach(() => {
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
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(page.find('[data-testid="start-image-skip"]').exists()).toBe(false)
  })

  it('hands the whole item to the ad click on a tap of the picture', async () => {
    const { page, replaced } = start()
    await page.get('[data-testid="start-image"]').trigger('click')
    expect(handleAdClick).toHaveBeenCalledWith(item)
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
