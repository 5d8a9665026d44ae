// Client side of the native download service, reached over a method channel.

import { MethodChannel, PlatformError, registerStandIn } from '@/platform/channel'

export const DOWNLOADER_CHANNEL = 'cn.quorvin/downloader'

/**
 * The number by which the service finds the app's background entry. The web view has no engine
 * handles, so the app and the service agree on a fixed one.
 */
export const DOWNLOADER_BACKGROUND_HANDLE = 1

const channel = new MethodChannel(DOWNLOADER_CHANNEL)

/** Introduces the app to the download service. Its failure is passed on to the caller. */
export async function initializeDownloader(): Promise<void> {
  await channel.invokeMethod('initialize', [DOWNLOADER_BACKGROUND_HANDLE, 0])
}

// Browser side of the channel: the stand-in of the download service.

interface DownloaderStandInState {
  initialized: boolean
  backgroundHandle: number | null
}

const standInState: DownloaderStandInState = { initialized: false, backgroundHandle: null }

/** What the browser stand-in has been told so far. */
export function downloaderStandInState(): Readonly<DownloaderStandInState> {
  return standInState
}

export function resetDownloaderStandInForTests(): void {
  standInState.initialized = false
  standInState.backgroundHandle = null
}

function isIntList(args: unknown, length: number): args is number[] {
  return Array.isArray(args) && args.length === length && args.every((item) => Number.isInteger(item))
}

registerStandIn(DOWNLOADER_CHANNEL, (method, args) => {
  switch (method) {
    case 'initialize':
      if (!isIntList(args, 2)) throw new PlatformError('invalid-args', 'initialize expects a list of two ints')
      standInState.initialized = true
      standInState.backgroundHandle = args[0]
      return null
    default:
      throw new PlatformError('unimplemented', `download service stand-in has no method "${method}"`)
  }
})
