// The finished download the player plays instead of the network. A finished row outlives its
// file when the storage was cleared or the file removed by hand; the episode then plays online
// rather than failing on a file that is gone.

import { fileSystem } from '@/platform/files'
import { debugLog } from '@/platform/log'
import { DownloadSectionTable } from '@/downloads/download-tables'

export interface DownloadedFileLookup {
  findCompletedSectionFile(videoId: number, url: string): Promise<string>
  exists(path: string): Promise<boolean>
}

const appLookup: DownloadedFileLookup = {
  findCompletedSectionFile: (videoId, url) => DownloadSectionTable.findCompletedSectionFile(videoId, url),
  exists: (path) => fileSystem().exists(path),
}

/** The path of the finished download of that episode while its file is there, else "". */
export async function playableDownloadFile(videoId: number, url: string, lookup: DownloadedFileLookup = appLookup): Promise<string> {
  const path = await lookup.findCompletedSectionFile(videoId, url)
  if (path === '') return ''
  try {
    if (await lookup.exists(path)) return path
    debugLog(`finished download of video ${videoId} has no file at ${path}; playing online`)
  } catch (error) {
    debugLog(`finished download of video ${videoId} not checked; playing online`, error)
  }
  return ''
}
