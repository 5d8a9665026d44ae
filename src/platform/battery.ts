// The battery as the player's status bar shows it: the level in percent and a stream of
// charging states. The phone asks the device plugin; the browser uses the Battery Status API
// where it exists and otherwise reports a full, unplugged battery.
import { Device } from '@capacitor/device'
import { isNativeShell } from './device'
import { debugLog } from './log'

export type BatteryState = 'charging' | 'full' | 'discharging' | 'unknown'

interface BrowserBattery extends EventTarget {
  level: number
  charging: boolean
}

function browserBattery(): Promise<BrowserBattery> | null {
  const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { getBattery?: () => Promise<BrowserBattery> })
  return nav?.getBattery ? nav.getBattery() : null
}

function stateOf(level: number, charging: boolean): BatteryState {
  if (charging) return level >= 1 ? 'full' : 'charging'
  return 'discharging'
}

let override: { level: number; state: BatteryState } | null = null

/** Whole percent, 0 to 100. */
export async function batteryLevel(): Promise<number> {
  if (override) return override.level
  if (isNativeShell()) {
    const info = await Device.getBatteryInfo()
    return Math.round((info.batteryLevel ?? 0) * 100)
  }
  const battery = await browserBattery()
  return battery ? Math.round(battery.level * 100) : 100
}

/** Reports each change of the charging state; the returned function stops the reports. */
export function onBatteryStateChange(listener: (state: BatteryState) => void): () => void {
  let stopped = false
  let stop: () => void = () => undefined
  if (isNativeShell()) {
    // The device plugin has no stream: a slow poll reports changes only.
    let last: BatteryState | null = null
    const poll = () => {
      Device.getBatteryInfo().then((info) => {
        const next = stateOf(info.batteryLevel ?? 0, info.isCharging === true)
        if (!stopped && next !== last) {
          last = next
          listener(next)
        }
      }, (error: unknown) => debugLog('battery state unknown', error))
    }
    poll()
    const timer = setInterval(poll, 30000)
    stop = () => clearInterval(timer)
  } else {
    browserBattery()?.then((battery) => {
      if (stopped) return
      const report = () => listener(stateOf(battery.level, battery.charging))
      battery.addEventListener('chargingchange', report)
      report()
      stop = () => battery.removeEventListener('chargingchange', report)
    }, (error: unknown) => debugLog('battery unavailable', error))
  }
  return () => {
    stopped = true
    stop()
  }
}

export function setBatteryForTests(value: { level: number; state: BatteryState } | null): void {
  override = value
}
