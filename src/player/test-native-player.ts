// The recording native player of the platform layer, under the name the player's tests use.
export { FakeNativePlayer as RecordingNativePlayer, type RecordedCommand } from '@/platform/player/fake'
