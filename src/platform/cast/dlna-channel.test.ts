/*
 * Checks which native calls the casting wrapper makes, in what order and with what arguments,
 * using a recording fake as the channel. The first group goes through `DlnaChannel`, whose `init`
 * picks the Android or iOS caster from an injected platform. The second builds `IosDlnaCaster`
 * directly, since the repeating search is its own work, and runs on a fake clock. That caster uses
 * its default timers, which call `setInterval` when a search is answered, so the fake clock has to
 * be in place by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, flushPromises } from '@/test-support'
import type { PlatformName } from '@/platform/types'
import { DlnaChannel, IOS_RESEARCH_MS, IosDlnaCaster, type DlnaMethodChannel } from './dlna-channel'

type Handler = ((call: { method: string; args: unknown }) => unknown) | null

/** Records every call and answers a text, as the native side does; a method may be told to fail. */
class RecordingChannel implements DlnaMethodChannel {
  readonly calls: [string, unknown][] = []
  handler: Handler = null
  failing = new Set<string>()
  /**
   * A method listed here gets the held promise, so the test decides when it answers. This is
   * looked up before `failing`, so a held method is not rejected even if it is in both.
   */
  pending = new Map<string, ReturnType<typeof deferred<unknown>>>()

  invokeMethod(method: string, args?: unknown): Promise<unknown> {
    // Recorded before the outcome is chosen, so held and failing calls count as sent too.
    this.calls.push([method, args])
    const hold = this.pending.get(method)
    if (hold) return hold.promise
    if (this.failing.has(method)) return Promise.reject(new Error(`${method} failed`))
    return Promise.resolve(`${method} ok`)
  }

  setMethodCallHandler(handler: Handler): void {
    this.handler = handler
  }

  native(method: string, args: unknown): void {
    this.handler?.({ method, args })
  }

  methods(): string[] {
    return this.calls.map(([m]) => m)
  }
}

function channelOn(platform: PlatformName): { dlna: DlnaChannel; fake: RecordingChannel } {
  const fake = new RecordingChannel()
  const dlna = new DlnaChannel({ platform: () => platform, channel: () => fake })
  return { dlna, fake }
}

describe('DlnaChannel method tables', () => {
  const video = ['http://cdn/ep1.m3u8', '剧名 第1集'] as const
  // The same eight operations give eight calls on Android but seven on iOS: there `stopSearch` and
  // `destroy` send nothing, while `setVideo` becomes two calls, address first.
  it.each<[PlatformName, [string, unknown][]]>([
    ['android', [
      ['init', undefined], ['startSearchWithTimer', undefined], ['stopSearchWithTimer', undefined],
      ['setDevice', 'uuid-1'], ['setVideoNameAndUrl', [...video]], ['startPlay', undefined],
      ['stop', undefined], ['destroy', undefined],
    ]],
    ['ios', [
      ['init', undefined], ['search', undefined],
      ['setDevice', 'uuid-1'], ['setVideoUrl', video[0]], ['setVideoName', video[1]], ['startAndPlay', undefined],
      ['stop', undefined],
    ]],
  ])('%s: every operation sends its own method and arguments', async (platform, expected) => {
    const { dlna, fake } = channelOn(platform)
    await dlna.init()
    await dlna.search()
    // This group runs on real timers, so on iOS this also clears the ten-second interval that
    // `search` has just started.
    await dlna.stopSearch()
    await dlna.setDevice('uuid-1')
    await dlna.setVideo(...video)
    await dlna.startPlay()
    await dlna.stop()
    await dlna.destroy()
    expect(fake.calls).toEqual(expected)
  })

  it('the browser speaks the Android table', async () => {
    const { dlna, fake } = channelOn('web')
    await dlna.init()
    await dlna.search()
    expect(fake.methods()).toEqual(['init', 'startSearchWithTimer'])
  })

  it('any operation before init is refused', () => {
    const { dlna, fake } = channelOn('android')
    // The missing `init` is noticed before any promise exists, so the call throws at once and has
    // to be wrapped in a function instead of awaited as a rejection.
    expect(() => dlna.search()).toThrow(/before init/)
    expect(() => dlna.setSearchCallback(() => undefined)).toThrow(/before init/)
    expect(fake.calls).toEqual([])
  })

  it('a failing native call fails the operation; iOS sends no name after a failed address', async () => {
    for (const platform of ['android', 'ios'] as const) {
      const { dlna, fake } = channelOn(platform)
      await dlna.init()
      // On Android one call carries both address and title. On iOS they are separate, and the
      // rejected address ends `setVideo` before the title is sent.
      fake.failing.add(platform === 'ios' ? 'setVideoUrl' : 'setVideoNameAndUrl')
      await expect(dlna.setVideo('u', 't')).rejects.toThrow(/failed/)
      expect(fake.methods()).not.toContain('setVideoName')
    }
  })

  it.each<PlatformName>(['android', 'ios'])('%s: "search_callback" reaches the callback as reported; other calls do not', async (platform) => {
    const { dlna, fake } = channelOn(platform)
    await dlna.init()
    const seen: unknown[] = []
    dlna.setSearchCallback((devices) => seen.push(devices))
    fake.native('search_callback', [{ id: 'a', name: 'TV' }])
    fake.native('something_else', [{ id: 'b', name: 'X' }])
    expect(seen).toEqual([[{ id: 'a', name: 'TV' }]])
  })

  it('iOS: a report before any callback is set is dropped', async () => {
    const { dlna, fake } = channelOn('ios')
    // On iOS `init` already installs the native handler, so a report can arrive while the callback
    // is still null.
    await dlna.init()
    expect(() => fake.native('search_callback', [])).not.toThrow()
  })
})

