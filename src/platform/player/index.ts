// The native video player: its interface, the web view's implementation, and the view-id
// convention its rendering view follows. The app installs `createWebViewPlayer` as the player
// factory when the video page's code loads; tests use the recording fake of fake.ts.

import { VideoElementPlayer } from './video-element-player'
import type { NativeVideoPlayer } from './types'

export * from './types'
export { PlayerErrorCode, type PlayerErrorCodeValue } from './error-codes'
export { PLAYER_VIEW_ATTRIBUTE, allocatePlayerViewId } from './player-views'
export { warmUpHlsJs } from './hls-loader'

export function createWebViewPlayer(playerId: string): NativeVideoPlayer {
  return new VideoElementPlayer(playerId)
}
