// The three app-wide download lists that every download screen follows.

import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/nav'

export type DownloadRow = Record<string, unknown>

/** All `DownloadSection` rows, newest added first. */
export class DownloadSectionListController extends Controller {
  readonly sections = shallowRef<DownloadRow[]>([])
  /** Milliseconds since the epoch: the time of creation, then of each stored reload. */
  readonly refreshedAt = ref(Date.now())

  /** `status` of the first loaded row of that episode under that play source, else -1. */
  downloadStatusOf(videoId: number, url: string, playerCode: string): number {
    const row = this.sections.value.find((r) => r.videoId === videoId && r.playerCode === playerCode && r.originUrl === url)
    return row && typeof row.status === 'number' ? row.status : -1
  }
}

/** The download service's task records, in the service's order. */
export class DownloadTaskListController extends Controller {
  readonly tasks = shallowRef<DownloadRow[]>([])
  readonly refreshedAt = ref(Date.now())
}

/** All `DownloadVideo` rows. */
export class DownloadVideoListController extends Controller {
  readonly videos = shallowRef<DownloadRow[]>([])
  readonly refreshedAt = ref(Date.now())
}
