// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { ApiError, type ReplyMap } from '@/net/api-client'
import type { MessageDialogOptions } from '@/ui/dialogs'
import { flushPromises } from '@/test-support'
import { decryptText } from '../../server/crypto'
import { VideoDetailState } from '@/detail/video-detail-state'
import type { AdCallbacks } from './ad-callbacks'
import {
  ADD_USER_CLOSE_TIME_PATH, CLAIM_FAILED_TEXT, NO_CLOSE_ADVERT_TEXT, REWARD_UNVERIFIED_TEXT, USER_CLOSE_TIME_PATH,
  WATCH_WHOLE_TEXT, buildCloseTimeRequest, claimNoAdByRewardVideo, claimNoAdPrivilege, closeTimeStamp, darkImagePath,
  fetchUserCloseTime, remainingTimeText, type NoAdServices,
} from './no-ad-privilege'

/**
 * Stands in for the app's services and records what the flow asks of them. The methods read `fake`
 * when called, so a test can change `logged` or `answer` after creation. The default answer is a
 * successful claim with 7200 as the new end time.
 */
function fakeServices() {
  const fake = {
    logged: true,
    dialogs: [] as [string, MessageDialogOptions][],
    toasts: [] as string[],
    gets: [] as [string, Record<string, unknown> | undefined][],
    answer: vi.fn<(path: string) => Promise<ReplyMap>>(async () => ({ code: 1, data: 7200 })),
    reward: null as AdCallbacks | null,
    rewardArgs: [] as [string, string][],
    // Records the request before answering, so a request that fails is still listed.
    get: (path: string, params?: Record<string, unknown>) => {
      fake.gets.push([path, params])
      return fake.answer(path)
    },
    dialog: (message: string, options: MessageDialogOptions) => { fake.dialogs.push([message, options]) },
    toast: (text: string) => { fake.toasts.push(text) },
    // Resolves at once without reporting anything; the callbacks are kept so that the test can
    // play the SDK's events itself.
    showRewardVideo: async (userId: string, callbacks: AdCallbacks, adId: string) => {
      fake.reward = callbacks
      fake.rewardArgs.push([userId, adId])
    },
    // Goes only into the success dialog's text; the stored end time comes from the reply.
    hoursPerClaim: () => 2,
    loggedIn: () => fake.logged,
    userId: () => '1001',
    // A fixed clock makes the stamp predictable: these milliseconds give "1767000000.0".
    now: () => 1_767_000_000_000,
  }
  // Checks the fake against the interface but keeps its own type, so tests can still reach the
  // recorded lists and the mock methods.
  return fake satisfies NoAdServices
}

/**
 * Type 6 is the kind a successful claim removes from the lists; type 2 stays.
 */
const sdkAd = { req_type: 6, req_content: 'a' }
const ownAd = { req_type: 2, req_content: 'b' }

/**
 * Supplies a close ad by default, since without an ad id in its `req_content` the flow stops
 * before asking for a video.
 */
function pageOf(state = new VideoDetailState()) {
  state.closeAdvertList.value = [{ req_type: 6, req_content: '887300000' }]
  return { state, goToLogin: vi.fn(async () => undefined), pauseVideo: vi.fn() }
}

// Part minutes are cut, not rounded, so 59 seconds read as 0 minutes. 7199 seconds are 119 whole
// minutes, shown as 1 hour and 59 minutes; hours don't roll over into days, so 90061 seconds give
// 25 hours and 1 minute.
it.each([
  [0, '0分钟'], [-5, '0分钟'], [59, '0分钟'], [60, '1分钟'], [3599, '59分钟'], [3600, '1小时'],
  [7199, '1小时59分钟'], [7200, '2小时'], [90061, '25小时1分钟'],
])('%i seconds left read "%s"', (seconds, text) => {
  expect(remainingTimeText(seconds)).toBe(text)
})

// The path is cut at fixed positions: the first 6 characters are "images" and the name starts at
// 7, so only paths directly under "images/" come out right.
it.each([
  [false, 'images/disable_advert_bg.png'],
  [true, 'images/dark/dark_disable_advert_bg.png'],
])('darkImagePath in dark %s', (dark, path) => {
  expect(darkImagePath('images/disable_advert_bg.png', dark)).toBe(path)
})

