// The rank tab's state: the ranking categories of "/rank_list", the selected category, and the
// two flags of its loading and network-error overlays. Failed loads show in the overlays and
// are logged where they are started; nothing is left to reject unseen.
import { ref, shallowRef, type Ref } from 'vue'
import { Controller, tryFind } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { apiGet } from '@/net/api-client'
import { initApiClient } from '@/net/probe'
import { loadUserSession } from '@/store/session'
import { fetchAppConfig } from '@/store/app-config'
import { CatalogueEndpoint } from '../catalogue-api'
import { isMap } from '@/net/fields'
import {
  CategoryTabController, endLoading, startLoading, type LoadingFlagOwner,
} from '../home/home-category-controller'

export type RankCategory = Record<string, unknown>

/** While shown, a spinner covers the rank tab. */
export class RankLoadingState extends Controller implements LoadingFlagOwner {
  readonly shown = ref(false)

  get loadingFlag(): Ref<boolean> {
    return this.shown
  }
}

export interface RankRetryServices {
  initApiClient(): Promise<void>
  loadUserSession(): Promise<void>
  fetchAppConfig(): Promise<void>
}

export const rankRetryServices: RankRetryServices = { initApiClient, loadUserSession, fetchAppConfig }

/** While shown, the network-error view covers the rank tab; a tap on it retries. */
export class RankNetworkErrorState extends Controller implements LoadingFlagOwner {
  readonly shown = ref(false)

  constructor(private readonly services: RankRetryServices = rankRetryServices) {
    super()
  }

  get loadingFlag(): Ref<boolean> {
    return this.shown
  }

  /** API client, then user and configuration together, then the categories again (not awaited). */
  async retryRankPage(): Promise<void> {
    await this.services.initApiClient()
    await Promise.all([this.services.loadUserSession(), this.services.fetchAppConfig()])
    tryFind(RankListController)?.startLoadingCategories()
  }

  /** The overlay's tap: a failure of the steps before the load leaves the overlay up. */
  startRetry(): void {
    this.retryRankPage().catch((failure: unknown) => debugLog('rank retry failed', failure))
  }
}

/** GET "/rank_list": the reply's `data` list of categories. */
export async function fetchRankList(): Promise<RankCategory[]> {
  const reply = await apiGet(CatalogueEndpoint.rankList, {})
  if (!Array.isArray(reply.data)) throw new TypeError('"/rank_list" answered without a data list')
  return reply.data.filter(isMap)
}

export class RankListController extends Controller {
  readonly categories = shallowRef<RankCategory[]>([])
  /** None until the categories are loaded. */
  readonly tabController = shallowRef<CategoryTabController | null>(null)
  readonly currentIndex = ref(0)

  constructor(private readonly load: () => Promise<RankCategory[]> = fetchRankList) {
    super()
  }

  override onInit(): void {
    this.startLoadingCategories()
  }

  /** Starts `loadRankCategories`; its failure is already on screen and only logged here. */
  startLoadingCategories(): void {
    this.loadRankCategories().catch((failure: unknown) => debugLog('rank categories failed', failure))
  }

  async loadRankCategories(): Promise<void> {
    const loading = tryFind(RankLoadingState)
    const error = tryFind(RankNetworkErrorState)
    if (loading) startLoading(loading)
    if (error) endLoading(error)
    try {
      await this.fetchRankCategories()
    } catch (failure) {
      if (error) startLoading(error)
      throw failure
    } finally {
      if (loading) endLoading(loading)
    }
  }

  async fetchRankCategories(): Promise<void> {
    const list = await this.load()
    this.categories.value = [...list]
    this.tabController.value = new CategoryTabController(list.length)
    if (this.currentIndex.value >= list.length) this.currentIndex.value = 0
  }

  selectCategory(index: number): void {
    if (index < 0 || index >= this.categories.value.length) return
    this.currentIndex.value = index
    this.tabController.value?.animateTo(index)
  }
}
