/*
 * Mounts two views side by side and moves one player's video element between them, so the id each
 * view emits with `created` must lead to that view and not to the other.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import NativePlayerView from './NativePlayerView.vue'
import { VideoElementPlayer } from './video-element-player'

describe('NativePlayerView', () => {
  it('reports an id by which the player finds it, a new one per view', async () => {
    const first = mount(NativePlayerView, { attachTo: document.body })
    const second = mount(NativePlayerView, { attachTo: document.body })
    const [[firstId]] = first.emitted<[number]>('created') ?? []
    const [[secondId]] = second.emitted<[number]>('created') ?? []
    expect(firstId).not.toBe(secondId)

    const player = new VideoElementPlayer('default')
    await player.setDisplay(secondId)
    expect(second.element.querySelector('video')).toBe(player.element)
    // Full screen and back: the same element moves into the other view.
    await player.setDisplay(firstId)
    expect(first.element.querySelector('video')).toBe(player.element)
    // A DOM node has one parent, so a leftover video here would mean a second element had been
    // made.
    expect(second.element.querySelector('video')).toBeNull()
    first.unmount()
    second.unmount()
  })
})
