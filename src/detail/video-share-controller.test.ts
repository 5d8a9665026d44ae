/*
 * Drives the share controller against a hand-made detail page and recording services, so no route
 * or clipboard is needed. `page` logs the controller's calls in order, and `controller` collects
 * posters, copied texts and toasts. The poster's promise stays pending until a test settles it,
 * which lets a test look at the page while the poster is up. App config and session are shared
 * between tests, so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeControllerForTests, resetNavForTests } from '@/platform/nav'
import { appConfig } from '@/store/app-config'
import { resetSessionForTests, userSession } from '@/store/session'
import { deferred, flushPromises } from '@/test-support'
import { VideoShareController, type VideoPosterArgs, type VideoShareDetail } from './video-share-controller'

function page(info: Record<string, unknown> = { vod_pic: 'https://img.test/7.jpg', vod_name: '山河' }) {
  const events: string[] = []
  const state = { open: false }
  const detail: VideoShareDetail = {
    videoId: () => 7,
    videoInfo: () => info,
    pauseVideo: () => events.push('pause'),
    resumePlayback: () => events.push('resume'),
    // The flag goes into the same log as pause and resume, so their order can be compared as well
    // as its final value.
    setShareSheetOpen: (open) => {
      state.open = open
      events.push(open ? 'flag on' : 'flag off')
    },
  }
  return { detail, events, state }
}

function controller(detail: VideoShareDetail | null) {
  const shown: VideoPosterArgs[] = []
  const poster = deferred()
  const copied: string[] = []
  const toasts: string[] = []
  const share = new VideoShareController(() => detail, {
    copy: { copy: async (t) => { copied.push(t) }, toast: (t) => toasts.push(t) },
    showPoster: (args) => {
      shown.push(args)
      return poster.promise
    },
  })
  return { share, shown, poster, copied, toasts }
}

afterEach(() => {
  resetNavForTests()
  resetSessionForTests()
  appConfig.share_config = { ...appConfig.share_config, video_share_mode: '', video_url_template: '', download_url: '', share_link_content: '', app_invite_code_show: '' }
})

describe('the video share controller', () => {
  it('has nothing to read before it is filled, then the open video\'s id as text, picture and name', () => {
    const { share } = controller(page().detail)
    // The pattern checks that the error names the field that was read too early.
    expect(() => share.shareVideoId).toThrow(/shareVideoId/)
    expect(() => share.shareVideoPicture).toThrow()
    expect(() => share.shareVideoName).toThrow()
    share.fillShareController()
    expect([share.shareVideoId, share.shareVideoPicture, share.shareVideoName]).toEqual(['7', 'https://img.test/7.jpg', '山河'])
  })

  it('reads odd video fields as empty texts', () => {
    // `vod_pic` is null and `vod_name` is absent; neither is text or a number, so both become ''.
    // An empty text still counts as filled, so the getters don't throw.
    const { share } = controller(page({ vod_pic: null }).detail)
    share.fillShareController()
    expect([share.shareVideoPicture, share.shareVideoName]).toEqual(['', ''])
  })

  it('copies the share text of the video and closes the sheet only after a copy', async () => {
    appConfig.share_config = { ...appConfig.share_config, video_share_mode: '2', video_url_template: 'https://v.test/#vid', share_link_content: '看 #url #code', app_invite_code_show: '1' }
    Object.assign(userSession(), { loggedIn: true, userInfo: { invite_code: 'QV1' } })
    const { share, copied, toasts } = controller(page().detail)
    share.fillShareController()
    const closeSheet = vi.fn()
    await share.copyShareLink(closeSheet)
    expect([copied, toasts, closeSheet.mock.calls.length]).toEqual([['看 https://v.test/7 QV1'], ['复制成功'], 1])
    // Without an address template nothing is copied, so both counts stay at 1 and the sheet is
    // left open.
    appConfig.share_config = { ...appConfig.share_config, video_url_template: '' }
    await share.copyShareLink(closeSheet)
    expect([copied.length, closeSheet.mock.calls.length]).toEqual([1, 1])
  })

  it('pauses the video under the poster and sets the flag; when the poster goes the video resumes and the flag clears', async () => {
    const { detail, events, state } = page()
    const { share, shown, poster } = controller(detail)
    share.fillShareController()
    const opened = share.openSharePoster()
    // Nothing has been awaited yet: `openSharePoster` runs synchronously up to its wait for the
    // poster, so the flag and the pause are already logged.
    expect(events).toEqual(['flag on', 'pause'])
    expect(shown).toEqual([{ picture: 'https://img.test/7.jpg', name: '山河', videoId: '7' }])
    // However the poster's route left (icon, save, back key), its opener hears it here.
    poster.resolve()
    await opened
    expect(events).toEqual(['flag on', 'pause', 'resume', 'flag off'])
    expect(state.open).toBe(false)
  })

  it('also resumes when the poster could not be shown', async () => {
    const { detail, events } = page()
    const { share, poster } = controller(detail)
    share.fillShareController()
    const opened = share.openSharePoster()
    // The rejection is caught inside `openSharePoster`, so `opened` still resolves and the same
    // restoring steps run.
    poster.reject(new Error('no route'))
    await opened
    expect(events).toEqual(['flag on', 'pause', 'resume', 'flag off'])
  })

  it('leaves a page that has gone alone', async () => {
    const { detail, events } = page()
    const { share, poster } = controller(detail)
    share.fillShareController()
    const opened = share.openSharePoster()
    // Must come before the poster resolves: the controller looks at `isActive` only once the
    // poster has gone, and then skips both the resume and the flag.
    closeControllerForTests(share)
    poster.resolve()
    await opened
    await flushPromises()
    expect(events).toEqual(['flag on', 'pause'])
  })

  it('opens nothing without a detail page', async () => {
    const { share, shown } = controller(null)
    share.fillShareController()
    // Filling found no page, so the getters would throw; the call returns before it reads them.
    await share.openSharePoster()
    expect(shown).toEqual([])
  })
})
