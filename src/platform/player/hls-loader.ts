// hls.js, loaded on demand: most addresses are played by the <video> element itself, so the
// library (its light build: we bring subtitles ourselves) is fetched only for the first m3u8 the
// element can't play. The interfaces name the little of hls.js the player uses, so tests can
// hand in a stand-in class.

export interface HlsErrorData {
  type: string
  details: string
  fatal: boolean
  response?: { code?: number; text?: string } | null
  error?: Error
  reason?: string
}

export interface HlsInstance {
  /** The configuration in use; hls.js reads its buffer limits again at each step. */
  readonly config: Record<string, unknown>
  loadSource(url: string): void
  attachMedia(media: HTMLMediaElement): void
  recoverMediaError(): void
  destroy(): void
  on(event: string, handler: (event: string, data: never) => void): void
}

export interface HlsClass {
  new (config: Record<string, unknown>): HlsInstance
  isSupported(): boolean
}

/** hls.js event names (stable across its 1.x releases). */
export const HLS_EVENTS = {
  error: 'hlsError',
} as const

let loading: Promise<HlsClass> | null = null

export function loadHlsJs(): Promise<HlsClass> {
  loading ??= import('hls.js/light').then(
    (module) => module.default as unknown as HlsClass,
    (error: unknown) => {
      loading = null // a failed chunk load may work on the next try
      throw error
    },
  )
  return loading
}

/**
 * Fetches hls.js ahead when this web view will need it for an m3u8 address (it can't play HLS
 * itself): the video page calls it as soon as its detail names such a source.
 */
export function warmUpHlsJs(canPlayType: (mime: string) => string = defaultCanPlayType): void {
  if (canPlayType('application/vnd.apple.mpegurl') !== '') return
  loadHlsJs().catch(() => undefined) // the start that needs it loads it again and reports
}

function defaultCanPlayType(mime: string): string {
  return typeof document === 'undefined' ? 'maybe' : document.createElement('video').canPlayType(mime)
}
