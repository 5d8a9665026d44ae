/*
 * Runs tables of failures through the three mapping functions and compares the resulting player
 * codes. For element and hls.js errors it also looks the code up in `RESTARTED`, which lists plain
 * numbers instead of reading `PlayerErrorCode`. A changed code value therefore still passes the
 * first comparison but fails the restart one.
 */
import { describe, expect, it } from 'vitest'
import { PlayerErrorCode, codeForHlsError, codeForHttpStatus, codeForMediaError, type HlsErrorFacts } from './error-codes'

// The codes after which the player's event handler restarts a prepared stream.
const RESTARTED = new Set([0x20030002, 0x20030003, 0x20030004, 0x20050003, 0x20050004, 0x20060000])

describe('media errors of the video element', () => {
  // 9 lies outside the four codes the switch knows and takes its default branch.
  it.each([
    [1, null, false],
    [2, PlayerErrorCode.networkConnection, true],
    [3, PlayerErrorCode.decode, true],
    [4, PlayerErrorCode.sourceUnsupported, false],
    [9, PlayerErrorCode.internal, true],
  ])('MediaError %i gives %s (restarted: %s)', (mediaCode, code, restarted) => {
    expect(codeForMediaError(mediaCode)).toBe(code)
    // A null code stands for no failure, so there is nothing to look up for the aborted row.
    if (code !== null) expect(RESTARTED.has(code)).toBe(restarted)
  })
})

describe('fatal hls.js errors', () => {
  // The detail text is checked before the type. `manifestParsingError` comes with type
  // `networkError` and no response; judged by type alone it would count as status 0, become
  // `networkConnection` and be restarted.
  it.each<[HlsErrorFacts, number, boolean]>([
    [{ type: 'networkError', details: 'manifestLoadTimeOut' }, PlayerErrorCode.networkTimeout, true],
    [{ type: 'networkError', details: 'fragLoadTimeOut' }, PlayerErrorCode.networkTimeout, true],
    [{ type: 'networkError', details: 'levelLoadTimeOut' }, PlayerErrorCode.networkTimeout, true],
    [{ type: 'networkError', details: 'fragLoadError', response: { code: 0 } }, PlayerErrorCode.networkConnection, true],
    [{ type: 'networkError', details: 'manifestLoadError' }, PlayerErrorCode.networkConnection, true],
    [{ type: 'networkError', details: 'fragLoadError', response: { code: 503 } }, PlayerErrorCode.networkStatus, true],
    [{ type: 'networkError', details: 'manifestLoadError', response: { code: 403 } }, PlayerErrorCode.networkStatus, true],
    [{ type: 'networkError', details: 'fragLoadError', response: { code: 404 } }, PlayerErrorCode.sourceNotFound, false],
    [{ type: 'networkError', details: 'manifestLoadError', response: { code: 410 } }, PlayerErrorCode.sourceNotFound, false],
    [{ type: 'networkError', details: 'manifestParsingError' }, PlayerErrorCode.sourceUnsupported, false],
    [{ type: 'mediaError', details: 'manifestIncompatibleCodecsError' }, PlayerErrorCode.sourceUnsupported, false],
    [{ type: 'mediaError', details: 'bufferIncompatibleCodecsError' }, PlayerErrorCode.sourceUnsupported, false],
    [{ type: 'networkError', details: 'levelEmptyError' }, PlayerErrorCode.sourceUnsupported, false],
    [{ type: 'keySystemError', details: 'keySystemNoKeys' }, PlayerErrorCode.sourceUnsupported, false],
    [{ type: 'mediaError', details: 'fragDecryptError' }, PlayerErrorCode.sourceUnsupported, false],
    [{ type: 'mediaError', details: 'fragParsingError' }, PlayerErrorCode.demux, true],
    [{ type: 'mediaError', details: 'bufferAppendError' }, PlayerErrorCode.demux, true],
    [{ type: 'muxError', details: 'remuxAllocError' }, PlayerErrorCode.demux, true],
    [{ type: 'mediaError', details: 'bufferStalledError' }, PlayerErrorCode.decode, true],
    [{ type: 'otherError', details: 'internalException' }, PlayerErrorCode.internal, true],
  ])('%j gives %s (restarted: %s)', (error, code, restarted) => {
    expect(codeForHlsError(error)).toBe(code)
    // Two refusals of the same request can part here: 403 gives 0x20030004, which is in the set,
    // while 404 gives 0x20030001, which is not.
    expect(RESTARTED.has(code)).toBe(restarted)
  })
})

describe('HTTP status of a media request', () => {
  // Status 0 is also what `codeForHlsError` passes on when an error has no response or no code in
  // it.
  it.each([
    [0, PlayerErrorCode.networkConnection],
    [404, PlayerErrorCode.sourceNotFound],
    [410, PlayerErrorCode.sourceNotFound],
    [403, PlayerErrorCode.networkStatus],
    [500, PlayerErrorCode.networkStatus],
  ])('%i gives %s', (status, code) => {
    expect(codeForHttpStatus(status)).toBe(code)
  })
})
