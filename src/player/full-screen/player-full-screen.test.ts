/*
 * Drives PlayerFullScreen against recording services and checks the order of orientation calls,
 * the back handler's lifetime, the answers to device turns and the bullet layout. Each case builds
 * its own harness, whose log lists service calls in the order they were made. Cases that probe a
 * race swap one service for a pending promise and look at the state while it hangs. Since several
 * entry points return before their work is done, promises are flushed before the result is read.
 */
import { describe, expect, it, vi } from 'vitest'
import { deferred, flushPromises } from '@/test-support'
import type { DeviceOrientation } from '@/platform/system-ui'
import { CONTROLS_TOGGLE_MS, ControlOverlayState } from '../controls/control-overlay-state'
import { danmakuAreaLayout, PlayerFullScreen, type DanmakuAreaLayout, type FullScreenServices } from './player-full-screen'
import { playerHarness } from '../test-player-harness'

/**
 * Builds a PlayerFullScreen on the shared player harness, with a route table, a log and a settable
 * current route in place of the device. Pass overlayOpen to make the detail page report an overlay
 * over the player.
 */
function fullScreenHarness(platform: 'android' | 'ios' = 'android', options: { overlayOpen?: boolean } = {}) {
  const h = playerHarness()
  h.detail.isDetailOverlayOpen = () => options.overlayOpen === true
  const log: string[] = []
  const routes = new Map<string, (() => Promise<boolean>)[]>([['/videoDetail', []], ['/login', []]])
  let route = '/videoDetail'
  const controls = new ControlOverlayState()
  const layouts: DanmakuAreaLayout[] = []
  // The clock ticks on each reading, so the first entry time is 1001 and can't be mistaken for an
  // unset one.
  let clock = 1000
  const rotate = (name: string) => async () => {
    log.push(`rotate ${name}`)
  }
  const services: FullScreenServices = {
    platform: () => platform,
    rotation: {
      portraitUp: rotate('portraitUp'),
      landscape: rotate('landscape'),
      landscapeRight: rotate('landscapeRight'),
      landscapeLeft: rotate('landscapeLeft'),
      userSetting: rotate('userSetting'),
    },
    allowOrientations: async (list: DeviceOrientation[]) => {
      log.push(`allow ${list.join(',')}`)
    },
    showSystemBars: async () => {
      log.push('bars')
    },
    closeInterstitialAd: async () => log.push('closeInterstitial'),
    currentRoute: () => route,
    // The list is looked up once, at registration, and the remover closes over it. Changing the
    // route later therefore doesn't change which list the handler is taken from.
    addWillPop: (handler) => {
      const list = routes.get(route) ?? []
      routes.set(route, list)
      list.push(handler)
      return () => {
        const at = list.indexOf(handler)
        // A second removal finds index -1; without the guard, splice(-1, 1) would drop some other
        // handler from the end of the list.
        if (at >= 0) list.splice(at, 1)
      }
    },
    now: () => ++clock,
    screenSides: () => ({ long: 2400, short: 1080 }),
    controls: () => controls,
    closeSidePanel: () => log.push('closeSidePanel'),
    applyDanmakuLayout: (layout) => layouts.push(layout),
  }
  const fs = new PlayerFullScreen(h.player, services)
  return {
    ...h, fs, log, routes, controls, layouts,
    setRoute: (name: string) => {
      route = name
    },
  }
}

