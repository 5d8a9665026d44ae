// One rank category's list. The endpoint has no page number: one reply is the whole list.
import type { ReplyMap } from '@/net/api-client'
import { PagedListController, type PageRequest } from './paged-list-controller'

export class RankVideoListController extends PagedListController {
  constructor(readonly rankCategory: Record<string, unknown>) {
    super()
  }

  protected pageRequest(): PageRequest {
    return { path: '/rank_video_list', params: { id: this.rankCategory.id } }
  }

  // Asking again would fetch the same items a second time.
  protected override endsList(_reply: ReplyMap, _count: number): boolean {
    return true
  }
}
