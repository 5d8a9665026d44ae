/*
 * Checks that resolveLocalImage never hands back an address the file system has revoked. A fake
 * file system stands behind fileSystem() and keeps a record of each address it issues and revokes.
 * Each test looks the image up, changes a file or folder through fileSystem(), then looks it up
 * again and compares the two answers with that record.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { fileSystem, memoryFileSystem, setFileSystemForTests } from '@/platform/files'
import type { FileSystemAdapter } from '@/platform/types'
import { clearLocalImagesForTests, resolveLocalImage } from './local-image'

const CACHE = '/data/img_cache'
const IMAGE = `${CACHE}/portrait.png`

// Hands out a new address per file version and revokes the old one on a change, as the
// browser's blob addresses do.
function revokingFileSystem(): FileSystemAdapter & { revoked: Set<string> } {
  const inner = memoryFileSystem()
  const revoked = new Set<string>()
  const issued = new Map<string, string>()
  let n = 0
  // Covers the path itself and whatever lies beneath it, with '/' meaning all. The added slash
  // keeps '/data/img_cache2/a.png' out when '/data/img_cache' goes.
  const drop = (folder: string) => {
    for (const [p, u] of [...issued]) {
      if (folder === '/' || p === folder || p.startsWith(folder + '/')) {
        revoked.add(u)
        issued.delete(p)
      }
    }
  }
  return {
    ...inner,
    revoked,
    writeBytes: async (p, b) => { await inner.writeBytes(p, b); drop(p) },
    deleteFile: async (p) => { await inner.deleteFile(p); drop(p) },
    deleteFolder: async (p) => { await inner.deleteFolder(p); drop(p) },
    displayUrl: async (p) => {
      let u = issued.get(p)
      // The counter only goes up, so a rewritten file gets blob:test/2 after blob:test/1 and can't
      // be mistaken for its old version.
      if (!u) issued.set(p, (u = `blob:test/${++n}`))
      return u
    },
  }
}

let fs: ReturnType<typeof revokingFileSystem>
beforeEach(async () => {
  fs = revokingFileSystem()
  setFileSystemForTests(fs)
  await fileSystem().writeBytes(IMAGE, new Uint8Array([1]))
})
// The lookup's map lives at module level and outlasts a test; left filled, it could answer with an
// address from the previous file system.
afterEach(() => {
  setFileSystemForTests(null)
  clearLocalImagesForTests()
})

describe('resolveLocalImage', () => {
  it('gives the same address while the file stays as it is', async () => {
    const first = await resolveLocalImage(IMAGE)
    expect(first).toMatch(/^blob:/)
    expect(await resolveLocalImage(IMAGE)).toBe(first)
  })

  it.each([
    ['the file rewritten', () => fileSystem().writeBytes(IMAGE, new Uint8Array([2])), 'new'],
    ['the file deleted and written again', async () => {
      await fileSystem().deleteFile(IMAGE)
      await fileSystem().writeBytes(IMAGE, new Uint8Array([3]))
    }, 'new'],
    ['its folder deleted', () => fileSystem().deleteFolder(CACHE), 'none'],
    ['everything deleted', () => fileSystem().deleteFolder('/'), 'none'],
  ])('after %s never gives a revoked address', async (_label, change, expected) => {
    const old = await resolveLocalImage(IMAGE)
    await change()
    // Proves the change really revoked the old address; without that the checks below would pass
    // for nothing.
    expect(fs.revoked.has(old!)).toBe(true)
    const now = await resolveLocalImage(IMAGE)
    if (expected === 'none') expect(now).toBeNull()
    else {
      // The fake returns the address already issued for an unchanged file, so equality means the
      // lookup gave the current one.
      expect(now).toBe(await fs.displayUrl(IMAGE))
      expect(fs.revoked.has(now!)).toBe(false)
    }
  })

  it('keeps the address of a file next to one that changed', async () => {
    const other = `${CACHE}/landscape.png`
    await fileSystem().writeBytes(other, new Uint8Array([4]))
    const kept = await resolveLocalImage(other)
    await fileSystem().writeBytes(IMAGE, new Uint8Array([5]))
    expect(await resolveLocalImage(other)).toBe(kept)
  })
})
