// The home shell's controller: the bottom tabs, the double-press exit, the download-status
// ticker and the checks that run once the main page is ready.
import { ref, shallowRef, watch, type WatchHandle } from 'vue'
import { Controller, find, tryFind } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { enterEdgeToEdge } from '@/platform/system-ui'
import { refreshWatchHistory, UserStateController } from '@/store/session'
import { showToast } from '@/ui/toast'
import { AppConfigReloadController, appConfig, appConfigLoaded } from '@/store/app-config'
import { CountdownTimer } from '@/app/countdown-timer'
import {
  DownloadSectionListController,
  DownloadTaskListController,
  DownloadVideoListController,
} from '@/downloads/lists'
import { runMainPageChecks, showIndexAlert } from './main-page-checks'
import { setMineTabVisible, setUnreadNoticeCount } from './mine-tab-link'
import { countUnreadNotices, fetchNotices, readNoticeList } from './notices'
import { tabPageDef, type TabKey } from './tab-pages'

export const DOWNLOAD_POLL_STEP_MS = 5000
export const BACK_EXIT_WINDOW_MS = 2000
export const BACK_AGAIN_TOAST = '再按一次退出'

/** Registers the controllers of one tab's page. */
export class TabBindings {
  constructor(readonly key: TabKey) {}

  dependencies(): void {
    tabPageDef(this.key).bind?.()
  }
}

export class FindTabBindings extends TabBindings {
  constructor() {
    super('find')
  }
}

export class RankTabBindings extends TabBindings {
  constructor() {
    super('rank')
  }
}

export interface BottomTabEntry {
  key: TabKey
  bindings: TabBindings
}

export interface DownloadLists {
  sections: DownloadSectionListController
  tasks: DownloadTaskListController
  videos: DownloadVideoListController
}

/** What each tick of the download-status ticker runs; the downloads module sets it. */
export type DownloadStatusHandler = (lists: DownloadLists, tick: number) => void | Promise<void>

let downloadStatusHandler: DownloadStatusHandler | null = null

export function setDownloadStatusHandler(handler: DownloadStatusHandler | null): void {
  downloadStatusHandler = handler
}

/** Puts "find" (when on) and then "rank" (when on) at index 1: home, rank, find, mine. */
export function buildHomeNavTabs(mainPage: MainPageController): void {
  const tabs = [...mainPage.tabs.value]
  if (appConfig.modules_config.find === 'on') tabs.splice(1, 0, { key: 'find', bindings: new FindTabBindings() })
  if (appConfig.modules_config.rank === 'on') tabs.splice(1, 0, { key: 'rank', bindings: new RankTabBindings() })
  mainPage.tabs.value = tabs
}

export class MainPageController extends Controller {
  readonly tabs = shallowRef<BottomTabEntry[]>([
    { key: 'home', bindings: new TabBindings('home') },
    { key: 'mine', bindings: new TabBindings('mine') },
  ])
  readonly currentTab = ref(0)
  /** Time of the last back press that did not exit, ms since the epoch. */
  lastBackPressMs = 0
  /** Periodic: ticks every 5 s for the life of the main page. */
  readonly statusPoller = new CountdownTimer(DOWNLOAD_POLL_STEP_MS, 0)

  private stopAwaitingConfig: WatchHandle | null = null

  override onInit(): void {
    buildHomeNavTabs(this)
    if (!appConfigLoaded.value) this.awaitFirstConfig()
  }

  /**
   * The launch could not load the configuration, so the tabs were built from the defaults: the
   * first configuration of the run builds them again (later reloads leave them alone).
   */
  private awaitFirstConfig(): void {
    this.stopAwaitingConfig = watch(appConfigLoaded, (loaded) => {
      if (!loaded) return
      this.stopAwaitingConfig?.()
      this.stopAwaitingConfig = null
      const key = this.currentTabKey
      this.tabs.value = this.tabs.value.filter((tab) => tab.key === 'home' || tab.key === 'mine')
      buildHomeNavTabs(this)
      // The selected tab stays selected wherever it moved to.
      this.currentTab.value = Math.max(0, this.tabs.value.findIndex((tab) => tab.key === key))
    })
  }

  override onReady(): void {
    this.onMainPageReady()
  }

  override onClose(): void {
    this.statusPoller.cancelCountdown()
    this.stopAwaitingConfig?.()
  }

  /** Each step is started without waiting for the one before. */
  onMainPageReady(): void {
    enterEdgeToEdge().catch((error: unknown) => debugLog('enterEdgeToEdge failed', error))
    void showIndexAlert()
    try {
      this.startDownloadPoller()
    } catch (error) {
      debugLog('download status poll not started', error)
    }
    void this.runMainPageChecks()
  }

  runMainPageChecks(): Promise<void> {
    return runMainPageChecks()
  }

  /** Hooks the download-status handler on the ticker and starts it as an endless ticker. */
  startDownloadPoller(): void {
    const lists: DownloadLists = {
      sections: find(DownloadSectionListController),
      tasks: find(DownloadTaskListController),
      videos: find(DownloadVideoListController),
    }
    this.statusPoller.setTickCallback((tick) => {
      const handler = downloadStatusHandler
      if (!handler) return
      try {
        const pending = handler(lists, tick)
        if (pending instanceof Promise) pending.catch((error: unknown) => debugLog('download status poll failed', error))
      } catch (error) {
        debugLog('download status poll failed', error)
      }
    })
    this.statusPoller.startPeriodic()
  }

  get currentTabKey(): TabKey {
    return this.tabs.value[this.currentTab.value]?.key ?? 'home'
  }

  /** The bottom bar's tap; also a tap on the tab already selected refreshes the configuration and the user. */
  selectTab(index: number): void {
    this.currentTab.value = index
    if (this.currentTabKey === 'mine') {
      this.refreshUnreadNoticeCount()
      refreshWatchHistory().catch((error: unknown) => debugLog('watch history refresh failed', error))
      setMineTabVisible(true)
    } else {
      setMineTabVisible(false)
    }
    tryFind(AppConfigReloadController)?.reloadAppConfig()
    tryFind(UserStateController)?.refreshUserState()
      .catch((error: unknown) => debugLog('refreshUserState failed', error))
  }

  /** A failed fetch or an empty list leaves the old count. */
  private refreshUnreadNoticeCount(): void {
    fetchNotices().then((reply) => {
      if (!Array.isArray(reply.data) || reply.data.length === 0) return
      setUnreadNoticeCount(countUnreadNotices(reply.data, readNoticeList()))
    }, (failure: unknown) => debugLog('notices failed', failure))
  }

  /** The back key: true lets the app leave. */
  async onBackPressed(now: () => number = Date.now): Promise<boolean> {
    if (this.currentTabKey === 'find') {
      const find = tabPageDef('find')
      let canGoBack = false
      try {
        canGoBack = (await find.canGoBack?.()) === true
      } catch (error) {
        debugLog('find tab back check failed', error)
      }
      if (canGoBack) {
        find.goBack?.()
        return false
      }
    }
    const time = now()
    if (time - this.lastBackPressMs <= BACK_EXIT_WINDOW_MS) {
      this.lastBackPressMs = 0
      return true
    }
    showToast(BACK_AGAIN_TOAST)
    this.lastBackPressMs = time
    return false
  }
}
