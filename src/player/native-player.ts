// What the player controller needs of the native video player: its commands and its events.
// The platform layer defines them and implements them over a <video> element; the controller
// and its tests only see this surface, so a fake with the same shape stands in for the real one.
export {
  SEEK_MODE_ACCURATE,
  type NativeMediaInfo,
  type NativePlayerConfig,
  type NativePlayerEventName,
  type NativePlayerEvents,
  type NativePlayerListener,
  type NativeVideoPlayer,
} from '@/platform/player/types'
