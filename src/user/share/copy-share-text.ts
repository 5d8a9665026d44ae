// Copying a share text to the clipboard with its toast. Nothing to copy, or a clipboard that
// refuses, is said as such: "复制成功" only follows a copy that happened.
import { copyText } from '@/platform/clipboard'
import { debugLog } from '@/platform/log'
import { showToast } from '@/ui/toast'

export interface CopyServices {
  copy(text: string): Promise<void>
  toast(text: string): void
}

export const appCopyServices: CopyServices = { copy: copyText, toast: showToast }

/** True when the text is on the clipboard. */
export async function copyShareText(text: string, services: CopyServices = appCopyServices): Promise<boolean> {
  if (text === '') {
    services.toast('复制失败，暂无分享链接')
    return false
  }
  try {
    await services.copy(text)
  } catch (error) {
    debugLog('copy failed', error)
    services.toast('复制失败')
    return false
  }
  services.toast('复制成功')
  return true
}