describe('s_time', () => {
  // Dividing by 1000 drops trailing zeros, so 500 ms end in ".5" and not ".500"; a whole second
  // would have no decimals, and ".0" is added.
  it.each([
    [1_767_000_000_000, '1767000000.0'],
    [1_767_000_000_123, '1767000000.123'],
    [1_767_000_000_500, '1767000000.5'],
  ])('%i ms is the stamp %s', (ms, text) => {
    expect(closeTimeStamp(ms)).toBe(text)
  })

  it('is the stamp encrypted with the API key, which the server reads back', () => {
    const sent = buildCloseTimeRequest(1_767_000_000_250)
    expect(sent).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    // Compares the decrypted stamp, which also shows that the client's encryption and the server's
    // decryption fit together.
    expect(decryptText(sent)).toBe('1767000000.25')
  })
})

describe('fetchUserCloseTime', () => {
  it('takes the remaining time and both ad lists', async () => {
    const services = fakeServices()
    // The end time comes as text and is stored as the number 300. The empty pause list is still a
    // list, so it replaces the ad set below.
    services.answer.mockResolvedValue({ code: 1, data: { close_advert_end_time: '300', init_advert_list: [ownAd], pause_advert_list: [] } })
    const state = new VideoDetailState()
    state.pauseAdvertList.value = [sdkAd]
    await fetchUserCloseTime(state, services)
    expect(services.gets).toEqual([[USER_CLOSE_TIME_PATH, undefined]])
    expect([state.closeAdvertEndTime.value, state.initAdvertList.value, state.pauseAdvertList.value]).toEqual([300, [ownAd], []])
  })

  // An array is an object to `typeof`, so it needs its own check. With "soon" the reply does hold
  // two valid lists, but the end time is read first and stops the update before they are applied.
  it.each([
    ['a failure', () => Promise.reject(new ApiError({ code: 0 }))],
    ['data that is no map', () => Promise.resolve({ code: 1, data: [] })],
    ['an end time that is no integer', () => Promise.resolve({ code: 1, data: { close_advert_end_time: 'soon', init_advert_list: [], pause_advert_list: [] } })],
  ])('changes nothing on %s', async (_name, reply) => {
    const services = fakeServices()
    services.answer.mockImplementation(reply)
    const state = new VideoDetailState()
    // Values other than the defaults, so an unwanted overwrite or reset would show.
    state.closeAdvertEndTime.value = 9
    state.initAdvertList.value = [sdkAd]
    state.pauseAdvertList.value = [sdkAd]
    await fetchUserCloseTime(state, services)
    expect([state.closeAdvertEndTime.value, state.initAdvertList.value, state.pauseAdvertList.value]).toEqual([9, [sdkAd], [sdkAd]])
  })
})

describe('claimNoAdPrivilege', () => {
  it('on success: the dialog, the new time, and no SDK ads left in either list', async () => {
    const services = fakeServices()
    const state = new VideoDetailState()
    // The last item has its type as text and must be removed as well.
    state.initAdvertList.value = [sdkAd, ownAd, { req_type: '6' }]
    state.pauseAdvertList.value = [ownAd, sdkAd]
    await claimNoAdPrivilege(state, services)
    expect(services.gets[0]?.[0]).toBe(ADD_USER_CLOSE_TIME_PATH)
    expect(decryptText(String(services.gets[0]?.[1]?.s_time))).toBe('1767000000.0')
    expect(services.dialogs).toEqual([['恭喜您成功领取2小时免广告特权', { singleButton: true }]])
    expect([state.closeAdvertEndTime.value, state.initAdvertList.value, state.pauseAdvertList.value]).toEqual([7200, [ownAd], [ownAd]])
  })

  // The claim itself succeeded, so the user is told so; but null is no integer, and the flow
  // returns before touching the end time or filtering the lists.
  it('a success without an integer end time: the dialog, and the state as it was', async () => {
    const services = fakeServices()
    services.answer.mockResolvedValue({ code: 1, data: null })
    const state = new VideoDetailState()
    state.closeAdvertEndTime.value = 60
    state.initAdvertList.value = [sdkAd, ownAd]
    state.pauseAdvertList.value = [sdkAd]
    await claimNoAdPrivilege(state, services)
    expect(services.dialogs.map(([message]) => message)).toEqual(['恭喜您成功领取2小时免广告特权'])
    expect([state.closeAdvertEndTime.value, state.initAdvertList.value, state.pauseAdvertList.value]).toEqual([60, [sdkAd, ownAd], [sdkAd]])
  })

  it('on failure: the failure dialog and the state as it was', async () => {
    const services = fakeServices()
    services.answer.mockRejectedValue(new ApiError({ code: 0 }))
    const state = new VideoDetailState()
    state.initAdvertList.value = [sdkAd]
    await claimNoAdPrivilege(state, services)
    expect(services.dialogs).toEqual([[CLAIM_FAILED_TEXT, { singleButton: true }]])
    // The 0 is the state's initial end time, and the SDK ad stays because the failure returns
    // before the filtering.
    expect([state.closeAdvertEndTime.value, state.initAdvertList.value]).toEqual([0, [sdkAd]])
  })
})

