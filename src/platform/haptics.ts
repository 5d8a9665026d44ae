// Haptic feedback. The phone takes it from the haptics plugin; the browser through the Vibration
// API, and where that is missing nothing happens.
import { Haptics, ImpactStyle, type HapticsPlugin } from '@capacitor/haptics'
import { isNativeShell } from './device'
import { debugLog } from './log'

let recorder: ((kind: 'heavy') => void) | null = null
let pluginForTests: Pick<HapticsPlugin, 'impact'> | null = null

function vibrate(ms: number): void {
  try {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms)
  } catch {
    // No vibration is never an error the user should see.
  }
}

function impact(kind: 'heavy', style: ImpactStyle, ms: number): void {
  if (recorder) {
    recorder(kind)
    return
  }
  const plugin = pluginForTests ?? (isNativeShell() ? Haptics : null)
  if (!plugin) {
    vibrate(ms)
    return
  }
  plugin.impact({ style }).catch((error: unknown) => debugLog('haptic impact failed', error))
}

/** A heavy-impact tap: the dark-mode switches, the player's edge double taps and long press. */
export function heavyImpact(): void {
  impact('heavy', ImpactStyle.Heavy, 30)
}

export function setHapticsRecorderForTests(fn: ((kind: 'heavy') => void) | null): void {
  recorder = fn
}

/** Stands a fake of the haptics plugin in for the phone's. */
export function setHapticsPluginForTests(plugin: Pick<HapticsPlugin, 'impact'> | null): void {
  pluginForTests = plugin
}
