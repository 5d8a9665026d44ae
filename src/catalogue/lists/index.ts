// Paged lists of the catalogue: the paging state, the list controllers and the paged views.
export { PagingController, FIRST_PAGE_KEY, type PagedListStatus, type PageRequestListener } from './paging'
export { PagedListController, isLastPage, withNameAndPicture, NETWORK_ERROR_TEXT, type PageRequest } from './paged-list-controller'
export {
  FilterVideoListController, videoListTag, NO_CATEGORY_PERMISSION_TEXT, type FilterSelection, type FilterValues,
} from './filter-list'
export { RecommendVideoListController } from './recommend-list'
export { RankVideoListController } from './rank-list'
export { SearchTopicPager, SearchVideoPager } from './search-pagers'
export { TopicVideoListController } from './topic-list'
export { WeekdayVideoListController } from './weekday-list'
export { isMap, readFlag, readInt, readMap, readText, type VideoItem } from './fields'
export { animateScrollTop, screenHeight } from './scroll'
export { provideListShown, useListShown } from './list-shown'
export { default as PagedListView } from './PagedListView.vue'
export { default as PullToRefresh } from './PullToRefresh.vue'
export { default as FilterVideoListView } from './FilterVideoListView.vue'
export { default as WeekdayVideoListView } from './WeekdayVideoListView.vue'
