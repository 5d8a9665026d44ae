// The detail page's action bar: urge new episodes, switch the source, the favourite switch,
// download and share, with the gates in front of them (the login check, the server's download
// permission and the prompt to watch a rewarded video first). The rewarded video gets the
// user's id, never the login token.

import { ref } from 'vue'
import { debugLog } from '@/platform/log'
import { Controller, lookupHere, toNamed } from '@/platform/nav'
import { Routes } from '@/route-names'
import { appConfig } from '@/store/app-config'
import { isSuperVip, sessionUserId, userSession } from '@/store/session'
import { showMessageDialog, type MessageDialogOptions } from '@/ui/dialogs'
import { showLoading } from '@/ui/loading'
import { showToast } from '@/ui/toast'
import { toastFailure, type ReplyMap } from '@/net/api-client'
import { AdCallbacks } from '@/ads/ad-callbacks'
import { logAdErrorEvent, logAdShowEvent, trackAdApplyEvent } from '@/ads/ad-events'
import { readText, type AdItem } from '@/ads/ad-item'
import { AdSdkBridge } from '@/ads/ad-sdk-bridge'
import { fetchAdvertList } from '@/ads/advert'
import { openDownloadSheet, openSourcePicker } from './open-download-sheet'
import { cancelVodCollection, saveLeaveMsg, saveVodCollection } from './detail-actions-api'
import { VideoDetailController } from './video-detail-controller'

export const LOGIN_DIALOG_TEXT = '您需要登录账号'
export const DOWNLOAD_AD_TEXT = '为了我们持续不断的生存,需要您观看一段广告再进行下载视频'
export const URGE_AD_TEXT = '我们将为您加急更新,但为了生存,需要您观看一段广告'
export const DOWNLOAD_AD_POSITION = 5
export const URGE_AD_POSITION = 6
const URGE_TOAST_MS = 5000

/** What the bar needs of the rest of the app; the app's own below, fakes in tests. */
export interface DetailActionServices {
  loggedIn(): boolean
  superVip(): boolean
  /** The user information's id as text; '' when there is none. */
  userId(): string
  adSwitch(name: 'config_vip_advert' | 'config_video_download' | 'config_urge'): string
  dialog(message: string, options: MessageDialogOptions): void
  toast(text: string, durationMs?: number): void
  showLoading(): void
  saveFavourite(vodId: number): Promise<ReplyMap>
  cancelFavourite(vodId: number): Promise<ReplyMap>
  saveLeaveMsg(content: string): Promise<ReplyMap>
  fetchAdvertList(position: number): Promise<AdItem[]>
  showRewardVideo(userId: string, callbacks: AdCallbacks, adId: string): Promise<void>
  openDownloadSheet(): void
  openSourcePicker(): void
  /** A plain navigation to "/login". */
  openLogin(): void
}

export const appDetailActionServices: DetailActionServices = {
  loggedIn: () => userSession().loggedIn,
  superVip: () => isSuperVip(userSession()),
  userId: sessionUserId,
  adSwitch: (name) => appConfig.advert_config[name],
  dialog: (message, options) => showMessageDialog(message, options),
  toast: (text, ms) => showToast(text, ms),
  showLoading: () => showLoading(),
  saveFavourite: saveVodCollection,
  cancelFavourite: cancelVodCollection,
  saveLeaveMsg,
  fetchAdvertList,
  showRewardVideo: (userId, callbacks, adId) => AdSdkBridge.showRewardVideo(userId, callbacks, adId),
  openDownloadSheet,
  openSourcePicker,
  openLogin: () => {
    toNamed(Routes.login).catch((error: unknown) => debugLog('login not opened', error))
  },
}

/** The dialog texts of a missing download permission, by the need code. */
export function downloadPermissionDialog(need: unknown): { message: string; confirm: string } {
  const code = typeof need === 'string' && /^\d+$/.test(need) ? Number(need) : need
  if (code === 2) return { message: '登录账号即可下载', confirm: '去登录' }
  if (code === 1024) return { message: '开通会员即可下载', confirm: '去开通' }
  return { message: '暂无下载权限', confirm: '' }
}

function isZero(value: unknown): boolean {
  return value === 0 || value === '0'
}

/** The detail controller of the page being set up now, found again there on every call. */
function detailOfThisPage(): () => VideoDetailController | null {
  const page = lookupHere()
  return () => page.tryFind(VideoDetailController)
}

export class DetailActionController extends Controller {
  readonly collected = ref(false)
  urgeSent = false
  vodId = 0

  constructor(
    private readonly services: DetailActionServices = appDetailActionServices,
    private readonly findDetail: () => VideoDetailController | null = detailOfThisPage(),
  ) {
    super()
  }

  private get detail(): VideoDetailController | null {
    return this.findDetail()
  }

  /** At every build of the bar: the favourite flag and the video from the detail state. */
  syncActionController(): void {
    const state = this.detail?.state
    if (!state) return
    this.collected.value = state.isCollect.value === 1
    this.vodId = state.vodId.value
  }

  /** Whether an action behind the switch asks for an ad first. */
  adRuleHolds(own: 'config_video_download' | 'config_urge'): boolean {
    const s = this.services
    return (!s.superVip() || s.adSwitch('config_vip_advert') !== '0') && s.adSwitch(own) !== '0'
  }

