// The playback problem report: five lines about the video and the problem, sent as a leave
// message. A logged-out user is sent to the login page instead; a problem already reported
// for this source and episode only shows the thanks again.
import { ApiError, toastFailure } from '@/net/api-client'
import { debugLog } from '@/platform/log'
import { userSession } from '@/store/session'
import { showToast } from '@/ui/toast'
import { saveLeaveMessage } from '@/user/leave-message'
import type { ReportFields } from './player-page-context'


/** "视频不存在" for a removed video (404), else "无法播放". */
export function problemText(errorCode: number | null): string {
  return errorCode === 404 ? '视频不存在' : '无法播放'
}

export function errorReportText(fields: ReportFields, problem: string): string {
  return [
    `视频编号：${fields.vodId}`,
    `视频名称：${fields.vodName}`,
    `选集名称：${fields.sectionName}`,
    `播放器编码：${fields.playerCode}`,
    `视频问题：${problem}`,
  ].join('\r\n')
}

export interface ErrorReportServices {
  loggedIn(): boolean
  send(content: string): Promise<unknown>
  toast(text: string): void
}

export const appErrorReportServices: ErrorReportServices = {
  loggedIn: () => userSession().loggedIn,
  send: saveLeaveMessage,
  toast: showToast,
}

export interface ErrorReportInput {
  fields: ReportFields
  problem: string
  reported: { value: boolean }
  goToLogin(): Promise<void>
  /** Runs before the login page opens (the full-screen failure view turns to portrait). */
  beforeLogin?: () => Promise<void>
}

export async function sendErrorReport(input: ErrorReportInput, services: ErrorReportServices = appErrorReportServices): Promise<void> {
  if (!services.loggedIn()) {
    await input.beforeLogin?.()
    await input.goToLogin()
    return
  }
  if (input.reported.value) {
    services.toast('反馈成功')
    return
  }
  try {
    await services.send(errorReportText(input.fields, input.problem))
    services.toast('反馈成功')
    input.reported.value = true
  } catch (error) {
    if (!(error instanceof ApiError)) debugLog('error report failed', error)
    toastFailure(error, '反馈失败', (text) => services.toast(text))
  }
}
