/*
 * Holds the detail page's state record to its rules: what each reset writes and leaves alone,
 * which flags count as an overlay, and how a route argument is read. A reset test fills a state
 * through `dirty`, runs one reset on it, then flattens it with `snapshot` so the whole record is
 * compared at once. The preference store is set up before each test, because building a state and
 * both resets read the bullet-comment preference from it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { memoryPrefsBackend } from '@/platform/prefs'
import { resetPrefsForTests } from '@/store/prefs'
import { clearDetailState, isDetailOverlayOpen, readVideoDetailArgs, resetStateForSwitch, VideoDetailState } from './video-detail-state'

/** Every field set away from its default. */
function dirty(): VideoDetailState {
  const s = new VideoDetailState()
  s.vodId.value = 5
  s.detailJson.value = '{}'
  s.downloadSectionId.value = 9
  s.vodInfo.value = { a: 1 }
  s.permissionInfo.value = { a: 1 }
  s.initAdvertList.value = [1]
  s.pauseAdvertList.value = [1]
  s.closeAdvertList.value = [1]
  s.closeAdvertEndTime.value = 3
  s.isCollect.value = 1
  s.commentCount.value = 4
  s.loading.value = false
  s.error.value = true
  s.errorCode.value = 500
  s.errorText.value = 'x'
  s.trySee.value = true
  s.trySeeDuration.value = 60_000
  s.trySeeEnded.value = true
  s.noPermission.value = true
  s.playSources.value = [{}]
  s.sourceIndex.value = 1
  s.playerCode.value = 'c'
  s.episodes.value = [{ name: 'n', url: 'u' }]
  s.episodeIndex.value = 2
  s.episodeName.value = 'n'
  s.playPosition.value = 100
  s.casting.value = true
  s.startAdShowing.value = true
  s.pauseAdShowing.value = true
  s.playbackSpeed.value = 2
  s.shareSheetOpen.value = true
  s.awayForLoginOrVip.value = true
  s.problemReported.value = true
  s.danmakuOpen.value = true
  s.danmakuAvailable.value = false
  s.danmakuList = [1]
  s.mobileDataWarning.value = true
  s.vodHistory.value = { vod_id: 5 }
  return s
}

/**
 * `in` also finds the `value` accessor on a ref's prototype, so refs are unwrapped, while the
 * plain array `danmakuList` is copied as it is. A field added to the class enters both reset
 * comparisons by itself.
 */
function snapshot(s: VideoDetailState): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(s)) {
    out[key] = value !== null && typeof value === 'object' && 'value' in value ? (value as { value: unknown }).value : value
  }
  return out
}

beforeEach(async () => {
  // False is the opposite of the fallback `danmakuPref` uses, so a reset that wrote a constant
  // true would be noticed.
  await resetPrefsForTests(memoryPrefsBackend({ qv_dm_open: false }))
})

describe('the two resets', () => {
  it('clearDetailState writes the Clear column and keeps the rest', () => {
    const s = dirty()
    clearDetailState(s)
    const fresh = snapshot(new VideoDetailState())
    // The fields `clearDetailState` doesn't write, with the values `dirty` gave them.
    const kept = { vodId: 5, downloadSectionId: 9, closeAdvertList: [1], pauseAdShowing: true, mobileDataWarning: true }
    expect(snapshot(s)).toEqual({ ...fresh, ...kept, danmakuOpen: false })
  })

  it('resetStateForSwitch writes the Switch column and keeps the selection for the switch', () => {
    const s = dirty()
    const before = snapshot(s)
    resetStateForSwitch(s)
    // Spreading `before` demands that everything not named here survives, such as `sourceIndex` 1
    // and `episodeIndex` 2.
    expect(snapshot(s)).toEqual({
      ...before,
      startAdShowing: false, pauseAdShowing: false, trySeeEnded: false, playPosition: 0, downloadSectionId: 0,
      problemReported: false, danmakuAvailable: true, danmakuOpen: false, vodHistory: {},
    })
  })
})

describe('overlay check and route argument', () => {
  it.each(['casting', 'shareSheetOpen', 'startAdShowing', 'pauseAdShowing', 'awayForLoginOrVip'] as const)(
    '%s holds playback', (flag) => {
      const s = new VideoDetailState()
      expect(isDetailOverlayOpen(s)).toBe(false)
      s[flag].value = true
      expect(isDetailOverlayOpen(s)).toBe(true)
    })

  it.each([
    [{ videoId: 3, downloadSectionId: 4 }, { videoId: 3, downloadSectionId: 4 }],
    [{ videoId: 3 }, { videoId: 3, downloadSectionId: 0 }],
    [null, { videoId: 0, downloadSectionId: 0 }],
    [{ videoId: '3', downloadSectionId: 1.5 }, { videoId: 0, downloadSectionId: 0 }],
  ])('reads %j', (args, expected) => {
    // No text is converted and no fraction rounded: '3' and 1.5 both read as 0.
    expect(readVideoDetailArgs(args)).toEqual(expected)
  })
})
