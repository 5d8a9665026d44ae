// Which episodes of the shown source are already downloaded, for the strip and the sheet marks.
// Follows the download list's reloads so a finished download shows without reopening.

import { computed, type ComputedRef } from 'vue'
import { tryFind } from '@/platform/nav'
import { DownloadSectionListController } from '@/downloads/lists'
import type { Episode } from './video-detail-state'

/** `status` of a finished download. */
const DOWNLOAD_DONE = 3

export function useDownloadedEpisodes(source: () => {
  vodId: number
  playerCode: string
  episodes: readonly Episode[]
}): ComputedRef<Set<number>> {
  const list = tryFind(DownloadSectionListController)
  return computed(() => {
    if (!list) return new Set<number>()
    void list.refreshedAt.value
    const { vodId, playerCode, episodes } = source()
    const marks = new Set<number>()
    episodes.forEach((episode, index) => {
      if (list.downloadStatusOf(vodId, episode.url, playerCode) === DOWNLOAD_DONE) marks.add(index)
    })
    return marks
  })
}
