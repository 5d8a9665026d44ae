// The videos of one day of the weekday schedule. One reply is the whole day.
import type { ReplyMap } from '@/net/api-client'
import { PagedListController, type PageRequest } from './paged-list-controller'

export class WeekdayVideoListController extends PagedListController {
  constructor(readonly day: Record<string, unknown>) {
    super()
  }

  protected pageRequest(): PageRequest {
    return { path: '/weekday_video_list', params: { sort: this.day.sort } }
  }

  // The endpoint has no page number: asking again would repeat the same day.
  protected override endsList(_reply: ReplyMap, _count: number): boolean {
    return true
  }
}
