// Messages users leave for the operator ("/save_leave_msg"), per user, newest last.
import type { Endpoint, RouteModule } from '../types'
import { signedInUser } from './user-of'

const MAX_TEXT = 2000

let messages = new Map<number, string[]>()

/** Test hook: the messages a user has left. */
export function leftMessages(userId: number): string[] {
  return [...(messages.get(userId) ?? [])]
}

const saveLeaveMsg: Endpoint = {
  handle(call) {
    const user = signedInUser(call)
    if (typeof user !== 'number') return user
    const content = call.params.content ?? ''
    if (content.trim() === '' || content.length > MAX_TEXT) return { code: 3, msg: '留言内容不正确' }
    messages.set(user, [...leftMessages(user), content])
    return { code: 1, msg: '留言成功' }
  },
}

export const leaveMsgRoutes: RouteModule = {
  api: { '/save_leave_msg': saveLeaveMsg },
  reset() {
    messages = new Map()
  },
}
