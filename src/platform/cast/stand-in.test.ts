import { afterEach, describe, expect, it, vi } from 'vitest'
import { deferred, flushPromises } from '@/test-support'
import { MethodChannel } from '@/platform/channel'
import { DLNA_CHANNEL } from './channel-name'
import { installCastStandIn, setCastStandInServer } from './stand-in'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('cast stand-in', () => {
  it('takes its calls in turn: a stop the app does not wait for reaches the server before the next push', async () => {
    const stopAnswer = deferred<Response>()
    const posted: string[] = []
    vi.stubGlobal('fetch', vi.fn((url: string) => {
      posted.push(new URL(url).pathname)
      return url.endsWith('/cast/stop') ? stopAnswer.promise : Promise.resolve(new Response('{}'))
    }))
    setCastStandInServer(() => 'http://tv.test')
    installCastStandIn()
    const channel = new MethodChannel(DLNA_CHANNEL)
    // A device has to be chosen first: with none, "stop" answers without posting anything.
    await channel.invokeMethod('setDevice', 'tv-1')
    const stopped = channel.invokeMethod('stop')
    const pushed = channel.invokeMethod('setVideoNameAndUrl', ['http://cdn/ep2.m3u8', '剧 第2集'])
      .then(() => channel.invokeMethod('startPlay'))
    await flushPromises()
    // Only the stop has been posted. Setting the video waits behind it in the queue, and
    // "startPlay" is not even requested until that is done.
    expect(posted).toEqual(['/cast/stop'])
    stopAnswer.resolve(new Response('{}'))
    await Promise.all([stopped, pushed])
    expect(posted).toEqual(['/cast/stop', '/cast/push'])
  })

  it('a failed call does not stop the ones after it', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response('{}'))))
    installCastStandIn()
    const channel = new MethodChannel(DLNA_CHANNEL)
    // A number is refused as a device id; the queue swallows that rejection for itself while the
    // caller still gets it.
    await expect(channel.invokeMethod('setDevice', 7)).rejects.toThrow()
    await expect(channel.invokeMethod('setDevice', 'tv-2')).resolves.toBe('device tv-2')
  })
})
