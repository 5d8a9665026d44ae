// The videos of one topic (album), loaded with a single request.
import { ref, shallowRef } from 'vue'
import { routeArgs } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { CatalogueEndpoint } from '../catalogue-api'
import { readTopicArgs, type TopicRecord } from '../topic/topic-record'
import type { VideoItem } from '@/net/fields'
import { OneReplyListController, withNameAndPicture, type PageRequest } from './paged-list-controller'

export class TopicVideoListController extends OneReplyListController {
  /** Null when the route argument was no readable topic; the list then shows its error view. */
  readonly topic = shallowRef<TopicRecord | null>(null)
  /** Opacity of the page's title bar, 0 at the top of the page. */
  readonly headerOpacity = ref(0)

  /** `TopicPageArgs` (or a topic map); those of the route being built when not given. */
  constructor(private readonly args?: unknown) {
    super()
  }

  protected override readArgument(): void {
    this.topic.value = readTopicArgs(this.args === undefined ? routeArgs() : this.args)
    if (this.topic.value === null) debugLog('topic page opened without a readable topic')
    this.headerOpacity.value = 0
  }

  protected pageRequest(): PageRequest {
    return { path: CatalogueEndpoint.topicVideoList, params: { topic_id: this.topic.value?.topicId } }
  }

  override async fetchPage(pageKey: number): Promise<void> {
    if (this.topic.value === null) {
      this.paging.setError(this.errorText)
      return
    }
    return super.fetchPage(pageKey)
  }

  protected override keepItems(data: readonly unknown[]): VideoItem[] {
    return withNameAndPicture(data)
  }
}
