// Messages users leave for the operator, per user: "/save_leave_msg" writes one, the paged list
// (newest first), delete by `gid` and clear-all serve the user's own messages page.
import type { Endpoint, ReplyMap, RouteModule } from '../types'
import { positiveParam, signedInUser } from './user-of'

const MAX_TEXT = 2000
export const LEAVE_MSG_PAGE_SIZE = 10
/** What the "replied" scenario shows as the operator's answer to every message. */
export const SAMPLE_REPLY = '已收到，我们会尽快安排上线'

interface LeaveMessage {
  gbook_id: number
  gbook_content: string
  /** Unix seconds. */
  gbook_time: number
  gbook_reply: string
  gbook_reply_time: number
}

/** Per user id: the messages, oldest first. */
let messages = new Map<number, LeaveMessage[]>()
let nextId = 1

function listOf(userId: number): LeaveMessage[] {
  return messages.get(userId) ?? []
}

/** Test hook: the texts a user has left, oldest first. */
export function leftMessages(userId: number): string[] {
  return listOf(userId).map((m) => m.gbook_content)
}

const saveLeaveMsg: Endpoint = {
  handle(call) {
    const user = signedInUser(call)
    if (typeof user !== 'number') return user
    const content = call.params.content ?? ''
    if (content.trim() === '' || content.length > MAX_TEXT) return { code: 3, msg: '留言内容不正确' }
    const message: LeaveMessage = {
      gbook_id: nextId++,
      gbook_content: content,
      gbook_time: Math.floor(Date.now() / 1000),
      gbook_reply: '',
      gbook_reply_time: 0,
    }
    messages.set(user, [...listOf(user), message])
    return { code: 1, msg: '留言成功' }
  },
}

const leaveMsgList: Endpoint = {
  scenarios: ['replied'],
  handle(call) {
    const user = signedInUser(call)
    if (typeof user !== 'number') return user
    const pg = positiveParam(call.params.pg) ?? 1
    const page = [...listOf(user)].reverse().slice((pg - 1) * LEAVE_MSG_PAGE_SIZE, pg * LEAVE_MSG_PAGE_SIZE)
    const data: ReplyMap[] = page.map((m) => (call.scenario === 'replied' && m.gbook_reply_time === 0
      ? { ...m, gbook_reply: SAMPLE_REPLY, gbook_reply_time: m.gbook_time + 3600 }
      : { ...m }))
    return { code: 1, msg: '获取成功', data, limit: LEAVE_MSG_PAGE_SIZE }
  },
}

const deleteLeaveMsg: Endpoint = {
  handle(call) {
    const user = signedInUser(call)
    if (typeof user !== 'number') return user
    const gid = positiveParam(call.params.gid)
    if (gid === null) return { code: 0, msg: '参数错误' }
    const list = listOf(user)
    if (!list.some((m) => m.gbook_id === gid)) return { code: 3, msg: '留言不存在' }
    messages.set(user, list.filter((m) => m.gbook_id !== gid))
    return { code: 1, msg: '删除成功' }
  },
}

const clearMineMsg: Endpoint = {
  handle(call) {
    const user = signedInUser(call)
    if (typeof user !== 'number') return user
    messages.set(user, [])
    return { code: 1, msg: '清空成功' }
  },
}

export const leaveMsgRoutes: RouteModule = {
  api: {
    '/save_leave_msg': saveLeaveMsg,
    '/leave_msg_list': leaveMsgList,
    '/delete_leave_msg': deleteLeaveMsg,
    '/clear_mine_msg': clearMineMsg,
  },
  reset() {
    messages = new Map()
    nextId = 1
  },
}
