// Opening the detail page's download sheet and play-source picker. The sheets themselves come
// with the downloads screens; until then both calls only leave a note in the debug log.

import { debugLog } from '@/platform/log'

export function openDownloadSheet(): void {
  debugLog('download sheet: not built yet')
}

export function openSourcePicker(): void {
  debugLog('play-source picker: not built yet')
}
