/*
 * Sets out the contract of the controller container: how instances are registered, found, and
 * closed, and what is stopped along with them. The first group records hook calls to check their
 * order and number; the second bumps a shared ref and sees which watchers still react.
 * Registrations are global to the module, so a reset follows each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, watch } from 'vue'
import { mount } from '@vue/test-utils'
import { Controller, find, isRegistered, navSettled, put, putAs, remove, resetNavForTests, tryFind } from './index'

/**
 * Keeps its hook calls in order; the label tells instances of the same type apart.
 */
class Counter extends Controller {
  calls: string[] = []
  constructor(readonly label = '') { super() }
  override onInit(): void { this.calls.push('init') }
  override onReady(): void { this.calls.push('ready') }
  override onClose(): void { this.calls.push('close') }
}
class Other extends Controller {}

afterEach(() => resetNavForTests())

describe('controller container', () => {
  it('keeps the first instance when a type is registered again, without hooks on the second', () => {
    const first = put(new Counter('first'))
    const second = new Counter('second')
    // put gives back the instance that is registered, not the one passed in, so callers must go on
    // with its result.
    expect(put(second)).toBe(first)
    expect(find(Counter).label).toBe('first')
    expect(second.calls).toEqual([])
    expect(first.calls).toEqual(['init'])
  })

  it('keeps tagged registrations apart from each other and from the untagged one', () => {
    const plain = put(new Counter('plain'))
    const a = put(new Counter('a'), 'video_list_1')
    const b = put(new Counter('b'), 'video_list_2')
    expect([find(Counter), find(Counter, 'video_list_1'), find(Counter, 'video_list_2')]).toEqual([plain, a, b])
    remove(Counter, 'video_list_1')
    expect(isRegistered(Counter, 'video_list_1')).toBe(false)
    expect(isRegistered(Counter)).toBe(true)
    expect(isRegistered(Counter, 'video_list_2')).toBe(true)
  })

  it('looks up by exact type: another type is not found', () => {
    put(new Counter())
    expect(() => find(Other)).toThrow(/Other is not registered/)
    expect(() => find(Counter, 'x')).toThrow(/tag "x"/)
    expect(tryFind(Other)).toBeNull()
  })

  it('registers under a given base type with putAs', () => {
    class FakeCounter extends Counter {}
    // Lookup goes by exact type, so the fake is found as Counter and not under its own class.
    const fake = putAs(Counter, new FakeCounter())
    expect(find(Counter)).toBe(fake)
    expect(isRegistered(FakeCounter)).toBe(false)
  })

  it('runs the close hook once and forgets the instance; removing again does nothing', () => {
    const c = put(new Counter())
    remove(Counter)
    remove(Counter)
    expect(c.calls.filter((k) => k === 'close')).toHaveLength(1)
    expect(isRegistered(Counter)).toBe(false)
    const fresh = put(new Counter('fresh'))
    expect(find(Counter)).toBe(fresh)
  })

  it('runs the ready hook after a frame, and not at all when closed before it', async () => {
    const early = put(new Counter())
    expect(early.calls).toEqual(['init'])
    const doomed = put(new Counter(), 'doomed')
    // Removed before the frame that would run onReady, so its record goes from init straight to
    // close.
    remove(Counter, 'doomed')
    await navSettled()
    expect(early.calls).toEqual(['init', 'ready'])
    expect(doomed.calls).toEqual(['init', 'close'])
  })

  it('does not keep a controller whose set-up throws', () => {
    class Broken extends Controller {
      override onInit(): void { throw new Error('boom') }
    }
    // The error reaches the caller of put, and the type stays free for a later registration.
    expect(() => put(new Broken())).toThrow('boom')
    expect(isRegistered(Broken)).toBe(false)
  })

  it('accepts plain objects without hooks', () => {
    class Holder { value = 3 }
    put(new Holder())
    expect(find(Holder).value).toBe(3)
  })

  it('closes app-wide controllers on reset', () => {
    const c = put(new Counter())
    resetNavForTests()
    expect(c.calls).toContain('close')
    expect(isRegistered(Counter)).toBe(false)
  })
})

describe('controller scope', () => {
  const source = ref(0)

  /** Counts the runs of a watcher made in each hook and in its constructor, and of its cleanups. */
  class Watching extends Controller {
    runs = { constructor: 0, init: 0, ready: 0 }
    cleanups = 0
    constructor(readonly failingCleanup = false) {
      super()
      // The constructor runs before put, so its watcher is made through own() to tie it to the
      // controller; the hooks can call watch directly.
      this.own(() => watch(source, () => { this.runs.constructor++ }))
    }
    override onInit(): void {
      watch(source, () => { this.runs.init++ })
      // This cleanup throws ahead of the counting one, to show that a failure does not keep the
      // next from running.
      if (this.failingCleanup) this.onDispose(() => { throw new Error('first cleanup') })
      this.onDispose(() => { this.cleanups++ })
    }
    override onReady(): void {
      watch(source, () => { this.runs.ready++ })
    }
  }

  async function bump(): Promise<void> {
    source.value++
    // Vue runs watcher callbacks in a batch after the change, so the counts are settled only after
    // this tick.
    await nextTick()
  }

  it('stops the watchers of its constructor and hooks and runs its cleanups once, on close', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const c = put(new Watching(true))
    await navSettled()
    await bump()
    expect(c.runs).toEqual({ constructor: 1, init: 1, ready: 1 })
    remove(Watching)
    // The ref changes a second time, but the counts stay at 1 because the watchers ended with the
    // close.
    await bump()
    expect(c.runs).toEqual({ constructor: 1, init: 1, ready: 1 })
    expect(c.cleanups).toBe(1)
    expect(c.isActive).toBe(false)
    // The failing cleanup is reported in the log and does not throw out of remove().
    expect(log.mock.calls.some((call) => call.join(' ').includes('Cleanup of Watching failed'))).toBe(true)
    log.mockRestore()
  })

  it('stops what a dropped second instance, or one whose set-up threw, had set up', async () => {
    put(new Watching())
    const dropped = new Watching()
    put(dropped)
    class Broken extends Watching {
      override onInit(): void {
        // Sets up the watcher and the cleanup first, so that there is something to undo when the
        // error follows.
        super.onInit()
        throw new Error('boom')
      }
    }
    const broken = new Broken()
    expect(() => put(broken)).toThrow('boom')
    await bump()
    expect([dropped.isActive, broken.isActive]).toEqual([false, false])
    // The first instance is still registered and does react to the bump, so it is left out of this
    // sum.
    expect(dropped.runs.constructor + broken.runs.constructor + broken.runs.init).toBe(0)
  })

  it('runs a cleanup given after the close at once', () => {
    class Late extends Controller {
      /**
       * Gives the test a way to call onDispose after the controller has been closed, when no later
       * close would run the callback.
       */
      later(cb: () => void): void { this.onDispose(cb) }
    }
    const c = put(new Late())
    remove(Late)
    const cleanup = vi.fn()
    c.later(cleanup)
    expect(cleanup).toHaveBeenCalledTimes(1)
  })

  it('outlives the component whose set-up registered it', async () => {
    let c: Watching | null = null
    // Vue stops watchers that belong to a component when it unmounts. Those of a controller made
    // during setup must not be among them: after the unmount, one bump still brings init to 1.
    const View = defineComponent({ setup() { c = put(new Watching()); return () => h('p') } })
    mount(View).unmount()
    await bump()
    expect(c!.isActive).toBe(true)
    expect(c!.runs.init).toBe(1)
  })
})
