// One episode of a stand-in play source, resolved and played the way the player does it: resolve
// through the source's parse services, apply the parse-after settings, play; when the address
// fails before it is prepared and more services remain, resolve again after the one that
// answered. "?source=failover&episode=1" picks the source of server/data/media.ts.
import { PLAYER_VIEW_ATTRIBUTE, allocatePlayerViewId, createWebViewPlayer } from '@/platform/player'
import { PlayUrlParser, sourceText, type PlayOptions, type PlayUrlParseResult } from '@/net/play-url-parser'
import { mediaSources } from '../../server/data/media'
import { report } from './report'

type Outcome = 'playing' | { code?: number; message?: string }

/**
 * One pass of the resolve-and-play loop: the parser's result, the options as they stood after the
 * parse-after step, and how playback ended. The whole list goes into the page's report, so failed
 * passes stay visible beside the last one.
 */
interface Attempt extends PlayUrlParseResult {
  options: PlayOptions
  outcome: Outcome
}

async function main(): Promise<unknown> {
  const query = new URLSearchParams(location.search)
  const source = mediaSources(location.origin)[query.get('source') ?? '']
  if (!source) throw new Error(`no source ${query.get('source')}`)
  const episode = Number(query.get('episode') ?? 1)

  const player = createWebViewPlayer('default')
  const screen = document.getElementById('screen')!
  const viewId = allocatePlayerViewId()
  screen.setAttribute(PLAYER_VIEW_ATTRIBUTE, String(viewId))
  await player.setDisplay(viewId)
  // Registered once, outside play(), so it serves each attempt: whichever address gets prepared
  // starts playing straight away.
  player.on('prepared', () => { void player.play() })

  const play = (url: string, subtitle: string | null, options: PlayOptions) => new Promise<Outcome>((resolve) => {
    // Splitting an empty string would give one empty header line, hence the separate case for no
    // headers.
    const lines = options.headers === '' ? [] : options.headers.split('\n')
    // These listeners go on before the player is touched, so an early error is not missed. A
    // position (code 2) of 1000 ms or more counts as playing; 999 does not.
    const offs = [
      player.on('info', ({ code, value }) => { if (code === 2 && (value ?? 0) >= 1000) finish('playing') }),
      player.on('error', ({ code, message }) => finish({ code, message })),
    ]
    // Both listeners come off before the promise resolves, so an event from this address can't
    // settle the next attempt.
    const finish = (outcome: Outcome) => {
      for (const off of offs) off()
      resolve(outcome)
    }
    void (async () => {
      await player.stop()
      await player.setLoop(false)
      await player.setConfig({
        mNetworkTimeout: 15000, mNetworkRetryCount: 2, mClearFrameWhenStop: true, mMaxBufferDuration: 300000,
        mUserAgent: options.user_agent, httpHeaders: lines, mCustomHeaders: lines,
      })
      if (subtitle) await player.addExtSubtitle(subtitle)
      await player.setUrl(url)
      await player.prepare()
    })()
  })

  const attempts: Attempt[] = []
  // Undefined on the first pass, then the index of the service that answered last. For the
  // failover source, service 0 gives a broken address, so the second pass resolves after 0 and
  // gets service 1.
  let after: number | undefined
  for (;;) {
    const result = await PlayUrlParser.resolvePlayUrl(source.keys, source.episodeUrl(episode), after)
    const options: PlayOptions = { user_agent: sourceText(source.keys, 'user_agent'), headers: sourceText(source.keys, 'headers') }
    // This changes options in place, so it has to run before play() reads the headers and before
    // the attempt is recorded.
    if (result.parsed) PlayUrlParser.applyParseAfterConfig(result.url, options, source.keys)
    const url = PlayUrlParser.encodeUrlUnlessEncoded(result.url)
    const outcome = await play(url, result.subtitleUrl, options)
    attempts.push({ ...result, options, outcome })
    if (outcome === 'playing' || !result.moreParsers) break
    after = result.parserIndex
  }
  document.body.dataset.playing = attempts.at(-1)?.outcome === 'playing' ? 'yes' : 'failed'
  return { attempts }
}

report(main())
