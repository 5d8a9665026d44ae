import { describe, expect, it } from 'vitest'
import { isNewerVersion } from './version'

describe('isNewerVersion', () => {
  it.each([
    // server, app, newer
    ['1.9.9', '1.10.0', false], // numbers, not texts
    ['1.9.9', '2.0.0', false],
    ['1.2.4', '1.2.3', true],
    ['1.10.0', '1.9.9', true],
    ['2.0.0', '1.99.99', true],
    ['1.2.3', '1.2.3', false],
    ['1.2.3.9', '1.2.3', false], // a fourth part is ignored
    ['1.2.4.0', '1.2.3.7', true],
    ['1.2', '1.0.0', false], // too few parts
    ['1.2.x', '1.0.0', false],
    ['', '1.0.0', false],
    ['9.9.9', '1.0', false], // the app's own version unreadable
  ])('server %s against app %s: %s', (server, app, newer) => {
    expect(isNewerVersion(server, app)).toBe(newer)
  })
})
