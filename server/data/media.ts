// The stand-in's media: play addresses of the test clips (server/static/media, made by
// scripts/make-test-media.sh), the parse services of routes/parse.ts, and play-source key sets
// that the detail replies can use, one per way an episode's address reaches the player.
//
// Episode addresses that are no media are parse ids, "qv-<form>-<episode>": the winning parse
// service turns them into a clip address. Forms: mp4, hls, sub (mp4 with a subtitle file),
// broken (an address the player can't open).

/** Clips on disk; later episodes reuse them in turn. */
export const CLIP_COUNT = 3
export const CLIP_SECONDS = 12

/** The clip (1..3) that plays an episode (1-based). */
export function clipOf(episode: number): number {
  const n = Number.isInteger(episode) && episode > 0 ? episode : 1
  return ((n - 1) % CLIP_COUNT) + 1
}

export const mediaAddress = {
  mp4: (origin: string, episode: number) => `${origin}/media/clip-${clipOf(episode)}.mp4`,
  hls: (origin: string, episode: number) => `${origin}/media/hls-${clipOf(episode)}/index.m3u8`,
  /** Served with status 200, but no media: the player fails before it is prepared. */
  broken: (origin: string) => `${origin}/media/broken.mp4`,
  /** Not there at all (404). */
  missing: (origin: string) => `${origin}/media/missing.mp4`,
  /** HLS whose third segment is missing: plays 8 s of episode 1, then fails. */
  hlsGap: (origin: string) => `${origin}/media/hls-gap/index.m3u8`,
  /** The episode's MP4 at that many bytes a second (the clips need about 3300); 0 sends no body at all. */
  slowMp4: (origin: string, episode: number, bytesPerSecond: number) =>
    `${origin}/media-slow/clip-${clipOf(episode)}.mp4?rate=${bytesPerSecond}`,
  /** Episode 1's HLS segments six times over (72 s), for limits past the clip's 12 s. */
  hlsLong: (origin: string) => `${origin}/media/hls-long/index.m3u8`,
  /** WebVTT cues for episode 1 at 0.5–3.5 s, 4–7.5 s and 8–11.5 s. */
  subtitle: (origin: string) => `${origin}/media/clip-1.vtt`,
}

/** The cue texts of the subtitle file, in order. */
export const SUBTITLE_LINES = ['第1集 字幕一', '第1集 字幕二', '第1集 字幕三']

export type ParseForm = 'mp4' | 'hls' | 'sub' | 'broken'

export function parseId(form: ParseForm, episode: number): string {
  return `qv-${form}-${episode}`
}

/**
 * Parse services, by what they answer: `win` a playable address for a parse id (or a /media/
 * address back, marked "parsed=1"); `refuse` code -1; `no_url` a reply without an address;
 * `hang` nothing, ever; `malformed` a cut-off JSON body; `broken` a winning reply whose address
 * the player can't open.
 */
export const PARSE_SERVICES = ['win', 'refuse', 'no_url', 'hang', 'malformed', 'broken'] as const
export type ParseService = (typeof PARSE_SERVICES)[number]

/** A line of `parse_api`: the episode's address is appended to it as it stands. */
export function parseServiceLine(origin: string, service: ParseService): string {
  return `${origin}/parse/${service}?url=`
}

export function parseApiText(origin: string, ...services: ParseService[]): string {
  return services.map((service) => parseServiceLine(origin, service)).join('\n')
}

/** Key under which the `sub` form's reply carries the subtitle a second time, for `subtitle_field`. */
export const ALT_SUBTITLE_KEY = 'caption'

/** The winning service's answer for an address; null when it knows none. */
export function resolveParseAddress(origin: string, address: string): { url: string; subtitle: string | null } | null {
  const id = /^qv-(mp4|hls|sub|broken)-(\d+)$/.exec(address)
  if (id) {
    const episode = Number(id[2])
    switch (id[1] as ParseForm) {
      case 'mp4': return { url: mediaAddress.mp4(origin, episode), subtitle: null }
      case 'hls': return { url: mediaAddress.hls(origin, episode), subtitle: null }
      case 'sub': return { url: mediaAddress.mp4(origin, episode), subtitle: mediaAddress.subtitle(origin) }
      case 'broken': return { url: mediaAddress.broken(origin), subtitle: null }
    }
  }
  let parsed: URL
  try {
    parsed = new URL(address)
  } catch {
    return null
  }
  if (!parsed.pathname.startsWith('/media/')) return null
  parsed.searchParams.set('parsed', '1')
  return { url: parsed.toString(), subtitle: null }
}

