// The detail page as the cast controller reads it: the video's name, the selected episode and
// its play source, from the page's observable state.

import type { CastDetail } from './cast-controller'

/** The few observables of the detail state a push reads. */
export interface CastDetailSource {
  vodInfo: { value: Record<string, unknown> }
  episodeName: { value: string }
}

export function castDetailOf(
  state: CastDetailSource,
  currentEpisode: () => Record<string, unknown>,
  currentPlaySource: () => Record<string, unknown>,
): CastDetail {
  return {
    videoName: () => {
      const name = state.vodInfo.value.vod_name
      return typeof name === 'string' ? name : ''
    },
    episodeName: () => state.episodeName.value,
    currentEpisode,
    currentPlaySource,
  }
}
