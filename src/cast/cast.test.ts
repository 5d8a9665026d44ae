/*
 * Tests casting below the views: the check of reported devices, the push of an episode, the device
 * search and the helpers that tie the casting flag to the player. CastController and DlnaChannel
 * run over a channel that records native calls, so most expectations are about which calls went
 * out and in what order. A push goes from castTo through the address lookup to stop, the address
 * and title, and play; a newer push or the end of the cast overtakes it. The search and the flag
 * helpers work with delays and therefore run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { deferred, flushPromises } from '@/test-support'
import { DlnaChannel, type DlnaMethodChannel } from '@/platform/cast/dlna-channel'
import type { PlatformName } from '@/platform/types'
import { CastController, PLAY_URL_FAILED, type CastDetail, type CastServices } from './cast-controller'
import { checkCastDevices, MAX_DEVICE_NAME } from './cast-devices'
import { castFromFullScreen, FULL_SCREEN_SETTLE_MS, OPEN_SEARCH_DELAY_MS, startCasting, stopCasting } from './casting'
import { DeviceSearchController, SEARCH_REFRESH_MS } from './device-search-controller'

type Handler = ((call: { method: string; args: unknown }) => unknown) | null

/**
 * Plays the native side. Calls are kept in order with their arguments, and a test can make a
 * method fail by adding its name to `failing`.
 */
class RecordingChannel implements DlnaMethodChannel {
  readonly calls: [string, unknown][] = []
  handler: Handler = null
  failing = new Set<string>()
  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    // Recorded before the outcome is chosen, so a failing call still shows up in the list.
    this.calls.push([method, args])
    return this.failing.has(method) ? Promise.reject(new Error(`${method} failed`)) : Promise.resolve('ok')
  }
  setMethodCallHandler(handler: Handler): void {
    this.handler = handler
  }
  report(devices: unknown): void {
    this.handler?.({ method: 'search_callback', args: devices })
  }
  methods(): string[] {
    return this.calls.map(([m]) => m)
  }
}

/**
 * Defaults apply only to fields left out: an empty string is kept, which lets a test have an
 * episode without a name. The default address has blanks around it to show that the push trims it.
 */
function detailOf(fields: Partial<{ name: string; section: string; url: string }> = {}): CastDetail {
  return {
    videoName: () => fields.name ?? '山河',
    episodeName: () => fields.section ?? '第2集',
    currentEpisode: () => ({ name: fields.section ?? '第2集', url: fields.url ?? ' page://ep2 ' }),
    currentPlaySource: () => ({ code: 'qvmp4', parse: 'p1' }),
  }
}

function castSetup(platform: PlatformName = 'android', overrides: Partial<CastServices> = {}) {
  const fake = new RecordingChannel()
  const toasts: string[] = []
  const opened: string[] = []
  // Only the trimmed page address is turned into the CDN one. An untrimmed address would come back
  // unchanged and the expected arguments would not match.
  const resolve = vi.fn(async (url: string) => ({ url: url === 'page://ep2' ? 'http://cdn/ep2.m3u8' : url }))
  const services: CastServices = {
    detail: () => detailOf(),
    resolvePlayUrl: resolve,
    newChannel: () => new DlnaChannel({ platform: () => platform, channel: () => fake }),
    toast: (text) => toasts.push(text),
    openDeviceSearch: async (uuid) => { opened.push(uuid) },
    ...overrides,
  }
  const cast = new CastController(services)
  // Called by hand because the controller is not registered here. It creates the channel and
  // leaves "init" as the first recorded call.
  cast.onInit()
  return { cast, fake, toasts, opened, resolve }
}

describe('checkCastDevices', () => {
  // Five characters over the limit of 40, so the expected name is 39 characters plus the ellipsis,
  // again 40 in all.
  const long = '长'.repeat(MAX_DEVICE_NAME + 5)
  it.each<[string, unknown, unknown]>([
    ['not a list', { id: 'a', name: 'A' }, []],
    ['null', null, []],
    ['good records, extra keys dropped', [{ id: 'a', name: 'A', ip: '1.2.3.4' }], [{ id: 'a', name: 'A' }]],
    ['bad records dropped, order kept', [{ id: 1, name: 'n' }, { id: 'b' }, 'x', null, [], { id: ' ', name: 'blank' }, { id: 'c', name: 'C' }], [{ id: 'c', name: 'C' }]],
    ['markup stays text', [{ id: 'h', name: '<b>x</b>' }], [{ id: 'h', name: '<b>x</b>' }]],
    ['long name cut', [{ id: 'l', name: long }], [{ id: 'l', name: '长'.repeat(MAX_DEVICE_NAME - 1) + '…' }]],
  ])('%s', (_, reported, expected) => {
    expect(checkCastDevices(reported)).toEqual(expected)
  })
})