describe('iOS re-search timer', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  const searches = (fake: RecordingChannel) => fake.methods().filter((m) => m === 'search').length

  it('repeats "search" every 10 s after the first answer, until stopSearch or destroy', async () => {
    for (const end of ['stopSearch', 'destroy'] as const) {
      const fake = new RecordingChannel()
      const ios = new IosDlnaCaster(fake)
      await ios.search()
      expect(searches(fake)).toBe(1)
      // At 9,999 ms there is no repeat yet; one more millisecond brings the second search, and
      // another 20,000 ms the third and fourth. The async advance also lets each repeat's promise
      // settle.
      await vi.advanceTimersByTimeAsync(IOS_RESEARCH_MS - 1)
      expect(searches(fake)).toBe(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(searches(fake)).toBe(2)
      await vi.advanceTimersByTimeAsync(2 * IOS_RESEARCH_MS)
      expect(searches(fake)).toBe(4)
      await ios[end]()
      expect(ios.researching).toBe(false)
      await vi.advanceTimersByTimeAsync(5 * IOS_RESEARCH_MS)
      expect(searches(fake)).toBe(4)
      // Ending the search on iOS only cancels the app's own timer, so nothing but "search" may
      // have reached the native side.
      expect(fake.methods().filter((m) => m !== 'search')).toEqual([])
    }
  })

  it('a new search restarts the timer instead of adding a second one', async () => {
    const fake = new RecordingChannel()
    const ios = new IosDlnaCaster(fake)
    await ios.search()
    // The first timer would fire at 10,000 ms. Searching again at 6,000 moves that to 16,000, so
    // the count is still 2 at 12,000, then 3 at 16,000 and 4 at 26,000. A leftover first timer
    // would already show 3 at 12,000.
    await vi.advanceTimersByTimeAsync(6000)
    await ios.search()
    expect(searches(fake)).toBe(2)
    await vi.advanceTimersByTimeAsync(6000)
    expect(searches(fake)).toBe(2)
    await vi.advanceTimersByTimeAsync(4000)
    expect(searches(fake)).toBe(3)
    await vi.advanceTimersByTimeAsync(IOS_RESEARCH_MS)
    expect(searches(fake)).toBe(4)
  })

  it('stopped while the first "search" is unanswered: no timer starts when it answers', async () => {
    const fake = new RecordingChannel()
    const hold = deferred<unknown>()
    fake.pending.set('search', hold)
    const ios = new IosDlnaCaster(fake)
    const searching = ios.search()
    // The request has already gone out, as `search` runs up to its first await at once. Stopping
    // changes the search generation, so the late answer finds a different number and returns
    // without starting a timer.
    await ios.stopSearch()
    fake.pending.delete('search')
    hold.resolve('search ok')
    await searching
    await flushPromises()
    await vi.advanceTimersByTimeAsync(3 * IOS_RESEARCH_MS)
    expect(searches(fake)).toBe(1)
    expect(ios.researching).toBe(false)
  })

  it('a failing first "search" fails the operation and starts no timer; a failing repeat keeps the timer', async () => {
    const fake = new RecordingChannel()
    const ios = new IosDlnaCaster(fake)
    fake.failing.add('search')
    await expect(ios.search()).rejects.toThrow()
    expect(ios.researching).toBe(false)
    fake.failing.clear()
    await ios.search()
    fake.failing.add('search')
    await vi.advanceTimersByTimeAsync(2 * IOS_RESEARCH_MS)
    // One failed first search, one successful retry and two failing repeats make four. A repeat's
    // rejection is caught inside the tick, so the interval goes on.
    expect(searches(fake)).toBe(4)
    expect(ios.researching).toBe(true)
  })
})
