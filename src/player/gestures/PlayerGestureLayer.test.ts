/*
 * Mounts the real gesture layer on a playing ten-minute video, drags it sideways with pointer
 * events and unmounts it in the middle of the drag. The player outlives the layer, so what the
 * drag set on it must be undone.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PlayerGestureLayer from './PlayerGestureLayer.vue'
import { playerHarness } from '../test-player-harness'

function player() {
  const h = playerHarness()
  h.player.duration.value = 600000
  h.player.position.value = 60000
  h.player.paused.value = false
  return h
}

describe('the gesture layer', () => {
  it('a scrub cut off by a change of mode leaves no seek preview behind', async () => {
    const h = player()
    const wrapper = mount(PlayerGestureLayer, { props: { player: h.player, fullScreen: false } })
    const layer = wrapper.find('[data-gesture-layer]')
    await layer.trigger('pointerdown', { clientX: 100, clientY: 100, pointerId: 1 })
    await layer.trigger('pointermove', { clientX: 140, clientY: 102, pointerId: 1 })
    await layer.trigger('pointermove', { clientX: 180, clientY: 103, pointerId: 1 })
    expect(h.player.seekDragging.value).toBe(true)
    // No pointerup was sent, so the unmount is what has to end the drag.
    wrapper.unmount()
    expect([h.player.seekDragging.value, h.player.seekPreview.value]).toEqual([false, null])
  })
})