describe('CastController', () => {
  it('start makes and initialises one channel', () => {
    const { cast, fake } = castSetup()
    expect(cast.channel).not.toBeNull()
    expect(fake.methods()).toEqual(['init'])
  })

  // Android takes address and title in one call as a pair, iOS in two calls with the address
  // first. The undefined entries belong to calls that carry no argument.
  it.each<[PlatformName, string[], unknown[]]>([
    ['android', ['setDevice', 'stop', 'setVideoNameAndUrl', 'startPlay'], ['tv-1', undefined, ['http://cdn/ep2.m3u8', '山河 第2集'], undefined]],
    ['ios', ['setDevice', 'stop', 'setVideoUrl', 'setVideoName', 'startAndPlay'], ['tv-1', undefined, 'http://cdn/ep2.m3u8', '山河 第2集', undefined]],
  ])('%s: castTo selects, resolves the trimmed address, stops, sends address and title, plays', async (platform, methods, args) => {
    const { cast, fake, resolve } = castSetup(platform)
    // Drops the "init" of the setup, so the list starts with the push itself.
    fake.calls.length = 0
    await cast.castTo('tv-1', '客厅')
    expect(fake.methods()).toEqual(methods)
    expect(fake.calls.map(([, a]) => a)).toEqual(args)
    expect(resolve).toHaveBeenCalledWith('page://ep2', { code: 'qvmp4', parse: 'p1' })
    expect([cast.deviceId.value, cast.deviceName.value]).toEqual(['tv-1', '客厅'])
  })

  it('the title is trimmed when the video or episode name is empty', async () => {
    // Joining '电影' and an empty episode name leaves a blank at the end, which must not reach the
    // television.
    const { cast, fake } = castSetup('android', { detail: () => detailOf({ name: '电影', section: '' }) })
    await cast.castTo('tv-1', 'TV')
    expect(fake.calls.find(([m]) => m === 'setVideoNameAndUrl')?.[1]).toEqual(['http://cdn/ep2.m3u8', '电影'])
  })

  it('an address that resolves to nothing toasts and sends nothing but the device', async () => {
    const { cast, fake, toasts } = castSetup('android', { resolvePlayUrl: async () => ({ url: '' }) })
    fake.calls.length = 0
    await cast.castTo('tv-1', 'TV')
    expect(toasts).toEqual([PLAY_URL_FAILED])
    // The device is selected before the address is asked for, and "stop" waits until there is an
    // address. A failed lookup therefore does not interrupt what the television is playing.
    expect(fake.methods()).toEqual(['setDevice'])
  })

  it('a failing send ends the push without playing', async () => {
    const { cast, fake, toasts } = castSetup()
    fake.failing.add('setVideoNameAndUrl')
    // Sending the video is awaited, so its failure reaches the caller and play is never asked for.
    // The toast is kept for a missing address.
    await expect(cast.castTo('tv-1', 'TV')).rejects.toThrow()
    expect(fake.methods()).not.toContain('startPlay')
    expect(toasts).toEqual([])
  })

  it('a push overtaken while its address resolved sends nothing', async () => {
    const first = deferred<{ url: string }>()
    let calls = 0
    const { cast, fake } = castSetup('android', {
      // The first lookup is held open and the second answers at once, so the newer push finishes
      // while the older one is still waiting.
      resolvePlayUrl: () => (++calls === 1 ? first.promise : Promise.resolve({ url: 'http://new' })),
    })
    const older = cast.castTo('tv-1', 'A')
    await cast.castTo('tv-2', 'B')
    first.resolve({ url: 'http://old' })
    // The older push holds generation 1 while the counter stands at 2, so it returns before its
    // "stop". Waiting for it here makes sure the late answer was handled before the calls are
    // counted.
    await older
    const sent = fake.calls.filter(([m]) => m === 'setVideoNameAndUrl').map(([, a]) => (a as string[])[0])
    expect(sent).toEqual(['http://new'])
    expect(fake.methods().filter((m) => m === 'startPlay')).toHaveLength(1)
  })

  it('castAgain pushes to the held device; openDeviceSearch passes the held id', async () => {
    const { cast, fake, opened } = castSetup()
    await cast.openDeviceSearch()
    await cast.castTo('tv-9', '书房')
    fake.calls.length = 0
    cast.castAgain()
    // castAgain returns nothing to wait for, so the pending promises are drained before the calls
    // are read.
    await flushPromises()
    expect(fake.calls[0]).toEqual(['setDevice', 'tv-9'])
    expect(fake.methods()).toContain('startPlay')
    await cast.openDeviceSearch()
    // The first search was opened before a device was held and passes an empty id, the second
    // passes the held one.
    expect(opened).toEqual(['', 'tv-9'])
  })
})

