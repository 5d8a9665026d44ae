/*
 * Checks the week built around fixed dates and how a tapped day and the page view agree on the
 * selected one. The clock is passed in, so results do not depend on the day the tests run. The
 * pager is a mock that never reports pages back; tests call `onWeekdayTabChanged` themselves to
 * play the part of the animation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { put, resetNavForTests } from '@/platform/nav'
import { buildWeekdays, WeekdayScheduleController, weekdayListKey } from './weekday-schedule'

beforeEach(() => resetNavForTests())

describe('week of the schedule', () => {
  // Months count from 0, so 11 is December. For the 30th, a Wednesday, Friday is day 30 + 2 = 32,
  // which `Date` rolls over to 1 January. In the second case Monday is day 4 - 6 = -2, which rolls
  // back to 29 December.
  it.each([
    // Wednesday 31 December 2026.
    [new Date(2026, 11, 30), 2, ['28', '29', '今', '31', '1', '2', '3']],
    // Sunday 4 January 2026: Monday is six days earlier.
    [new Date(2026, 0, 4), 6, ['29', '30', '31', '1', '2', '3', '今']],
    // Monday.
    [new Date(2026, 1, 2), 0, ['今', '3', '4', '5', '6', '7', '8']],
  ])('%s selects position %i with the labels %j', (today, index, labels) => {
    const { days, todayIndex } = buildWeekdays(today)
    expect(todayIndex).toBe(index)
    expect(days.map((d) => d.day)).toEqual(labels)
    expect(days.map((d) => d.week).join('')).toBe('一二三四五六日')
    expect(days.map((d) => weekdayListKey(d))).toEqual([1, 2, 3, 4, 5, 6, 7].map((s) => `video_list_${s}`))
  })
})

describe('day tabs and pages', () => {
  function schedule(today = new Date(2026, 1, 2)) {
    const ctrl = put(new WeekdayScheduleController(() => today))
    const animateToPage = vi.fn()
    ctrl.pager = { animateToPage }
    return { ctrl, animateToPage }
  }

  it('opens on today and starts the pages there', () => {
    const { ctrl } = schedule(new Date(2026, 11, 30))
    expect([ctrl.selectedIndex.value, ctrl.initialPage]).toEqual([2, 2])
  })

  it('tapping Friday from Monday keeps the badge on Friday while the days between pass', () => {
    const { ctrl, animateToPage } = schedule()
    ctrl.onDayTap(4)
    expect(animateToPage).toHaveBeenCalledWith(4, 300)
    // The tap alone does not move the badge; the first page change reported after it does.
    expect(ctrl.selectedIndex.value).toBe(0)
    const seen: number[] = []
    for (const page of [1, 2, 3, 4]) {
      ctrl.onWeekdayTabChanged(page)
      seen.push(ctrl.selectedIndex.value)
    }
    // Pages 1 to 3 differ from the target, so the tap stays pending and the badge is set to 4 each
    // time; page 4 matches and clears it.
    expect(seen).toEqual([4, 4, 4, 4])
    expect([ctrl.tapPending, ctrl.pendingTarget]).toEqual([false, -1])
  })

  it('swiping moves the badge with each page', () => {
    const { ctrl } = schedule()
    ctrl.onWeekdayTabChanged(1)
    ctrl.onWeekdayTabChanged(2)
    expect(ctrl.selectedIndex.value).toBe(2)
  })

  it('a tap on the day shown moves nothing and leaves no tap pending, so a swipe then moves the badge', () => {
    const { ctrl, animateToPage } = schedule()
    ctrl.onDayTap(0)
    expect(animateToPage).not.toHaveBeenCalled()
    // A tap left pending here would make the next swipe set the badge to the old target 0 instead
    // of page 1.
    expect([ctrl.tapPending, ctrl.pendingTarget]).toEqual([false, -1])
    ctrl.onWeekdayTabChanged(1)
    expect(ctrl.selectedIndex.value).toBe(1)
  })
})
