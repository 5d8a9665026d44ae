/*
 * Drives the action bar's controller through favourites, download and urging, with fake services
 * and a fake detail page in place of the app. Dialogs are recorded instead of shown, and the
 * `confirm` helper plays the tap on the latest one. Login state, VIP state and ad switches are
 * plain fields a test changes before it taps. The results are read from three places: the recorded
 * dialogs and toasts, the `events` list that keeps the order of calls, and the detail state the
 * bar writes back to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiError, type ReplyMap } from '@/net/api-client'
import type { MessageDialogOptions } from '@/ui/dialogs'
import type { AdCallbacks } from '@/ads/ad-callbacks'
import type { AdItem } from '@/ads/ad-item'
import { deferred, flushPromises } from '@/test-support'
import {
  DOWNLOAD_AD_TEXT, DetailActionController, LOGIN_DIALOG_TEXT, URGE_AD_TEXT, downloadPermissionDialog, type DetailActionServices,
} from './detail-actions'
import type { VideoDetailController } from './video-detail-controller'
import { VideoDetailState } from './video-detail-state'

/**
 * The switches are texts, "0" for off and "1" for on, so a plain truthiness test would take both
 * as on.
 */
type Switches = Record<'config_vip_advert' | 'config_video_download' | 'config_urge', string>

/**
 * Starts as a logged-in member without VIP, with the download and urge ads on and requests that
 * succeed. A test then changes just what its case is about.
 */
function fakeServices() {
  const fake = {
    logged: true,
    vip: false,
    switches: { config_vip_advert: '0', config_video_download: '1', config_urge: '1' } as Switches,
    dialogs: [] as { message: string; options: MessageDialogOptions }[],
    toasts: [] as [string, number | undefined][],
    events: [] as string[],
    rewardCalls: [] as [string, string][],
    // These getters read `fake` at the time of the call, so a change made after the bar was built
    // still counts.
    loggedIn: () => fake.logged,
    superVip: () => fake.vip,
    userId: () => '1001',
    adSwitch: (name: keyof Switches) => fake.switches[name],
    dialog: (message: string, options: MessageDialogOptions) => { fake.dialogs.push({ message, options }) },
    toast: (text: string, ms?: number) => { fake.toasts.push([text, ms]) },
    // Loading, the reward video, the sheets and the plain login share one list, which lets a test
    // check their order and not only that they happened.
    showLoading: () => { fake.events.push('loading') },
    saveFavourite: vi.fn<(id: number) => Promise<ReplyMap>>(async () => ({ code: 1 })),
    cancelFavourite: vi.fn<(id: number) => Promise<ReplyMap>>(async () => ({ code: 1 })),
    saveLeaveMsg: vi.fn<(content: string) => Promise<ReplyMap>>(async () => ({ code: 1 })),
    fetchAdvertList: vi.fn<(position: number) => Promise<AdItem[]>>(async () => [{ req_type: 6, req_content: '887300000' }]),
    // The ad callbacks are never called, so a test can't wait for the video to be watched to its
    // end; it sees only that the video was started.
    showRewardVideo: async (userId: string, _c: AdCallbacks, adId: string) => {
      fake.events.push('reward video')
      fake.rewardCalls.push([userId, adId])
    },
    openDownloadSheet: () => { fake.events.push('download sheet') },
    openSourcePicker: () => { fake.events.push('source picker') },
    openLogin: () => { fake.events.push('plain login') },
  }
  return fake satisfies DetailActionServices
}

let state: VideoDetailState
let services: ReturnType<typeof fakeServices>
let page: { state: VideoDetailState; goToLogin: ReturnType<typeof vi.fn>; openVipFromPlayer: ReturnType<typeof vi.fn> }

/**
 * The page is handed over as a function, so the controller gets the `page` of the running test.
 * `syncActionController` copies the favourite flag and video id from the state, so a test sets
 * those first or syncs again.
 */
function bar(): DetailActionController {
  const actions = new DetailActionController(services, () => page as unknown as VideoDetailController)
  actions.syncActionController()
  return actions
}

