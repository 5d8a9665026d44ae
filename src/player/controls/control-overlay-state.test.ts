/*
 * Checks when the control bars hide and return, using a fake clock. The overlay's default timers
 * look up setTimeout at the moment of the call, so they follow the fake clock although the module
 * was loaded before it was installed. Counting pending timers shows that a cancelled one was
 * really cleared and not just forgotten.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ControlOverlayState } from './control-overlay-state'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('control overlay timers', () => {
  it('starts hidden; a tap shows the bars and they hide five seconds later', () => {
    const refresh = vi.fn(async () => undefined)
    const overlay = new ControlOverlayState(refresh)
    expect(overlay.hidden.value).toBe(true)
    overlay.onControlsTap()
    expect(overlay.hidden.value).toBe(false)
    expect(refresh).toHaveBeenCalledTimes(1)
    // One millisecond short of the limit the bars must still be up; the next one hides them.
    vi.advanceTimersByTime(4999)
    expect(overlay.hidden.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(overlay.hidden.value).toBe(true)
    expect(overlay.hasHideTimer()).toBe(false)
  })

  it('a tap on shown bars two seconds before they would hide hides them at once and leaves no timer', () => {
    const overlay = new ControlOverlayState()
    overlay.onControlsTap()
    vi.advanceTimersByTime(3000)
    overlay.onControlsTap()
    expect(overlay.hidden.value).toBe(true)
    expect(overlay.hasHideTimer()).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('every show restarts the one timer', () => {
    const overlay = new ControlOverlayState()
    overlay.showControls()
    vi.advanceTimersByTime(4000)
    overlay.showControls()
    vi.advanceTimersByTime(4000)
    // Eight seconds after the first show its own timer would long have fired, at 5 s. The bars now
    // hang on the second show, which ends at 9 s.
    expect(overlay.hidden.value).toBe(false)
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(overlay.hidden.value).toBe(true)
  })

  it('the full-screen toggle hides the bars and shows them 100 ms later with a fresh auto-hide', () => {
    const overlay = new ControlOverlayState()
    overlay.showControls()
    // This also cancels the auto-hide of the first show; the next one starts when the bars return
    // at 100 ms and ends at 5100 ms.
    overlay.hideForToggle()
    expect(overlay.hidden.value).toBe(true)
    vi.advanceTimersByTime(100)
    expect(overlay.hidden.value).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(overlay.hidden.value).toBe(true)
  })

  it('a failing status refresh does not stop the tap', () => {
    // The tap does not wait for the refresh, and the rejection is swallowed, so no unhandled error
    // remains.
    const overlay = new ControlOverlayState(() => Promise.reject(new Error('offline')))
    overlay.onControlsTap()
    expect(overlay.hidden.value).toBe(false)
  })

  it('dispose leaves no timer running', () => {
    const overlay = new ControlOverlayState()
    overlay.showControls()
    // The toggle has already cancelled the auto-hide, so the pending timer here is the 100 ms one.
    // Left running after dispose, it would show the bars and start another auto-hide.
    overlay.hideForToggle()
    overlay.dispose()
    expect(vi.getTimerCount()).toBe(0)
  })
})
