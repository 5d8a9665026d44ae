// The parse services: GET "/parse/<service>?url=" followed by an episode's address, as the
// player asks them. Each service always answers the same way (see PARSE_SERVICES), so a play
// source lists several to exercise the player's order of tries.
import { NO_REPLY, RawReply, type ApiCall, type Endpoint, type RouteModule } from '../types'
import { ALT_SUBTITLE_KEY, PARSE_SERVICES, mediaAddress, resolveParseAddress, type ParseService } from '../data/media'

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

export const parseRoutes: RouteModule = {
  root: Object.fromEntries(PARSE_SERVICES.map((service): [string, Endpoint] => [
    `/parse/${service}`,
    { csrf: false, handle: (call) => answer(service, call) },
  ])),
}
