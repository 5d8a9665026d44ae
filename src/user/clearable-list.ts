// A user's own server list read as limited pages, with delete one and clear all (behind a
// confirm); every change reloads the list from page 1 rather than editing it in place.

import { Controller } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { PagingController } from '@/ui/lists'
import { toastFailure, type ReplyMap } from '@/net/api-client'
import type { MessageDialogOptions } from '@/ui/dialogs'
import { appendLimitedPage, type LimitedPage } from './limited-pages'

export interface ClearableListServices {
  fetchPage(pg: number): Promise<LimitedPage>
  deleteOne(id: unknown): Promise<ReplyMap>
  clearAll(): Promise<ReplyMap>
  dialog(message: string, options: MessageDialogOptions): void
  toast(text: string): void
  showLoading(): void
}

export interface ClearableListTexts {
  /** The list's endpoint, for the debug line of a failed page. */
  listPath: string
  errorText: string
  /** The clear-all confirm's question. */
  clearText: string
  /** One entry and the list, for the debug lines of a refused delete or clear. */
  one: string
  many: string
}

export class ClearableListController<T extends Record<string, unknown>> extends Controller {
  readonly paging = this.scope.run(() => new PagingController<T>())!

  constructor(protected readonly services: ClearableListServices, private readonly texts: ClearableListTexts) {
    super()
  }

  override onInit(): void {
    this.paging.addPageRequestListener((pg) => void this.fetchPage(pg))
  }

  override onClose(): void {
    this.paging.dispose()
  }

  /** The entries a row can show; all of them unless a list says otherwise. */
  protected shown(data: Record<string, unknown>[]): T[] {
    return data as T[]
  }

  async fetchPage(pg: number): Promise<void> {
    const paging = this.paging
    const generation = paging.generation
    try {
      const page = await this.services.fetchPage(pg)
      if (generation !== paging.generation || paging.nextPageKey.value === null || paging.isDisposed) return
      appendLimitedPage(paging, pg, this.shown(page.data), page.count, page.limit)
    } catch (error) {
      debugLog(`${this.texts.listPath} page ${pg} failed`, error)
      if (generation === paging.generation) paging.setError(this.texts.errorText)
    }
  }

  /** Resolves with the reply, or null when refused (the request road has said why). */
  protected async deleteById(id: unknown): Promise<ReplyMap | null> {
    this.services.showLoading()
    try {
      const reply = await this.services.deleteOne(id)
      this.paging.resetPagedList()
      return reply
    } catch (error) {
      debugLog(`${this.texts.one} not deleted`, error)
      return null
    }
  }

  protected confirmClear(): void {
    this.services.dialog(this.texts.clearText, {
      cancelText: '再想想',
      confirmText: '清空',
      onConfirm: async (close) => {
        this.services.showLoading()
        try {
          await this.services.clearAll()
        } catch (error) {
          debugLog(`${this.texts.many} not cleared`, error)
          toastFailure(error, '清空失败', (text) => this.services.toast(text))
          return
        }
        this.services.toast('清空成功')
        this.paging.resetPagedList()
        close()
      },
    })
  }
}
