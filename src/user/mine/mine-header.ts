// The mine header's sizes, user kinds and the opacities of its two layers as it collapses.

export type MineUserKind = 'guest' | 'member' | 'superVip'

export const PLAIN_HEADER_HEIGHT = 215
export const VIP_HEADER_HEIGHT = 275
export const TITLE_BAR_HEIGHT = 44
export const PLAIN_HEADER_BG = 'images/mine_header_bg_off_vip.png'
export const VIP_HEADER_BG = 'images/mine_header_bg_on_vip.png'

export function mineUserKind(loggedIn: boolean, superVip: boolean): MineUserKind {
  if (!loggedIn) return 'guest'
  return superVip ? 'superVip' : 'member'
}

/** The user block stays whole until the last hundredth of the collapse, then fades out as the title fades in. */
export function headerLayerOpacities(fraction: number): { userBlock: number; titleBar: number } {
  if (!(fraction >= 0.99)) return { userBlock: 1, titleBar: 0 }
  const clamped = Math.min(1, Math.max(0, fraction))
  return { userBlock: 1 - clamped, titleBar: clamped }
}

/** The name line: the nickname, else the user name. */
export function displayName(info: Record<string, unknown>): string {
  const nick = info.user_nick_name
  if (typeof nick === 'string' && nick !== '') return nick
  return typeof info.user_name === 'string' ? info.user_name : ''
}

/** The notice badge's text: none below 1, the digit below 10, "··" from ten on (one digit's room). */
export function noticeBadgeText(count: number): string {
  if (!(count >= 1)) return ''
  return count < 10 ? String(Math.floor(count)) : '··'
}