describe('entering and leaving full screen', () => {
  // Only an entry without a code records the time. On iOS the button first allows just the right
  // side, to force the turn, and then widens to both; a reported code allows both at once and
  // turns to the side the device is already on.
  it.each([
    {
      name: 'Android', platform: 'android' as const, code: undefined, entryTimeSet: true,
      steps: ['allow landscapeRight,landscapeLeft', 'rotate landscape', 'allow landscapeRight,landscapeLeft'],
    },
    {
      name: 'iOS from the button', platform: 'ios' as const, code: undefined, entryTimeSet: true,
      steps: ['allow landscapeRight', 'rotate landscapeRight', 'allow landscapeRight,landscapeLeft', 'allow landscapeRight,landscapeLeft'],
    },
    {
      name: 'iOS turned left', platform: 'ios' as const, code: 4, entryTimeSet: false,
      steps: ['allow landscapeRight,landscapeLeft', 'rotate userSetting', 'rotate landscapeLeft'],
    },
    {
      name: 'iOS turned right', platform: 'ios' as const, code: 3, entryTimeSet: false,
      steps: ['allow landscapeRight,landscapeLeft', 'rotate userSetting', 'rotate landscapeRight'],
    },
  ])('$name', async ({ platform, code, steps, entryTimeSet }) => {
    const h = fullScreenHarness(platform)
    await h.fs.enterFullScreen(code)
    expect(h.log).toEqual(steps)
    expect(h.player.fullScreen.value).toBe(true)
    expect(h.player.fullScreenEnteredAt > 1).toBe(entryTimeSet)
    expect(h.layouts.at(-1)).toMatchObject({ speedUnit: 75, width: 2400 })
  })

  it('leaving closes a side panel first, then the interstitial, and turns to portrait', async () => {
    const h = fullScreenHarness()
    await h.fs.enterFullScreen()
    // Drops the entry's own calls, so the list below holds the exit alone.
    h.log.length = 0
    await h.fs.exitFullScreen()
    expect(h.log).toEqual(['closeSidePanel', 'closeInterstitial', 'allow portraitUp', 'rotate portraitUp'])
    expect(h.player.fullScreen.value).toBe(false)
    expect(h.routes.get('/videoDetail')).toEqual([])
    expect(h.layouts.at(-1)).toMatchObject({ speedUnit: 150 })
  })

  it('sets the flag before waiting and clears it before waiting', async () => {
    const h = fullScreenHarness()
    const turn = deferred()
    // Entry now hangs in the middle of the rotation, after its first orientation call and before
    // its second.
    h.fs.services.rotation.landscape = () => turn.promise
    const entering = h.fs.enterFullScreen()
    await flushPromises()
    expect(h.player.fullScreen.value).toBe(true)
    // A landscape report meanwhile is ignored: no second entry.
    h.fs.onDeviceOrientation(3)
    turn.resolve()
    await entering
    // One call before the rotation and one after it. A second entry set off by the report would
    // have added its own.
    expect(h.log.filter((l) => l.startsWith('allow'))).toHaveLength(2)

    // Leaving: the flag and the back handler go before the orientation call answers.
    const allowed = deferred()
    h.fs.services.allowOrientations = (list) => {
      h.log.push(`allow ${list.join(',')}`)
      return allowed.promise
    }
    h.log.length = 0
    const leaving = h.fs.exitFullScreen()
    // Read without any flush: exitFullScreen runs synchronously up to its first await, so both
    // must already be cleared when the call returns.
    expect([h.player.fullScreen.value, h.player.backHandlerRoute]).toEqual([false, null])
    // With the flag down, this portrait report starts no second exit, which the single portrait
    // rotation below confirms.
    h.fs.onDeviceOrientation(1)
    allowed.resolve()
    await leaving
    expect(h.log.filter((l) => l === 'rotate portraitUp')).toHaveLength(1)
  })

  it('showing the bars from a state view closes a side panel and leaves the back key working', async () => {
    const h = fullScreenHarness()
    await h.fs.enterFullScreen()
    h.log.length = 0
    await h.fs.exitFullScreenAndShowBars()
    // This exit doesn't wait for the portrait rotation, so its promise is left to settle here.
    await flushPromises()
    // Unlike the plain exit, no interstitial is closed, and the bars return before the turn.
    expect(h.log).toEqual(['closeSidePanel', 'allow portraitUp', 'bars', 'rotate portraitUp'])
    expect(h.player.fullScreen.value).toBe(false)
    expect(h.routes.get('/videoDetail')).toEqual([])
    expect(h.player.backHandlerRoute).toBeNull()
  })
})

describe('the back key in full screen', () => {
  it('entering twice registers the handler once', async () => {
    const h = fullScreenHarness()
    await h.fs.enterFullScreen()
    // The second entry finds backHandlerRoute already set and registers nothing; a duplicate would
    // survive the exit, since only one remover is kept.
    await h.fs.enterFullScreen()
    expect(h.routes.get('/videoDetail')).toHaveLength(1)
    expect(h.player.backHandlerRoute).toBe('/videoDetail')
  })

  it.each([
    { locked: false, exits: true },
    { locked: true, exits: false },
  ])('locked $locked: the page stays, full screen left $exits', async ({ locked, exits }) => {
    const h = fullScreenHarness()
    await h.fs.enterFullScreen()
    h.player.locked.value = locked
    const handler = h.routes.get('/videoDetail')![0]!
    // False keeps the page in both rows. The lock decides only whether the key also leaves full
    // screen.
    await expect(handler()).resolves.toBe(false)
    expect(h.calls.includes('exitFullScreen')).toBe(exits)
  })

  it('is removed from the route it was added to even when another route is on top', async () => {
    const h = fullScreenHarness()
    await h.fs.enterFullScreen()
    // Moves the current route without touching the handler lists, as when a login page opens over
    // the video.
    h.setRoute('/login')
    await h.fs.exitFullScreen()
    expect(h.routes.get('/videoDetail')).toEqual([])
    expect(h.player.backHandlerRoute).toBeNull()
    // After leaving through a state view and a later exit, nothing is left behind either.
    h.setRoute('/videoDetail')
    await h.fs.enterFullScreen()
    // The two ways out are mixed on purpose: if either left backHandlerRoute set, the next entry
    // would skip registering and the lists would drift from the flag.
    await h.fs.exitFullScreenAndShowBars()
    await h.fs.enterFullScreen()
    await h.fs.exitFullScreen()
    expect(h.routes.get('/videoDetail')).toEqual([])
  })

  it('the close hook takes the handler away', async () => {
    const h = fullScreenHarness()
    await h.fs.enterFullScreen()
    // Closing happens while still in full screen, so the handler must go without any exit having
    // run.
    h.fs.onClose()
    expect(h.routes.get('/videoDetail')).toEqual([])
  })
})

