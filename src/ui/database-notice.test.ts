/*
 * Feeds both notice functions each outcome and compares the whole list of overlay texts, so an
 * extra toast fails as surely as a lacking one.
 */
import { afterEach, expect, it } from 'vitest'
import { overlayEntries, resetOverlaysForTests } from './overlay'
import { DATABASE_BUSY_TOAST, DOWNLOADS_ELSEWHERE_TOAST, tellDatabaseFailure, tellDownloadsElsewhere } from './database-notice'

// The overlay list is shared by the rows; a toast left over would show up in the next comparison.
afterEach(() => resetOverlaysForTests())

it.each([
  ['storage-busy', [DATABASE_BUSY_TOAST]],
  ['failed', []],
  [null, []],
] as const)('after an open that gave %s the toasts are %j', (failure, toasts) => {
  tellDatabaseFailure(failure)
  expect(overlayEntries.map((e) => e.text)).toEqual(toasts)
})

it.each([
  [true, [DOWNLOADS_ELSEWHERE_TOAST]],
  [false, []],
])('with the download service in another tab %s the toasts are %j', (elsewhere, toasts) => {
  tellDownloadsElsewhere(elsewhere)
  expect(overlayEntries.map((e) => e.text)).toEqual(toasts)
})
