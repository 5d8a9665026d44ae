import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MethodChannel, PlatformError } from '@/platform/channel'
import { setPlatformForTests } from '@/platform/device'
import {
  DOWNLOADER_CHANNEL, downloaderStandInState, initializeDownloader, resetDownloaderStandInForTests,
} from './downloader-channel'

beforeEach(() => {
  setPlatformForTests('web')
  resetDownloaderStandInForTests()
})

afterEach(() => {
  vi.restoreAllMocks()
  setPlatformForTests(null)
})

describe('initializeDownloader', () => {
  it('sends "initialize" with the background handle and 0 on the downloader channel', async () => {
    const invoke = vi.spyOn(MethodChannel.prototype, 'invokeMethod')
    await initializeDownloader()
    expect(invoke).toHaveBeenCalledTimes(1)
    expect(invoke).toHaveBeenCalledWith('initialize', [1, 0])
    expect((invoke.mock.contexts[0] as MethodChannel).name).toBe('cn.quorvin/downloader')
    expect(downloaderStandInState()).toEqual({ initialized: true, backgroundHandle: 1 })
  })

  it('passes a refusal of the service on to the caller', async () => {
    // `initializeDownloader` does not go through `refusable`, so the refusal rejects instead of
    // becoming null.
    vi.spyOn(MethodChannel.prototype, 'invokeMethod').mockRejectedValue(new PlatformError('denied', 'no storage'))
    await expect(initializeDownloader()).rejects.toThrow('no storage')
  })
})

describe('the browser stand-in', () => {
  const channel = new MethodChannel(DOWNLOADER_CHANNEL)

  // Valid arguments are a list of two integers; each case breaks one condition.
  it.each([
    ['no list', { handle: 1 }],
    ['one item', [1]],
    ['a text item', ['1', 0]],
    ['a fraction', [1.5, 0]],
  ])('refuses "initialize" with %s', async (_name, args) => {
    await expect(channel.invokeMethod('initialize', args)).rejects.toBeInstanceOf(PlatformError)
    expect(downloaderStandInState().initialized).toBe(false)
  })

  it('refuses methods it does not know', async () => {
    await expect(channel.invokeMethod('noSuchMethod', {})).rejects.toMatchObject({ code: 'unimplemented' })
  })
})
