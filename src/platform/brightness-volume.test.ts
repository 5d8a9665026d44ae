import { afterEach, describe, expect, it, vi } from 'vitest'
import { readBrightness, readVolume, resetBrightness, setKeepScreenOn, standInKeepsScreenOn, writeBrightness, writeVolume } from './brightness-volume'

const dimLayer = () => document.querySelector<HTMLElement>('[data-brightness-dim]')

afterEach(async () => {
  await resetBrightness()
  await setKeepScreenOn(false)
  document.querySelectorAll('video').forEach((v) => v.remove())
})

describe('browser stand-in of the brightness and volume channel', () => {
  it('brightness dims the page, clamped to 0..1, and the reset gives the system brightness back', async () => {
    expect(await readBrightness()).toBe(1)
    expect(dimLayer()).toBeNull()
    await writeBrightness(0.4)
    expect([await readBrightness(), dimLayer()?.style.opacity]).toEqual([0.4, String(0.6 * 0.85)])
    await writeBrightness(-3)
    expect(await readBrightness()).toBe(0)
    await resetBrightness()
    expect([await readBrightness(), dimLayer()]).toEqual([1, null])
  })

  it('volume is the video elements\' volume', async () => {
    const video = document.createElement('video')
    document.body.appendChild(video)
    await writeVolume(0.3)
    expect(video.volume).toBeCloseTo(0.3)
    video.volume = 0.8
    expect(await readVolume()).toBeCloseTo(0.8)
  })

  it('keep-on holds a screen wake lock and lets it go', async () => {
    const release = vi.fn(async () => undefined)
    const request = vi.fn(async () => ({ release }))
    Object.defineProperty(navigator, 'wakeLock', { value: { request }, configurable: true })
    await setKeepScreenOn(true)
    expect([request.mock.calls, standInKeepsScreenOn()]).toEqual([[['screen']], true])
    await setKeepScreenOn(false)
    expect([release.mock.calls.length, standInKeepsScreenOn()]).toEqual([1, false])
    Reflect.deleteProperty(navigator, 'wakeLock')
  })
})
