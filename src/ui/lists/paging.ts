// The paging state of one long list: its items, the key of the page to ask for next (null once
// the list is complete) and an error text. Views ask it for pages; list controllers answer
// through appendPage / appendLastPage / setError.
import { computed, ref, shallowRef, type ComputedRef } from 'vue'
import type { VideoItem } from '@/net/fields'

export const FIRST_PAGE_KEY = 1

export type PageRequestListener = (pageKey: number) => void

export type PagedListStatus =
  | 'firstPageLoading'
  | 'firstPageError'
  | 'noItemsFound'
  | 'ongoing'
  | 'nextPageError'
  | 'completed'

/**
 * Whether a reply of `count` items is the last page: fewer items than its `limit`, `has_more`
 * false, an empty page, or a reply that carries neither a usable `limit` nor `has_more` true
 * (such a list could otherwise be asked for pages for ever).
 */
export function isLastPage(page: { limit: number | null; hasMore: boolean | null }, count: number): boolean {
  if (count === 0) return true
  if (page.hasMore === false) return true
  if (page.limit !== null && page.limit > 0) return count < page.limit
  return page.hasMore !== true
}

export class PagingController<T = VideoItem> {
  readonly items = shallowRef<readonly T[]>([])
  readonly nextPageKey = ref<number | null>(FIRST_PAGE_KEY)
  readonly error = ref('')
  /** Key of the page asked for and not yet answered; null when none is. */
  readonly loadingKey = ref<number | null>(null)
  readonly status: ComputedRef<PagedListStatus>

  private readonly listeners = new Set<PageRequestListener>()
  private resets = 0
  private views = 0
  private disposed = false

  constructor() {
    this.status = computed(() => {
      const empty = this.items.value.length === 0
      if (this.error.value !== '') return empty ? 'firstPageError' : 'nextPageError'
      if (this.nextPageKey.value === null) return empty ? 'noItemsFound' : 'completed'
      return empty ? 'firstPageLoading' : 'ongoing'
    })
  }

  /** Changes with every reset; a reply to a request made before it belongs to a list that is gone. */
  get generation(): number {
    return this.resets
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  addPageRequestListener(listener: PageRequestListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** Asks the listeners for the next page unless one is on its way, the list is complete or in error. */
  requestNextPage(): boolean {
    const key = this.nextPageKey.value
    if (this.disposed || key === null || this.loadingKey.value !== null || this.error.value !== '') return false
    this.loadingKey.value = key
    for (const listener of [...this.listeners]) listener(key)
    return true
  }

  /** The error view's tap: clears the error and asks for the failed page again. */
  retry(): void {
    if (this.disposed || this.error.value === '') return
    this.error.value = ''
    this.requestNextPage()
  }

  appendPage(newItems: readonly T[], nextKey: number): void {
    if (this.disposed) return
    this.items.value = this.items.value.length === 0 ? [...newItems] : [...this.items.value, ...newItems]
    this.nextPageKey.value = nextKey
    this.error.value = ''
    this.loadingKey.value = null
  }

  appendLastPage(newItems: readonly T[]): void {
    if (this.disposed) return
    this.items.value = this.items.value.length === 0 ? [...newItems] : [...this.items.value, ...newItems]
    this.nextPageKey.value = null
    this.error.value = ''
    this.loadingKey.value = null
  }

  /** Keeps the items and the next key; the list shows its error view. */
  setError(text: string): void {
    if (this.disposed) return
    this.error.value = text
    this.loadingKey.value = null
  }

  /** A fresh state (next key 1, no items, no error); a list on screen asks for page 1 at once. */
  resetPagedList(): void {
    if (this.disposed) return
    this.resets++
    this.items.value = []
    this.nextPageKey.value = FIRST_PAGE_KEY
    this.error.value = ''
    this.loadingKey.value = null
    if (this.views > 0) this.requestNextPage()
  }

  /** A view showing the list: the first page is asked for when nothing is loaded yet. */
  attachView(): () => void {
    this.views++
    if (this.items.value.length === 0 && this.error.value === '') this.requestNextPage()
    let attached = true
    return () => {
      if (attached) this.views--
      attached = false
    }
  }

  dispose(): void {
    this.disposed = true
    this.listeners.clear()
    this.loadingKey.value = null
  }
}
