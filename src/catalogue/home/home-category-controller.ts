// The home tab's category list ("/nav"), the spinner over the tab while it loads and the
// network-error view when it could not be had.
import { ref, shallowRef, type Ref } from 'vue'
import { Controller, tryFind } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { fetchNavCategories as requestNavCategories, type CategoryMap } from '../catalogue-api'
import { readInt } from '@/net/fields'

export type { CategoryMap }

/** `type_id` of the recommend tab, which is always first. */
export const RECOMMEND_TYPE_ID = -1
export const RECOMMEND_TAB_NAME = '推荐'

/** A controller whose views follow one flag (a spinner, an error view). */
export interface LoadingFlagOwner {
  readonly loadingFlag: Ref<boolean>
}

export function startLoading(owner: LoadingFlagOwner): void {
  owner.loadingFlag.value = true
}

export function endLoading(owner: LoadingFlagOwner): void {
  owner.loadingFlag.value = false
}

/** While `loading` is set, a spinner is drawn over the home tab. */
export class HomeLoadingController extends Controller implements LoadingFlagOwner {
  readonly loading = ref(false)

  get loadingFlag(): Ref<boolean> {
    return this.loading
  }
}

/** While `networkError` is set, the network-error view covers the home tab. */
export class HomeStartupController extends Controller implements LoadingFlagOwner {
  readonly networkError = ref(true)
  /** Set while a retry of the start-up runs: the error view shows a spinner and takes no taps. */
  readonly retrying = ref(false)

  get loadingFlag(): Ref<boolean> {
    return this.networkError
  }

  /** Runs the retry unless one is under way, so a burst of taps starts a single retry. Never rejects. */
  async retry(run: () => Promise<void>): Promise<void> {
    if (this.retrying.value) return
    this.retrying.value = true
    try {
      await run()
    } catch (failure) {
      debugLog('home start-up retry failed', failure)
    } finally {
      this.retrying.value = false
    }
  }
}

let tabControllers = 0

/** The selection shared by the category bar and the category pages. */
export class CategoryTabController {
  readonly index = ref(0)
  /** Tells apart the controllers of successive loads. */
  readonly id = ++tabControllers

  constructor(readonly length: number) {}

  animateTo(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < this.length) this.index.value = index
  }
}

export class HomeCategoryController extends Controller {
  readonly fixedTabs: readonly CategoryMap[] = [{ type_name: RECOMMEND_TAB_NAME, type_id: RECOMMEND_TYPE_ID }]
  readonly categories = shallowRef<CategoryMap[]>([])
  /** None until the first successful load; every load makes a new one, back on the first tab. */
  readonly tabController = shallowRef<CategoryTabController | null>(null)

  override onReady(): void {
    void this.refreshMainPage()
  }

  /** GET "/nav": the recommend tab, then the server's categories in its order. */
  async fetchNavCategories(): Promise<void> {
    this.categories.value = [...this.fixedTabs, ...await requestNavCategories()]
    this.tabController.value = new CategoryTabController(this.categories.value.length)
  }

  /** Loads the categories behind the spinner; a failure shows the network-error view. Never rejects. */
  async refreshMainPage(): Promise<void> {
    const loading = tryFind(HomeLoadingController)
    const startup = tryFind(HomeStartupController)
    if (loading) startLoading(loading)
    if (startup) endLoading(startup)
    try {
      await this.fetchNavCategories()
    } catch (failure) {
      debugLog('home categories failed', failure)
      if (startup) startLoading(startup)
    } finally {
      if (loading) endLoading(loading)
    }
  }

  /** Selects the category tab of that `type_id`; an id no tab has changes nothing. */
  jumpToCategory(typeId: number): void {
    const tabs = this.tabController.value
    if (!tabs) return
    this.categories.value.forEach((category, index) => {
      if (readInt(category.type_id) === typeId) tabs.animateTo(index)
    })
  }
}
