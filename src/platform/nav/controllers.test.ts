import { afterEach, describe, expect, it } from 'vitest'
import { Controller, find, isRegistered, navSettled, put, putAs, remove, resetNavForTests, tryFind } from './index'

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
    remove(Counter, 'doomed')
    await navSettled()
    expect(early.calls).toEqual(['init', 'ready'])
    expect(doomed.calls).toEqual(['init', 'close'])
  })

  it('does not keep a controller whose set-up throws', () => {
    class Broken extends Controller {
      override onInit(): void { throw new Error('boom') }
    }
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
