// Error codes of the native player and how the web view's failures map onto them. The player's
// event handler restarts a stream that had been prepared only for some codes (network trouble,
// a broken piece of media); a source that is gone or unplayable must stop instead of retrying
// forever, so those get codes outside that set.

export const PlayerErrorCode = {
  /** No player here can play the address: not media, an unknown format, encrypted. */
  sourceUnsupported: 0x20010001,
  /** The media server says the address is gone (404, 410). */
  sourceNotFound: 0x20030001,
  /** No data arrived within the network time-out. */
  networkTimeout: 0x20030002,
  /** The connection failed or broke off. */
  networkConnection: 0x20030003,
  /** The media server answered with another failing status. */
  networkStatus: 0x20030004,
  /** The media could not be taken apart (a corrupt segment or container). */
  demux: 0x20050003,
  /** The media could not be decoded. */
  decode: 0x20050004,
  /** The player itself failed. */
  internal: 0x20060000,
} as const

export type PlayerErrorCodeValue = (typeof PlayerErrorCode)[keyof typeof PlayerErrorCode]

/** `MediaError.code` values. */
const MEDIA_ERR_ABORTED = 1
const MEDIA_ERR_NETWORK = 2
const MEDIA_ERR_DECODE = 3
const MEDIA_ERR_SRC_NOT_SUPPORTED = 4

/**
 * The player code for an error of the <video> element, or null for one that is no failure (an
 * aborted load: the address was changed or the source stopped).
 */
export function codeForMediaError(mediaErrorCode: number): PlayerErrorCodeValue | null {
  switch (mediaErrorCode) {
    case MEDIA_ERR_ABORTED: return null
    case MEDIA_ERR_NETWORK: return PlayerErrorCode.networkConnection
    case MEDIA_ERR_DECODE: return PlayerErrorCode.decode
    // Chromium reports a 404 or a page that is no media this way too.
    case MEDIA_ERR_SRC_NOT_SUPPORTED: return PlayerErrorCode.sourceUnsupported
    default: return PlayerErrorCode.internal
  }
}

export function mediaErrorName(mediaErrorCode: number): string {
  return ['', 'MEDIA_ERR_ABORTED', 'MEDIA_ERR_NETWORK', 'MEDIA_ERR_DECODE', 'MEDIA_ERR_SRC_NOT_SUPPORTED'][mediaErrorCode]
    ?? `MEDIA_ERR_${mediaErrorCode}`
}

export function codeForHttpStatus(status: number): PlayerErrorCodeValue {
  if (status === 0) return PlayerErrorCode.networkConnection
  if (status === 404 || status === 410) return PlayerErrorCode.sourceNotFound
  return PlayerErrorCode.networkStatus
}

/** The parts of an hls.js error event that decide its code (hls.js's own type and detail texts). */
export interface HlsErrorFacts {
  type: string
  details: string
  response?: { code?: number } | null
}

const UNPLAYABLE_DETAILS = new Set([
  'manifestParsingError',
  'manifestIncompatibleCodecsError',
  'levelEmptyError',
  'levelParsingError',
  'bufferIncompatibleCodecsError',
  'fragDecryptError',
])
const DEMUX_DETAILS = new Set(['fragParsingError', 'bufferAppendError', 'bufferAppendingError'])

/** The player code for a fatal hls.js error. */
export function codeForHlsError(error: HlsErrorFacts): PlayerErrorCodeValue {
  if (error.details.endsWith('TimeOut')) return PlayerErrorCode.networkTimeout
  if (UNPLAYABLE_DETAILS.has(error.details) || error.type === 'keySystemError') return PlayerErrorCode.sourceUnsupported
  if (DEMUX_DETAILS.has(error.details) || error.type === 'muxError') return PlayerErrorCode.demux
  switch (error.type) {
    case 'networkError': return codeForHttpStatus(error.response?.code ?? 0)
    case 'mediaError': return PlayerErrorCode.decode
    default: return PlayerErrorCode.internal
  }
}
