// The user's messages to the operator: the paged list of their own messages with delete and
// clear, the feedback form that sends one through `saveLeaveMessage`, and the ad gate in front of
// the form. The rewarded video gets the user's id, never the login token.

import { ref } from 'vue'
import { Controller, back, toNamed, tryFind } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { Routes } from '@/route-names'
import { apiGet, apiPost, ApiError, toastFailure, type ReplyMap } from '@/net/api-client'
import { appConfig } from '@/store/app-config'
import { isSuperVip, sessionUserId, userSession } from '@/store/session'
import { showMessageDialog, type MessageDialogOptions } from '@/ui/dialogs'
import { showLoading } from '@/ui/loading'
import { showToast } from '@/ui/toast'
import { hideKeyboard } from '@/ui/hide-keyboard'
import { AdCallbacks } from '@/ads/ad-callbacks'
import { logAdErrorEvent, logAdShowEvent, trackAdApplyEvent } from '@/ads/ad-events'
import { readText, type AdItem } from '@/ads/ad-item'
import { AdSdkBridge } from '@/ads/ad-sdk-bridge'
import { fetchAdvertList } from '@/ads/advert'
import { padTwoDigits } from '@/ui/formats'
import { saveLeaveMessage } from '../leave-message'
import { readLimitedPage, type LimitedPage } from '../limited-pages'
import { ClearableListController, type ClearableListServices } from '../clearable-list'

export const LEAVE_MSG_LIST_PATH = '/leave_msg_list'
export const LEAVE_MSG_DELETE_PATH = '/delete_leave_msg'
export const LEAVE_MSG_CLEAR_PATH = '/clear_mine_msg'
/**
 * Sent as the position when the ad list is fetched; the list's first entry supplies the video.
 */
export const LEAVE_MSG_AD_POSITION = 11
export const LEAVE_MSG_ERROR_TEXT = '抱歉，网络出现错误~'
export const LEAVE_MSG_EMPTY_TEXT = '您还没有留下建议~'
export const CLEAR_LEAVE_MSG_TEXT = '确定要清空我的留言吗'
export const LEAVE_MSG_AD_TEXT = '我们将接受您宝贵的建议，但为了生存,需要您观看一段广告'
export const FEEDBACK_HINT = '想看什么大片？在这里告诉我们吧'

export type LeaveMessageItem = Record<string, unknown>

/** "yyyy-MM-dd HH:mm:ss" in the device's time zone. */
export function formatDate(ms: number): string {
  const d = new Date(ms)
  // An invalid `Date` would give NaN for each part, so such input becomes ''.
  if (Number.isNaN(d.getTime())) return ''
  // `getMonth` counts from 0, hence the + 1: 5 March gives "03-05".
  return `${d.getFullYear()}-${padTwoDigits(d.getMonth() + 1)}-${padTwoDigits(d.getDate())} `
    + `${padTwoDigits(d.getHours())}:${padTwoDigits(d.getMinutes())}:${padTwoDigits(d.getSeconds())}`
}

