/*
 * Runs installBackKeys once as the phone and once as a browser, with fake Capacitor modules whose
 * answers come from one shared object. Flipping isNative before the install chooses the branch,
 * since the platform is asked at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'

/**
 * Mock factories are moved above ordinary declarations, so the state they share must be hoisted
 * too.
 */
const native = vi.hoisted(() => ({
  isNative: true,
  listeners: new Map<string, () => void>(),
  removed: 0,
}))

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => native.isNative } }))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, fn: () => void) => {
      native.listeners.set(event, fn)
      return Promise.resolve({ remove: () => { native.removed++; native.listeners.delete(event); return Promise.resolve() } })
    },
  },
}))

const { installBackKeys } = await import('./back-keys')

afterEach(() => {
  native.listeners.clear()
  native.removed = 0
})

describe('back keys', () => {
  it('on the phone, listens to the back button only and stops on uninstall', async () => {
    native.isNative = true
    const onBack = vi.fn()
    const pushState = vi.spyOn(window.history, 'pushState')
    const uninstall = installBackKeys(onBack)
    native.listeners.get('backButton')!()
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(onBack).toHaveBeenCalledTimes(1)
    expect(pushState).not.toHaveBeenCalled()
    uninstall()
    // The listener is removed in a then on its handle, so the count rises after uninstall() has
    // returned.
    await Promise.resolve()
    await Promise.resolve()
    expect(native.removed).toBe(1)
    pushState.mockRestore()
  })

  it('in a browser, turns each history back into one back and keeps an entry to go back from', () => {
    native.isNative = false
    const onBack = vi.fn()
    const uninstall = installBackKeys(onBack)
    expect(native.listeners.size).toBe(0)
    expect(window.history.state).toEqual({ navBackGuard: true })
    // Spying starts after the install has pushed its own guard entry, so the two calls counted
    // below are the replacements for the two backs.
    const pushState = vi.spyOn(window.history, 'pushState')
    window.dispatchEvent(new PopStateEvent('popstate'))
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(onBack).toHaveBeenCalledTimes(2)
    expect(pushState).toHaveBeenCalledTimes(2)
    uninstall()
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(onBack).toHaveBeenCalledTimes(2)
    pushState.mockRestore()
  })
})
