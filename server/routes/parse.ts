// The parse services: GET "/parse/<service>?url=" followed by an episode's address, as the
// player asks them. Each service always answers the same way (see PARSE_SERVICES), so a play
// source lists several to exercise the player's order of tries. "/parse_service?url=<episode
// id>" answers the address of an episode that a play source lists only by an identifier
// ("vod-7-ep-2", the "parsed" scenario of "/video_detail"); anything else is refused with -1.
import { NO_REPLY, RawReply, type ApiCall, type Endpoint, type RouteModule } from '../types'
import { ALT_SUBTITLE_KEY, PARSE_SERVICES, mediaAddress, resolveParseAddress, type ParseService } from '../data/media'

export const PARSE_PATH = '/parse_service'
const EPISODE_ID = /^vod-(\d+)-ep-(\d+)$/

/** The address the service gives for an episode id: the episode's clip, marked with the id. */
export function parsedAddress(origin: string, episodeId: string): string {
  const episode = Number(EPISODE_ID.exec(episodeId)?.[2] ?? 1)
  return `${mediaAddress.mp4(origin, episode)}?id=${episodeId}`
}

/** The address after "url=", as it was appended: not decoded, "&" and all. */
export function appendedAddress(rawUrl: string): string {
  const query = rawUrl.indexOf('?')
  if (query < 0) return ''
  const rest = rawUrl.slice(query + 1)
  if (rest.startsWith('url=')) return rest.slice('url='.length)
  const at = rest.indexOf('&url=')
  return at < 0 ? '' : rest.slice(at + '&url='.length)
}

const REFUSAL = { code: -1, msg: '解析失败' }

function answer(service: ParseService, call: ApiCall): unknown {
  const address = appendedAddress(call.rawUrl)
  switch (service) {
    case 'win': {
      const found = resolveParseAddress(call.origin, address)
      if (!found) return REFUSAL
      const reply: Record<string, unknown> = { code: 200, msg: '解析成功', url: found.url }
      if (found.subtitle) {
        reply.subtitle_url = found.subtitle
        reply[ALT_SUBTITLE_KEY] = found.subtitle
      }
      return reply
    }
    case 'refuse': return REFUSAL
    case 'no_url': return { code: 200, msg: '解析成功', url: '' }
    case 'hang': return NO_REPLY
    case 'malformed': return new RawReply(200, '{"code":200,"msg":"解析成功","url":"http', 'application/json; charset=utf-8')
    case 'broken': return { code: 200, msg: '解析成功', url: mediaAddress.broken(call.origin) }
  }
}

const episodeService: Endpoint = {
  handle(call) {
    const id = (call.params.url ?? '').trim()
    if (!EPISODE_ID.test(id)) return REFUSAL
    return { code: 200, msg: '解析成功', url: parsedAddress(call.origin, id) }
  },
}

export const parseRoutes: RouteModule = {
  root: {
    ...Object.fromEntries(PARSE_SERVICES.map((service): [string, Endpoint] => [
      `/parse/${service}`,
      { csrf: false, handle: (call) => answer(service, call) },
    ])),
    [PARSE_PATH]: episodeService,
  },
}
