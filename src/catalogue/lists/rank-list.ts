// One rank category's list. The endpoint has no page number: one reply is the whole list.
import { CatalogueEndpoint } from '../catalogue-api'
import { OneReplyListController, type PageRequest } from './paged-list-controller'

export class RankVideoListController extends OneReplyListController {
  constructor(readonly rankCategory: Record<string, unknown>) {
    super()
  }

  protected pageRequest(): PageRequest {
    return { path: CatalogueEndpoint.rankVideoList, params: { id: this.rankCategory.id } }
  }
}
