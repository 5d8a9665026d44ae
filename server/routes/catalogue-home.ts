// The home's endpoints: categories, recommendation blocks, version and the top notice.
// Every endpoint can be made to fail through the control endpoint (mode "500", "hang", …).
import type { Endpoint, RouteModule } from '../types'
import { indexVideoBlocks, manyNavCategories, navCategories } from '../data/catalogue'
import { NOTICES, listedNotice } from './notices'

const ok = (data: unknown, msg = '获取成功') => ({ code: 1, msg, data })

/** The version the browser build reports; the default reply offers no update. */
export const CURRENT_VERSION = '1.0.0'
export const NEWER_VERSION = '1.1.0'

const nav: Endpoint = {
  scenarios: ['empty', 'not_list', 'many'],
  handle(call) {
    if (call.scenario === 'empty') return ok([])
    if (call.scenario === 'many') return ok(manyNavCategories())
    if (call.scenario === 'not_list') return ok({ list: navCategories() })
    return ok(navCategories())
  },
}

const indexVideo: Endpoint = {
  scenarios: ['empty'],
  handle: (call) => ok(call.scenario === 'empty' ? [] : indexVideoBlocks(call.origin)),
}

const version: Endpoint = {
  scenarios: ['update', 'force', 'no_url', 'unreadable'],
  handle(call) {
    const type = call.params.type === 'ios' ? 'ios' : 'android'
    const url = `${call.origin}/pages/find.html?download=${type}`
    const newer = { title: '发现新版本', desc: '1. 播放更流畅\n2. 修复已知问题', url, force: 0 }
    switch (call.scenario) {
      case 'update': return ok({ ...newer, code: NEWER_VERSION })
      case 'force': return ok({ ...newer, code: NEWER_VERSION, force: 1 })
      case 'no_url': return ok({ ...newer, code: NEWER_VERSION, url: '' })
      case 'unreadable': return ok({ ...newer, code: '1.1' })
      default: return ok({ title: '当前已是最新版本', desc: '', url, force: 0, code: CURRENT_VERSION })
    }
  },
}

/** The default has no notice, so screens under the home are not covered by its dialog. */
const topNotice: Endpoint = {
  scenarios: ['notice', 'notice_no_detail'],
  handle(call) {
    if (call.scenario === 'notice') return ok(listedNotice(NOTICES[1]))
    if (call.scenario === 'notice_no_detail') return ok(listedNotice(NOTICES[2]))
    return ok(null, '暂无公告')
  },
}

export const catalogueHomeRoutes: RouteModule = {
  api: {
    '/nav': nav,
    '/index_video': indexVideo,
    '/version': version,
    '/top_notice': topNotice,
  },
}