/** Play-source keys of one way to play, and the address its episodes carry. */
export interface MediaSource {
  keys: Record<string, string>
  episodeUrl(episode: number): string
}

/** Header line and user agent that the parse-after settings give parsed addresses. */
export const PARSED_HEADER_LINE = 'X-Qv-Play: parsed'
export const PARSED_USER_AGENT = 'QvPlayer/1.0 (parsed)'
/** Header line and user agent of the sources themselves. */
export const SOURCE_HEADER_LINE = 'X-Qv-Source: direct'
export const SOURCE_USER_AGENT = 'QvPlayer/1.0'

const NO_PARSE = { parse_api: '', extra_parse_api: '', link_features: '', un_link_features: '' }

/**
 * One source per way an address reaches the player:
 * - `directMp4`, `directHls`: no parse service, the clip address plays as it is (with the
 *   source's own header line and user agent);
 * - `parseAfter`: parse ids through the winning service (odd episodes MP4, even ones HLS), then
 *   the parse-after settings;
 * - `linkFeatures`: parse services listed, but clip addresses match `link_features`: direct;
 * - `unLinkFeatures`: m3u8 addresses match `un_link_features` (and `link_features`): parsed;
 * - `extraParse`: `parse_api` empty, the services in `extra_parse_api`;
 * - `failover`: the first service answers an address that fails, the second one a good one;
 * - `allFail`: refusal, no address, malformed body, broken address: playback fails for good;
 * - `slowFirst`: the first service hangs (until the plain GET gives up after 10 s), the second wins;
 * - `subtitled`: parse replies with a subtitle, under the source's `subtitle_field`;
 * - `unencodedMp4`: no parse service; clip addresses listed unencoded, with blanks and Chinese in
 *   their query, as some sources list them.
 */
export function mediaSources(origin: string): Record<string, MediaSource> {
  return {
    directMp4: {
      keys: { ...NO_PARSE, headers: SOURCE_HEADER_LINE, user_agent: SOURCE_USER_AGENT },
      episodeUrl: (episode) => mediaAddress.mp4(origin, episode),
    },
    directHls: {
      keys: { ...NO_PARSE, headers: SOURCE_HEADER_LINE, user_agent: SOURCE_USER_AGENT },
      episodeUrl: (episode) => mediaAddress.hls(origin, episode),
    },
    parseAfter: {
      keys: {
        ...NO_PARSE,
        parse_api: parseApiText(origin, 'win'),
        parse_after_config_enable: '1',
        parse_after_config_features: '/media/',
        parse_after_config_headers: PARSED_HEADER_LINE,
        parse_after_config_user_agent: PARSED_USER_AGENT,
        headers: SOURCE_HEADER_LINE,
        user_agent: SOURCE_USER_AGENT,
      },
      episodeUrl: (episode) => parseId(episode % 2 === 0 ? 'hls' : 'mp4', episode),
    },
    linkFeatures: {
      keys: { ...NO_PARSE, parse_api: parseApiText(origin, 'refuse'), link_features: '/media/clip-,/media/hls-' },
      episodeUrl: (episode) => mediaAddress.mp4(origin, episode),
    },
    unLinkFeatures: {
      keys: {
        ...NO_PARSE,
        parse_api: parseApiText(origin, 'win'),
        link_features: '/media/',
        un_link_features: '.m3u8',
      },
      episodeUrl: (episode) => mediaAddress.hls(origin, episode),
    },
    extraParse: {
      keys: { ...NO_PARSE, extra_parse_api: parseApiText(origin, 'refuse', 'win') },
      episodeUrl: (episode) => parseId('mp4', episode),
    },
    failover: {
      keys: { ...NO_PARSE, parse_api: parseApiText(origin, 'broken', 'win') },
      episodeUrl: (episode) => parseId('mp4', episode),
    },
    allFail: {
      keys: { ...NO_PARSE, parse_api: parseApiText(origin, 'refuse', 'no_url', 'malformed', 'broken') },
      episodeUrl: (episode) => parseId('mp4', episode),
    },
    slowFirst: {
      keys: { ...NO_PARSE, parse_api: parseApiText(origin, 'hang', 'win') },
      episodeUrl: (episode) => parseId('mp4', episode),
    },
    subtitled: {
      keys: { ...NO_PARSE, parse_api: parseApiText(origin, 'win'), subtitle_field: ALT_SUBTITLE_KEY },
      episodeUrl: (episode) => parseId('sub', episode),
    },
    unencodedMp4: {
      keys: { ...NO_PARSE },
      episodeUrl: (episode) => `${mediaAddress.mp4(origin, episode)}?title=第 ${episode} 集`,
    },
  }
}
