// The videos of one day of the weekday schedule. One reply is the whole day.
import { CatalogueEndpoint } from '../catalogue-api'
import { OneReplyListController, type PageRequest } from './paged-list-controller'

export class WeekdayVideoListController extends OneReplyListController {
  constructor(readonly day: Record<string, unknown>) {
    super()
  }

  protected pageRequest(): PageRequest {
    return { path: CatalogueEndpoint.weekdayVideoList, params: { sort: this.day.sort } }
  }
}
