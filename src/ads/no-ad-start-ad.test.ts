// The claim and the player's start-ad decision: once the privilege is claimed, the SDK start
// ads are gone from the state and the player decides on no start ad.
import { afterEach, beforeEach, expect, it } from 'vitest'
import { memoryPrefsBackend } from '@/platform/prefs'
import { resetPrefsForTests } from '@/store/prefs'
import { appConfig, resetAppConfigForTests } from '@/store/app-config'
import { VideoDetailState } from '@/detail/video-detail-state'
import { hasStartAd } from '@/player/ads/player-ads'
import { resetAdSdkBridgeForTests, setAdSdkFlagsForTests } from './ad-sdk-bridge'
import { claimNoAdPrivilege, type NoAdServices } from './no-ad-privilege'

beforeEach(async () => {
  await resetPrefsForTests(memoryPrefsBackend())
  // This clears the app config before the next line sets a field on it, so the order matters.
  resetAppConfigForTests()
  appConfig.advert_config.config_video_start_day_num = 3
  setAdSdkFlagsForTests(true)
})
afterEach(() => {
  resetAdSdkBridgeForTests()
})

it('after a claim the player decides on no start ad', async () => {
  const state = new VideoDetailState()
  state.permissionInfo.value = { load_advert: 1 }
  state.initAdvertList.value = [{ req_type: 6, req_content: '887' }]
  // The refs are read anew on each call, so the second decision sees whatever the claim changed in
  // the state.
  const decide = () => hasStartAd({ fullScreen: false, permissionInfo: state.permissionInfo.value, initAdvertList: state.initAdvertList.value })
  // This first decision must be true, or the false one after the claim would prove nothing about
  // the claim.
  expect(decide()).toBe(true)
  const services = {
    // The reply grants 7200 seconds, which equals the 2 hours of hoursPerClaim, and the same
    // number is expected in closeAdvertEndTime.
    get: async () => ({ code: 1, data: 7200 }),
    dialog: () => undefined,
    hoursPerClaim: () => 2,
    now: () => 1_767_000_000_000,
  } as unknown as NoAdServices
  await claimNoAdPrivilege(state, services)
  expect([state.closeAdvertEndTime.value, decide()]).toEqual([7200, false])
})
