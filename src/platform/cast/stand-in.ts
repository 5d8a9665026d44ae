// Browser stand-in of the native DLNA casting service. The stand-in server plays the network's
// televisions: a search asks it for its devices ("/cast/devices") and reports them back through
// "search_callback"; a play sends the chosen device, address and title to it ("/cast/push"),
// and its page "/tv/<device id>" plays what was pushed last. It answers both method tables, so
// an iOS run (with the platform overridden in a test) casts too.

import { callFromNative, PlatformError, registerStandIn } from '@/platform/channel'
import { debugLog } from '@/platform/log'
import { DLNA_CHANNEL as CHANNEL } from './channel-name'

/** The native side's own repeat of a search started with "startSearchWithTimer". */
const STAND_IN_RESEARCH_MS = 4000

const POST_TIMEOUT_MS = 5000

let installed = false
let serverOrigin: () => string = () => (typeof location === 'undefined' ? '' : location.origin)
let device = ''
let url = ''
let title = ''
let searchTimer: ReturnType<typeof setInterval> | null = null

/** Where the stand-in server runs; by default the origin that served the app. */
export function setCastStandInServer(origin: () => string): void {
  serverOrigin = origin
}

async function post(path: string, body: Record<string, string>): Promise<void> {
  const reply = await fetch(`${serverOrigin()}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    // Calls wait their turn, so one that never answers must not hold up the rest.
    signal: AbortSignal.timeout(POST_TIMEOUT_MS),
  })
  if (!reply.ok) throw new PlatformError('cast-failed', `${path} answered ${reply.status}`)
}

/** Asks the server for its televisions and reports them as the native side would. */
async function searchOnce(): Promise<void> {
  const reply = await fetch(`${serverOrigin()}/cast/devices`)
  if (!reply.ok) throw new PlatformError('search-failed', `/cast/devices answered ${reply.status}`)
  const body = await reply.json() as { data?: unknown }
  await callFromNative(CHANNEL, 'search_callback', body.data ?? [])
}

function reportSearch(): void {
  searchOnce().catch((error: unknown) => debugLog('cast stand-in: search failed', error))
}

function stopTimer(): void {
  if (searchTimer !== null) clearInterval(searchTimer)
  searchTimer = null
}

function textArg(args: unknown, method: string): string {
  if (typeof args !== 'string') throw new PlatformError('invalid-args', `${method} expects a text`)
  return args
}

async function onCall(method: string, args: unknown): Promise<string> {
  switch (method) {
    case 'init':
      return 'init ok'
    case 'startSearchWithTimer':
      stopTimer()
      reportSearch()
      searchTimer = setInterval(reportSearch, STAND_IN_RESEARCH_MS)
      return 'searching'
    case 'search':
      reportSearch()
      return 'searching'
    case 'stopSearchWithTimer':
    case 'destroy':
      stopTimer()
      return 'stopped'
    case 'setDevice':
      device = textArg(args, method)
      return `device ${device}`
    case 'setVideoNameAndUrl': {
      if (!Array.isArray(args) || args.length !== 2 || !args.every((a) => typeof a === 'string')) {
        throw new PlatformError('invalid-args', 'setVideoNameAndUrl expects [url, title]')
      }
      url = args[0] as string
      title = args[1] as string
      return 'video set'
    }
    case 'setVideoUrl':
      url = textArg(args, method)
      return 'url set'
    case 'setVideoName':
      title = textArg(args, method)
      return 'name set'
    case 'startPlay':
    case 'startAndPlay':
      await post('/cast/push', { device, url, title })
      return 'playing'
    case 'stop':
      if (device !== '') await post('/cast/stop', { device })
      return 'stopped'
    default:
      throw new PlatformError('unimplemented', `cast stand-in has no method "${method}"`)
  }
}

let queue: Promise<unknown> = Promise.resolve()

/**
 * One call at a time, in the order the app made them, as the one native service does: a "stop"
 * that the app does not wait for must reach the television before the push that follows it.
 */
function inTurn(method: string, args: unknown): Promise<string> {
  const run = queue.then(() => onCall(method, args))
  queue = run.catch(() => undefined)
  return run
}

/** Registers the stand-in on the casting channel; safe to call again. */
export function installCastStandIn(): void {
  if (installed) return
  installed = true
  registerStandIn(CHANNEL, inTurn)
}
