/*
 * Runs playableDownloadFile against a fake lookup, so neither the download table nor the storage
 * is touched. A path comes back only when a finished row names a file that is there; a missing
 * file or a failing check gives "".
 */
import { describe, expect, it, vi } from 'vitest'
import { playableDownloadFile, type DownloadedFileLookup } from './downloaded-file'

/**
 * An Error passed as `exists` makes the check reject instead of answering.
 */
function lookup(path: string, exists: boolean | Error): DownloadedFileLookup & { asked: string[] } {
  const asked: string[] = []
  return {
    asked,
    findCompletedSectionFile: async (videoId, url) => {
      asked.push(`${videoId} ${url}`)
      return path
    },
    exists: vi.fn(async () => {
      if (exists instanceof Error) throw exists
      return exists
    }),
  }
}

describe('the downloaded file the player plays', () => {
  it.each([
    ['a finished file that is there', '/docs/video_download/ab', true, '/docs/video_download/ab'],
    ['a finished row whose file is gone', '/docs/video_download/ab', false, ''],
    ['a file that can\'t be checked', '/docs/video_download/ab', new Error('storage gone'), ''],
  ])('is the path for %s', async (_name, path, exists, expected) => {
    const l = lookup(path, exists)
    expect(await playableDownloadFile(7, 'http://m/第 1 集.mp4', l)).toBe(expected)
    expect(l.asked).toEqual(['7 http://m/第 1 集.mp4'])
  })

  it('looks for no file when no finished row matches', async () => {
    // The fake would report the file as there, so "" must come from the empty path alone.
    const l = lookup('', true)
    expect(await playableDownloadFile(7, 'http://m/1.mp4', l)).toBe('')
    expect(l.exists).not.toHaveBeenCalled()
  })
})