describe('claimNoAdByRewardVideo', () => {
  // The flow ends once goToLogin is done; it doesn't go on to the video afterwards.
  it('logged out, takes the login road and asks for no video', async () => {
    const services = fakeServices()
    services.logged = false
    const page = pageOf()
    await claimNoAdByRewardVideo(page, services)
    expect(page.goToLogin).toHaveBeenCalled()
    expect(services.rewardArgs).toEqual([])
  })

  // The ad id is checked before the pause, so playback isn't interrupted when there is no video to
  // show.
  it('without a close ad, says it can\'t and keeps playing', async () => {
    const services = fakeServices()
    const page = pageOf()
    page.state.closeAdvertList.value = []
    await claimNoAdByRewardVideo(page, services)
    expect(services.toasts).toEqual([NO_CLOSE_ADVERT_TEXT])
    expect(page.pauseVideo).not.toHaveBeenCalled()
  })

  // The rejection is caught and sent through the same onError callback as a failure the SDK
  // reports, so the caller sees a normal end and the user one dialog.
  it('a video the SDK can\'t be asked for ends in the failure dialog; nothing is claimed', async () => {
    const services = fakeServices()
    services.showRewardVideo = async () => { throw new Error('channel gone') }
    const page = pageOf()
    await expect(claimNoAdByRewardVideo(page, services)).resolves.toBeUndefined()
    expect(services.dialogs.map(([message]) => message)).toEqual([CLAIM_FAILED_TEXT])
    expect(services.gets).toEqual([])
  })

  // Any reward report, verified or not, marks the video as rewarded, so the close after it adds no
  // "watch the whole video" dialog. That is why each row expects exactly one dialog, and a claim
  // only for the verified reward.
  it.each([
    ['a verified reward, then the close', [['reward', true], ['close']], 1, ['恭喜您成功领取2小时免广告特权']],
    ['an unverified reward', [['reward', false], ['close']], 0, [REWARD_UNVERIFIED_TEXT]],
    ['a close before the end', [['close']], 0, [WATCH_WHOLE_TEXT]],
    ['an SDK error', [['error']], 0, [CLAIM_FAILED_TEXT]],
  ])('%s', async (_name, events, claims, dialogs) => {
    const services = fakeServices()
    const page = pageOf()
    await claimNoAdByRewardVideo(page, services)
    expect(page.pauseVideo).toHaveBeenCalledWith(true)
    // The SDK gets the user's id, never the login token.
    expect(services.rewardArgs).toEqual([['1001', '887300000']])
    // Filled by now, because the awaited flow above has already handed its callbacks to the fake.
    const set = services.reward!
    set.onShow()
    for (const [event, verified] of events) {
      if (event === 'reward') set.onRewardVerify(verified === true)
      // `verified` is undefined in rows without a flag, so the comparison turns it into a real
      // boolean.
      if (event === 'close') set.onClose()
      if (event === 'error') set.onError()
    }
    // The reward callback starts the claim without awaiting it, so its request, dialog and state
    // change need this flush before they can be checked.
    await flushPromises()
    expect(services.gets.filter(([path]) => path === ADD_USER_CLOSE_TIME_PATH)).toHaveLength(claims)
    expect(services.dialogs.map(([message]) => message)).toEqual(dialogs)
    expect(page.state.closeAdvertEndTime.value).toBe(claims === 1 ? 7200 : 0)
  })
})
