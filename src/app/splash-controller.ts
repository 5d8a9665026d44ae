// The launch flow: creates the app-wide services in order, then picks the first real screen.

import { reactive } from 'vue'
import { Controller } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { AdCallbacks } from '@/ads/ad-callbacks'
import { isSdkAd, type AdItem } from '@/ads/ad-item'
import { pickRandomAdvert } from '@/ads/pick-random-advert'
import { CountdownTimer } from '@/platform/countdown-timer'
import { startImageSeconds } from './start-image-controller'
import type { LaunchServices } from './launch-services'
import { Routes } from '@/route-names'

export const SPLASH_KIND_REMOTE_CACHE = 'remote_cache'
export const SPLASH_KIND_PACKAGE_IMG = 'package_img'
export const SPLASH_KIND_LOCAL = 'local'
export const SPLASH_KIND_EMPTY = 'empty'

/** The splash ad position of "/advert". */
export const SPLASH_AD_POSITION = 1

export interface SplashImageKinds {
  readonly kinds: readonly string[]
  /** What the splash page shows. */
  current: string
  /** The cached splash image file, set with "remote_cache". */
  cachedPath: string
}


export class SplashController extends Controller {
  countdown: CountdownTimer | null = null
  sdkInitSucceeded = false
  splashAdIsSdk = false
  chosenSplashAd: AdItem | null = null
  readonly splashImageKinds: SplashImageKinds = reactive({
    kinds: [SPLASH_KIND_REMOTE_CACHE, SPLASH_KIND_PACKAGE_IMG, SPLASH_KIND_LOCAL, SPLASH_KIND_EMPTY],
    current: SPLASH_KIND_EMPTY,
    cachedPath: '',
  })
  /** Set once the flow has opened a route; a splash ad reply after that is ignored. */
  private decided = false
  private readonly services: LaunchServices

  constructor(services: LaunchServices) {
    super()
    this.services = services
  }

  override onReady(): void {
    this.launchFlow().catch((error: unknown) => debugLog('error', error))
  }

  /**
   * Each service step is guarded on its own: a failed step is logged and the later ones still
   * run, except that nothing talks to the server unless the API client came up.
   */
  async launchFlow(): Promise<void> {
    const s = this.services
    await this.step(() => s.loadAppInfo())
    await this.step(() => s.initFileService())
    this.chooseSplashImageSource()
    const [, apiReady] = await Promise.all([
      this.step(() => s.openAppDatabase()),
      this.step(() => s.initApiClient()),
    ])
    await Promise.all([
      this.step(() => s.startAnalytics()),
      this.step(() => s.loadUserSession()),
      apiReady ? this.step(() => s.fetchAppConfig()) : this.skipped('fetchAppConfig'),
    ])
    const callbacks = new AdCallbacks({
      onSuccess: () => {
        this.sdkInitSucceeded = true
      },
    })
    await this.step(() => s.startAdSdk(callbacks))

    this.startSplashCountdown()
    if (!apiReady) {
      this.skipped('the splash ad request and the watch-history refresh')
      return
    }
    s.fetchAdvertList(SPLASH_AD_POSITION).then(
      (ads) => this.onSplashAdvertLoaded(ads),
      // The countdown decides when the list can't be had.
      (error: unknown) => debugLog('splash ad list failed', error),
    )
    s.refreshWatchHistory().catch((error: unknown) => debugLog('watch history refresh failed', error))
  }

  private async step(run: () => Promise<void>): Promise<boolean> {
    try {
      await run()
      return true
    } catch (error) {
      debugLog('error', error)
      return false
    }
  }

  private async skipped(what: string): Promise<boolean> {
    debugLog('API client not ready, skipped: ' + what)
    return false
  }

  chooseSplashImageSource(): void {
    const kinds = this.splashImageKinds
    try {
      if (this.services.splashImageCached()) {
        kinds.cachedPath = this.services.splashImagePath()
        kinds.current = SPLASH_KIND_REMOTE_CACHE
        return
      }
    } catch (error) {
      debugLog('error', error)
    }
    kinds.current = SPLASH_KIND_LOCAL
  }

  startSplashCountdown(): void {
    const countdown = new CountdownTimer(1000, 5000)
    countdown.setTickCallback((ms) => this.onSplashTick(ms))
    this.countdown = countdown
    this.onDispose(() => countdown.cancelCountdown())
    countdown.startCountdown()
  }

  onSplashAdvertLoaded(ads: readonly AdItem[]): void {
    if (this.decided) {
      debugLog('splash ad reply after the launch decision, ignored')
      return
    }
    if (ads.length === 0) {
      debugLog('广告数据为空，进入首页')
      this.countdown?.cancelCountdown()
      this.open(Routes.index)
      return
    }
    const chosen = pickRandomAdvert(ads)
    this.chosenSplashAd = chosen
    if (!isSdkAd(chosen)) {
      // Without a time the start image would have no countdown and no skip button to leave by.
      if (startImageSeconds(chosen) === null) {
        debugLog('启动图广告没有可用的时长，进入首页')
        this.countdown?.cancelCountdown()
        this.open(Routes.index)
        return
      }
      debugLog('进入普通启动页')
      this.countdown?.cancelCountdown()
      this.open(Routes.startImg, chosen)
      return
    }
    this.splashAdIsSdk = true
    if (this.services.sdkReady()) {
      debugLog('进入sdk')
      this.countdown?.cancelCountdown()
      this.open(Routes.startAdvertSdk, chosen)
    } else if (this.services.sdkFailed()) {
      debugLog('广告sdk，初始化失败，进入首页')
      this.countdown?.cancelCountdown()
      this.open(Routes.index)
    } else {
      debugLog('广告sdk，未初始化成功，等待最多5秒')
    }
  }

  onSplashTick(ms: number): void {
    if (Math.trunc(ms / 1000) !== 0) return
    if (this.services.sdkFailed()) {
      debugLog('初始化sdk失败，进入首页')
      this.open(Routes.index)
      return
    }
    debugLog('倒计时结束，判断sdk广告是否成功')
    if (this.splashAdIsSdk && this.sdkInitSucceeded && this.chosenSplashAd) {
      debugLog('进入sdk')
      this.open(Routes.startAdvertSdk, this.chosenSplashAd)
    } else {
      debugLog('没有sdk广告，进入首页')
      this.open(Routes.index)
    }
  }

  private open(name: string, args?: unknown): void {
    this.decided = true
    this.services.replaceRoute(name, args)
  }
}
