// What the player controller needs of the native video player: its commands and its events.
// The platform layer defines them and implements them over a <video> element; the controller
// and its tests only see this surface, so a fake with the same shape stands in for the real one.
import type { NativeVideoPlayer } from '@/platform/player/types'

export {
  SEEK_MODE_ACCURATE,
  type NativeMediaInfo,
  type NativePlayerConfig,
  type NativePlayerEventName,
  type NativePlayerEvents,
  type NativePlayerListener,
  type NativeVideoPlayer,
} from '@/platform/player/types'

/** Makes a native player; the app installs the web view's at start-up. */
export type NativePlayerFactory = (playerId: string) => NativeVideoPlayer

let factory: NativePlayerFactory | null = null

export function installNativePlayerFactory(make: NativePlayerFactory | null): void {
  factory = make
}

/** A new native player, or null while no platform layer is installed (tests, a bare page). */
export function createNativePlayer(playerId: string): NativeVideoPlayer | null {
  return factory ? factory(playerId) : null
}
