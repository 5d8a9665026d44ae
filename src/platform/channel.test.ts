/*
 * Exercises the method channel in both directions: the app calling the other side, and the other
 * side calling the app's handler through `callFromNative`. The tests share the name "test/echo",
 * so registrations put their removers into one list that is emptied after each test. The browser
 * is the default platform here; tests that need a phone mock `Capacitor.getPlatform`, and the mock
 * is restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Capacitor } from '@capacitor/core'
import { MethodChannel, PlatformError, callFromNative, registerPhoneSide, registerStandIn } from './channel'

const removals: (() => void)[] = []
afterEach(() => {
  vi.restoreAllMocks()
  // `splice(0)` empties the list as it hands out the removers, so none of them runs again after a
  // later test.
  removals.splice(0).forEach((r) => r())
  // Setting an app handler gives no remover to collect, so it is cleared separately.
  new MethodChannel('test/echo').setMethodCallHandler(null)
})

describe('method channels in the browser', () => {
  it('round-trips a call to the stand-in and a call back from it', async () => {
    const seen: unknown[] = []
    removals.push(registerStandIn('test/echo', async (method, args) => {
      seen.push([method, args])
      if (method === 'ask') return callFromNative('test/echo', 'question', { n: (args as { n: number }).n + 1 })
      return { echoed: args }
    }))
    const channel = new MethodChannel('test/echo')
    channel.setMethodCallHandler(({ method, args }) => ({ method, doubled: (args as { n: number }).n * 2 }))

    expect(await channel.invokeMethod('initialize', [7, 0])).toEqual({ echoed: [7, 0] })
    expect(await channel.invokeMethod('ask', { n: 1 })).toEqual({ method: 'question', doubled: 4 })
    expect(seen).toEqual([['initialize', [7, 0]], ['ask', { n: 1 }]])
  })

  it('hands copies across, so neither side can change the other\'s objects', async () => {
    let kept: { list: number[] } | null = null
    removals.push(registerStandIn('test/echo', (_m, args) => {
      kept = args as { list: number[] }
      return kept
    }))
    const args = { list: [1] }
    const result = await new MethodChannel('test/echo').invokeMethod<{ list: number[] }>('keep', args)
    args.list.push(2)
    result.list.push(3)
    expect(kept).toEqual({ list: [1] })
  })

  it.each([
    ['no stand-in', () => new MethodChannel('test/none').invokeMethod('x'), 'unimplemented'],
    ['no app handler', () => callFromNative('test/none', 'x'), 'unimplemented'],
    ['stand-in throws a PlatformError', () => {
      removals.push(registerStandIn('test/echo', () => { throw new PlatformError('busy', 'try later', { wait: 5 }) }))
      return new MethodChannel('test/echo').invokeMethod('x')
    }, 'busy'],
    ['stand-in throws a plain error', () => {
      // A plain error has no code of its own and arrives with the general code "error".
      removals.push(registerStandIn('test/echo', () => Promise.reject(new Error('boom'))))
      return new MethodChannel('test/echo').invokeMethod('x')
    }, 'error'],
    ['arguments that cannot cross', () => {
      removals.push(registerStandIn('test/echo', () => 1))
      return new MethodChannel('test/echo').invokeMethod('x', { f: () => 1 })
    }, 'invalid-args'],
  ])('fails with a PlatformError when %s', async (_what, call, code) => {
    // Turns a rejection into a value and a success into null, so a call that unexpectedly succeeds
    // fails the `instanceOf` check.
    const err = await call().then(() => null, (e: unknown) => e)
    expect(err).toBeInstanceOf(PlatformError)
    expect((err as PlatformError).code).toBe(code)
  })

  it('keeps the code, message and details of a PlatformError', async () => {
    removals.push(registerStandIn('test/echo', () => { throw new PlatformError('busy', 'try later', { wait: 5 }) }))
    await expect(new MethodChannel('test/echo').invokeMethod('x'))
      .rejects.toMatchObject({ code: 'busy', message: 'try later', details: { wait: 5 } })
  })

  it('stops answering native calls once the handler is removed, and a removed stand-in stays removed', async () => {
    const channel = new MethodChannel('test/echo')
    channel.setMethodCallHandler(() => 'here')
    expect(await callFromNative('test/echo', 'ping')).toBe('here')
    channel.setMethodCallHandler(null)
    await expect(callFromNative('test/echo', 'ping')).rejects.toMatchObject({ code: 'unimplemented' })

    // The second registration under the same name takes over from the first. The first remover is
    // kept apart because the test runs it by hand, while 'b' is still active.
    const remove = registerStandIn('test/echo', () => 'a')
    removals.push(registerStandIn('test/echo', () => 'b'))
    remove() // an older registration's removal leaves the newer stand-in
    expect(await channel.invokeMethod('x')).toBe('b')
  })
})

describe('method channels on the phone', () => {
  it('a registered phone side answers in place of the stand-in and calls the app back', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android')
    // Both sides are registered, so the answer "phone x" proves which one was chosen.
    removals.push(registerStandIn('test/echo', () => 'stand-in'))
    removals.push(registerPhoneSide('test/echo', async (method, args) => {
      if (method === 'ask') return callFromNative('test/echo', 'question', args)
      return `phone ${method}`
    }))
    const channel = new MethodChannel('test/echo')
    channel.setMethodCallHandler(({ args }) => ({ answered: args }))
    expect(await channel.invokeMethod('x')).toBe('phone x')
    expect(await channel.invokeMethod('ask', { n: 1 })).toEqual({ answered: { n: 1 } })
  })

  it('a phone side\'s failure reaches the caller as a PlatformError', async () => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('ios')
    // The phone side rejects with an ordinary Error carrying a `code` property. The caller gets a
    // `PlatformError` with that code and message kept.
    removals.push(registerPhoneSide('test/echo', () => Promise.reject(Object.assign(new Error('denied'), { code: 'accessDenied' }))))
    await expect(new MethodChannel('test/echo').invokeMethod('x')).rejects.toMatchObject({ name: 'PlatformError', code: 'accessDenied', message: 'denied' })
  })

  it('the browser keeps its stand-in though a phone side is registered', async () => {
    // The platform is not mocked here, so the same pair of registrations as on the phone gives the
    // opposite choice.
    removals.push(registerStandIn('test/echo', () => 'stand-in'))
    removals.push(registerPhoneSide('test/echo', () => 'phone'))
    expect(await new MethodChannel('test/echo').invokeMethod('x')).toBe('stand-in')
  })
})
