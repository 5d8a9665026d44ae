/*
 * Checks the names and properties of the ad events by reading back the recorded analytics calls.
 * The channel name is module state in ad-events, so a test sets it first and the clean-up sets it
 * to null again, together with clearing the record.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clearRecordedAnalyticsCalls, recordedAnalyticsCalls } from '@/store/analytics'
import { logAdErrorEvent, logAdShowEvent, setAdChannelName, trackAdApplyEvent } from './ad-events'

afterEach(() => {
  setAdChannelName(null)
  clearRecordedAnalyticsCalls()
})

async function sent() {
  // The analytics call is sent without waiting; let it reach the channel.
  await new Promise((r) => setTimeout(r, 0))
  // Other channel methods are dropped, so only the events themselves are compared, in sending
  // order.
  return recordedAnalyticsCalls().filter((c) => c.method === 'onEvent').map((c) => c.args)
}

describe('ad analytics events', () => {
  it('name the kind, the point and the ad network, with {point: 1}', async () => {
    setAdChannelName('pangle')
    trackAdApplyEvent('splash')
    logAdShowEvent('video_info')
    logAdErrorEvent('video_pause')
    expect(await sent()).toEqual([
      { event: 'qv_advert_apply_splash_pangle', properties: { point: 1 } },
      { event: 'qv_advert_show_video_info_pangle', properties: { point: 1 } },
      { event: 'qv_advert_error_video_pause_pangle', properties: { point: 1 } },
    ])
  })

  // Null and the empty text are both falsy, so adEventName gives null and nothing is sent.
  it.each([[null], ['']])('send nothing while the channel name is %j', async (name) => {
    setAdChannelName(name)
    trackAdApplyEvent('banner')
    logAdShowEvent('banner')
    logAdErrorEvent('banner')
    expect(await sent()).toEqual([])
  })

  it('are still sent for a phone without SDK, whose channel name is "empty"', async () => {
    setAdChannelName('empty')
    trackAdApplyEvent('mine_info')
    expect(await sent()).toEqual([{ event: 'qv_advert_apply_mine_info_empty', properties: { point: 1 } }])
  })

  // The first event is dropped, not queued: only the one sent after "gdt" was stored appears.
  it('follow a later channel name', async () => {
    trackAdApplyEvent('search')
    setAdChannelName('gdt')
    trackAdApplyEvent('search')
    expect(await sent()).toEqual([{ event: 'qv_advert_apply_search_gdt', properties: { point: 1 } }])
  })
})