describe('DeviceSearchController', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function searchSetup(args: unknown = { deviceUuid: 'tv-1' }) {
    const { cast, fake } = castSetup()
    // The channel is handed over as a function, so the search asks for it when needed. It is the
    // cast controller's own, which is why "init" comes first in the recorded calls.
    const search = new DeviceSearchController(args, () => cast.channel)
    search.onInit()
    return { search, fake }
  }

  it('starts with the current device and a search; a report lists the checked devices and clears the busy mark', () => {
    const { search, fake } = searchSetup()
    expect(search.currentDeviceId).toBe('tv-1')
    expect(search.searching.value).toBe(true)
    expect(fake.methods()).toEqual(['init', 'startSearchWithTimer'])
    fake.report([{ id: 'tv-1', name: 'A' }, { id: 7, name: 'bad' }, { id: 'tv-2', name: 'B' }])
    expect(search.devices.value).toEqual([{ id: 'tv-1', name: 'A' }, { id: 'tv-2', name: 'B' }])
    expect(search.searching.value).toBe(false)
  })

  it.each<[string, unknown]>([['an empty', []], ['an all-malformed', [{ id: 1 }, 'x']], ['a non-list', 'oops']])(
    '%s report keeps the last list and the busy mark as it was', (_, second) => {
      const { search, fake } = searchSetup()
      fake.report([{ id: 'a', name: 'A' }])
      // Set by hand, since the first report cleared it. Only then can the test see that a report
      // without usable devices leaves the mark alone.
      search.searching.value = true
      fake.report(second)
      expect(search.devices.value).toEqual([{ id: 'a', name: 'A' }])
      expect(search.searching.value).toBe(true)
    })

  it('the busy mark comes back every 5 s until the next report; close stops timer and search', async () => {
    const { search, fake } = searchSetup()
    fake.report([{ id: 'a', name: 'A' }])
    // Stops one millisecond short of the refresh, so together with the next step it pins the
    // moment at which the mark returns.
    await vi.advanceTimersByTimeAsync(SEARCH_REFRESH_MS - 1)
    expect(search.searching.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(search.searching.value).toBe(true)
    fake.report([{ id: 'b', name: 'B' }])
    expect(search.searching.value).toBe(false)
    search.onClose()
    expect(fake.methods().at(-1)).toBe('stopSearchWithTimer')
    // The last report left the mark off, so a timer that survived the close would turn it on again
    // within these three periods.
    await vi.advanceTimersByTimeAsync(3 * SEARCH_REFRESH_MS)
    expect(search.searching.value).toBe(false)
  })

  it('without a cast controller or argument it still opens and closes', () => {
    // With no channel to search on, the page still shows itself as searching, and closing it must
    // cope with the missing channel too.
    const search = new DeviceSearchController(undefined, () => null)
    search.onInit()
    expect(search.currentDeviceId).toBe('')
    expect(search.searching.value).toBe(true)
    expect(() => search.onClose()).not.toThrow()
  })
})

