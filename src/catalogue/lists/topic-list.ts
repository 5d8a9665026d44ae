// The videos of one topic (album), loaded with a single request.
import { ref, shallowRef } from 'vue'
import { routeArgs } from '@/platform/nav'
import { CatalogueEndpoint } from '../catalogue-api'
import { readMap, type VideoItem } from './fields'
import { OneReplyListController, withNameAndPicture, type PageRequest } from './paged-list-controller'

export class TopicVideoListController extends OneReplyListController {
  readonly topic = shallowRef<Record<string, unknown>>({})
  /** Opacity of the page's title bar, 0 at the top of the page. */
  readonly headerOpacity = ref(0)

  /** The topic map; that of the route being built when not given. */
  constructor(private readonly args?: unknown) {
    super()
  }

  protected override readArgument(): void {
    this.topic.value = readMap(this.args === undefined ? routeArgs() : this.args)
    this.headerOpacity.value = 0
  }

  protected pageRequest(): PageRequest {
    return { path: CatalogueEndpoint.topicVideoList, params: { topic_id: this.topic.value.topic_id } }
  }

  protected override keepItems(data: readonly unknown[]): VideoItem[] {
    return withNameAndPicture(data)
  }
}
