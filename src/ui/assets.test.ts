/*
 * Checks the path mapping on literal paths: light mode returns the input, and dark mode puts
 * "/dark/dark_" in place of the slash after "images".
 */
import { describe, expect, it } from 'vitest'
import { buildThemedAssetImage } from './assets'
import { isDark } from './theme'

describe('buildThemedAssetImage', () => {
  it.each([
    ['images/back.png', false, 'images/back.png'],
    ['images/back.png', true, 'images/dark/dark_back.png'],
    ['images/empty_search.png', true, 'images/dark/dark_empty_search.png'],
    ['images/alert_close.png', true, 'images/dark/dark_alert_close.png'],
  ])('%s (dark %s) -> %s', (path, dark, expected) => {
    expect(buildThemedAssetImage(path, dark)).toBe(expected)
  })

  it('follows the theme brightness when no mode is given', () => {
    isDark.value = true
    try {
      expect(buildThemedAssetImage('images/img_loading.png')).toBe('images/dark/dark_img_loading.png')
    } finally {
      isDark.value = false
    }
    // The default for the mode is read from the shared isDark at each call, so putting the flag
    // back is enough.
    expect(buildThemedAssetImage('images/img_loading.png')).toBe('images/img_loading.png')
  })
})
