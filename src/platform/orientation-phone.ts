// The phone's side of the screen-orientation channel. The app's screen is locked in portrait, so
// the turn is read from the orientation sensor's events in the web view: the direction of "up"
// within the screen's plane gives the code (1 upright, 2 upside down, 3 top to the right, 4 top
// to the left). A phone lying flat, or held between two orientations, reports nothing. iOS
// sends the sensor's events only after the user allowed motion access, which it asks for
// during a tap: the first tap on the full-screen button; refused, the button alone remains.
import { callFromNative, PlatformError, type StandIn } from './channel'
import { debugLog } from './log'
import { SCREEN_ORIENTATION_CHANNEL } from './orientation-channel'
import { listen, type Disposer } from './window-events'

/** How far from the plane's "up" a turn may lean and still count, in degrees. */
const LEAN = 30
/** Below this share of gravity within the screen's plane the phone lies too flat to tell. */
const MIN_IN_PLANE = 0.5

export type MotionPermission = () => Promise<string>

export interface OrientationSensor {
  events: Window
  /** iOS's motion-access request (DeviceOrientationEvent.requestPermission), or null elsewhere. */
  requestPermission: MotionPermission | null
}

/**
 * The code for the device's tilt (the sensor's beta and gamma, in degrees), or null when the
 * phone lies flat or between two orientations.
 */
export function codeOfTilt(beta: number | null, gamma: number | null): number | null {
  if (beta === null || gamma === null || !Number.isFinite(beta) || !Number.isFinite(gamma)) return null
  const b = (beta * Math.PI) / 180
  const g = (gamma * Math.PI) / 180
  // "Up" in the device's axes: x to its right edge, y to its top edge.
  const x = -Math.cos(b) * Math.sin(g)
  const y = Math.sin(b)
  if (Math.hypot(x, y) < MIN_IN_PLANE) return null
  const angle = (Math.atan2(x, y) * 180) / Math.PI
  if (Math.abs(angle) <= LEAN) return 1
  if (Math.abs(angle) >= 180 - LEAN) return 2
  if (Math.abs(angle - 90) <= LEAN) return 4
  if (Math.abs(angle + 90) <= LEAN) return 3
  return null
}

export interface OrientationPhoneSide {
  side: StandIn
  /** Call from a tap's own handler: asks iOS once for the sensor, so the turn can work. */
  askForTurnReports(): void
}

export function orientationPhoneSide(sensor: OrientationSensor): OrientationPhoneSide {
  let stopListening: Disposer | null = null
  let lastSent = 0
  let asked = false

  const onTilt = ({ beta, gamma }: DeviceOrientationEvent) => {
    const code = codeOfTilt(beta, gamma)
    if (code === null || code === lastSent) return
    lastSent = code
    callFromNative(SCREEN_ORIENTATION_CHANNEL, 'orientationCallback', String(code))
      .catch((error: unknown) => debugLog('orientation report dropped', error))
  }

  const side: StandIn = (method) => {
    if (method === 'init') {
      lastSent = 0
      stopListening ??= listen(sensor.events, 'deviceorientation', onTilt)
      return null
    }
    if (method === 'dispose') {
      stopListening?.()
      stopListening = null
      return null
    }
    throw new PlatformError('unimplemented', method)
  }

  return {
    side,
    askForTurnReports() {
      if (asked || !sensor.requestPermission) return
      asked = true
      sensor.requestPermission().then(
        (answer) => debugLog(`motion access: ${answer}`),
        (error: unknown) => debugLog('motion access not asked', error),
      )
    },
  }
}
