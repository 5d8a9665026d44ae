/*
 * Mounts the device search page and the casting overlay over a CastController and DlnaChannel
 * whose native side is a quiet fake. Device reports enter through the fake's handler and travel
 * through the channel to the page's rows, while taps travel back as castTo, a toast and a step
 * back. Toasts and back steps are caught by module mocks and gathered in two shared records, which
 * are emptied before each test together with the controller registry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { flushPromises } from '@/test-support'
import { put, resetNavForTests } from '@/platform/nav'
import { DlnaChannel, type DlnaMethodChannel } from '@/platform/cast/dlna-channel'
import { CastController, type CastServices } from './cast-controller'
import CastControlOverlay from '@/player/CastControlOverlay.vue'
import DeviceSearchPage from './DeviceSearchPage.vue'
import { DeviceSearchController } from './device-search-controller'

/**
 * The mock factories below are moved above the imports, so the records they write to have to be
 * hoisted as well.
 */
const toasts = vi.hoisted(() => [] as string[])
const backs = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/ui/toast', () => ({ showToast: (text: string) => toasts.push(text) }))
// Only `back` is replaced. The rest of the module stays as it is, because `put` and the registry
// reset are needed by these tests.
vi.mock('@/platform/nav', async (original) => ({
  ...await original<object>(),
  back: () => { backs.count++ },
}))

class QuietChannel implements DlnaMethodChannel {
  handler: ((call: { method: string; args: unknown }) => unknown) | null = null
  invokeMethod(): Promise<unknown> { return Promise.resolve('ok') }
  setMethodCallHandler(handler: typeof this.handler): void { this.handler = handler }
  /**
   * Plays the native side's part: a report reaches the app as a "search_callback" call, and does
   * nothing while no handler is set.
   */
  report(devices: unknown): void { this.handler?.({ method: 'search_callback', args: devices }) }
}

function castController(): { cast: CastController; fake: QuietChannel } {
  const fake = new QuietChannel()
  const services: CastServices = {
    detail: () => ({ videoName: () => 'v', episodeName: () => 'e', currentEpisode: () => ({ url: 'http://u' }), currentPlaySource: () => ({}) }),
    resolvePlayUrl: async (url) => ({ url }),
    newChannel: () => new DlnaChannel({ platform: () => 'android', channel: () => fake }),
    // Does not write to `toasts`, so what that list holds came through showToast and not from the
    // cast controller's own service.
    toast: () => undefined,
    openDeviceSearch: async () => undefined,
  }
  return { cast: put(new CastController(services)), fake }
}

beforeEach(() => {
  resetNavForTests()
  // Emptied in place, because the toast mock holds on to this same array.
  toasts.length = 0
  backs.count = 0
})
afterEach(() => {
  resetNavForTests()
})

describe('DeviceSearchPage', () => {
  function openPage(deviceUuid: string) {
    const { cast, fake } = castController()
    const castTo = vi.spyOn(cast, 'castTo')
    // The page is mounted without props, so its controller has to be registered before the mount.
    put(new DeviceSearchController({ deviceUuid }))
    const wrapper = mount(DeviceSearchPage)
    return { wrapper, castTo, report: (d: unknown) => fake.report(d) }
  }

  it('busy mark and "暂无设备" until a report; then one row per device, the one in use marked', async () => {
    const { wrapper, report } = openPage('b')
    expect(wrapper.find('[data-searching]').exists()).toBe(true)
    expect(wrapper.find('[data-no-devices]').text()).toBe('暂无设备')
    report([{ id: 'a', name: '客厅' }, { id: 'b', name: '卧室' }])
    await flushPromises()
    expect(wrapper.find('[data-searching]').exists()).toBe(false)
    const rows = wrapper.findAll('[data-device-row]')
    expect(rows.map((r) => r.text())).toEqual(['客厅', '卧室'])
    expect(rows.map((r) => r.find('[data-device-selected]').exists())).toEqual([false, true])
    // A later report replaces the list: the first two rows go and only the new device is left.
    report([{ id: 'c', name: '书房' }])
    await flushPromises()
    expect(wrapper.findAll('[data-device-row]').map((r) => r.text())).toEqual(['书房'])
  })

  it('a tap on the device in use does nothing; another toasts, casts and closes', async () => {
    const { wrapper, castTo, report } = openPage('b')
    report([{ id: 'a', name: '客厅' }, { id: 'b', name: '卧室' }])
    await flushPromises()
    await wrapper.find('[data-device-id="b"]').trigger('click')
    // Device 'b' was passed in as the one in use, so its tap must not toast, push again or close
    // the page.
    expect([toasts, castTo.mock.calls, backs.count]).toEqual([[], [], 0])
    await wrapper.find('[data-device-id="a"]').trigger('click')
    expect([toasts, castTo.mock.calls, backs.count]).toEqual([['开始投屏'], [['a', '客厅']], 1])
  })
})

describe('CastControlOverlay', () => {
  it('names the device or asks for one; "换设备" opens the search, "退出投屏" stops', async () => {
    const { cast } = castController()
    const open = vi.spyOn(cast, 'openDeviceSearch')
    const state = { casting: true }
    const log: string[] = []
    const player = { pauseVideo: () => log.push('pause'), resumePlayback: () => log.push('resume') }
    const wrapper = mount(CastControlOverlay, { props: { cast, state, player } })
    expect(wrapper.find('[data-cast-status]').text()).toBe('请选择投屏设备')
    cast.deviceId.value = 'tv'
    // A name comes from outside the app. Shown as text it keeps its tags in text(); rendered as
    // markup the tags would be missing there.
    cast.deviceName.value = '<i>客厅</i>'
    await flushPromises()
    expect(wrapper.find('[data-cast-status]').text()).toBe('<i>客厅</i>')
    await wrapper.find('[data-cast-change]').trigger('click')
    expect(open).toHaveBeenCalledOnce()
    await wrapper.find('[data-cast-stop]').trigger('click')
    // Leaving the cast lets the device go, clears the flag on the very object passed in and
    // resumes the local video, with no pause logged.
    expect([cast.deviceId.value, state.casting, log]).toEqual(['', false, ['resume']])
    await flushPromises()
    expect(wrapper.find('[data-cast-status]').text()).toBe('请选择投屏设备')
    await wrapper.find('[data-action="back"]').trigger('click')
    expect(backs.count).toBe(1)
  })
})