function secondsOf(value: unknown): number {
  // Takes a number as it is, or a string made of digits alone: "100" gives 100, while "1.5", "-5",
  // '' and null give 0.
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : 0
  // Catches NaN and Infinity, which a number can be and which a very long string of digits turns
  // into.
  return Number.isFinite(n) ? n : 0
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

export interface LeaveMessageTexts {
  content: string
  time: string
  /** null when the operator has not answered. */
  reply: { text: string; time: string } | null
}

/**
 * The list's raw entry as texts for display. The server's times are in seconds, so they are
 * multiplied by 1000 for `formatDate`.
 */
export function leaveMessageTexts(item: LeaveMessageItem): LeaveMessageTexts {
  // The reply time decides whether there is an answer, not the reply text: a text with time 0
  // shows no reply box, and a time with an empty text shows the box with its prefix alone.
  const replyTime = secondsOf(item.gbook_reply_time)
  return {
    content: textOf(item.gbook_content),
    time: formatDate(secondsOf(item.gbook_time) * 1000),
    reply: replyTime > 0 ? { text: `官方回复：${textOf(item.gbook_reply)}`, time: formatDate(replyTime * 1000) } : null,
  }
}

export async function fetchLeaveMessages(pg: number): Promise<LimitedPage> {
  // Rejects when the request fails or when the reply has no `data` list; an empty list is a valid
  // page.
  return readLimitedPage(await apiGet(LEAVE_MSG_LIST_PATH, { pg }), LEAVE_MSG_LIST_PATH)
}

export type LeaveMessagesServices = ClearableListServices

export const appLeaveMessagesServices: LeaveMessagesServices = {
  fetchPage: fetchLeaveMessages,
  // The request names the id `gid`, although entries carry it as `gbook_id`.
  deleteOne: (gid) => apiPost(LEAVE_MSG_DELETE_PATH, { gid }),
  clearAll: () => apiPost(LEAVE_MSG_CLEAR_PATH, {}),
  dialog: showMessageDialog,
  toast: (text) => showToast(text),
  showLoading: () => showLoading(),
}

/**
 * Supplies only what is particular to messages: the services, the texts and the id field. Paging,
 * deleting and clearing are done by the base class.
 */
export class MyLeaveMessagesController extends ClearableListController<LeaveMessageItem> {
  constructor(services: LeaveMessagesServices = appLeaveMessagesServices) {
    super(services, {
      listPath: LEAVE_MSG_LIST_PATH,
      errorText: LEAVE_MSG_ERROR_TEXT,
      clearText: CLEAR_LEAVE_MSG_TEXT,
      one: 'leave message',
      many: 'leave messages',
    })
  }

  async deleteMessage(item: LeaveMessageItem): Promise<void> {
    // The id is passed on as the server sent it, without conversion.
    await this.deleteById(item.gbook_id)
  }

  clearMessages(): void {
    this.confirmClear()
  }
}

export function openFeedbackPage(): void {
  // The caller does not wait for the navigation, so a failure is caught here; otherwise it would
  // be an unhandled rejection.
  toNamed(Routes.submitLeaveMsg).catch((error: unknown) => debugLog('feedback page not opened', error))
}

export interface FeedbackServices {
  save(content: string): Promise<ReplyMap>
  toast(text: string): void
  hideKeyboard(): void
  /** The list the form returns to, reloaded from page 1. */
  refreshList(): void
  close(): void
}

export const appFeedbackServices: FeedbackServices = {
  save: saveLeaveMessage,
  toast: (text) => showToast(text),
  hideKeyboard: () => hideKeyboard(),
  // The form may be open without the list page behind it. `tryFind` then yields nothing, and the
  // whole chain is skipped.
  refreshList: () => tryFind(MyLeaveMessagesController)?.paging.resetPagedList(),
  close: () => back(),
}

/**
 * Holds the form's text and sends it. The page stays open with its text until the server has
 * accepted the message.
 */
export class FeedbackController extends Controller {
  readonly text = ref('')

  constructor(private readonly services: FeedbackServices = appFeedbackServices) {
    super()
  }

  /** Sends the text as written: blanks alone are a message, an empty field is not. */
  async submit(): Promise<void> {
    const content = this.text.value
    if (content.length === 0) {
      this.services.toast('请输入内容')
      return
    }
    this.services.hideKeyboard()
    try {
      await this.services.save(content)
    } catch (error) {
      // Only an `ApiError` carries words from the server; any other failure falls back to "提交失败".
      const msg = error instanceof ApiError ? error.msg : ''
      // The toast is handed over as a function, so `toastFailure` decides whether to show one.
      // This matters for failures the API client has already shown, which must not appear twice.
      toastFailure(error, msg !== '' ? msg : '提交失败', (text) => this.services.toast(text))
      return
    }
    this.services.toast('提交成功')
    // Runs only after the save has succeeded, so the reloaded list can include the new message.
    this.services.refreshList()
    this.services.close()
  }
}

/**
 * All that the gate and the ad step touch outside themselves, so their decisions can be run
 * without an ad SDK.
 */
export interface LeaveMessageGateServices {
  superVip(): boolean
  /**
   * The switches are texts, and the gate compares them with '0'; any other value, '' included,
   * counts as on.
   */
  adSwitch(name: 'config_vip_advert' | 'config_leave_msg'): string
  dialog(message: string, options: MessageDialogOptions): void
  showLoading(): void
  fetchAdvertList(position: number): Promise<AdItem[]>
  /** The user information's id as text; '' when there is none. */
  userId(): string
  showRewardVideo(userId: string, callbacks: AdCallbacks, adId: string): Promise<void>
  openForm(): void
}

export const appLeaveMessageGateServices: LeaveMessageGateServices = {
  superVip: () => isSuperVip(userSession()),
  // Looked up at each call, so the gate uses the value held at the moment of the tap.
  adSwitch: (name) => appConfig.advert_config[name],
  dialog: showMessageDialog,
  showLoading: () => showLoading(),
  fetchAdvertList,
  userId: sessionUserId,
  showRewardVideo: (userId, callbacks, adId) => AdSdkBridge.showRewardVideo(userId, callbacks, adId),
  openForm: openFeedbackPage,
}

/**
 * The "留言" button's tap. A user who confirms always reaches the form: it opens before the
 * rewarded video, and a failed or empty ad list opens it with no video.
 */
export function openLeaveMessageForm(services: LeaveMessageGateServices = appLeaveMessageGateServices): void {
  // A super VIP passes only while VIP ads are off. With '1' here the user goes on to the general
  // switch below, like everyone else.
  if (services.superVip() && services.adSwitch('config_vip_advert') === '0') {
    services.openForm()
    return
  }
  if (services.adSwitch('config_leave_msg') === '0') {
    services.openForm()
    return
  }
  services.dialog(LEAVE_MSG_AD_TEXT, {
    confirmText: '没问题',
    cancelText: '不了，谢谢',
    onConfirm: (close) => {
      // The dialog goes first, so it does not stay over the form while the ads are fetched.
      close()
      // Returned so that whoever runs `onConfirm` can wait for the ad step.
      return watchAdThenOpenForm(services)
    },
  })
}

/**
 * Each path opens the form exactly once: at once when there is no ad, otherwise just before the
 * video.
 */
async function watchAdThenOpenForm(services: LeaveMessageGateServices): Promise<void> {
  services.showLoading()
  // Starts empty, so a failed request takes the same path as an empty list.
  let ads: AdItem[] = []
  try {
    ads = await services.fetchAdvertList(LEAVE_MSG_AD_POSITION)
  } catch (error) {
    debugLog(`ads of position ${LEAVE_MSG_AD_POSITION} not fetched`, error)
  }
  // The array check covers a reply that does not match its declared type at run time.
  const first = Array.isArray(ads) ? ads[0] : undefined
  if (!first) {
    services.openForm()
    return
  }
  trackAdApplyEvent('leave_msg')
  // Opened before the video is awaited, so neither a long video nor a failing one can hold back
  // the form.
  services.openForm()
  // The callbacks only log. Closing the video or earning the reward changes nothing, because the
  // form is already open.
  const callbacks = new AdCallbacks({
    onShow: () => logAdShowEvent('leave_msg'),
    onError: () => logAdErrorEvent('leave_msg'),
    onClose: () => undefined,
    onRewardVerify: () => undefined,
  })
  try {
    // `req_content` goes to the SDK as one text, for example "887100011;887200011"; when it cannot
    // be read, '' is passed.
    await services.showRewardVideo(services.userId(), callbacks, readText(first.req_content) ?? '')
  } catch (error) {
    // Logged only: the user is already at the form and needs no message about the video.
    debugLog('rewarded video not shown', error)
  }
}
