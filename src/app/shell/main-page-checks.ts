// The one-time checks of the main page: the home interstitial, the version check with its
// upgrade dialog, and the server's top notice.
import { currentRoute, toNamed } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { platformName } from '@/platform/device'
import { appInfo } from '@/platform/app-info'
import { isSuperVip, userSession } from '@/store/session'
import { showNoticeDialog } from '@/ui/dialogs'
import { launchUrlOrCopy } from '@/ui/launch'
import { AdCallbacks } from '@/ads/ad-callbacks'
import { AdSdkBridge } from '@/ads/ad-sdk-bridge'
import { isSdkAd, type AdItem } from '@/ads/ad-item'
import { logAdErrorEvent, logAdShowEvent, trackAdApplyEvent } from '@/ads/ad-events'
import { appConfig } from '@/store/app-config'
import { fetchAdvertList } from '@/ads/advert'
import { fetchTopNotice, fetchVersionInfo } from '@/catalogue/catalogue-api'
import { readInt, readText } from '@/net/fields'
import { isNewerVersion } from '@/catalogue/home/version'
import { Routes } from '@/route-names'

export const INDEX_ALERT_POSITION = 9
export const UPGRADE_IMAGE = 'images/upgrade_bg.png'
export const TOP_NOTICE_IMAGE = 'images/top_notice_bg.png'

/** The version list the running platform asks for ("android", else "ios"). */
function versionType(): 'android' | 'ios' {
  return platformName() === 'android' ? 'android' : 'ios'
}

/**
 * Shows the upgrade dialog; resolves when the user puts it off ("暂不下载" or the close icon).
 * A forced upgrade offers only "立即下载" and never resolves.
 */
function showUpgradeDialog(data: Record<string, unknown>): Promise<void> {
  const url = readText(data.url)
  const forced = readInt(data.force) === 1
  return new Promise((resolve) => {
    const putOff = (close: () => void) => {
      close()
      resolve()
    }
    showNoticeDialog({
      title: readText(data.title),
      text: readText(data.desc),
      headerImage: UPGRADE_IMAGE,
      confirmText: '立即下载',
      // The dialog stays up: the download happens outside the app.
      onConfirm: () => {
        if (url !== '') void launchUrlOrCopy(url)
      },
      cancelText: '暂不下载',
      singleButton: forced,
      onCancel: putOff,
      onClose: putOff,
      hideClose: forced,
    })
  })
}

function showTopNoticeDialog(data: Record<string, unknown>): void {
  showNoticeDialog({
    title: readText(data.title),
    text: readText(data.intro),
    headerImage: TOP_NOTICE_IMAGE,
    confirmText: '我知道了',
    onConfirm: (close) => close(),
    cancelText: '查看详情',
    singleButton: readInt(data.content_empty) === 1,
    onCancel: (close) => {
      close()
      toNamed(Routes.noticeDetail, data).catch((error: unknown) => debugLog('notice detail not opened', error))
    },
    onClose: (close) => close(),
  })
}

/** The version check, then the top notice. A failed "/version" request ends the series. Never rejects. */
export async function runMainPageChecks(): Promise<void> {
  if (currentRoute() === '') return
  let data: Record<string, unknown> | null
  try {
    data = await fetchVersionInfo(versionType())
  } catch (failure) {
    debugLog('version check failed', failure)
    return
  }
  if (data && data.code !== undefined && data.code !== null) {
    let newer = false
    try {
      newer = isNewerVersion(readText(data.code), appInfo().versionName)
    } catch (error) {
      debugLog('version comparison failed', error)
    }
    if (newer) await showUpgradeDialog(data)
  }
  try {
    const notice = await fetchTopNotice()
    if (notice) showTopNoticeDialog(notice)
  } catch (failure) {
    debugLog('top notice failed', failure)
  }
}

/** The home interstitial: only an SDK ad, only when the SDK is ready. Never rejects. */
export async function showIndexAlert(): Promise<void> {
  if (isSuperVip(userSession()) && appConfig.advert_config.config_vip_advert === '0') return
  let ads: AdItem[]
  try {
    ads = await fetchAdvertList(INDEX_ALERT_POSITION)
  } catch (failure) {
    debugLog('home interstitial list failed', failure)
    return
  }
  const item = ads[0]
  if (!item || !isSdkAd(item) || !AdSdkBridge.sdkReady) return
  trackAdApplyEvent('index_alert')
  const callbacks = new AdCallbacks({
    onError: () => {
      logAdErrorEvent('index_alert')
      AdSdkBridge.closeInterstitialAd().catch((error: unknown) => debugLog('closing the interstitial failed', error))
    },
    onShow: () => logAdShowEvent('index_alert'),
    onInterstitialClick: () => undefined,
  })
  try {
    await AdSdkBridge.showInterstitialAd(callbacks, readText(item.req_content))
  } catch (error) {
    debugLog('home interstitial failed', error)
  }
}
