// The "brightness_volume" channel: screen brightness and media volume for the player's swipe
// gestures, keeping the screen on while a video plays, and handing the brightness back to the
// system. In the browser the stand-in really acts: brightness is a dimming layer over the page,
// volume is the <video> elements' volume, keep-on is a screen wake lock.
import { MethodChannel, PlatformError, registerStandIn } from './channel'
import { debugLog } from './log'

export const BRIGHTNESS_VOLUME_CHANNEL = 'brightness_volume'

const channel = new MethodChannel(BRIGHTNESS_VOLUME_CHANNEL)

export async function readBrightness(): Promise<number> {
  return Number(await channel.invokeMethod<number>('brightness'))
}

export async function writeBrightness(brightness: number): Promise<void> {
  await channel.invokeMethod('setBrightness', { brightness })
}

export async function readVolume(): Promise<number> {
  return Number(await channel.invokeMethod<number>('volume'))
}

export async function writeVolume(volume: number): Promise<void> {
  await channel.invokeMethod('setVolume', { volume })
}

export async function setKeepScreenOn(on: boolean): Promise<void> {
  await channel.invokeMethod('keepOn', { on })
}

/** The screen takes the system's brightness again. */
export async function resetBrightness(): Promise<void> {
  await channel.invokeMethod('resetCustomBrightness')
}

export function clamp01(value: unknown): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0
  return Math.min(1, Math.max(0, n))
}

export function argOf(args: unknown, key: string): unknown {
  return args && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined
}

// ---- browser stand-in ----

/** What the browser counts as the system brightness: no dimming at all. */
const SYSTEM_BRIGHTNESS = 1
let brightness = SYSTEM_BRIGHTNESS
let volume = 1
let dimLayer: HTMLElement | null = null
let wakeLock: { release(): Promise<void> } | null = null
let wantKeepOn = false

function paintDimLayer(): void {
  if (typeof document === 'undefined') return
  if (brightness >= 1) {
    dimLayer?.remove()
    dimLayer = null
    return
  }
  if (!dimLayer) {
    dimLayer = document.createElement('div')
    dimLayer.dataset.brightnessDim = ''
    dimLayer.style.cssText = 'position:fixed;inset:0;background:#000;pointer-events:none;z-index:2147483000'
    document.body.appendChild(dimLayer)
  }
  // Brightness 0 still leaves the picture faintly visible, as a phone's lowest setting does.
  dimLayer.style.opacity = String((1 - brightness) * 0.85)
  dimLayer.dataset.brightness = brightness.toFixed(2)
}

function videoElements(): HTMLVideoElement[] {
  return typeof document === 'undefined' ? [] : [...document.querySelectorAll('video')]
}

/** The player's own volume: its video element's, or the last one set while there is none. */
export function playerVolume(): number {
  const video = videoElements()[0]
  return video ? video.volume : volume
}

/** Sets every video element's volume; where the web view fixes it (iOS) the value stays 1. */
export function setPlayerVolume(value: unknown): void {
  volume = clamp01(value)
  for (const video of videoElements()) video.volume = volume
}

async function applyKeepOn(on: boolean): Promise<void> {
  wantKeepOn = on
  if (!on) {
    const lock = wakeLock
    wakeLock = null
    await lock?.release()
    return
  }
  const nav = navigator as Navigator & { wakeLock?: { request(type: 'screen'): Promise<{ release(): Promise<void> }> } }
  if (!nav.wakeLock || wakeLock) return
  try {
    wakeLock = await nav.wakeLock.request('screen')
  } catch (error) {
    // Refused while the page is hidden or without permission; the next keep-on asks again.
    debugLog('wake lock refused', error)
  }
}

if (typeof document !== 'undefined') {
  // The browser drops a wake lock whenever the page is hidden; take it again on return.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible' && wantKeepOn) {
      wakeLock = null
      void applyKeepOn(true)
    }
  })
}

registerStandIn(BRIGHTNESS_VOLUME_CHANNEL, async (method, args) => {
  switch (method) {
    case 'brightness':
      return brightness
    case 'setBrightness':
      brightness = clamp01(argOf(args, 'brightness'))
      paintDimLayer()
      return null
    case 'resetCustomBrightness':
      brightness = SYSTEM_BRIGHTNESS
      paintDimLayer()
      return null
    case 'volume':
      return playerVolume()
    case 'setVolume':
      setPlayerVolume(argOf(args, 'volume'))
      return null
    case 'keepOn':
      await applyKeepOn(argOf(args, 'on') === true)
      return null
    default:
      throw new PlatformError('unimplemented', method)
  }
})

/** Whether the browser stand-in holds a wake lock now (tests and screens read it). */
export function standInKeepsScreenOn(): boolean {
  return wantKeepOn
}
