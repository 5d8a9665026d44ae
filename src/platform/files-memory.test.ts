/*
 * Each test builds its own in-memory file system, so no stored file passes from one to the next;
 * the normalizing of paths is then checked by itself. Small byte arrays go in, and the outcome is
 * read back through contents, sizes, existence and the sorted file list. Refusals are awaited as
 * rejected promises, because a throw inside an async method surfaces that way.
 */
import { describe, expect, it } from 'vitest'
import { memoryFileSystem } from './files-memory'
import { normalizePath } from './file-paths'

const bytes = (...b: number[]) => new Uint8Array(b)

describe('memory file system', () => {
  it('creates missing parent folders and reads back what it wrote', async () => {
    const fs = memoryFileSystem()
    const path = '/data/app/img_cache/http://host/a/b.png'
    await fs.writeBytes(path, bytes(1, 2, 3))
    expect(await fs.readBytes(path)).toEqual(bytes(1, 2, 3))
    // The doubled slash gave an empty segment, which was dropped, so the folder is known as
    // "http:/host/a".
    expect(await fs.exists('/data/app/img_cache/http:/host/a')).toBe(true)
    expect(await fs.exists('/data/app/img_cache/other.png')).toBe(false)
  })

  it('replaces a file completely, also with shorter content', async () => {
    const fs = memoryFileSystem()
    await fs.writeBytes('/d/x.png', bytes(1, 2, 3, 4, 5))
    await fs.writeBytes('/d/x.png', bytes(9))
    expect(await fs.readBytes('/d/x.png')).toEqual(bytes(9))
    // One byte, not five or six: the second write replaced the entry.
    expect(await fs.folderSize('/d')).toBe(1)
  })

  it('does not share the caller\'s buffer', async () => {
    const fs = memoryFileSystem()
    const data = bytes(1, 2)
    await fs.writeBytes('/x', data)
    // Changes the array after it was written, then one that was read: each must be a copy.
    data[0] = 7
    ;(await fs.readBytes('/x'))[1] = 7
    expect(await fs.readBytes('/x')).toEqual(bytes(1, 2))
  })

  it('measures and deletes a folder with everything below it, and nothing beside it', async () => {
    const fs = memoryFileSystem()
    await fs.writeBytes('/b/img_cache/a.png', bytes(1, 2))
    await fs.writeBytes('/b/img_cache/sub/c.png', bytes(1, 2, 3))
    // Shares the text "/b/img_cache" but not the slash after it, so it must survive and stay out
    // of the 2 + 3 = 5 bytes.
    await fs.writeBytes('/b/img_cache_old/d.png', bytes(1))
    expect(await fs.folderSize('/b/img_cache')).toBe(5)
    await fs.deleteFolder('/b/img_cache')
    expect(await fs.exists('/b/img_cache')).toBe(false)
    expect(await fs.folderSize('/b/img_cache')).toBe(0)
    expect(fs.listFiles()).toEqual(['/b/img_cache_old/d.png'])
    // Deleting what isn't there must resolve quietly; a rejection would fail the test.
    await fs.deleteFolder('/absent')
    await fs.deleteFile('/absent/file')
  })

  it.each([
    ['/data/app/../../etc/passwd'],
    ['/data/app/img_cache/http://h/../x.png'],
    ['/..'],
    ['relative/path'],
    [''],
  ])('refuses the path %j', async (path) => {
    const fs = memoryFileSystem()
    await expect(fs.writeBytes(path, bytes(1))).rejects.toThrow()
    await expect(fs.exists(path)).rejects.toThrow()
    // The path is checked before anything is stored.
    expect(fs.listFiles()).toEqual([])
  })

  it('refuses to write through a file or onto a folder', async () => {
    const fs = memoryFileSystem()
    await fs.writeBytes('/a/f', bytes(1))
    await expect(fs.writeBytes('/a/f/g', bytes(2))).rejects.toThrow()
    await expect(fs.writeBytes('/a', bytes(2))).rejects.toThrow()
    expect(await fs.readBytes('/a/f')).toEqual(bytes(1))
  })

  it('gives its folders and a showable address', async () => {
    expect(await memoryFileSystem().externalStorageFolder()).toBeNull()
    const fs = memoryFileSystem({ databaseFolder: '/x/databases/', externalStorageFolder: '/sd/app' })
    expect(await fs.databaseFolder()).toBe('/x/databases')
    expect(await fs.externalStorageFolder()).toBe('/sd/app')
    await fs.writeBytes('/p.png', bytes(137, 80))
    // Bytes 137 and 80 are 10001001 01010000, split into sixes as 34, 21 and 0: "iVA" plus one "="
    // of padding.
    expect(await fs.displayUrl('/p.png')).toBe('data:image/png;base64,iVA=')
  })
})

describe('normalizePath', () => {
  it.each([
    ['/a//b/./c/', '/a/b/c'],
    ['/', '/'],
    ['/a/b.png', '/a/b.png'],
  ])('%j -> %j', (input, out) => {
    expect(normalizePath(input)).toBe(out)
  })
})
