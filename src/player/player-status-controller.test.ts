/*
 * Drives the status controller with fake services whose network, battery, clock and charging
 * events the tests set by hand. The helper builds the controller and returns these levers with it,
 * so a test changes a reading, calls the controller and then compares its refs. The start runs
 * unawaited inside `onInit`, so its results need `flushPromises` first, while a refresh can be
 * awaited directly.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@/test-support'
import type { Connectivity } from '@/platform/connectivity'
import type { BatteryState } from '@/platform/battery'
import { PlayerStatusController, type StatusServices } from './player-status-controller'

function status(start: { net: Connectivity; level: number }) {
  const now = { value: new Date(2026, 0, 1, 9, 5) }
  let stateListener: ((s: BatteryState) => void) | null = null
  let unsubscribed = false
  // An Error stored as a reading makes that service reject; the casts widen the types so that a
  // test can swap one in later.
  const readings = { net: start.net as Connectivity | Error, level: start.level as number | Error }
  const services: StatusServices = {
    connectivity: async () => {
      if (readings.net instanceof Error) throw readings.net
      return readings.net
    },
    batteryLevel: async () => {
      if (readings.level instanceof Error) throw readings.level
      return readings.level
    },
    onBatteryStateChange: (listener) => {
      stateListener = listener
      return () => {
        unsubscribed = true
      }
    },
    now: () => now.value,
  }
  const controller = new PlayerStatusController(services)
  return { controller, now, readings, emitState: (s: BatteryState) => stateListener?.(s), unsubscribed: () => unsubscribed }
}

describe('player status', () => {
  it('reads battery, clock and network at the start and follows the charging state', async () => {
    const s = status({ net: 'mobile', level: 64 })
    expect([s.controller.networkKind.value, s.controller.batteryLevel.value, s.controller.clock.value]).toEqual(['wifi', 0, ''])
    s.controller.onInit()
    await flushPromises()
    // This has to follow the flush: the start subscribes after the battery level has arrived, and
    // before that no listener would receive the state.
    s.emitState('charging')
    expect([s.controller.networkKind.value, s.controller.batteryLevel.value, s.controller.clock.value, s.controller.batteryState])
      .toEqual(['mobile', 64, '09:05', 'charging'])
    s.controller.onClose()
    expect(s.unsubscribed()).toBe(true)
  })

  it('a refresh reads everything again; a failing reading keeps the old values from that step on', async () => {
    const s = status({ net: 'wifi', level: 50 })
    s.controller.onInit()
    await flushPromises()
    s.now.value = new Date(2026, 0, 1, 23, 40)
    s.readings.net = 'none'
    s.readings.level = new Error('no battery')
    await s.controller.refreshStatus()
    // The network is read first and is already 'none' when the battery read throws. The clock step
    // is then skipped, so it stays at 09:05 although the time is now 23:40.
    expect([s.controller.networkKind.value, s.controller.batteryLevel.value, s.controller.clock.value]).toEqual(['none', 50, '09:05'])
    s.readings.level = 20
    await s.controller.refreshStatus()
    expect([s.controller.batteryLevel.value, s.controller.clock.value]).toEqual([20, '23:40'])
  })
})
