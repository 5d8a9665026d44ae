// A parse service of the operator: "/parse_service?url=<episode id>" answers the playable
// address of an episode that a play source lists only by an identifier ("vod-7-ep-2"); anything
// else is refused with code -1, so the app tries the next service or gives up.
import type { RouteModule } from '../types'

export const PARSE_PATH = '/parse_service'
const EPISODE_ID = /^vod-(\d+)-ep-(\d+)$/

/** The address the service gives for an episode id. */
export function parsedAddress(origin: string, episodeId: string): string {
  return `${origin}/media/parsed/${episodeId}.mp4`
}

export const parseRoutes: RouteModule = {
  root: {
    [PARSE_PATH]: {
      handle(call) {
        const id = (call.params.url ?? '').trim()
        if (!EPISODE_ID.test(id)) return { code: -1, msg: '解析失败' }
        return { code: 200, msg: '解析成功', url: parsedAddress(call.origin, id) }
      },
    },
  },
}
