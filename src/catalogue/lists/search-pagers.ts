// The two result lists of a search: videos and topics (albums) matching the keyword.
import { CatalogueEndpoint, type ListPage } from '../catalogue-api'
import { isMap, type VideoItem } from '@/net/fields'
import { PagedListController, type PageRequest } from './paged-list-controller'

abstract class KeywordPager extends PagedListController {
  /** The keyword of the results shown. */
  keyword = ''

  /** A new keyword: pages of the previous one are dropped and page 1 is asked for again. */
  showKeyword(keyword: string): void {
    this.keyword = keyword
    this.paging.resetPagedList()
  }
}

export class SearchVideoPager extends KeywordPager {
  protected pageRequest(pageKey: number): PageRequest {
    return { path: CatalogueEndpoint.search, params: { pg: pageKey, text: this.keyword } }
  }
}

export class SearchTopicPager extends KeywordPager {
  protected pageRequest(pageKey: number): PageRequest {
    return { path: CatalogueEndpoint.searchTopic, params: { pg: pageKey, text: this.keyword } }
  }

  // Topics without videos are not shown; the page still counts them for its end.
  protected override keepItems(data: readonly unknown[], _page: ListPage): VideoItem[] {
    return data.filter((topic): topic is VideoItem => isMap(topic) && Array.isArray(topic.vlist) && topic.vlist.length > 0)
  }
}