/** Taps the last dialog's confirm button; true when it closed the dialog. */
async function confirm(): Promise<boolean> {
  // Takes the newest dialog. With no dialog, or one without a confirm action, nothing runs and the
  // result is false.
  const dialog = services.dialogs.at(-1)
  let closed = false
  await dialog?.options.onConfirm?.(() => { closed = true })
  // The confirm action may start work it does not wait for, so pending promises are flushed before
  // the caller looks at the results.
  await flushPromises()
  return closed
}

beforeEach(() => {
  state = new VideoDetailState()
  state.vodId.value = 42
  state.vodInfo.value = { vod_name: '长安传奇' }
  state.playerCode.value = 'qvmp4'
  // Download is permitted by default, so the download tests reach the ad check unless they replace
  // this.
  state.permissionInfo.value = { download_permission: 1, download_need_permission: 0 }
  services = fakeServices()
  page = { state, goToLogin: vi.fn(async () => undefined), openVipFromPlayer: vi.fn(async () => undefined) }
})

describe('favourites', () => {
  it('every build takes the flag from isCollect, and a toggle writes isCollect back', async () => {
    state.isCollect.value = 1
    const actions = bar()
    expect([actions.collected.value, actions.vodId]).toEqual([true, 42])
    // The flag decides the request: it starts at 1, so the first tap cancels and the second saves.
    // A successful cancel shows no toast, a successful save does.
    actions.toggleFavourite()
    await flushPromises()
    expect(services.cancelFavourite).toHaveBeenCalledWith(42)
    expect([actions.collected.value, state.isCollect.value, services.toasts]).toEqual([false, 0, []])
    actions.toggleFavourite()
    await flushPromises()
    expect(services.saveFavourite).toHaveBeenCalledWith(42)
    expect([actions.collected.value, state.isCollect.value]).toEqual([true, 1])
    expect(services.toasts).toEqual([['收藏成功', undefined]])
    // The bar built again (after full screen, say) shows the current state.
    actions.collected.value = false
    // The flag was just set to false by hand while `isCollect` is still 1; the sync must bring it
    // back to true, which shows that the state wins over the controller's own copy.
    actions.syncActionController()
    expect(actions.collected.value).toBe(true)
  })

  it('a failed save says so and keeps the icon; a failed cancel is silent', async () => {
    services.saveFavourite.mockRejectedValue(new ApiError({ code: 0 }))
    services.cancelFavourite.mockRejectedValue(new ApiError({ code: 0 }))
    const actions = bar()
    actions.toggleFavourite()
    await flushPromises()
    expect([actions.collected.value, services.toasts]).toEqual([false, [['收藏失败', undefined]]])
    // The failed save left the flag off, so the state is set to 1 and synced to send the next tap
    // down the cancel road. The toast count then stays at 1.
    state.isCollect.value = 1
    actions.syncActionController()
    actions.toggleFavourite()
    await flushPromises()
    expect([actions.collected.value, state.isCollect.value, services.toasts.length]).toEqual([true, 1, 1])
  })

  // The API client shows those codes' texts itself (99 over the login page it opens).
  it.each([
    [99, [], []],
    [999, [], []],
    [3, [], []],
    [0, [['收藏失败', undefined]], [['催更失败', 5000]]],
    [-1, [['收藏失败', undefined]], [['催更失败', 5000]]],
  ])('a failure with code %j gives the own toasts %j and %j', async (code, saveToasts, urgeToasts) => {
    // With the urge ad off the message goes out on the tap itself, with no dialog to confirm
    // first.
    services.switches.config_urge = '0'
    services.saveFavourite.mockRejectedValue(new ApiError({ code, msg: '登录已过期' }))
    services.saveLeaveMsg.mockRejectedValue(new ApiError({ code, msg: '登录已过期' }))
    const actions = bar()
    actions.toggleFavourite()
    await flushPromises()
    expect(services.toasts).toEqual(saveToasts)
    // Emptied in place, so the next check sees the toasts of the urge alone.
    services.toasts.length = 0
    actions.urgeUpdate()
    await flushPromises()
    // The urge is marked as sent for every code in the table, also for those that give no toast of
    // their own.
    expect([services.toasts, actions.urgeSent]).toEqual([urgeToasts, true])
  })

  it('a reply for a video the page has left does not touch the new one', async () => {
    const held = deferred<ReplyMap>()
    services.saveFavourite.mockReturnValue(held.promise)
    const actions = bar()
    actions.toggleFavourite()
    // The page moves from video 42 to 43 while the save for 42 is still under way. If the reply
    // were written regardless, 43 would show as a favourite the user never saved.
    state.vodId.value = 43
    held.resolve({ code: 1 })
    await flushPromises()
    expect(state.isCollect.value).toBe(0)
  })

  it.each([
    ['saving', 0, 'login road'],
    ['cancelling', 1, 'plain login'],
  ])('logged out, %s shows the login dialog whose confirm opens the %s', async (_name, isCollect, road) => {
    // Both cases show the same dialog; they differ only in where its confirm leads. Saving goes
    // through the page's `goToLogin`, cancelling opens the login directly.
    services.logged = false
    state.isCollect.value = isCollect
    bar().toggleFavourite()
    expect(services.dialogs.map((d) => [d.message, d.options.confirmText, d.options.cancelText])).toEqual([[LOGIN_DIALOG_TEXT, '去登录', '取消']])
    expect(await confirm()).toBe(true)
    // The page's road is looked at first, and "none" makes the test fail if the confirm led
    // nowhere.
    expect(page.goToLogin.mock.calls.length > 0 ? 'login road' : services.events.includes('plain login') ? 'plain login' : 'none').toBe(road)
  })
})