describe('casting flag and the player', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Pause and resume go to one log, which a test can also write its own steps to, so that their
  // order can be compared.
  function playerFake() {
    const log: string[] = []
    return { log, player: { pauseVideo: () => log.push('pause'), resumePlayback: () => log.push('resume') } }
  }

  it('the cast button pauses, sets the flag and opens the search 200 ms later', async () => {
    const { cast, opened } = castSetup()
    const { player, log } = playerFake()
    const state = { casting: false }
    // Not awaited yet: pausing and setting the flag must happen before the delay, and the promise
    // can't settle until the fake clock is moved.
    const done = startCasting(player, state, cast)
    expect(log).toEqual(['pause'])
    expect(state.casting).toBe(true)
    await vi.advanceTimersByTimeAsync(OPEN_SEARCH_DELAY_MS - 1)
    expect(opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(opened).toEqual([''])
  })

  it('the full-screen button leaves full screen, then pauses and flags 300 ms later, then the search 200 ms after', async () => {
    const { cast, opened } = castSetup()
    const { player, log } = playerFake()
    const state = { casting: false }
    // Leaving full screen is logged beside the player's calls, which shows that the pause comes
    // after it.
    const done = castFromFullScreen(player, state, cast, async () => { log.push('exit') })
    await vi.advanceTimersByTimeAsync(FULL_SCREEN_SETTLE_MS - 1)
    expect([log, state.casting]).toEqual([['exit'], false])
    await vi.advanceTimersByTimeAsync(1)
    expect([log, state.casting]).toEqual([['exit', 'pause'], true])
    // The two waits follow each other: the flag is set at 300 ms and the search opens at 500 ms
    // after the press.
    await vi.advanceTimersByTimeAsync(OPEN_SEARCH_DELAY_MS)
    await done
    expect(opened).toEqual([''])
  })

  it('"退出投屏" clears the device, stops the television, clears the flag and resumes', async () => {
    const { cast, fake } = castSetup()
    await cast.castTo('tv-1', 'TV')
    const { player, log } = playerFake()
    const state = { casting: true }
    stopCasting(cast, state, player)
    expect([cast.deviceId.value, cast.deviceName.value, state.casting]).toEqual(['', '', false])
    expect(fake.methods().at(-1)).toBe('stop')
    expect(log).toEqual(['resume'])
  })

  it('a page reload that clears the flag ends the cast: the television stops and may be chosen again', async () => {
    const { cast, fake } = castSetup()
    const casting = ref(true)
    cast.followCasting(casting)
    await cast.castTo('tv-1', 'TV')
    // The push sent a "stop" of its own before the video, so the list is emptied to leave only the
    // one that ends the cast.
    fake.calls.length = 0
    casting.value = false
    // The watcher on the flag runs on Vue's next flush, not at the assignment.
    await nextTick()
    expect([cast.deviceId.value, cast.deviceName.value]).toEqual(['', ''])
    expect(fake.methods()).toEqual(['stop'])
    // A search opened now gets an empty id, so the same television no longer counts as the device
    // in use.
    const search = new DeviceSearchController({ deviceUuid: cast.deviceId.value }, () => cast.channel)
    search.onInit()
    expect(search.currentDeviceId).toBe('')
    search.onClose()
  })

  it('"退出投屏" under a followed flag stops the television once', async () => {
    const { cast, fake } = castSetup()
    const casting = ref(true)
    cast.followCasting(casting)
    await cast.castTo('tv-1', 'TV')
    fake.calls.length = 0
    const { player } = playerFake()
    // Wraps the ref as the plain state object stopCasting takes, so its write to the flag also
    // sets off the watcher.
    stopCasting(cast, { get casting() { return casting.value }, set casting(v) { casting.value = v } }, player)
    await nextTick()
    // Both the button and the watcher want to end the cast. endCast returns when no device is
    // held, so whichever comes second sends nothing.
    expect(fake.methods()).toEqual(['stop'])
  })

  it('stopping with no channel still returns to the local video', () => {
    // onInit is not run, so there is no channel, and the empty services are never touched: with no
    // device held, endCast returns at once.
    const cast = new CastController({} as CastServices)
    const { player, log } = playerFake()
    const state = { casting: true }
    stopCasting(cast, state, player)
    expect(state.casting).toBe(false)
    expect(log).toEqual(['resume'])
  })
})
