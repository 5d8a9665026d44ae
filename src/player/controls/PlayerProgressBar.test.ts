/*
 * Drives the mounted progress bar with pointer events, upright and turned, and reads back the seek
 * commands that reached the native player. The test DOM computes no layout, so the bar's screen
 * box and its width are supplied by hand. Expected positions come from progressTarget, which lets
 * both orientations share one set of distances along the bar.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { cssTurn } from '@/platform/auto-rotate'
import { flushPromises } from '@/test-support'
import { du } from '@/ui/scaler'
import PlayerProgressBar from './PlayerProgressBar.vue'
import { progressTarget } from './progress-bar'
import { playerHarness } from '../test-player-harness'

afterEach(() => {
  // The turn is shared module state; left on, it would make the next case read its pointer
  // positions along the wrong axis.
  cssTurn.value = false
})

const BAR = 200
// The bar's box on screen: upright it lies across the screen, turned it runs down it.
const RECTS = {
  upright: { left: 100, top: 300, right: 100 + BAR, bottom: 340, width: BAR, height: 40 },
  turned: { left: 300, top: 100, right: 340, bottom: 100 + BAR, width: 40, height: BAR },
}

function bar(turned: boolean) {
  // Set before mounting, so the bar is turned from its first render.
  cssTurn.value = turned
  const h = playerHarness()
  h.player.duration.value = 100000
  const wrapper = mount(PlayerProgressBar, { props: { player: h.player, fullScreen: true } })
  const el = wrapper.find('[data-progress-bar]').element as HTMLElement
  const rect = turned ? RECTS.turned : RECTS.upright
  el.getBoundingClientRect = () => ({ ...rect, x: rect.left, y: rect.top, toJSON: () => rect }) as DOMRect
  // clientWidth ignores CSS transforms: it stays 200 in both modes, although the turned box on
  // screen is only 40 wide.
  Object.defineProperty(el, 'clientWidth', { value: BAR })
  /** A point `along` pixels from the bar's left end, as the screen sees it. */
  const at = (along: number) => (turned ? { clientX: 320, clientY: rect.top + along } : { clientX: rect.left + along, clientY: 320 })
  // Commands are recorded as name and argument; this keeps the argument of each seek, in order.
  const seeks = () => h.native.commands.filter(([n]) => n === 'seekTo').map((c) => c[1])
  return { h, wrapper, at, seeks }
}

describe('the progress bar under a finger', () => {
  it.each([{ turned: false }, { turned: true }])('turned $turned: a tap seeks where it lands; a drag seeks once, on release', async ({ turned }) => {
    const b = bar(turned)
    const target = (along: number) => progressTarget(along, BAR, du(3), 100000)
    const bar$ = b.wrapper.find('[data-progress-bar]')
    // A distance of 97 becomes clientX 197 upright and clientY 197 turned, and both must give the
    // same target.
    await bar$.trigger('pointerdown', { ...b.at(97), pointerId: 1 })
    await bar$.trigger('pointerup', { ...b.at(97), pointerId: 1 })
    await flushPromises()
    expect(b.seeks()).toEqual([target(97)])

    await bar$.trigger('pointerdown', { ...b.at(10), pointerId: 2 })
    await bar$.trigger('pointermove', { ...b.at(80), pointerId: 2 })
    await bar$.trigger('pointermove', { ...b.at(150), pointerId: 2 })
    expect(b.h.player.seekPreview.value).toBe(target(150))
    // While the finger is down only the preview moves. The single seek counted here is still the
    // one from the tap.
    expect(b.seeks()).toHaveLength(1)
    await bar$.trigger('pointerup', { ...b.at(150), pointerId: 2 })
    await flushPromises()
    // The positions 10 and 80 passed on the way leave no seek; only the release at 150 does.
    expect(b.seeks()).toEqual([target(97), target(150)])
    expect(b.h.player.seekDragging.value).toBe(false)
  })

  it('a drag cut off by a change of mode leaves no seek preview behind', async () => {
    const h = playerHarness()
    h.player.duration.value = 600000
    const wrapper = mount(PlayerProgressBar, { props: { player: h.player, fullScreen: false } })
    const bar = wrapper.find('[data-progress-bar]')
    await bar.trigger('pointerdown', { clientX: 10, clientY: 20, pointerId: 1 })
    await bar.trigger('pointermove', { clientX: 60, clientY: 20, pointerId: 1 })
    expect(h.player.seekDragging.value).toBe(true)
    // Unmounting takes the place of the release. No pointerup will reach the bar any more, so its
    // teardown has to clear both the dragging flag and the preview, or the player would stay in a
    // drag nobody can end.
    wrapper.unmount()
    expect([h.player.seekDragging.value, h.player.seekPreview.value]).toEqual([false, null])
  })
})
