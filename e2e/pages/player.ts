// Plays one address through the native player layer, the way the player controller drives it,
// and reports what the player said. "?url=...&until=ms" plays until that position (or an error;
// "until=end" until completion);
// "&subtitle=..." adds a subtitle file; "&headers=a|b" sends header lines; "&seek=ms" seeks
// once prepared; "&nativeHls=0" makes the element one that can't play m3u8 itself; "&timeout=ms"
// and "&retries=n" set the network time-out and retry count.
import { PLAYER_VIEW_ATTRIBUTE, allocatePlayerViewId, createWebViewPlayer, type NativePlayerEventName } from '@/platform/player'
import { report } from './report'

/**
 * The events written to the report's log. One left out here would not appear in events, even if
 * another listener below handles it.
 */
const EVENTS: NativePlayerEventName[] = [
  'prepared', 'renderingStart', 'loadingBegin', 'loadingProgress', 'loadingEnd', 'seekComplete', 'info',
  'trackReady', 'completion', 'error', 'subtitleAdded', 'subtitleShow', 'subtitleHide',
]

/**
 * Lists the hls.js scripts loaded so far, from the browser's resource timings. The ".js" ending
 * matters: a playlist such as /media/hls-1/index.m3u8 also has "hls" in its address. Comparing the
 * lists from before and after playback shows whether the library was fetched for it.
 */
function hlsChunksLoaded(): string[] {
  return performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => /hls/i.test(name) && name.endsWith('.js'))
}

async function main(): Promise<unknown> {
  const query = new URLSearchParams(location.search)
  const url = query.get('url') ?? ''
  const untilEnd = query.get('until') === 'end'
  // With "until=end" no position can reach the limit, so the wait ends on completion or an error.
  // The default is 2000 ms.
  const untilMs = untilEnd ? Number.POSITIVE_INFINITY : Number(query.get('until') ?? 2000)
  let completed = false
  const seekMs = query.has('seek') ? Number(query.get('seek')) : null
  const subtitle = query.get('subtitle') ?? ''
  // A missing or empty parameter gives no lines at all, where splitting an empty string would give
  // one empty line.
  const headers = query.get('headers') ? query.get('headers')!.split('|') : []

  // Patched before the player is created, so the answer is in place whenever the player asks. An
  // empty string is how canPlayType says no; other types still reach the browser's own method,
  // called on the right element.
  if (query.get('nativeHls') === '0') {
    const canPlayType = HTMLMediaElement.prototype.canPlayType
    HTMLMediaElement.prototype.canPlayType = function (type: string) {
      return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type)
    }
  }

  const player = createWebViewPlayer('default')
  const screen = document.getElementById('screen')!
  const line = document.getElementById('subtitle')!
  const viewId = allocatePlayerViewId()
  screen.setAttribute(PLAYER_VIEW_ATTRIBUTE, String(viewId))
  await player.setDisplay(viewId)

  const events: string[] = []
  const positions: number[] = []
  const subtitles: string[] = []
  let error: { code?: number; extra?: number; message?: string } | null = null
  // Zero in these three times means the event has not happened, and the report turns it into null.
  let errorAt = 0
  let preparedAt = 0
  let firstFrameAt = 0
  for (const event of EVENTS) {
    player.on(event, (payload) => {
      // Position and buffering reports repeat; one entry per run of them keeps the order readable.
      const name = event === 'info' ? `info${String((payload as { code: number }).code)}` : event
      // The run info2, info2, info1, info2 is logged as info2, info1, info2.
      if (events.at(-1) !== name) events.push(name)
    })
  }
  player.on('info', ({ code, value }) => { if (code === 2 && value !== undefined) positions.push(value) })
  player.on('prepared', () => {
    preparedAt = performance.now()
    // The seek is issued before play. Comparing with null keeps "seek=0" a real seek, unlike a
    // missing parameter.
    if (seekMs !== null) void player.seekTo(seekMs, 1)
    void player.play()
  })
  player.on('renderingStart', () => { firstFrameAt = performance.now() })
  player.on('completion', () => { completed = true })
  player.on('error', (payload) => {
    error = payload
    errorAt = performance.now()
  })
  // A subtitle file can be selected only by its track index, which arrives with this event.
  player.on('subtitleAdded', ({ trackIndex }) => { void player.selectExtSubtitle(trackIndex, true) })
  player.on('subtitleShow', ({ text = '' }) => {
    line.textContent = text
    if (subtitles.at(-1) !== text) subtitles.push(text)
  })
  player.on('subtitleHide', () => { line.textContent = '' })

  const hlsBefore = hlsChunksLoaded()
  await player.setLoop(false)
  await player.setConfig({
    mNetworkTimeout: Number(query.get('timeout') ?? 15000),
    mNetworkRetryCount: Number(query.get('retries') ?? 2),
    mClearFrameWhenStop: true,
    mMaxBufferDuration: 300000,
    mUserAgent: 'QvPlayer/1.0', httpHeaders: headers, mCustomHeaders: headers,
  })
  if (subtitle) await player.addExtSubtitle(subtitle)
  await player.setUrl(url)
  // Taken right before prepare(), so the reported times leave out the set-up above.
  const started = performance.now()
  await player.prepare()

  await new Promise<void>((resolve, reject) => {
    // Gives up after 20 seconds, which fails the page with the event log in the message. The limit
    // covers the whole playback, so an "until" position or a track longer than that can't be
    // reached at normal speed.
    const timer = setTimeout(() => reject(new Error(`no position ${untilMs} ms and no error: ${events.join(' ')}`)), 20000)
    const check = () => {
      if (error || completed || (positions.at(-1) ?? 0) >= untilMs) {
        clearTimeout(timer)
        resolve()
      }
    }
    // Added after the listener that stores positions, so check() already sees the value of the
    // event that called it.
    player.on('info', check)
    player.on('error', check)
    player.on('completion', check)
  })
  const video = screen.querySelector('video')!
  document.body.dataset.playing = error ? 'failed' : 'yes'
  return {
    events,
    positions,
    error,
    subtitles,
    mediaInfo: await player.getMediaInfo(),
    currentTime: video.currentTime,
    paused: video.paused,
    preparedMs: preparedAt ? preparedAt - started : null,
    firstFrameMs: firstFrameAt ? firstFrameAt - started : null,
    errorMs: errorAt ? errorAt - started : null,
    hlsBefore,
    hlsAfter: hlsChunksLoaded(),
  }
}

report(main())
