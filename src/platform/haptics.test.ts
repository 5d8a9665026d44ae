/*
 * Checks the plugin path of heavyImpact through a fake, which impact() prefers to the shell check,
 * so no vibration is tried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { heavyImpact, setHapticsPluginForTests } from './haptics'

afterEach(() => setHapticsPluginForTests(null))

describe('haptic taps on the phone', () => {
  it('asks the haptics plugin for a heavy impact', () => {
    const impact = vi.fn(async (_options?: { style: string }) => undefined)
    setHapticsPluginForTests({ impact })
    heavyImpact()
    expect(impact.mock.calls).toEqual([[{ style: 'HEAVY' }]])
  })

  it('swallows the plugin\'s refusal: a missing tap is never the user\'s error', async () => {
    const impact = vi.fn(() => Promise.reject(new Error('no vibrator')))
    setHapticsPluginForTests({ impact })
    expect(() => heavyImpact()).not.toThrow()
    // The rejection is caught inside impact(), after heavyImpact() has returned; this turn lets
    // that handler run.
    await Promise.resolve()
    expect(impact).toHaveBeenCalledTimes(1)
  })
})