  private loginDialog(onConfirm: () => void): void {
    this.services.dialog(LOGIN_DIALOG_TEXT, {
      confirmText: '去登录',
      cancelText: '取消',
      onConfirm: (close) => {
        close()
        onConfirm()
      },
    })
  }

  private goToLogin(): void {
    void this.detail?.goToLogin()
  }

  checkDownloadPermission(): void {
    const permission = this.detail?.state.permissionInfo.value ?? {}
    if (isZero(permission.download_permission)) {
      const { message, confirm } = downloadPermissionDialog(permission.download_need_permission)
      this.services.dialog(message, {
        confirmText: confirm,
        cancelText: '取消',
        onConfirm: confirm === '' ? undefined : (close) => {
          close()
          // By the login state, not by the code: a logged-in user is sent to the VIP page.
          if (this.services.loggedIn()) void this.detail?.openVipFromPlayer()
          else this.goToLogin()
        },
      })
      return
    }
    if (this.adRuleHolds('config_video_download')) {
      this.services.dialog(DOWNLOAD_AD_TEXT, {
        confirmText: '没问题',
        cancelText: '不了，谢谢',
        onConfirm: (close) => this.watchAdThenDownload(close),
      })
      return
    }
    this.services.openDownloadSheet()
  }

  /** The action runs in every case; the rewarded video plays over it when an ad came back. */
  private async watchAdThen(close: () => void, position: number, point: 'video_download' | 'urge', action: () => void): Promise<void> {
    close()
    this.services.showLoading()
    let ads: AdItem[] = []
    try {
      ads = await this.services.fetchAdvertList(position)
    } catch (failure) {
      debugLog(`ads of position ${position} not fetched`, failure)
    }
    const first = ads[0]
    if (!first) {
      action()
      return
    }
    trackAdApplyEvent(point)
    action()
    const callbacks = new AdCallbacks({
      onShow: () => logAdShowEvent(point),
      onError: () => logAdErrorEvent(point),
      onClose: () => undefined,
      onRewardVerify: () => undefined,
    })
    try {
      await this.services.showRewardVideo(this.services.userId(), callbacks, readText(first.req_content) ?? '')
    } catch (failure) {
      debugLog('rewarded video not shown', failure)
    }
  }

  watchAdThenDownload(close: () => void = () => undefined): Promise<void> {
    return this.watchAdThen(close, DOWNLOAD_AD_POSITION, 'video_download', () => this.services.openDownloadSheet())
  }

  toggleFavourite(): void {
    if (this.collected.value) this.cancelFavourite()
    else this.saveFavourite()
  }

  /** Also writes `isCollect`, so a bar built again shows the current state. */
  private setCollected(on: boolean): void {
    this.collected.value = on
    const state = this.detail?.state
    if (state && state.vodId.value === this.vodId) state.isCollect.value = on ? 1 : 0
  }

  saveFavourite(): void {
    if (!this.services.loggedIn()) {
      this.loginDialog(() => this.goToLogin())
      return
    }
    this.services.showLoading()
    this.services.saveFavourite(this.vodId).then(() => {
      this.services.toast('收藏成功')
      this.setCollected(true)
    }, (failure: unknown) => {
      debugLog('favourite not saved', failure)
      toastFailure(failure, '收藏失败', (text) => this.services.toast(text))
    })
  }

  cancelFavourite(): void {
    if (!this.services.loggedIn()) {
      this.loginDialog(() => this.services.openLogin())
      return
    }
    this.services.showLoading()
    this.services.cancelFavourite(this.vodId).then(() => this.setCollected(false), (failure: unknown) => {
      debugLog('favourite not cancelled', failure)
    })
  }

  urgeUpdate(): void {
    if (!this.services.loggedIn()) {
      this.loginDialog(() => this.goToLogin())
      return
    }
    if (this.adRuleHolds('config_urge')) {
      this.services.dialog(URGE_AD_TEXT, {
        confirmText: '没问题',
        cancelText: '不了，谢谢',
        onConfirm: (close) => this.watchAdThenUrge(close),
      })
      return
    }
    this.sendUrgeMessage()
  }

  /** The four-line text of the urge message. */
  urgeText(): string {
    const state = this.detail?.state
    const vodName = readText(state?.vodInfo.value.vod_name) ?? ''
    return [
      `视频编号：${String(state?.vodId.value ?? 0)}`,
      `视频名称：${vodName}`,
      `播放器编码：${state?.playerCode.value ?? ''}`,
      '催更新',
    ].join('\r\n')
  }

  sendUrgeMessage(): void {
    if (this.urgeSent) {
      this.services.toast('催更成功', URGE_TOAST_MS)
      return
    }
    this.services.saveLeaveMsg(this.urgeText()).then(() => {
      this.services.toast('催更成功', URGE_TOAST_MS)
    }, (failure: unknown) => {
      debugLog('urge message not sent', failure)
      toastFailure(failure, '催更失败', (text) => this.services.toast(text, URGE_TOAST_MS))
    }).finally(() => {
      this.urgeSent = true
    })
  }

  watchAdThenUrge(close: () => void = () => undefined): Promise<void> {
    return this.watchAdThen(close, URGE_AD_POSITION, 'urge', () => this.sendUrgeMessage())
  }

  openSourcePicker(): void {
    this.services.openSourcePicker()
  }
}
