// The video list of one category, narrowed by the filter bar's class, area, language and year.
import { CatalogueEndpoint, type ListPage } from '../catalogue-api'
import { isMap, readInt, readMap, type VideoItem } from '@/net/fields'
import { PagedListController, type PageRequest } from './paged-list-controller'

export const NO_CATEGORY_PERMISSION_TEXT = '您没有权限查看该分类~'

/** The tag of a category's (or rank's, or day's) list controller. */
export function videoListTag(id: unknown): string {
  return 'video_list_' + String(id)
}

export interface FilterValues {
  filterClass: string
  filterArea: string
  filterLang: string
  filterYear: string
}

export interface FilterSelection extends FilterValues {
  typeId: number
  /** The category's option texts (`class`, `area`, `lang`, `year`). */
  typeExtend: Record<string, unknown>
}

export class FilterVideoListController extends PagedListController {
  readonly selection: FilterSelection = {
    typeId: 0, typeExtend: {}, filterClass: '', filterArea: '', filterLang: '', filterYear: '',
  }

  constructor(readonly category: Record<string, unknown>) {
    super()
  }

  protected override readArgument(): void {
    this.selection.typeId = readInt(this.category.type_id) ?? 0
    this.selection.typeExtend = readMap(this.category.type_extend)
  }

  protected pageRequest(pageKey: number): PageRequest {
    const s = this.selection
    return {
      path: CatalogueEndpoint.video,
      params: { pg: pageKey, tid: s.typeId, class: s.filterClass, area: s.filterArea, lang: s.filterLang, year: s.filterYear },
    }
  }

  /** New filter values: the list starts again from page 1. */
  applyFilters(values: FilterValues): void {
    Object.assign(this.selection, values)
    this.paging.resetPagedList()
  }

  protected override applyPage(page: ListPage, pageKey: number): void {
    if (page.noPermission) {
      this.paging.setError(NO_CATEGORY_PERMISSION_TEXT)
      return
    }
    super.applyPage(page, pageKey)
  }

  protected override keepItems(data: readonly unknown[], page: ListPage): VideoItem[] {
    return data.filter(isMap).map((item) => ({ ...item, no_content_permission: page.noContentPermission }))
  }
}
