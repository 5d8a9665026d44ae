// The weekday schedule's state: the seven days of this week (Monday first) with today marked
// "今", the selected day, and the tap that is on its way to a day while the pages animate.
import { ref, shallowRef } from 'vue'
import { Controller } from '@/platform/nav'
import { videoListTag } from '../lists/filter-list'

export interface WeekdayEntry {
  /** "一" … "日". */
  week: string
  /** The day of the month as text, or "今" for today. */
  day: string
  /** 1 (Monday) … 7 (Sunday), sent to the server. */
  sort: number
}

const WEEK_CHARS = ['一', '二', '三', '四', '五', '六', '日']
export const TODAY_LABEL = '今'
export const DAY_PAGE_MS = 300

/** The page view the controller drives; the page sets it once it is built. */
export interface DayPager {
  animateToPage(index: number, durationMs: number): void
}

/** 1 Monday … 7 Sunday. */
export function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay()
}

/** The seven entries of the week holding `today`, and the index of today. */
export function buildWeekdays(today: Date): { days: WeekdayEntry[]; todayIndex: number } {
  const w = isoWeekday(today)
  const days = WEEK_CHARS.map((week, i) => {
    if (i + 1 === w) return { week, day: TODAY_LABEL, sort: i + 1 }
    const date = new Date(today.getFullYear(), today.getMonth(), today.getDate() + (i + 1 - w))
    return { week, day: String(date.getDate()), sort: i + 1 }
  })
  return { days, todayIndex: w - 1 }
}

/** The tag of a day's list controller: "video_list_" + its `sort`. */
export function weekdayListKey(entry: WeekdayEntry): string {
  return videoListTag(entry.sort)
}

export class WeekdayScheduleController extends Controller {
  readonly days = shallowRef<WeekdayEntry[]>(WEEK_CHARS.map((week, i) => ({ week, day: '', sort: i + 1 })))
  readonly selectedIndex = ref(0)
  tapPending = false
  pendingTarget = -1
  /** The page the page view starts on. */
  initialPage = 0
  pager: DayPager | null = null

  constructor(private readonly now: () => Date = () => new Date()) {
    super()
  }

  override onInit(): void {
    const { days, todayIndex } = buildWeekdays(this.now())
    this.days.value = days
    this.selectedIndex.value = todayIndex
    this.initialPage = todayIndex
  }

  override onClose(): void {
    this.pager = null
  }

  onDayTap(index: number): void {
    // The day shown already: the pages would not move, so no tap may be left waiting for them.
    if (!this.tapPending && index === this.selectedIndex.value) return
    if (this.tapPending && index === this.pendingTarget) return
    this.tapPending = true
    this.pendingTarget = index
    this.pager?.animateToPage(index, DAY_PAGE_MS)
  }

  /** The page view now shows page `p`. */
  onWeekdayTabChanged(p: number): void {
    if (!this.tapPending) {
      this.selectedIndex.value = p
      return
    }
    this.selectedIndex.value = this.pendingTarget
    if (this.pendingTarget !== p) return
    this.tapPending = false
    this.pendingTarget = -1
  }
}
