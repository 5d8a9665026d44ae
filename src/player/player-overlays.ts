// Which views cover the player: one full-area view when something keeps the video from playing
// (the first that holds, in a fixed order), else the stack of layers over the picture, with the
// start or pause ad on top of the controls so that taps reach the ad.

export type FullAreaView = 'error' | 'trySeeEnded' | 'noPermission' | 'stopped'

export interface FullAreaFlags {
  error: boolean
  trySeeEnded: boolean
  noPermission: boolean
  /** Playback failed for good (the player's stopped flag). */
  stopped: boolean
}

/** The full-area view that covers the player, or null when the layer stack shows. */
export function fullAreaView(flags: FullAreaFlags): FullAreaView | null {
  if (flags.error) return 'error'
  if (flags.trySeeEnded) return 'trySeeEnded'
  if (flags.noPermission) return 'noPermission'
  if (flags.stopped) return 'stopped'
  return null
}

/** The layers over the picture, bottom to top. */
export type StackLayer = 'danmaku' | 'subtitle' | 'controls' | 'state' | 'ad' | 'cast'

export function stackLayers(casting: boolean): StackLayer[] {
  const layers: StackLayer[] = ['danmaku', 'subtitle', 'controls', 'state', 'ad']
  if (casting) layers.push('cast')
  return layers
}

export type AdOverlay =
  | 'startAdGate'
  | 'fullScreenStartAd'
  | 'startAd'
  | 'fullScreenPauseAd'
  | 'pauseAd'
  | null

export interface AdLayerFlags {
  fullScreen: boolean
  startAdShowing: boolean
  /** The start ad is the SDK's (`req_type` 6). */
  startAdIsSdk: boolean
  pauseAdShowing: boolean
  /** The pause ad is the SDK's; the SDK draws it itself. */
  pauseAdIsSdk: boolean
}

/** The ad overlay of the player's ad layer; the start ad wins over the pause ad. */
export function adOverlay(flags: AdLayerFlags): AdOverlay {
  if (flags.startAdShowing) {
    if (flags.startAdIsSdk) return 'startAdGate'
    return flags.fullScreen ? 'fullScreenStartAd' : 'startAd'
  }
  if (flags.pauseAdShowing && !flags.pauseAdIsSdk) return flags.fullScreen ? 'fullScreenPauseAd' : 'pauseAd'
  return null
}

/** The buffering read-out: past the start and below 100 %; portrait also hides it at 0 %. */
export function bufferingReadoutShown(
  fullScreen: boolean, buffering: boolean, positionMs: number, percent: number,
): boolean {
  if (!buffering || positionMs === 0 || percent >= 100) return false
  return fullScreen || percent >= 1
}
