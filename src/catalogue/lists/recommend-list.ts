// All videos of one recommendation block of the home feed.
import { routeArgs } from '@/platform/nav'
import { CatalogueEndpoint } from '../catalogue-api'
import { readMap } from '@/net/fields'
import { PagedListController, type PageRequest } from './paged-list-controller'

export class RecommendVideoListController extends PagedListController {
  recommendId: unknown = 0

  /** The route arguments ({recommend_id, recommend_name}); those of the route being built when not given. */
  constructor(private readonly args?: unknown) {
    super()
  }

  protected override readArgument(): void {
    const args = readMap(this.args === undefined ? routeArgs() : this.args)
    this.recommendId = args.recommend_id ?? 0
  }

  protected pageRequest(pageKey: number): PageRequest {
    return { path: CatalogueEndpoint.indexRecommendVideoList, params: { pg: pageKey, recommend_id: this.recommendId } }
  }
}
