// The settings page's work: the caches' size and their clearing, the version check with its
// upgrade dialog, the contact row and the logout. File, network and dialog access go through
// `SettingsServices`, so tests can stand in for each.
import { ref } from 'vue'
import { Controller, put } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { fileSystem } from '@/platform/files'
import { platformName } from '@/platform/device'
import { copyText } from '@/platform/clipboard'
import { apiGet, apiPost, failureCode, toastFailure, type ReplyMap } from '@/net/api-client'
import { NETWORK_ERROR_MSG } from '@/net/reply'
import { appConfig } from '@/store/app-config'
import { appInfoOrEmpty } from '@/platform/app-info'
import { fileService } from '@/store/files'
import { clearUserSession } from '@/store/session'
import { showNoticeDialog } from '@/ui/dialogs'
import { launchUrlOrCopy } from '@/ui/launch'
import { hideLoading, showLoading } from '@/ui/loading'
import { showToast } from '@/ui/toast'
import { isNewerVersion } from '@/catalogue/home/version'
import { formatByteSize } from '@/ui/formats'

export const CLEARED_TOAST = '清理成功'
export const CLEAR_FAILED_TOAST = '清理失败，请稍后重试'
export const UP_TO_DATE_TOAST = '您的软件已经是最新版本'
export const COPIED_TOAST = '复制成功'
export const UPGRADE_IMAGE = 'images/upgrade_bg.png'

export interface SettingsServices {
  exists(path: string): Promise<boolean>
  /** Bytes below a folder, files of sub-folders included (0 when absent). */
  folderSize(path: string): Promise<number>
  deleteFolder(path: string): Promise<void>
  imageCacheFolder(): string
  /** The platform's temporary folder of the app; fails when the platform gives none. */
  temporaryFolder(): Promise<string>
  fetchVersion(type: 'android' | 'ios'): Promise<ReplyMap>
  logout(): Promise<ReplyMap>
}

export const defaultSettingsServices: SettingsServices = {
  exists: (path) => fileSystem().exists(path),
  folderSize: (path) => fileSystem().folderSize(path),
  deleteFolder: (path) => fileSystem().deleteFolder(path),
  imageCacheFolder: () => fileService().imageCacheFolder,
  temporaryFolder: () => fileSystem().temporaryFolder(),
  fetchVersion: (type) => apiGet('/version', { type }),
  logout: () => apiPost('/logout'),
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function text(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

export class SettingsController extends Controller {
  readonly cacheSize = ref('0.00B')
  /** Counts size computations and clears: a computation overtaken by a clear writes nothing. */
  #generation = 0

  constructor(private readonly services: SettingsServices = defaultSettingsServices) {
    super()
  }

  override onInit(): void {
    this.loadCacheSize().catch((error: unknown) => debugLog('cache size failed', error))
  }

  /** Bytes of the image cache (when present) and the temporary folder. Fails on a file error. */
  async loadCacheSize(): Promise<void> {
    const generation = ++this.#generation
    const images = this.services.imageCacheFolder()
    const imageBytes = (await this.services.exists(images)) ? await this.directorySize(images) : 0
    const tempBytes = await this.directorySize(await this.services.temporaryFolder())
    if (generation === this.#generation && this.isActive) this.cacheSize.value = formatByteSize(imageBytes + tempBytes)
  }

  directorySize(path: string): Promise<number> {
    return this.services.folderSize(path)
  }

  /**
   * Shows "0.00B" at once, then deletes the image cache and the temporary folder, one after the
   * other. True when both are gone; on a failure the size is measured again, so the row tells
   * what is left.
   */
  async clearCache(): Promise<boolean> {
    ++this.#generation
    this.cacheSize.value = '0.00B'
    try {
      const images = this.services.imageCacheFolder()
      if (await this.services.exists(images)) await this.services.deleteFolder(images)
      const temporary = await this.services.temporaryFolder()
      if (await this.services.exists(temporary)) await this.services.deleteFolder(temporary)
      return true
    } catch (error) {
      debugLog('clearing the cache failed', error)
      this.loadCacheSize().catch((again: unknown) => debugLog('cache size after a failed clear failed', again))
      return false
    }
  }

  /** The clear-cache dialog's confirm: waits for the clearing and tells how it went. */
  async confirmClearCache(): Promise<void> {
    showToast((await this.clearCache()) ? CLEARED_TOAST : CLEAR_FAILED_TOAST)
  }

  /** The "版本检测" row. A network failure says so; a refused or unreadable reply means no update. */
  async checkVersion(): Promise<void> {
    showLoading()
    let reply: ReplyMap
    try {
      reply = await this.services.fetchVersion(platformName() === 'android' ? 'android' : 'ios')
    } catch (failure) {
      hideLoading()
      debugLog('version check failed', failure)
      toastFailure(failure, failureCode(failure) === -1 ? NETWORK_ERROR_MSG : UP_TO_DATE_TOAST, showToast)
      return
    }
    const data = isMap(reply.data) ? reply.data : {}
    const code = text(data.code)
    if (code === '' || !isNewerVersion(code, appInfoOrEmpty().versionName)) {
      showToast(UP_TO_DATE_TOAST)
      return
    }
    const url = text(data.url)
    const forced = data.force === 1
    showNoticeDialog({
      title: text(data.title),
      text: text(data.desc),
      headerImage: UPGRADE_IMAGE,
      confirmText: '立即下载',
      onConfirm: () => {
        if (url !== '') void launchUrlOrCopy(url)
      },
      cancelText: '暂不下载',
      singleButton: forced,
      onCancel: (close) => close(),
      onClose: (close) => close(),
      hideClose: forced,
    })
  }

  /** The "联系我们" row: copies the text (when set), then opens the link (when set). */
  async contact(): Promise<void> {
    const { text: contactText, link } = appConfig.contact_config
    if (contactText !== '') {
      try {
        await copyText(contactText)
        showToast(COPIED_TOAST)
      } catch (error) {
        debugLog('copying the contact failed', error)
      }
    }
    if (link !== '') await launchUrlOrCopy(link)
  }

  /** POST "/logout"; on success the session ends here. A failure leaves the user logged in. */
  async logout(): Promise<void> {
    showLoading()
    try {
      await this.services.logout()
    } catch (failure) {
      debugLog('logout failed', failure)
      return
    }
    clearUserSession()
  }
}

export function bindSettingsRoute(): void {
  put(new SettingsController())
}
