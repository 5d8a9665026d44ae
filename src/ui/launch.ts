import { openExternal } from '@/platform/links'
import { copyText } from '@/platform/clipboard'
import { debugLog } from '@/platform/log'
import { showToast } from './toast'

export const LAUNCH_FAILED_TOAST = '启动失败\n内容已复制至剪切板'
export const LAUNCH_FAILED_NOT_COPIED_TOAST = '启动失败'

/**
 * Opens the text as a link outside the app. When that fails (or the link is not one that may
 * leave the app) the text goes to the clipboard instead, so the user can still use it.
 */
export async function launchUrlOrCopy(text: string): Promise<void> {
  let opened = false
  try {
    opened = await openExternal(text)
  } catch (e) {
    debugLog('Opening the link failed', e)
  }
  if (opened) return
  try {
    await copyText(text)
  } catch (e) {
    // Nothing was copied, so the toast must not say it was.
    debugLog('Copying the link failed', e)
    showToast(LAUNCH_FAILED_NOT_COPIED_TOAST)
    return
  }
  showToast(LAUNCH_FAILED_TOAST)
}
