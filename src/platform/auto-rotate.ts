// The auto-rotation service the player turns the screen with: portrait up, landscape on a side
// the sensor picks, landscape right or left, and back to the user's own rotation setting. The
// phone locks the orientation through the screen-orientation plugin. The browser asks for the
// Fullscreen API and `screen.orientation.lock`; where the lock is refused (desktop browsers)
// and the window stands upright, `cssTurn` is set and the player box is turned by CSS instead.
import { ref } from 'vue'
import { ScreenOrientation, type OrientationLockType } from '@capacitor/screen-orientation'
import { isNativeShell } from './device'
import { debugLog } from './log'
import { listen, type Disposer } from './window-events'

/** True while the browser shows landscape by turning the player box a quarter turn. */
export const cssTurn = ref(false)

/** The browser's request, kept for tests that check what was asked. */
export const lastRotation = ref<'portraitUp' | 'landscape' | 'landscapeRight' | 'landscapeLeft' | 'user' | null>(null)

// landscapeLeft (device top to the left) is the browser's primary landscape, as in system-ui.ts.
const LOCKS: Record<'landscape' | 'landscapeRight' | 'landscapeLeft', OrientationLockType> = {
  landscape: 'landscape',
  landscapeRight: 'landscape-secondary',
  landscapeLeft: 'landscape-primary',
}

interface LockableOrientation {
  lock?: (type: string) => Promise<void>
  unlock?: () => void
}

function browserOrientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as unknown as LockableOrientation | undefined)
}

function windowIsUpright(): boolean {
  return typeof window !== 'undefined' && window.innerHeight > window.innerWidth
}

async function browserLandscape(kind: keyof typeof LOCKS): Promise<void> {
  lastRotation.value = kind
  let locked = false
  try {
    if (typeof document !== 'undefined' && !document.fullscreenElement && document.documentElement.requestFullscreen) {
      await document.documentElement.requestFullscreen({ navigationUI: 'hide' })
    }
    const orientation = browserOrientation()
    if (orientation?.lock) {
      await orientation.lock(LOCKS[kind])
      locked = true
    }
  } catch (error) {
    // Without a user gesture or on a desktop the browser refuses; the CSS turn takes over.
    debugLog('browser landscape refused', error)
  }
  setCssTurn(!locked && windowIsUpright())
}

let stopTurnWatch: Disposer | null = null

/** While turned by CSS, a window laid on its side shows landscape itself: the turn then goes. */
function setCssTurn(on: boolean): void {
  cssTurn.value = on
  stopTurnWatch?.()
  stopTurnWatch = null
  if (!on || typeof window === 'undefined') return
  stopTurnWatch = listen(window, 'resize', () => {
    if (!windowIsUpright()) setCssTurn(false)
  })
}

async function browserPortrait(): Promise<void> {
  lastRotation.value = 'portraitUp'
  setCssTurn(false)
  try {
    browserOrientation()?.unlock?.()
    if (typeof document !== 'undefined' && document.fullscreenElement) await document.exitFullscreen()
  } catch (error) {
    debugLog('browser portrait failed', error)
  }
}

export async function rotatePortraitUp(): Promise<void> {
  if (!isNativeShell()) return browserPortrait()
  await ScreenOrientation.lock({ orientation: 'portrait-primary' })
}

/** Landscape on the side the sensor picks, without forcing the sensor. */
export async function rotateLandscape(): Promise<void> {
  if (!isNativeShell()) return browserLandscape('landscape')
  await ScreenOrientation.lock({ orientation: 'landscape' })
}

export async function rotateLandscapeRight(): Promise<void> {
  if (!isNativeShell()) return browserLandscape('landscapeRight')
  await ScreenOrientation.lock({ orientation: LOCKS.landscapeRight })
}

export async function rotateLandscapeLeft(): Promise<void> {
  if (!isNativeShell()) return browserLandscape('landscapeLeft')
  await ScreenOrientation.lock({ orientation: LOCKS.landscapeLeft })
}

/** Rotation follows the user's setting again. */
export async function rotateAsUserSetting(): Promise<void> {
  if (!isNativeShell()) {
    lastRotation.value = 'user'
    browserOrientation()?.unlock?.()
    return
  }
  await ScreenOrientation.unlock()
}

/** The service as one object, so the player can be handed a stand-in in tests. */
export interface AutoRotation {
  portraitUp(): Promise<void>
  landscape(): Promise<void>
  landscapeRight(): Promise<void>
  landscapeLeft(): Promise<void>
  userSetting(): Promise<void>
}

export const appAutoRotation: AutoRotation = {
  portraitUp: rotatePortraitUp,
  landscape: rotateLandscape,
  landscapeRight: rotateLandscapeRight,
  landscapeLeft: rotateLandscapeLeft,
  userSetting: rotateAsUserSetting,
}
