// Paged lists: the paging state, the paged grid and list view, pull to refresh.
export { PagingController, FIRST_PAGE_KEY, isLastPage, type PagedListStatus, type PageRequestListener } from './paging'
export { animateScrollTop, screenHeight } from './scroll'
export { provideListShown, useListShown } from './list-shown'
export { default as PagedListView } from './PagedListView.vue'
export { default as PullToRefresh } from './PullToRefresh.vue'
