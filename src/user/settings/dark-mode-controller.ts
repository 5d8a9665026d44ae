// The dark-mode page's two switches: forced dark and following the system, never both on. A
// change re-themes the app at once; the stored flags pick the theme at the next start.
import { ref } from 'vue'
import { Controller, put } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { heavyImpact } from '@/platform/haptics'
import { readPrefBool, writePrefBool } from '@/store/prefs'
import { PREF_DARK_FOCUS, PREF_DARK_FOLLOW_SYSTEM, applyThemeMode } from '@/ui/theme'

/**
 * The toggles don't wait for this: the switch and the theme change at once, and a failed write is
 * only logged, leaving the next start with whatever was stored before.
 */
function store(key: string, value: boolean): void {
  writePrefBool(key, value).catch((error: unknown) => debugLog(`${key} not stored`, error))
}

/**
 * A read that throws yields the default, so onInit still fills both switches.
 */
function readFlag(key: string, def: boolean): boolean {
  try {
    return readPrefBool(key, def)
  } catch (error) {
    debugLog(`${key} unreadable`, error)
    return def
  }
}

export class DarkModeController extends Controller {
  readonly darkFocus = ref(false)
  readonly followSystem = ref(false)

  override onInit(): void {
    this.darkFocus.value = readFlag(PREF_DARK_FOCUS, false)
    // Defaults to true while the dark flag defaults to false, so an empty store follows the
    // system.
    this.followSystem.value = readFlag(PREF_DARK_FOLLOW_SYSTEM, true)
  }

  toggleDarkMode(): void {
    heavyImpact()
    this.darkFocus.value = !this.darkFocus.value
    store(PREF_DARK_FOCUS, this.darkFocus.value)
    if (this.darkFocus.value) {
      // Following is stored as false too; otherwise the next start could read both flags as true.
      this.followSystem.value = false
      store(PREF_DARK_FOLLOW_SYSTEM, false)
      applyThemeMode('dark')
    } else {
      applyThemeMode('light')
    }
  }

  toggleFollowSystem(): void {
    heavyImpact()
    this.followSystem.value = !this.followSystem.value
    store(PREF_DARK_FOLLOW_SYSTEM, this.followSystem.value)
    if (this.followSystem.value) {
      this.darkFocus.value = false
      store(PREF_DARK_FOCUS, false)
      applyThemeMode('system')
    } else {
      // Turning following off gives light, not the look the system has at that moment.
      applyThemeMode('light')
    }
  }
}

export function bindDarkSettingsRoute(): void {
  put(new DarkModeController())
}
