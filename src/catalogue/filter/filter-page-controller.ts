// The option rows of a category's filter bar and what a chip tap does to the list.
import { shallowRef } from 'vue'
import { Controller, tryFind } from '@/platform/nav'
import { debugLog } from '@/platform/log'
import { FilterVideoListController, type FilterValues } from '../lists/filter-list'
import { readText } from '@/net/fields'

export type FilterKey = keyof FilterValues

export interface FilterOption {
  content: string
  selected: boolean
  value: string
  name: FilterKey
}

export type FilterRow = readonly FilterOption[]

/** The option texts in row order, with the row's heading label and filter key. */
const ROWS: ReadonlyArray<{ source: string; heading: string; name: FilterKey }> = [
  { source: 'class', heading: '全部类型', name: 'filterClass' },
  { source: 'area', heading: '全部地区', name: 'filterArea' },
  { source: 'lang', heading: '全部语种', name: 'filterLang' },
  { source: 'year', heading: '全部年份', name: 'filterYear' },
]

/** The tag of a list's filter bar controller. */
export function filterTag(listTag: string): string {
  return listTag + '_filter'
}

export class FilterPageController extends Controller {
  readonly rows = shallowRef<readonly FilterRow[]>([])

  constructor(readonly optionsSource: Record<string, unknown>, readonly listTag: string) {
    super()
  }

  override onReady(): void {
    this.buildFilterOptions()
  }

  /** One row per non-empty option text, split at ",", headed by its "全部…" label (selected). */
  buildFilterOptions(): void {
    const rows: FilterRow[] = []
    for (const { source, heading, name } of ROWS) {
      const text = readText(this.optionsSource[source])
      if (text === '') continue
      const labels = [heading, ...text.split(',')]
      rows.push(labels.map((content, i) => ({ content, selected: i === 0, value: i === 0 ? '' : content, name })))
    }
    this.rows.value = rows
  }

  /** Selects one chip of a row (the other rows keep theirs) and reloads the list with the choices. */
  selectFilterChip(rowIndex: number, optionIndex: number): void {
    const rows = this.rows.value
    const row = rows[rowIndex]
    if (!row || !row[optionIndex]) return
    const next = rows.map((r, i) => (i === rowIndex ? r.map((option, j) => ({ ...option, selected: j === optionIndex })) : r))
    this.rows.value = next
    const chosen = new Map<string, string>()
    for (const r of next) for (const option of r) if (option.selected) chosen.set(option.name, option.value)
    const list = tryFind(FilterVideoListController, this.listTag)
    if (!list) {
      debugLog(`filter bar without its list ${this.listTag}`)
      return
    }
    list.applyFilters({
      filterClass: chosen.get('filterClass') ?? '',
      filterArea: chosen.get('filterArea') ?? '',
      filterLang: chosen.get('filterLang') ?? '',
      filterYear: chosen.get('filterYear') ?? '',
    })
  }
}
