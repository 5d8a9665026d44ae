// Texts to the operator: the one sender of "/save_leave_msg" (the player's problem report and
// the user's feedback), and the endpoint's path for the detail page's quiet urge request.
import { apiPost, type ReplyMap } from '@/net/api-client'
import { hideLoading, showLoading } from '@/ui/loading'

export const SAVE_LEAVE_MSG_PATH = '/save_leave_msg'

/** Posts a message to the operator under the app-wide loading overlay. */
export async function saveLeaveMessage(content: string): Promise<ReplyMap> {
  showLoading()
  try {
    return await apiPost(SAVE_LEAVE_MSG_PATH, { content })
  } finally {
    hideLoading()
  }
}
