// Reads the browser download service's own task table, where the page's app keeps it.
import type { Page } from 'playwright-core'

/** The table's rows; none when the service has not written one yet. */
export function standInTaskTable<T>(page: Page): Promise<T[]> {
  return page.evaluate(async () => {
    try {
      let dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('app-files')
      dir = await dir.getDirectoryHandle('downloader-stand-in')
      const file = await (await dir.getFileHandle('task.json')).getFile()
      return JSON.parse(await file.text()) as unknown[]
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return []
      throw error
    }
  }) as Promise<T[]>
}
