/*
 * Pins down when the full-screen share sheet fills the share controller and how "生成海报" is timed.
 * Each case registers a real VideoShareController beside a fresh PlayerSheets, mounts the sheet,
 * then raises it through that PlayerSheets. Fake timers are in place before the mount, so the 400
 * ms wait moves only when a case advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { put, resetNavForTests, tryFind } from '@/platform/nav'
import { VideoShareController, type VideoShareDetail } from '@/detail/video-share-controller'
import FullScreenShareSheet from './FullScreenShareSheet.vue'
import type { PlayerController } from '../player-controller'
import { PlayerSheets } from './side-panels'

const detail: VideoShareDetail = {
  videoId: () => 5,
  videoInfo: () => ({ vod_pic: 'p.jpg', vod_name: '片名' }),
  pauseVideo: () => {},
  resumePlayback: () => {},
  setShareSheetOpen: () => {},
}

// As the video page hands it over: its share controller, looked up at each use.
const sharing = () => tryFind(VideoShareController)

let sheets: PlayerSheets
beforeEach(() => {
  vi.useFakeTimers()
  resetNavForTests()
  sheets = put(new PlayerSheets())
})
afterEach(() => {
  resetNavForTests()
  vi.useRealTimers()
})

describe('the full-screen share sheet', () => {
  it('fills the share controller when it comes up; "生成海报" leaves full screen and opens the poster 400 ms later', async () => {
    // The poster promise never settles, so nothing that waits for a closed poster can run inside
    // the case.
    const share = put(new VideoShareController(() => detail, { copy: { copy: async () => {}, toast: () => {} }, showPoster: () => new Promise(() => {}) }))
    const opened = vi.spyOn(share, 'openSharePoster')
    const exitFullScreen = vi.fn(async () => {})
    const wrapper = mount(FullScreenShareSheet, { props: { player: {} as PlayerController, exitFullScreen, sharing } })
    // Mounting alone fills nothing: reading the id throws here and gives "5" only once the sheet
    // has been shown.
    expect(() => share.shareVideoId).toThrow()
    sheets.showShareSheet()
    await nextTick()
    expect(share.shareVideoId).toBe('5')

    const poster = wrapper.findAll('button').find((b) => b.text() === '生成海报')!
    await poster.trigger('click')
    expect([sheets.shareSheetShown.value, exitFullScreen.mock.calls.length, opened.mock.calls.length]).toEqual([false, 1, 0])
    vi.advanceTimersByTime(399)
    expect(opened).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(opened).toHaveBeenCalledTimes(1)
  })

  it('opens no poster for a page that went within the 400 ms', async () => {
    const share = put(new VideoShareController(() => detail, { copy: { copy: async () => {}, toast: () => {} }, showPoster: () => new Promise(() => {}) }))
    const opened = vi.spyOn(share, 'openSharePoster')
    const wrapper = mount(FullScreenShareSheet, { props: { player: {} as PlayerController, exitFullScreen: async () => {}, sharing } })
    sheets.showShareSheet()
    await nextTick()
    await wrapper.findAll('button').find((b) => b.text() === '生成海报')!.trigger('click')
    // Emptying the registry plays the page going away. The spied controller object still exists,
    // so a sheet that had kept its own reference from the tap would be caught opening the poster.
    resetNavForTests()
    vi.advanceTimersByTime(400)
    expect(opened).not.toHaveBeenCalled()
  })
})
