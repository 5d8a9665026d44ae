// The endpoints around the catalogue's lists: the hot search words and the rank categories.
import type { Endpoint, RouteModule } from '../types'
import { RANKS } from '../data/catalogue'

const ok = (data: unknown) => ({ code: 1, msg: '获取成功', data })

/** Hot words as one comma-separated text; the fourth is a keyword with no match. */
export const HOT_WORDS = ['长安', '星海', '江湖', '无此影片', '明月', '少年']

const searchHot: Endpoint = {
  scenarios: ['empty'],
  handle: (call) => ok({ keys: call.scenario === 'empty' ? '' : HOT_WORDS.join(',') }),
}

const rankList: Endpoint = {
  scenarios: ['empty'],
  handle: (call) => ok(call.scenario === 'empty' ? [] : RANKS.map((r) => ({ id: r.id, name: r.name }))),
}

export const catalogueSearchRoutes: RouteModule = {
  api: {
    '/search_hot': searchHot,
    '/rank_list': rankList,
  },
}