describe('download', () => {
  // The code may arrive as a number or as text, and 2 and "2" give the same dialog. Any unknown or
  // missing code in the table falls back to the plain refusal, whose empty confirm text means
  // there is no button to act on.
  it.each([
    [2, '登录账号即可下载', '去登录'], ['2', '登录账号即可下载', '去登录'], [1024, '开通会员即可下载', '去开通'],
    [7, '暂无下载权限', ''], [undefined, '暂无下载权限', ''],
  ])('need code %s: "%s"', (need, message, confirmText) => {
    expect(downloadPermissionDialog(need)).toEqual({ message, confirm: confirmText })
  })

  it.each([
    ['logged in', true, 'vip'],
    ['logged out', false, 'login'],
  ])('the confirm follows the login state, not the code (%s)', async (_name, logged, road) => {
    services.logged = logged
    // Code 2 asks for a login, so the dialog reads the same in both cases. A user who is already
    // logged in is still sent to the VIP page, because the confirm looks at the login state.
    state.permissionInfo.value = { download_permission: 0, download_need_permission: 2 }
    bar().checkDownloadPermission()
    expect(services.dialogs[0]).toMatchObject({ message: '登录账号即可下载', options: { confirmText: '去登录', cancelText: '取消' } })
    await confirm()
    expect([page.openVipFromPlayer.mock.calls.length, page.goToLogin.mock.calls.length]).toEqual(road === 'vip' ? [1, 0] : [0, 1])
  })

  it('"暂无下载权限" has no confirm action', () => {
    // The permission comes as the text "0" here and must count as refused, just like the number 0.
    state.permissionInfo.value = { download_permission: '0', download_need_permission: 7 }
    bar().checkDownloadPermission()
    expect(services.dialogs[0]).toMatchObject({ message: '暂无下载权限', options: { confirmText: '', onConfirm: undefined } })
  })

  it.each([
    ['a member', false, '0', '1', true],
    ['a super VIP without VIP ads', true, '0', '1', false],
    ['a super VIP with VIP ads', true, '1', '1', true],
    ['a member with the download ad off', false, '1', '0', false],
  ])('%s: ad prompt %s', (_name, vip, vipAdvert, download, prompted) => {
    services.vip = vip
    // In these cases the prompt needs the download switch on, and a super VIP needs the VIP switch
    // on too. Without a prompt the sheet opens at once; with one, nothing happens until the
    // confirm.
    services.switches = { config_vip_advert: vipAdvert, config_video_download: download, config_urge: '1' }
    bar().checkDownloadPermission()
    expect(services.dialogs.map((d) => d.message)).toEqual(prompted ? [DOWNLOAD_AD_TEXT] : [])
    expect(services.events).toEqual(prompted ? [] : ['download sheet'])
  })

  it.each([
    ['an ad', [{ req_content: '887300000' }], ['loading', 'download sheet', 'reward video']],
    ['no ad', [], ['loading', 'download sheet']],
    ['a failed ad list', null, ['loading', 'download sheet']],
  ])('watching the ad opens the sheet in every case: %s', async (_name, ads, events) => {
    // An empty list is truthy and so is a normal answer with no ads; only null stands for the
    // failed request.
    if (ads) services.fetchAdvertList.mockResolvedValue(ads)
    else services.fetchAdvertList.mockRejectedValue(new ApiError({ code: 0 }))
    bar().checkDownloadPermission()
    expect(await confirm()).toBe(true)
    // The download ad is fetched for position 5, the urge ad for position 6.
    expect(services.fetchAdvertList).toHaveBeenCalledWith(5)
    // The sheet comes before the reward video in the order of events, so a missing ad or a failed
    // list can't keep the user from the download.
    expect(services.events).toEqual(events)
    // The user's id, never the token.
    if (ads?.length) expect(services.rewardCalls).toEqual([['1001', '887300000']])
  })
})