describe('device turns', () => {
  // Codes 3 and 4 are the landscape sides, 1 and 2 the portrait ones. The last three rows hit the
  // early returns that come before the code is looked at.
  it.each([
    { name: 'landscape in portrait enters', full: false, code: 3, expectFull: true },
    { name: 'the other landscape enters', full: false, code: 4, expectFull: true },
    { name: 'portrait in full screen leaves', full: true, code: 1, expectFull: false },
    { name: 'upside-down portrait leaves', full: true, code: 2, expectFull: false },
    { name: 'portrait while locked stays', full: true, code: 1, locked: true, expectFull: true },
    { name: 'other codes are ignored', full: true, code: 0, expectFull: true },
    { name: 'nothing while in the background', full: false, code: 3, background: true, expectFull: false },
    { name: 'nothing over another route', full: false, code: 3, route: '/login', expectFull: false },
    { name: 'nothing while an overlay covers the player', full: true, code: 1, overlay: true, expectFull: true },
  ])('$name', async ({ full, code, locked, background, route, overlay, expectFull }) => {
    const h = fullScreenHarness('android', { overlayOpen: overlay })
    if (full) await h.fs.enterFullScreen()
    // Device turns consult the lock on the control overlay, while the back-key cases above set the
    // player's. The conditions are set after the entry so that they affect the report alone.
    h.controls.locked.value = locked === true
    h.player.backgroundPaused = background === true
    if (route) h.setRoute(route)
    h.fs.onDeviceOrientation(code)
    // onDeviceOrientation returns nothing to wait for; the switch it starts runs on its own.
    await flushPromises()
    expect(h.player.fullScreen.value).toBe(expectFull)
  })
})

describe('bullet area layout', () => {
  it('full screen with area 0.5 on 2400 x 1080 is 2400 by 540; portrait is 375 by 210 design units', () => {
    // Both scales simply double, which makes it visible where each was applied: the font and the
    // portrait size, but not the screen sides.
    const base = { fullScreenFontSize: 18, displayArea: 0.5, opacity: 0.8, longSide: 2400, shortSide: 1080, textScale: (n: number) => n * 2, designUnit: (n: number) => n * 2 }
    // Font 18 x 2 = 36, height 1080 x 0.5 = 540.
    expect(danmakuAreaLayout({ ...base, fullScreen: true })).toEqual({ fontSize: 36, speedUnit: 75, opacity: 0.8, width: 2400, height: 540 })
    // The portrait font is a fixed 14, doubled to 28. The display area counts here too: 210 x 2 x
    // 0.5 gives 210 again, and the width is 375 x 2 = 750.
    expect(danmakuAreaLayout({ ...base, fullScreen: false })).toEqual({ fontSize: 28, speedUnit: 150, opacity: 0.8, width: 750, height: 210 })
  })

  it('closed bullets are cleared at each layout; open and paused they stay paused', async () => {
    const h = fullScreenHarness()
    h.state.danmakuOpen = false
    // Starts the bullets running, so the pause seen next must come from the layout.
    h.player.danmaku.resumeDanmaku()
    h.fs.layoutDanmakuArea()
    expect(h.player.danmaku.paused).toBe(true)
    h.state.danmakuOpen = true
    // The engine is still paused from the clearing; the layout merely refrains from resuming it
    // while the video is paused.
    h.player.paused.value = true
    h.fs.layoutDanmakuArea()
    expect(h.player.danmaku.paused).toBe(true)
    h.player.paused.value = false
    h.fs.layoutDanmakuArea()
    expect(h.player.danmaku.paused).toBe(false)
  })
})

describe('the full-screen button', () => {
  it('hides the controls, switches, and shows them 100 ms later', async () => {
    // Only the timeout functions are faked; other timers stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const h = fullScreenHarness()
      h.controls.showControls()
      h.fs.toggleFullScreenFromControls()
      // Hiding is synchronous and comes before the switch has finished.
      expect(h.controls.hidden.value).toBe(true)
      await flushPromises()
      expect(h.player.fullScreen.value).toBe(true)
      // One millisecond short of the delay, then the last one, fixes the exact moment the controls
      // return.
      await vi.advanceTimersByTimeAsync(CONTROLS_TOGGLE_MS - 1)
      expect(h.controls.hidden.value).toBe(true)
      await vi.advanceTimersByTimeAsync(1)
      expect(h.controls.hidden.value).toBe(false)
      h.controls.dispose()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the back key after leaving full screen', () => {
  it('a handler left over outside full screen lets the page pop', async () => {
    const h = fullScreenHarness()
    await h.fs.enterFullScreen()
    const handler = h.routes.get('/videoDetail')![0]!
    // Clears the flag by hand, without an exit, so the handler stays registered in portrait.
    h.player.fullScreen.value = false
    // True lets the pop through; false here would swallow the back key on a portrait page.
    await expect(handler()).resolves.toBe(true)
    expect(h.calls).not.toContain('exitFullScreen')
  })
})
