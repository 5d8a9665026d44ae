// The home shell's controller: the bottom tabs, the double-press exit, the download-status
// ticker and the checks that run once the main page is ready.
import { ref, shallowRef, watch } from 'vue'
import { Controller, find, tryFind } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { enterEdgeToEdge } from '@/platform/system-ui'
import { refreshWatchHistory, UserStateController } from '@/store/session'
import { showToast } from '@/ui/toast'
import { AppConfigReloadController, appConfig, appConfigLoaded } from '@/store/app-config'
import { RepeatingTimer } from '@/platform/repeating-timer'
import {
  DownloadSectionListController,
  DownloadTaskListController,
  DownloadVideoListController,
  type DownloadLists,
} from '@/downloads/lists'
import { refreshDownloadLists } from '@/downloads/download-poller'
import { runMainPageChecks, showIndexAlert } from './main-page-checks'
import { setMineTabVisible, setUnreadNoticeCount } from '@/user/mine/mine-tab-link'
import { fetchNotices } from '@/catalogue/catalogue-api'
import { countUnreadNotices, readNoticeList } from '@/user/notices/notice-reads'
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

export type { DownloadLists }

/** What each tick of the download-status ticker runs: the downloads' own poll unless a test swaps it. */
export type DownloadStatusHandler = (lists: DownloadLists, tick: number) => void | Promise<void>

/** The downloads' poll, the ticker's handler unless a test swaps it. */
export const runDownloadPoll: DownloadStatusHandler = (lists) => refreshDownloadLists(lists)

let downloadStatusHandler: DownloadStatusHandler | null = runDownloadPoll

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
  /** The download poll: once at its start, then every 5 s; it ends with the controller's scope. */
  readonly statusPoller = this.scope.run(() => new RepeatingTimer(
    DOWNLOAD_POLL_STEP_MS,
    (tick) => this.pollDownloadStatus(tick),
    { immediate: false, immediateCallback: true },
  ))!
  #pollLists: DownloadLists | null = null

  override onInit(): void {
    buildHomeNavTabs(this)
    if (!appConfigLoaded.value) this.awaitFirstConfig()
  }

  /**
   * The launch could not load the configuration, so the tabs were built from the defaults: the
   * first configuration of the run builds them again (later reloads leave them alone). Made in
   * the init hook, so in the controller's scope: a main page closed before then stops waiting.
   */
  private awaitFirstConfig(): void {
    // The flag starts false: its first change is the first load.
    watch(appConfigLoaded, () => {
      const key = this.currentTabKey
      this.tabs.value = this.tabs.value.filter((tab) => tab.key === 'home' || tab.key === 'mine')
      buildHomeNavTabs(this)
      // The selected tab stays selected wherever it moved to.
      this.currentTab.value = Math.max(0, this.tabs.value.findIndex((tab) => tab.key === key))
    }, { once: true })
  }

  override onReady(): void {
    this.onMainPageReady()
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

  /** Finds the three download lists and starts the download poll (once; later calls do nothing). */
  startDownloadPoller(): void {
    this.#pollLists ??= {
      sections: find(DownloadSectionListController),
      tasks: find(DownloadTaskListController),
      videos: find(DownloadVideoListController),
    }
    this.statusPoller.resume()
  }

  private pollDownloadStatus(tick: number): void {
    const handler = downloadStatusHandler
    if (!handler || !this.#pollLists) return
    try {
      const pending = handler(this.#pollLists, tick)
      if (pending instanceof Promise) pending.catch((error: unknown) => debugLog('download status poll failed', error))
    } catch (error) {
      debugLog('download status poll failed', error)
    }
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
    fetchNotices().then((notices) => {
      if (notices.length === 0) return
      setUnreadNoticeCount(countUnreadNotices(notices, readNoticeList()))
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
