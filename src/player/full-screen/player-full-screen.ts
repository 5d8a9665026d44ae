// Entering and leaving full screen: the allowed orientations, the auto-rotation calls (Android
// lets the sensor pick the landscape side; iOS turns right, or to the side the device reported),
// the back key while in full screen, the reaction to the device being turned, and the bullet
// area's size for each mode. The full-screen flag is set before the first rotation wait and
// cleared before the last, so an orientation report that arrives meanwhile sees the new mode.

import { Controller, addWillPop, currentRoute } from '@/platform/nav'
import { appAutoRotation, type AutoRotation } from '@/platform/auto-rotate'
import { platformName } from '@/platform/device'
import { debugLog } from '@/platform/log'
import { disposeOrientationChannel, initOrientationChannel, setOrientationListener } from '@/platform/orientation-channel'
import { allowOrientations, enterEdgeToEdge, type DeviceOrientation } from '@/platform/system-ui'
import { AdSdkBridge } from '@/ads/ad-sdk-bridge'
import { Routes } from '@/route-names'
import { du, fontDu, screenLongSide } from '@/ui/scaler'
import type { ControlOverlayKey, ControlOverlayState } from '../controls/control-overlay-state'
import type { OrientationService, PlayerController } from '../player-controller'
import type { PlayerSheets } from './side-panels'

/** The screen-orientation channel as the player starts and ends it; nobody waits for it. */
export const appOrientationService: OrientationService = {
  initOrientationChannel: () => {
    initOrientationChannel().catch((error: unknown) => debugLog('orientation channel failed', error))
  },
  setOrientationListener: (listener) => {
    setOrientationListener(listener).catch((error: unknown) => debugLog('orientation listener failed', error))
  },
  disposeOrientationChannel,
}

/** What the bullet engine is given for a mode. */
export interface DanmakuAreaLayout {
  fontSize: number
  speedUnit: number
  opacity: number
  width: number
  height: number
}

/** Full screen: the screen's long side by its short side times the display area; portrait: 375 by 210. */
export function danmakuAreaLayout(input: {
  fullScreen: boolean
  fullScreenFontSize: number
  displayArea: number
  opacity: number
  longSide: number
  shortSide: number
  textScale: (size: number) => number
  designUnit: (n: number) => number
}): DanmakuAreaLayout {
  if (input.fullScreen) {
    return {
      fontSize: input.textScale(input.fullScreenFontSize),
      speedUnit: 75,
      opacity: input.opacity,
      width: input.longSide,
      height: input.shortSide * input.displayArea,
    }
  }
  return {
    fontSize: input.textScale(14),
    speedUnit: 150,
    opacity: input.opacity,
    width: input.designUnit(375),
    height: input.designUnit(210) * input.displayArea,
  }
}

export interface FullScreenServices {
  platform(): 'android' | 'ios' | 'web'
  rotation: AutoRotation
  allowOrientations(list: DeviceOrientation[]): Promise<void>
  /** Status and navigation bars shown again. */
  showSystemBars(): Promise<void>
  closeInterstitialAd(): Promise<unknown>
  currentRoute(): string
  /** Adds a will-pop handler to the current route; the result removes it from that route. */
  addWillPop(handler: () => Promise<boolean>): () => void
  now(): number
  /** The current screen's sides in CSS pixels. */
  screenSides(): { long: number; short: number }
  controls(): ControlOverlayState | null
  /** Closes the full-screen side panel when one is open. */
  closeSidePanel(): void
  /** Hands the engine its new font, speed unit, opacity and canvas size. */
  applyDanmakuLayout(layout: DanmakuAreaLayout): void
}

const LANDSCAPE: DeviceOrientation[] = ['landscapeRight', 'landscapeLeft']
const PORTRAIT: DeviceOrientation[] = ['portraitUp']

function windowSides(): { long: number; short: number } {
  if (typeof window === 'undefined') return { long: screenLongSide(), short: screenLongSide() }
  const w = window.innerWidth
  const h = window.innerHeight
  return { long: Math.max(w, h), short: Math.min(w, h) }
}

/** The app's services for the full screen of the page whose sheets and overlay key are given. */
export function appFullScreenServices(sheets: PlayerSheets, overlay: ControlOverlayKey): FullScreenServices {
  return {
    platform: () => platformName(),
    rotation: appAutoRotation,
    allowOrientations,
    showSystemBars: enterEdgeToEdge,
    closeInterstitialAd: () => AdSdkBridge.closeInterstitialAd(),
    currentRoute,
    addWillPop,
    now: () => Date.now(),
    screenSides: windowSides,
    controls: () => overlay.current.value,
    closeSidePanel: () => {
      sheets.closeOpenSheet()
    },
    applyDanmakuLayout: () => undefined,
  }
}

export class PlayerFullScreen extends Controller {
  /** Removes the back handler from the route it was added to. */
  private removeBackHandler: (() => void) | null = null

