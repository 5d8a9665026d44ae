// Tells the user when another tab keeps the app's database or its download service, so this one
// runs without it.

import type { DatabaseFailure } from '@/store/database'
import { showToast } from './toast'

export const DATABASE_BUSY_TOAST = '应用已在另一个窗口打开\n请关闭其他窗口后刷新本页'
export const DOWNLOADS_ELSEWHERE_TOAST = '下载服务已在另一个窗口运行\n本窗口不能下载'

/** Shows a toast when the storage is busy; any other outcome is only logged by the store. */
export function tellDatabaseFailure(failure: DatabaseFailure | null): void {
  if (failure === 'storage-busy') showToast(DATABASE_BUSY_TOAST, 6000)
}

export function tellDownloadsElsewhere(elsewhere: boolean): void {
  if (elsewhere) showToast(DOWNLOADS_ELSEWHERE_TOAST, 6000)
}
