// Sharing from the full-screen player: the link text (the video's address or the download
// page, wrapped in the invite text for a logged-in user when configured) and its copy. An
// empty link is never copied: the user sees that copying failed. The poster step opens
// nothing yet: the video-sharing views it shows are not part of the app so far.
import type { ShareConfig } from '@/store/app-config'
import { appConfig } from '@/store/app-config'
import { userSession } from '@/store/session'
import { copyText } from '@/platform/clipboard'
import { debugLog } from '@/platform/log'
import { showToast } from '@/ui/toast'

export interface ShareInput {
  config: Pick<ShareConfig, 'download_url' | 'video_url_template' | 'video_share_mode' | 'share_link_content' | 'app_invite_code_show'>
  videoId: number
  loggedIn: boolean
  inviteCode: string
}

export function shareLinkText(input: ShareInput): string {
  const c = input.config
  const link = c.video_share_mode === '2' ? c.video_url_template.split('#vid').join(String(input.videoId)) : c.download_url
  if (link === '') return ''
  if (input.loggedIn && c.app_invite_code_show === '1' && c.share_link_content !== '') {
    return c.share_link_content.split('#url').join(link).split('#code').join(input.inviteCode)
  }
  return link
}

export interface ShareServices {
  copy(text: string): Promise<void>
  toast(text: string): void
}

const appShareServices: ShareServices = { copy: copyText, toast: showToast }

/** Copies the link; true when something was copied. */
export async function copyShareLink(videoId: number, services: ShareServices = appShareServices, input?: Omit<ShareInput, 'videoId'>): Promise<boolean> {
  const session = userSession()
  const code = session.userInfo.invite_code
  const text = shareLinkText(input ? { ...input, videoId } : {
    config: appConfig.share_config,
    videoId,
    loggedIn: session.loggedIn,
    inviteCode: typeof code === 'string' || typeof code === 'number' ? String(code) : '',
  })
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