  constructor(readonly player: PlayerController, readonly services: FullScreenServices) {
    super()
  }

  override onClose(): void {
    this.removeBackHandler?.()
    this.removeBackHandler = null
    this.player.backHandlerRoute = null
  }

  isScreenLocked(): boolean {
    return this.player.locked.value
  }

  setFullScreenFlag(on: boolean): void {
    this.player.fullScreen.value = on
  }

  registerFullScreenBackHandler(): void {
    const handler = this.player.backHandler
    if (this.player.backHandlerRoute !== null || !handler) return
    this.player.backHandlerRoute = this.services.currentRoute()
    this.removeBackHandler = this.services.addWillPop(handler)
  }

  /** Removes the handler from the route it was registered on, whatever route is on top now. */
  unregisterFullScreenBackHandler(): void {
    if (this.player.backHandlerRoute === null || !this.player.backHandler) return
    this.removeBackHandler?.()
    this.removeBackHandler = null
    this.player.backHandlerRoute = null
  }

  async enterFullScreen(code?: number): Promise<void> {
    const s = this.services
    this.registerFullScreenBackHandler()
    this.setFullScreenFlag(true)
    if (s.platform() !== 'ios') {
      await s.allowOrientations(LANDSCAPE)
      await s.rotation.landscape()
      await s.allowOrientations(LANDSCAPE)
      this.player.fullScreenEnteredAt = s.now()
      this.layoutDanmakuArea()
      return
    }
    if (code === undefined) {
      await s.allowOrientations(['landscapeRight'])
      await s.rotation.landscapeRight()
      await s.allowOrientations(LANDSCAPE)
      await s.allowOrientations(LANDSCAPE)
      this.player.fullScreenEnteredAt = s.now()
      this.layoutDanmakuArea()
      return
    }
    await s.allowOrientations(LANDSCAPE)
    await s.rotation.userSetting()
    if (code === 4) await s.rotation.landscapeLeft()
    else if (code === 3) await s.rotation.landscapeRight()
    this.layoutDanmakuArea()
  }

  async exitFullScreen(): Promise<void> {
    const s = this.services
    s.closeSidePanel()
    s.closeInterstitialAd().catch((error: unknown) => debugLog('closeInterstitial failed', error))
    // The flag drops before the first wait, so a report or key meanwhile sees portrait.
    const allowed = s.allowOrientations(PORTRAIT)
    this.setFullScreenFlag(false)
    this.unregisterFullScreenBackHandler()
    await allowed
    await s.rotation.portraitUp()
    this.layoutDanmakuArea()
  }

  /**
   * From the full-screen state views: portrait with the bars. The back handler goes too: left
   * on the route it would keep swallowing the back key in portrait. So does an open side panel
   * (the failure view's source strip opens one): portrait has none, and it would pop up again
   * at the next entry into full screen.
   */
  async exitFullScreenAndShowBars(): Promise<void> {
    const s = this.services
    s.closeSidePanel()
    this.unregisterFullScreenBackHandler()
    await s.allowOrientations(PORTRAIT)
    await s.showSystemBars()
    s.rotation.portraitUp().catch((error: unknown) => debugLog('portrait failed', error))
    this.setFullScreenFlag(false)
    this.layoutDanmakuArea()
  }

  layoutDanmakuArea(): void {
    const player = this.player
    const sides = this.services.screenSides()
    const fullScreen = player.fullScreen.value
    this.services.applyDanmakuLayout(danmakuAreaLayout({
      fullScreen,
      fullScreenFontSize: player.fullScreenFontSize.value,
      displayArea: player.fullScreenDisplayArea.value,
      opacity: player.bulletOpacity.value,
      longSide: sides.long,
      shortSide: sides.short,
      textScale: fontDu,
      designUnit: du,
    }))
    player.services.layoutDanmakuArea()
    if (player.services.detail().state.danmakuOpen) {
      if (!player.isPlayerPaused()) player.danmaku.resumeDanmaku()
    } else {
      player.clearDanmaku()
    }
  }

  onDeviceOrientation(code: number): void {
    const player = this.player
    if (player.backgroundPaused) return
    if (this.services.currentRoute() !== Routes.videoDetail) return
    if (player.services.detail().isDetailOverlayOpen()) return
    if (code === 3 || code === 4) {
      if (player.fullScreen.value) return
      this.enterFullScreen(code).catch((error: unknown) => debugLog('enterFullScreen failed', error))
      return
    }
    if (code === 1 || code === 2) {
      const controls = this.services.controls()
      if (player.fullScreen.value && controls && !controls.locked.value) {
        this.exitFullScreen().catch((error: unknown) => debugLog('exitFullScreen failed', error))
      }
    }
  }

  toggleFullScreenFromControls(): void {
    const controls = this.services.controls()
    controls?.hideForToggle()
    const run = this.player.fullScreen.value ? this.exitFullScreen() : this.enterFullScreen()
    run.catch((error: unknown) => debugLog('full-screen switch failed', error))
  }
}
