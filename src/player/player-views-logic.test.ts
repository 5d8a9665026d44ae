/*
 * Checks the logic behind the player's views by calling its functions and state objects directly
 * and comparing plain values. Pure rules are tested as tables of input and expected output.
 * Behaviour that depends on order is driven step by step on one object, with the state compared
 * along the way. Where a test needs a whole player, `playerHarness` supplies it together with its
 * detail state, and single services can be replaced.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiError } from '@/net/api-client'
import { ControlOverlayState } from './controls/control-overlay-state'
import { togglePlayPause } from './controls/controls-actions'
import { errorReportText, problemText, sendErrorReport, type ErrorReportServices } from './error-report'
import { permissionTexts } from './permission-texts'
import { PauseAdState } from './ads/player-ads'
import { bufferingReadoutShown } from './player-overlays'
import { EpisodePanelController, episodeIndexAt, flipEpisodeOrder, speedLabel } from './full-screen/side-panels'
import { haloColour, progressGeometry, progressTarget, SeekHold, SEEK_HOLD_MS, type ProgressPaint } from './controls/progress-bar'
import { playerHarness } from './test-player-harness'

const FIELDS = { vodId: 7, vodName: '测试影片', sectionName: '第01集', playerCode: 'hls' }

describe('error report', () => {
  it('is five lines joined by CRLF without a line end after the last', () => {
    // Code 404 has a text of its own; 500 and a missing code share the general one. The joined
    // string also pins the order of the five fields.
    expect(errorReportText(FIELDS, problemText(404))).toBe(
      '视频编号：7\r\n视频名称：测试影片\r\n选集名称：第01集\r\n播放器编码：hls\r\n视频问题：视频不存在',
    )
    expect(problemText(500)).toBe('无法播放')
    expect(problemText(null)).toBe('无法播放')
  })

  // Every side effect goes into one log, so a case checks the order of the steps as well as their
  // presence. A failing send is logged before it throws and therefore still counts as an attempt.
  function report(options: { loggedIn: boolean; reported?: boolean; fails?: boolean }) {
    const log: string[] = []
    const reported = { value: options.reported ?? false }
    const services: ErrorReportServices = {
      loggedIn: () => options.loggedIn,
      send: async (content) => {
        log.push(`send ${content.split('\r\n').length} lines`)
        if (options.fails) throw new ApiError({ code: 0, msg: '失败' })
      },
      toast: (text) => log.push(`toast ${text}`),
    }
    const run = () => sendErrorReport({
      fields: FIELDS,
      problem: '无法播放',
      reported,
      goToLogin: async () => {
        log.push('login')
      },
      beforeLogin: async () => {
        log.push('portrait')
      },
    }, services)
    return { log, reported, run }
  }

  // `flag` is the reported state after the run. It stays false after a failed request, which
  // leaves the way open for another try, and when it is true beforehand the user is thanked
  // without a send.
  it.each([
    { name: 'logged out: portrait, then login, nothing sent', loggedIn: false, log: ['portrait', 'login'], flag: false },
    { name: 'sent once and thanked', loggedIn: true, log: ['send 5 lines', 'toast 反馈成功'], flag: true },
    { name: 'already reported: thanks without a request', loggedIn: true, reported: true, log: ['toast 反馈成功'], flag: true },
    { name: 'a failed request', loggedIn: true, fails: true, log: ['send 5 lines', 'toast 反馈失败'], flag: false },
  ])('$name', async ({ loggedIn, reported, fails, log, flag }) => {
    const r = report({ loggedIn, reported, fails })
    await r.run()
    expect(r.log).toEqual(log)
    expect(r.reported.value).toBe(flag)
  })

  // Both runs share the same `reported` box. The failure leaves it false, so the second run isn't
  // cut short and the log holds two sends.
  it('after a failure the next tap sends again', async () => {
    const r = report({ loggedIn: true, fails: true })
    await r.run()
    await r.run()
    expect(r.log.filter((l) => l.startsWith('send'))).toHaveLength(2)
  })
})

describe('permission texts', () => {
  // The value may come as a number or as a string, as '1024' shows. A 0, an unlisted value such as
  // 3, a missing field and null all end in the plain refusal with an empty button text.
  it.each([
    [{ play_need_permission: 2 }, '登录账号观看视频', '试看结束，登录继续观看', '去登录'],
    [{ play_need_permission: '1024' }, '开通会员观看视频', '试看结束，开通会员继续观看', '去开通'],
    [{ play_need_permission: 0 }, '暂无观看权限', '试看结束', ''],
    [{ play_need_permission: 3 }, '暂无观看权限', '试看结束', ''],
    [{}, '暂无观看权限', '试看结束', ''],
    [null, '暂无观看权限', '试看结束', ''],
  ])('%j', (info, noPermission, trySeeEnded, button) => {
    expect(permissionTexts(info)).toEqual({ noPermission, trySeeEnded, button })
  })
})

describe('side panels', () => {
  // Whole speeds gain one decimal, 1.25 keeps both of its own, and normal speed reads as a word.
  it.each([[3, '3.0X'], [2, '2.0X'], [1.5, '1.5X'], [1.25, '1.25X'], [1, '正常'], [0.75, '0.75X']])('speed %d reads %s', (speed, label) => {
    expect(speedLabel(speed)).toBe(label)
  })

  it('in descending order the first cell of 12 is episode 11; two flips restore the order', () => {
    const start = { order: 0 as const, selected: 3, count: 12 }
    // Flipping mirrors the selected cell: 12 - 1 - 3 = 8. The same mirroring maps cell 0 to
    // episode 11, and applied twice it gives the start back.
    const flipped = flipEpisodeOrder(start)
    expect(flipped).toEqual({ order: 1, selected: 8, count: 12 })
    expect(episodeIndexAt(flipped, 0)).toBe(11)
    expect(flipEpisodeOrder(flipped)).toEqual(start)
  })

  it('the episode panel: descending, the first of 12 cells plays episode 11; the current cell plays nothing', () => {
    const names = Array.from({ length: 12 }, (_, i) => ({ name: `第${i + 1}集` }))
    const panel = new EpisodePanelController(7, 'wav', names, 3)
    expect([panel.scrollOffsetDu, panel.order.value, panel.selected.value]).toEqual([165, 0, 3])
    expect(panel.tapCell(3)).toBeNull()
    panel.switchOrder()
    expect([panel.order.value, panel.selected.value, panel.episodes.value[0]]).toEqual([1, 8, { name: '第12集' }])
    // `tapCell` takes a cell position and returns the episode's index in ascending order, while
    // `selected` keeps the cell position. That is why the two differ here, 11 against 0.
    expect(panel.tapCell(0)).toBe(11)
    expect(panel.selected.value).toBe(0)
    // Back in ascending order, the selection made at cell 0 moves to 11 - 0 = 11, so tapping cell
    // 11 hits the current episode and returns null.
    panel.switchOrder()
    expect([panel.order.value, panel.selected.value, panel.episodes.value[0]]).toEqual([0, 11, { name: '第1集' }])
    expect(panel.tapCell(11)).toBeNull()
  })
})

describe('play/pause from the controls', () => {
  it.each([
    { name: 'ads allowed with a list: the pause ad shows', load: 1, list: [{ req_type: 2, content: 'a.jpg' }], shown: true },
    { name: 'ads off: no pause ad', load: 0, list: [{ req_type: 2, content: 'a.jpg' }], shown: false },
    { name: 'an empty list: no pause ad', load: 1, list: [], shown: false },
  ])('$name', ({ load, list, shown }) => {
    const h = playerHarness({ state: { permissionInfo: { load_advert: load } } })
    // Sets the player playing, so that the first toggle is the pause and the second the resume.
    h.player.paused.value = false
    const controls = new ControlOverlayState()
    const pauseAd = new PauseAdState()
    togglePlayPause(h.player, controls, pauseAd, () => list)
    expect([h.player.paused.value, h.state.pauseAdShowing, controls.hidden.value]).toEqual([true, shown, false])
    // Resuming takes the pause ad down again; in the cases without an ad the flag simply stays
    // false.
    togglePlayPause(h.player, controls, pauseAd, () => list)
    expect([h.player.paused.value, h.state.pauseAdShowing]).toEqual([false, false])
    controls.dispose()
  })
})

describe('progress bar', () => {
  // The usable track is 200 - 2 * 3 = 194 px, and x counts from its start: 97 / 194 is half, so
  // 50000 of 100000 ms. Taps beyond either end are clamped to 0 or to the full length.
  it.each([
    { x: 0, target: 0 },
    { x: -5, target: 0 },
    { x: 97, target: 50000 },
    { x: 194, target: 100000 },
    { x: 300, target: 100000 },
  ])('a tap at $x on a 200 px bar with pad 3 seeks to $target', ({ x, target }) => {
    expect(progressTarget(x, 200, 3, 100000)).toBe(target)
  })

  const paint: ProgressPaint = {
    width: 200, height: 40, pad: 3, du: 1, shownMs: 50000, bufferedMs: 80000, durationMs: 100000,
    previewing: false, fullScreen: false, colours: { track: '#000000', buffered: '#ffffff', played: '#ff0000', thumb: '#ffffff' },
  }
  // Widths are shares of the 200 px: 50000 of 100000 ms gives 100, and 80000 gives 160. Positions
  // outside the media are clamped, so 150000 fills the bar and -5 gives 0. A length of 0 yields
  // empty bars instead of a division by zero.
  it.each([
    { name: 'half played', p: paint, g: { played: 100, buffered: 160, thumb: 6, halo: 12 } },
    { name: 'previewing in full screen', p: { ...paint, previewing: true, fullScreen: true }, g: { played: 100, buffered: 160, thumb: 12, halo: 36 } },
    { name: 'previewing in portrait', p: { ...paint, previewing: true }, g: { played: 100, buffered: 160, thumb: 12, halo: 15 } },
    { name: 'past the end', p: { ...paint, shownMs: 150000, bufferedMs: -5 }, g: { played: 200, buffered: 0, thumb: 6, halo: 12 } },
    { name: 'no duration, previewing', p: { ...paint, durationMs: 0, previewing: true }, g: { played: 0, buffered: 0, thumb: 12, halo: 24 } },
  ])('$name', ({ p, g }) => {
    expect(progressGeometry(p)).toEqual(g)
  })

  it('the halo lowers the thumb alpha by 50', () => {
    // An opaque thumb has alpha 255; 255 - 50 = 205, and 205 / 255 rounds to 0.804.
    expect(haloColour('#ffffff')).toBe('rgba(255, 255, 255, 0.804)')
  })
})

describe('return to the foreground', () => {
  it('refreshes the status read-out before anything else', () => {
    let refreshed = 0
    const h = playerHarness({ services: { refreshPlayerStatus: () => refreshed++ } })
    h.detail.isDetailOverlayOpen = () => true
    h.player.onAppInactive()
    h.player.onAppResumed()
    // A count of 1 shows that leaving and coming back cause a single refresh between them. With a
    // detail overlay open, the player ends up paused.
    expect([refreshed, h.player.backgroundPaused, h.player.paused.value]).toEqual([1, false, true])
  })
})

describe('SeekHold', () => {
  it('shows the target for one second after the last seek, then lets the player position through', () => {
    vi.useFakeTimers()
    try {
      // The callback reads `hold.target` at the moment it is called, so the list proves that the
      // target has changed before the notice goes out.
      const changes: (number | null)[] = []
      const hold = new SeekHold(() => changes.push(hold.target))
      hold.start(5000)
      expect(hold.target).toBe(5000)
      vi.advanceTimersByTime(SEEK_HOLD_MS - 100)
      // The second seek comes 100 ms before the first hold would end and starts a full new one.
      // The target is still 9000 one millisecond before that new end, so the first timer no longer
      // counts.
      hold.start(9000)
      vi.advanceTimersByTime(SEEK_HOLD_MS - 1)
      expect(hold.target).toBe(9000)
      vi.advanceTimersByTime(1)
      expect(hold.target).toBeNull()
      expect(changes).toEqual([5000, 9000, null])
      hold.start(1)
      hold.cancel()
      vi.advanceTimersByTime(SEEK_HOLD_MS * 2)
      // Cancelling stops the timer but leaves the target in place: it is still 1 after twice the
      // hold time.
      expect(hold.target).toBe(1)
    } finally {
      // Runs even when an expectation fails, so that the fake clock doesn't leak into later tests.
      vi.useRealTimers()
    }
  })
})

describe('bufferingReadoutShown', () => {
  // Full screen and portrait differ at 0 %, where just full screen shows the read-out. Position 0
  // and 100 % hide it in both, and 99 is the highest percentage that still shows.
  it.each([
    // fullScreen, buffering, position, percent, shown
    [true, true, 5000, 42, true],
    [false, true, 5000, 42, true],
    [true, true, 5000, 0, true],
    [false, true, 5000, 0, false],
    [true, true, 5000, 100, false],
    [false, true, 5000, 99, true],
    [true, true, 0, 42, false],
    [false, true, 0, 42, false],
    [true, false, 5000, 42, false],
  ])('full screen %s, buffering %s at %i ms and %i %%: %s', (full, buffering, position, percent, shown) => {
    expect(bufferingReadoutShown(full, buffering, position, percent)).toBe(shown)
  })
})
