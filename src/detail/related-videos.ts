// "相关推荐": videos of the same category as the one shown, loaded when the video tab is first
// built and again on each related-video tap.

import { shallowRef } from 'vue'
import { Controller } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { fetchRelatedVideos } from './detail-api'
import { replyInt } from './detail-reply'
import type { JsonMap, VideoDetailState } from './video-detail-state'

type RelatedFetch = (tid: number, vid: number) => Promise<unknown>

export class RelatedVideosController extends Controller {
  readonly relatedVideos = shallowRef<JsonMap[]>([])
  #generation = 0

  constructor(
    private readonly state: VideoDetailState | null,
    private readonly fetch: RelatedFetch = fetchRelatedVideos,
  ) {
    super()
  }

  override onInit(): void {
    void this.loadRelatedVideos()
  }

  /** Any failure is only logged; the list then keeps what it had. */
  async loadRelatedVideos(): Promise<void> {
    const generation = ++this.#generation
    try {
      if (!this.state) throw new Error('no detail state')
      const tid = replyInt(this.state.vodInfo.value.type_id)
      if (tid === null) throw new Error('vod_info has no type_id')
      const data = await this.fetch(tid, this.state.vodId.value)
      if (!Array.isArray(data)) throw new Error('related videos reply holds no list')
      // A reply for an earlier video must not replace the list of the later one.
      if (generation !== this.#generation) return
      this.relatedVideos.value = data.filter((item): item is JsonMap => typeof item === 'object' && item !== null)
    } catch (error) {
      debugLog('related videos not loaded', error)
    }
  }
}