describe('urge', () => {
  // The lines are joined with `\r\n` and filled from the detail state: id 42, the video's name and
  // the player code set in `beforeEach`.
  const text = '视频编号：42\r\n视频名称：长安传奇\r\n播放器编码：qvmp4\r\n催更新'

  it('sends the four-line text once; later taps only say it was sent', async () => {
    services.switches.config_urge = '0'
    const actions = bar()
    actions.urgeUpdate()
    await flushPromises()
    actions.urgeUpdate()
    await flushPromises()
    expect(services.saveLeaveMsg.mock.calls).toEqual([[text]])
    // The second tap shows the success toast again, though only one message was sent.
    expect(services.toasts).toEqual([['催更成功', 5000], ['催更成功', 5000]])
    expect(services.events).not.toContain('loading')
  })

  it('two quick taps send two messages; a failure still marks it sent', async () => {
    services.switches.config_urge = '0'
    const held = deferred<ReplyMap>()
    // The first message stays open while the second fails. The sent mark is set when an answer
    // arrives, not on the tap, so it can't hold back the second message.
    services.saveLeaveMsg.mockReturnValueOnce(held.promise).mockRejectedValueOnce(new ApiError({ code: 0 }))
    const actions = bar()
    actions.urgeUpdate()
    actions.urgeUpdate()
    await flushPromises()
    held.resolve({ code: 1 })
    await flushPromises()
    expect(services.saveLeaveMsg).toHaveBeenCalledTimes(2)
    // Sorted because the second tap is answered first; the test cares that each message gave its
    // own toast, not in which order.
    expect(services.toasts.map((t) => t[0]).sort()).toEqual(['催更失败', '催更成功'])
    expect(actions.urgeSent).toBe(true)
  })

  it('with the ad on: the prompt, then the message is sent before the rewarded video', async () => {
    const actions = bar()
    actions.urgeUpdate()
    expect(services.dialogs[0]).toMatchObject({ message: URGE_AD_TEXT, options: { confirmText: '没问题', cancelText: '不了，谢谢' } })
    // Swapped in after the tap but before the confirm, which is early enough, as the message waits
    // for the confirm. It adds the sending to `events`, so its place before the video can be
    // checked.
    services.saveLeaveMsg.mockImplementation(async () => {
      services.events.push('message')
      return { code: 1 }
    })
    await confirm()
    expect(services.fetchAdvertList).toHaveBeenCalledWith(6)
    expect(services.events).toEqual(['loading', 'message', 'reward video'])
  })

  it('logged out: the login dialog, whose confirm takes the login road', async () => {
    // The urge ad is still switched on here, yet the login dialog appears first, so the login
    // check comes before the ad prompt.
    services.logged = false
    bar().urgeUpdate()
    expect(services.dialogs[0]?.message).toBe(LOGIN_DIALOG_TEXT)
    await confirm()
    expect(page.goToLogin).toHaveBeenCalled()
    expect(services.saveLeaveMsg).not.toHaveBeenCalled()
  })
})
