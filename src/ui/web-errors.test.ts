/*
 * Checks that a page reloads through its web controller for the terminated-process error alone,
 * and that a null controller is tolerated.
 */
import { describe, expect, it, vi } from 'vitest'
import { reloadOnWebProcessGone } from './web-errors'

describe('reloadOnWebProcessGone', () => {
  it('reloads once per terminated-process error and ignores every other error', () => {
    const reload = vi.fn()
    const page = { webController: { reload } }
    // The matching kind comes twice among four errors, so two reloads show that a repeat is not
    // swallowed.
    for (const kind of ['hostLookup', 'webContentProcessTerminated', 'timeout', 'webContentProcessTerminated']) {
      reloadOnWebProcessGone(page, { kind })
    }
    expect(reload).toHaveBeenCalledTimes(2)
  })

  it('does nothing for a page without a web controller yet', () => {
    expect(() => reloadOnWebProcessGone({ webController: null }, { kind: 'webContentProcessTerminated' })).not.toThrow()
  })
})
