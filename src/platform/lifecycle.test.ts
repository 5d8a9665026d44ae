/*
 * Drives the browser side of the lifecycle module by faking the page's visibility and sending the
 * event it listens for.
 */
import { describe, expect, it } from 'vitest'
import { isAppActive, onAppPause, onAppResume } from './lifecycle'

function setVisibility(state: 'hidden' | 'visible') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('app lifecycle in the browser', () => {
  it('reports a hidden page as a pause and its return as a resume, once each, until unsubscribed', () => {
    const events: string[] = []
    const offPause = onAppPause(() => events.push('pause'))
    const offResume = onAppResume(() => events.push('resume'))
    setVisibility('hidden')
    // A repeated state is dropped, because emit() returns early when the new value equals the
    // stored one.
    setVisibility('hidden')
    expect(isAppActive()).toBe(false)
    setVisibility('visible')
    offPause()
    offResume()
    setVisibility('hidden')
    setVisibility('visible')
    expect(events).toEqual(['pause', 'resume'])
  })
})
