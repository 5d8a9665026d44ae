/*
 * Drives toasts and loading overlays through their public calls and checks both the shared entry
 * list and the elements drawn from it. Calls change the list at once, while the DOM follows only
 * after nextTick, so tests that look at elements wait for it. Fake timers stand in for the display
 * times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { showToast } from './toast'
import { showLoading, hideLoading, LOADING_GROUP } from './loading'
import { overlayEntries, resetOverlaysForTests } from './overlay'
import { isDark } from './theme'

/**
 * Searches the whole document, because the overlay host mounts itself on the body and not inside a
 * test wrapper.
 */
function shown(kind: 'toast' | 'loading'): Element[] {
  return [...document.querySelectorAll(`[data-overlay="${kind}"]`)]
}

describe('toasts and the loading overlay', () => {
  beforeEach(() => vi.useFakeTimers())
  // The reset runs while the fake timers are still installed, so pending toast timers are cleared
  // by the same clock that made them.
  afterEach(() => {
    resetOverlaysForTests()
    isDark.value = false
    vi.useRealTimers()
  })

  it('shows a toast for 2 s by default and for the given duration otherwise', async () => {
    showToast('复制成功')
    await nextTick()
    expect(shown('toast').map((e) => e.textContent?.trim())).toEqual(['复制成功'])
    // One millisecond short of the limit the toast must still be there; the next one removes it.
    vi.advanceTimersByTime(1999)
    expect(overlayEntries.some((e) => e.text === '复制成功')).toBe(true)
    vi.advanceTimersByTime(1)
    expect(overlayEntries).toHaveLength(0)

    showToast('再按一次退出', 500)
    vi.advanceTimersByTime(499)
    expect(overlayEntries).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(overlayEntries).toHaveLength(0)
  })

  it('replaces the toast on screen, and the old timer does not close the new one', async () => {
    showToast('first')
    // The first toast would end at 2000 and the second, shown at 1500, at 3500. At 2500 the first
    // timer's moment has passed, so only a timer tied to its own toast leaves 'second' standing.
    vi.advanceTimersByTime(1500)
    showToast('second')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(overlayEntries.map((e) => e.text)).toEqual(['second'])
  })

  it.each([
    [false, '#333333'],
    [true, '#3c3c3c'],
  ])('paints the toast white on its grey (dark %s)', async (dark, background) => {
    isDark.value = dark
    showToast('文本')
    await nextTick()
    const el = shown('toast')[0] as HTMLElement
    expect(el.style.background.toLowerCase()).toBe(background)
    expect(el.style.color.toLowerCase()).toBe('#ffffff')
    expect(el.style.borderRadius).toBe('4px')
  })

  it('hideLoading removes every loading overlay but leaves toasts alone', async () => {
    showLoading()
    showLoading()
    showToast('网络异常')
    await nextTick()
    // Loading overlays pile up: two calls make two entries, and a single hideLoading takes both
    // away.
    expect(shown('loading')).toHaveLength(2)
    expect(overlayEntries.filter((e) => e.group === LOADING_GROUP)).toHaveLength(2)

    hideLoading()
    expect(overlayEntries.map((e) => e.kind)).toEqual(['toast'])
    // a loading overlay has no timer of its own: it stays until hidden
    showLoading()
    vi.advanceTimersByTime(60_000)
    expect(overlayEntries.filter((e) => e.kind === 'loading')).toHaveLength(1)
    hideLoading()
    // A second hide finds no entry in the group and must pass quietly.
    hideLoading()
    expect(overlayEntries.filter((e) => e.kind === 'loading')).toHaveLength(0)
  })

  it('the loading barrier swallows taps', async () => {
    const outside = vi.fn()
    // The host hangs under the body, so a click the barrier let through would bubble up to this
    // listener.
    document.body.addEventListener('click', outside)
    showLoading()
    await nextTick()
    ;(shown('loading')[0] as HTMLElement).click()
    document.body.removeEventListener('click', outside)
    expect(outside).not.toHaveBeenCalled()
  })
})
