// The operator's notices: "/notice" gives the whole list (no paging), everyone's notices and, for
// a signed-in user, one of their own; "/notice_detail_view?id=" is a notice's web page.
import type { ApiCall, Endpoint, ReplyMap, RouteModule, UserRecord } from '../types'
import { RawReply } from '../types'
import { userById } from '../data/users'

interface SampleNotice {
  id: number
  title: string
  intro: string
  create_time: string
  is_top: number
  content_empty: number
  /** The detail page's paragraphs; the list does not send them. */
  content: string[]
}

/** Everyone's notices, in the order the list sends them (pinned first). */
export const NOTICES: readonly SampleNotice[] = [
  {
    id: 1, title: '春节放假通知', intro: '春节期间客服回复可能延迟，敬请谅解。', create_time: '2026-01-20 10:00:00',
    is_top: 1, content_empty: 0, content: ['春节期间（2月16日至2月22日）客服回复可能延迟。', '影片更新照常进行，祝大家新春快乐！'],
  },
  {
    id: 2, title: '新片上线', intro: '本周共上线三十部新片，快来看看吧。', create_time: '2026-02-01 09:30:00',
    is_top: 0, content_empty: 0, content: ['本周共上线三十部新片，涵盖电影、剧集与动漫。', '在首页的“最新”栏目里就能找到它们。'],
  },
  {
    id: 3, title: '服务升级', intro: '凌晨两点到四点服务升级，届时可能无法播放。', create_time: '2026-02-10 18:00:00',
    is_top: 0, content_empty: 1, content: [],
  },
]

/** The "later" scenario: the first notice withdrawn and a new one published. */
const LATER_NOTICE: SampleNotice = {
  id: 4, title: '客户端更新', intro: '新版本修复了投屏时偶尔断开的问题。', create_time: '2026-03-01 08:00:00',
  is_top: 0, content_empty: 0, content: ['新版本修复了投屏时偶尔断开的问题，建议尽快更新。'],
}

/** A signed-in user's own notice; its id is the user's id, apart from everyone's small ids. */
function ownNotice(user: UserRecord): SampleNotice {
  const name = typeof user.info.user_nick_name === 'string' ? user.info.user_nick_name : ''
  const superVip = user.info.user_type === 2
  return {
    id: user.id,
    title: superVip ? '尊贵会员专属福利' : '开通会员享免广告',
    intro: superVip ? `${name}，本月专属片单已为你准备好。` : `${name}，开通会员即可免广告观看全部影片。`,
    create_time: '2026-02-12 12:00:00',
    is_top: 0,
    content_empty: 0,
    content: superVip
      ? [`亲爱的${name}：`, '本月专属片单已经上线，会员期内可免广告观看全部影片。']
      : [`亲爱的${name}：`, '开通会员后可免广告观看全部影片，并享受更高清的画质。'],
  }
}

/** A notice as lists and the top notice send it: without its page's text. */
export function listedNotice(notice: SampleNotice): ReplyMap {
  const { content: _content, ...fields } = notice
  return fields
}

function noticesFor(call: ApiCall): SampleNotice[] {
  const shared = call.scenario === 'later' ? [...NOTICES.slice(1), LATER_NOTICE] : [...NOTICES]
  return call.user ? [...shared, ownNotice(call.user)] : shared
}

const notice: Endpoint = {
  scenarios: ['empty', 'null_data', 'later', 'text_flags'],
  handle(call) {
    if (call.scenario === 'empty') return { code: 1, msg: '获取成功', data: [] }
    if (call.scenario === 'null_data') return { code: 1, msg: '暂无消息', data: null }
    const data = noticesFor(call).map(listedNotice)
    // Flags sent as texts, as a careless server might.
    if (call.scenario === 'text_flags') for (const n of data) Object.assign(n, { is_top: String(n.is_top), content_empty: String(n.content_empty) })
    return { code: 1, msg: '获取成功', data }
  },
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function page(title: string, paragraphs: readonly string[]): string {
  const body = paragraphs.map((p) => `  <p>${escapeHtml(p)}</p>`).join('\n')
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="color-scheme" content="light dark"><title>${escapeHtml(title)}</title></head>
<body style="font-family: sans-serif; margin: 16px; line-height: 1.6">
  <h2>${escapeHtml(title)}</h2>
${body}
</body>
</html>
`
}

/** A notice by its id: everyone's (the later one too) or a user's own. */
function noticeById(id: number): SampleNotice | null {
  const shared = [...NOTICES, LATER_NOTICE].find((n) => n.id === id)
  if (shared) return shared
  const user = userById(id)
  return user ? ownNotice(user) : null
}

/** The web view asks for it without `csrf` or token, as a browser would. */
const noticeDetailView: Endpoint = {
  csrf: false,
  handle(call) {
    const text = call.params.id ?? ''
    const found = /^\d{1,9}$/.test(text) ? noticeById(Number(text)) : null
    if (!found || found.content_empty === 1) return new RawReply(404, page('公告不存在', ['该公告不存在或已被删除。']), 'text/html; charset=utf-8')
    return new RawReply(200, page(found.title, [found.create_time, ...found.content]), 'text/html; charset=utf-8')
  },
}

export const noticeRoutes: RouteModule = {
  api: {
    '/notice': notice,
    '/notice_detail_view': noticeDetailView,
  },
}
