import { afterEach, describe, expect, it } from 'vitest'
import { brightnessVolumePhoneSide } from './brightness-volume-phone'
import type { PlatformName } from './types'

// A fake of the two plugins as they document themselves: Android's brightness reads -1 until
// the app sets one and takes -1 for "follow the system again"; iOS's is the system's level.
function fakes(platform: PlatformName, startLevel: number) {
  const calls: string[] = []
  let level = startLevel
  const side = brightnessVolumePhoneSide({
    platform: () => platform,
    brightness: {
      getBrightness: async () => ({ brightness: level }),
      setBrightness: async ({ brightness }) => {
        calls.push(`setBrightness ${brightness}`)
        level = brightness
      },
    },
    keepAwake: {
      keepAwake: async () => void calls.push('keepAwake'),
      allowSleep: async () => void calls.push('allowSleep'),
    },
  })
  return { calls, side, level: () => level }
}

afterEach(() => {
  document.querySelectorAll('video').forEach((v) => v.remove())
})

describe('the phone side of the brightness and volume channel', () => {
  it.each([
    ['android', -1, 0.5, 'setBrightness -1'],
    ['ios', 0.8, 0.8, 'setBrightness 0.8'],
  ] as const)('%s: a swipe starts from the level read, and the reset gives the screen back', async (platform, start, read, reset) => {
    const f = fakes(platform, start)
    expect(await f.side('brightness', null)).toBe(read)
    await f.side('setBrightness', { brightness: 0.3 })
    await f.side('setBrightness', { brightness: 1.7 })
    expect(await f.side('brightness', null)).toBe(1)
    await f.side('resetCustomBrightness', null)
    expect(f.calls).toEqual(['setBrightness 0.3', 'setBrightness 1', reset])
  })

  it('iOS puts back the level found before the app first changed it, once', async () => {
    const f = fakes('ios', 0.6)
    await f.side('resetCustomBrightness', null)
    await f.side('setBrightness', { brightness: 0.2 })
    await f.side('setBrightness', { brightness: 0.9 })
    await f.side('resetCustomBrightness', null)
    await f.side('resetCustomBrightness', null)
    expect(f.calls).toEqual(['setBrightness 0.2', 'setBrightness 0.9', 'setBrightness 0.6'])
    expect(f.level()).toBe(0.6)
  })

  it('keeps the screen on and lets it sleep again', async () => {
    const f = fakes('android', -1)
    await f.side('keepOn', { on: true })
    await f.side('keepOn', { on: false })
    await f.side('keepOn', { on: 'yes' })
    expect(f.calls).toEqual(['keepAwake', 'allowSleep', 'allowSleep'])
  })

  it('sets the player\'s own volume', async () => {
    const video = document.createElement('video')
    document.body.appendChild(video)
    const f = fakes('android', -1)
    await f.side('setVolume', { volume: 0.25 })
    expect([video.volume, await f.side('volume', null)]).toEqual([0.25, 0.25])
  })

  it('passes a plugin\'s failure on to the caller', async () => {
    const side = brightnessVolumePhoneSide({
      platform: () => 'android',
      brightness: { getBrightness: async () => ({ brightness: -1 }), setBrightness: () => Promise.reject(new Error('no window')) },
      keepAwake: { keepAwake: () => Promise.reject(new Error('unsupported')), allowSleep: async () => undefined },
    })
    await expect(side('setBrightness', { brightness: 0.5 })).rejects.toThrow('no window')
    await expect(side('keepOn', { on: true })).rejects.toThrow('unsupported')
  })
})
