/*
 * Mounts the status bar on a real status controller and checks what it draws for the network and
 * the battery. The tests write the controller's fields by hand rather than wait for the services,
 * whose answers are fixed. After a change they wait one tick, because Vue renders asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { du } from '@/ui/scaler'
import PlayerStatusBar from './PlayerStatusBar.vue'
import { PlayerStatusController, type StatusServices } from '../player-status-controller'

const services: StatusServices = {
  connectivity: async () => 'wifi',
  batteryLevel: async () => 0,
  onBatteryStateChange: () => () => undefined,
  now: () => new Date(2026, 0, 1, 9, 5),
}

describe('the full-screen status read-out', () => {
  // The marks are the exact attribute values, including the spelling "unkown". Text appears only
  // without a network.
  it.each([
    { kind: 'wifi' as const, mark: 'wifi', text: '' },
    { kind: 'mobile' as const, mark: 'flow', text: '' },
    { kind: 'none' as const, mark: 'unkown', text: '未联网' },
  ])('network $kind shows $mark', async ({ kind, mark, text }) => {
    const status = new PlayerStatusController(services)
    status.networkKind.value = kind
    const wrapper = mount(PlayerStatusBar, { props: { status } })
    expect(wrapper.find('[data-network]').attributes('data-network')).toBe(mark)
    expect(wrapper.find('[data-network]').text()).toBe(text)
  })

  it('fills level x 0.2 design units, white, and turns green with the charging mark at the next redraw', async () => {
    const status = new PlayerStatusController(services)
    status.batteryLevel.value = 100
    const wrapper = mount(PlayerStatusBar, { props: { status } })
    const fill = () => wrapper.find('.qv-status__fill').element as HTMLElement
    // Level 100 times 0.2 is 20 design units, which du turns into pixels.
    expect(fill().style.width).toBe(`${du(20)}px`)
    expect(wrapper.find('[data-charging]').exists()).toBe(false)
    // The state arrives without a redraw; the next refresh (here the clock) shows it.
    status.batteryState = 'charging'
    // batteryState is a plain field, so assigning it schedules no render; writing the clock ref
    // does, and that render picks up both.
    status.clock.value = '09:06'
    await nextTick()
    expect(wrapper.find('[data-charging]').exists()).toBe(true)
    // Accepts either way the DOM may report the colour: hex 32d74b is 50, 215, 75 in decimal.
    expect(fill().style.background).toMatch(/32d74b|50, 215, 75/i)
    status.batteryLevel.value = 0
    await nextTick()
    expect(fill().style.width).toBe('0px')
  })
})
