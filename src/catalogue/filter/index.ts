// The category filter bar and the back-to-top button of long lists.
export { FilterPageController, filterTag, type FilterOption, type FilterRow, type FilterKey } from './filter-page-controller'
export { default as FilterBar } from './FilterBar.vue'
export { default as FilterChip } from './FilterChip.vue'
export { default as BackToTopButton } from './BackToTopButton.vue'
