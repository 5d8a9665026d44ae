// The recommend feed of the home tab: the banner ads of position 2 and the server's blocks.
import { computed, ref, shallowRef } from 'vue'
import { Controller, toNamed, tryFind } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { fetchAdvertList } from '@/ads/advert'
import { fetchIndexVideoBlocks, type FeedBlock } from '../catalogue-api'
import { isMap, readFlag, readInt, readText, type VideoItem } from '@/net/fields'
import { prefetchVideoPageWhenIdle } from '../cards/open-video'
import { HomeCategoryController } from './home-category-controller'
import { Routes } from '@/route-names'

/** The ad position of the home recommend banner. */
export const HOME_BANNER_POSITION = 2

export type { FeedBlock }
export type AdItem = Record<string, unknown>

export class HomeFeedController extends Controller {
  readonly pageAds = shallowRef<AdItem[]>([])
  readonly blocks = shallowRef<FeedBlock[]>([])
  /** Whether the last request for the blocks failed. */
  readonly blocksFailed = ref(false)
  /** With no blocks to keep on screen, a failed request shows the error view (a tap loads again). */
  readonly showsLoadError = this.scope.run(() => computed(() => this.blocksFailed.value && this.blocks.value.length === 0))!

  override onInit(): void {
    void this.loadHomeFeed()
  }

  /**
   * Banner ads first, then the blocks. A failed ad request keeps the banner as it was and still
   * loads the blocks; a failed block request keeps the blocks. Never rejects.
   */
  async loadHomeFeed(): Promise<void> {
    try {
      this.pageAds.value = await fetchAdvertList(HOME_BANNER_POSITION)
    } catch (failure) {
      debugLog('home banner ads failed', failure)
    }
    try {
      this.blocks.value = await fetchIndexVideoBlocks()
      this.blocksFailed.value = false
      // Its cards are up: the video page's code can come while the user looks at them.
      prefetchVideoPageWhenIdle()
    } catch (failure) {
      debugLog('home blocks failed', failure)
      this.blocksFailed.value = true
    }
  }

  /** The pull-to-refresh handler: starts the load and completes at once. */
  refreshHomeFeed(): Promise<void> {
    void this.loadHomeFeed()
    return Promise.resolve()
  }

  /** A closed banner ad leaves the list, so the banner is built again without it. */
  removeBannerAd(item: AdItem): void {
    const next = this.pageAds.value.filter((ad) => ad !== item)
    if (next.length !== this.pageAds.value.length) this.pageAds.value = next
  }
}

/** The videos of a block; a block without any draws nothing. */
export function blockVideos(block: FeedBlock): VideoItem[] {
  return Array.isArray(block.vlist) ? block.vlist.filter(isMap) : []
}

/** The "more" text of a block, or null when the block offers none (`has_more` not true). */
export function blockMoreText(block: FeedBlock): string | null {
  return readFlag(block.has_more) === true ? readText(block.more_text) : null
}

/** The more link: 1 selects the block's category tab, 2 opens the block's whole list. */
export function openBlockMore(block: FeedBlock): void {
  const kind = readInt(block.more_req_type)
  if (kind === 1) {
    const typeId = readInt(block.type_id)
    if (typeId !== null) tryFind(HomeCategoryController)?.jumpToCategory(typeId)
    return
  }
  if (kind === 2) {
    const args = { recommend_name: readText(block.name), recommend_id: readInt(block.id) ?? 0 }
    toNamed(Routes.indexRecommendVideoList, args).catch((error: unknown) => debugLog('recommend list not opened', error))
  }
}
