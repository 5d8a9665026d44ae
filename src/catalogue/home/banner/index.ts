// The home banner's looping carousel and its SDK ad page.
export { default as BannerCarousel } from './BannerCarousel.vue'
export { default as BannerAdSlot } from './BannerAdSlot.vue'
export { BannerCarouselState, buildCarouselPages, AUTOPLAY_INTERVAL_MS, PAGE_ANIMATION_MS } from './carousel-state'
