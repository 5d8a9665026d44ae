// Picking sample videos of the stand-in's home feed by what a test needs of them.
import { indexVideoBlocks, videoById, type SampleVideo } from '../../server/data/catalogue'
import { WITHDRAWN_VIDEO_ID } from '../../server/routes/detail'
import { E2E_URL } from './env'

/** Plays for anybody at once: not withdrawn, no login, no try-see, no VIP category. */
export const playable = (v: SampleVideo) =>
  v.vod_id !== WITHDRAWN_VIDEO_ID && v.vod_id % 9 !== 4 && v.vod_id % 9 !== 7 && v.type_id < 7

/** The first video of the home feed that passes the test. */
export function feedVideo(test: (v: SampleVideo) => boolean): SampleVideo {
  for (const block of indexVideoBlocks(E2E_URL)) {
    for (const item of block.vlist as Record<string, unknown>[]) {
      const video = videoById(item.vod_id as number)
      if (video && test(video)) return video
    }
  }
  throw new Error('no such video in the home feed')
}
