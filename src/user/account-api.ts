// The account endpoints, one function each. Every call shows the app-wide loading overlay first
// (the API client takes it away after the reply) and rejects with an ApiError on a refusal.

import { apiGet, apiPost, failedReply, toastFailure, type ReplyMap } from '@/net/api-client'
import { isPlainObject } from '@/net/reply'
import { showLoading } from '@/ui/loading'
import { loginPasswordDigest, smsSign } from './validation'

export const AccountPaths = {
  login: '/login',
  sendSms: '/send_sms',
  sendEmail: '/send_email',
  regEmail: '/reg_email',
  regUserName: '/reg_username',
  regPhone: '/reg_phone',
  regPhoneSms: '/reg_phone_sms',
  resetPasswordEmail: '/reset_password_email',
  resetPasswordSms: '/reset_password_sms',
  changePassword: '/change_password',
  updateUserInfo: '/update_user_info',
  avatarList: '/avatar_list',
} as const

function postWithLoading(path: string, params: Record<string, unknown>): Promise<ReplyMap> {
  showLoading()
  return apiPost(path, params)
}

/** The plain password never goes to "/login": only its digest. */
export function login(account: string, password: string): Promise<ReplyMap> {
  return postWithLoading(AccountPaths.login, { account, password: loginPasswordDigest(password) })
}

export function sendSmsCode(phone: string, type: string): Promise<ReplyMap> {
  showLoading()
  return apiPost(AccountPaths.sendSms, { phone, type, sign: smsSign(phone, type) })
}

export function sendEmailCode(email: string, type: string): Promise<ReplyMap> {
  return postWithLoading(AccountPaths.sendEmail, { email, type })
}

/** One of the four registrations; `params` keys in the order the server documents. */
export function register(path: string, params: Record<string, string>): Promise<ReplyMap> {
  return postWithLoading(path, params)
}

export function resetPassword(path: string, params: Record<string, string>): Promise<ReplyMap> {
  return postWithLoading(path, params)
}

export function changePassword(oldPassword: string, newPassword: string): Promise<ReplyMap> {
  return postWithLoading(AccountPaths.changePassword, { old_password: oldPassword, new_password: newPassword })
}

export function updateUserInfo(map: Record<string, string>): Promise<ReplyMap> {
  return postWithLoading(AccountPaths.updateUserInfo, map)
}

export interface AvatarEntry {
  /** Address to show. */
  img_url: string
  /** The server's own value, the one "/update_user_info" takes. */
  origin_img_url: string
}

/** The server's avatars, without items that have no picture, in the server's order. */
export async function fetchAvatarList(): Promise<AvatarEntry[]> {
  const reply = await apiGet(AccountPaths.avatarList)
  const items = Array.isArray(reply.data) ? reply.data : []
  const entries: AvatarEntry[] = []
  for (const item of items) {
    if (!isPlainObject(item)) continue
    const url = item.img_url
    if (url === null || url === undefined || url === '') continue
    entries.push({ img_url: String(url), origin_img_url: item.origin_img_url == null ? '' : String(item.origin_img_url) })
  }
  return entries
}

/** The reply's `msg`, '' when it has none. */
export function replyMsg(reply: ReplyMap | null): string {
  return reply && typeof reply.msg === 'string' ? reply.msg : ''
}

/**
 * An account or pay page's toast for a failed call: the refusal's `msg`, "网络异常" for a failure
 * on the device, and none when the API client has shown the failure's text itself.
 */
export function toastRefusal(failure: unknown, screen: { toast(text: string): void }): void {
  toastFailure(failure, replyMsg(failedReply(failure)) || '网络异常', (text) => screen.toast(text))
}
