// The texts of sharing: the invite text of the app, the link of a video and its share text.
// They read the share settings and the session through one small input, so the rules can be
// checked without either. An invite code the user information lacks never shows as a word:
// the text falls back to the bare link and the posters to their no-code variant.
import type { ShareConfig } from '@/store/app-config'
import { appConfig } from '@/store/app-config'
import { userSession } from '@/store/session'

export type ShareSettings = Pick<ShareConfig,
  'download_url' | 'video_url_template' | 'video_share_mode' | 'share_link_content' | 'app_invite_code_show'>

export interface ShareContext {
  config: ShareSettings
  loggedIn: boolean
  /** The user information's `invite_code`, as the session holds it. */
  inviteCode: unknown
}

/** The share settings and the session as they are now. */
export function currentShareContext(): ShareContext {
  const session = userSession()
  return { config: appConfig.share_config, loggedIn: session.loggedIn, inviteCode: session.userInfo.invite_code }
}

export function isInviteCodeShown(context: ShareContext = currentShareContext()): boolean {
  return context.loggedIn && context.config.app_invite_code_show === '1' && context.config.share_link_content !== ''
}

/**
 * The invite code to put into texts and posters: '' when codes are not shown or the user has
 * none (a code sent as a number counts as its digits).
 */
export function inviteCodeToShow(context: ShareContext = currentShareContext()): string {
  if (!isInviteCodeShown(context)) return ''
  const code = context.inviteCode
  if (typeof code === 'number' && Number.isFinite(code)) return String(code)
  return typeof code === 'string' ? code.trim() : ''
}

function fillTemplate(context: ShareContext, link: string): string {
  const code = inviteCodeToShow(context)
  if (code === '') return link
  // "#url" first: a "#code" that the link itself holds is filled too.
  return context.config.share_link_content.split('#url').join(link).split('#code').join(code)
}

/** What "复制链接" of the invite sheet copies; '' when there is no download address. */
export function inviteText(context: ShareContext = currentShareContext()): string {
  const link = context.config.download_url
  return link === '' ? '' : fillTemplate(context, link)
}

/** The address the video poster's QR code holds. */
export function videoShareLink(videoId: string, config: ShareSettings = appConfig.share_config): string {
  if (config.video_share_mode === '2') return config.video_url_template.split('#vid').join(videoId)
  return config.download_url
}

/** What "复制链接" of a video copies; '' when there is no link to share. */
export function videoShareText(videoId: string, context: ShareContext = currentShareContext()): string {
  const link = videoShareLink(videoId, context.config)
  return link === '' ? '' : fillTemplate(context, link)
}
