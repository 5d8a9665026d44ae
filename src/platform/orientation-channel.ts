// The device's physical orientation, reported by the native side over the screen-orientation
// channel as the decimal text of a code (1, 2 portrait; 3, 4 landscape). One channel object for
// the app; each player start gives it a fresh platform strategy. Android's sensor repeats the
// same report, so its strategy passes on changes only. In the browser a stand-in reports the
// codes of the window's orientation changes and behaves like Android.
import { callFromNative, MethodChannel, PlatformError, registerStandIn, type MethodCall, type StandIn } from './channel'
import { platformName } from './device'
import { debugLog } from './log'

export const SCREEN_ORIENTATION_CHANNEL = 'screen_orientation'

export type OrientationListener = (code: number) => void

const channel = new MethodChannel(SCREEN_ORIENTATION_CHANNEL)

/** Decimal integer text only: "3" is a code, "3.0", "" and "x" are not. */
export function parseOrientationCode(args: unknown): number {
  const text = typeof args === 'string' ? args.trim() : typeof args === 'number' ? String(args) : ''
  if (!/^[+-]?\d+$/.test(text)) throw new PlatformError('invalid-args', `not an orientation code: ${String(args)}`)
  return Number.parseInt(text, 10)
}

abstract class OrientationStrategy {
  listener: OrientationListener | null = null

  /** Installs the handler for the native side's calls, then asks for reports. */
  abstract start(): Promise<void>
  abstract setListener(listener: OrientationListener): void
  protected abstract deliver(code: number): void

  protected installHandler(): void {
    channel.setMethodCallHandler((call) => this.handle(call))
  }

  handle(call: MethodCall): null {
    if (call.method !== 'orientationCallback') return null
    if (!this.listener) return null
    this.deliver(parseOrientationCode(call.args))
    return null
  }
}

export class OrientationStrategyIos extends OrientationStrategy {
  async start(): Promise<void> {
    this.installHandler()
    await channel.invokeMethod('init')
  }

  setListener(listener: OrientationListener): void {
    this.listener = listener
  }

  protected deliver(code: number): void {
    this.listener?.(code)
  }
}

export class OrientationStrategyAndroid extends OrientationStrategy {
  lastCode = -1

  async start(): Promise<void> {
    this.installHandler()
    channel.invokeMethod('init').catch((error: unknown) => debugLog('orientation init failed', error))
  }

  setListener(listener: OrientationListener): void {
    this.lastCode = -1
    this.listener = listener
  }

  protected deliver(code: number): void {
    if (code === this.lastCode) return
    this.lastCode = code
    this.listener?.(code)
  }
}

export class ScreenOrientationChannel {
  strategy: OrientationStrategy | null = null
}

let instance: ScreenOrientationChannel | null = null

export function orientationChannelInstance(): ScreenOrientationChannel {
  instance ??= new ScreenOrientationChannel()
  return instance
}

/** A fresh strategy for this platform, started; the browser takes Android's. */
export async function initOrientationChannel(): Promise<void> {
  const channelObject = orientationChannelInstance()
  const strategy = platformName() === 'ios' ? new OrientationStrategyIos() : new OrientationStrategyAndroid()
  channelObject.strategy = strategy
  await strategy.start()
}

export async function setOrientationListener(listener: OrientationListener): Promise<void> {
  orientationChannelInstance().strategy?.setListener(listener)
}

/** Stops the reports; the channel object and its strategy stay for the next player. */
export function disposeOrientationChannel(): void {
  if (!instance) return
  channel.invokeMethod('dispose').catch((error: unknown) => debugLog('orientation dispose failed', error))
}

export function resetOrientationChannelForTests(): void {
  instance = null
  channel.setMethodCallHandler(null)
}

/**
 * The code of the window's current orientation. The browser's primary landscape is the app's
 * landscape-left (see auto-rotate.ts), so it reports 4, which asks for that side.
 */
export function browserOrientationCode(): number {
  const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined
  if (type === 'portrait-primary') return 1
  if (type === 'portrait-secondary') return 2
  if (type === 'landscape-primary') return 4
  if (type === 'landscape-secondary') return 3
  return window.innerWidth > window.innerHeight ? 4 : 1
}

let stopReports: (() => void) | null = null
/** The code last sent (or found at "init"): a resize that keeps the orientation is no turn. */
let lastSent = 0

function report(): void {
  const code = browserOrientationCode()
  if (code === lastSent) return
  lastSent = code
  callFromNative(SCREEN_ORIENTATION_CHANNEL, 'orientationCallback', String(code))
    .catch((error: unknown) => debugLog('orientation report dropped', error))
}

/**
 * The browser's side of the channel. A phone browser resizes its window without being turned
 * (the address bar comes and goes, full screen begins), and such a resize reported as portrait
 * would end the player's full screen; only a change of the orientation is reported.
 */
export const browserOrientationStandIn: StandIn = (method) => {
  if (method === 'init') {
    stopReports?.()
    lastSent = browserOrientationCode()
    // Desktop windows never turn, but a resize across the square does: both count as a turn.
    const orientation = typeof screen !== 'undefined' ? screen.orientation : undefined
    orientation?.addEventListener('change', report)
    window.addEventListener('resize', report)
    stopReports = () => {
      orientation?.removeEventListener('change', report)
      window.removeEventListener('resize', report)
    }
    return null
  }
  if (method === 'dispose') {
    stopReports?.()
    stopReports = null
    return null
  }
  throw new PlatformError('unimplemented', method)
}

registerStandIn(SCREEN_ORIENTATION_CHANNEL, browserOrientationStandIn)
