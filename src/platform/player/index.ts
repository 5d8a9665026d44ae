// The native video player: its interface, the web view's implementation and the seam through
// which tests hand out fakes instead. The player view creates one handle per player id.

import { VideoElementPlayer } from './video-element-player'
import type { NativeVideoPlayer } from './types'

export * from './types'
export { PlayerErrorCode, type PlayerErrorCodeValue } from './error-codes'
export { PLAYER_VIEW_ATTRIBUTE, allocatePlayerViewId } from './player-views'
export { default as NativePlayerView } from './NativePlayerView.vue'

export type NativePlayerFactory = (playerId: string) => NativeVideoPlayer

const webViewPlayer: NativePlayerFactory = (playerId) => new VideoElementPlayer(playerId)
let factory: NativePlayerFactory = webViewPlayer

export function createNativePlayer(playerId: string): NativeVideoPlayer {
  return factory(playerId)
}

/** Test hook: the factory `createNativePlayer` uses (null: the web view's player again). */
export function setNativePlayerFactoryForTests(next: NativePlayerFactory | null): void {
  factory = next ?? webViewPlayer
}
