// @vitest-environment node
import { resolveObjectURL } from 'node:buffer'
import { describe, expect, it, vi } from 'vitest'
import { memoryFileSystem } from '@/platform/files'
import {
  isPlaylistStart, localFilePath, openBrowserLocalMedia, openPhoneLocalMedia, playlistReferences, referencedPath,
} from './local-media'

const DIR = '/docs/video_download'
const bytes = (text: string) => new TextEncoder().encode(text)

/** The text behind an object address, or null once it is revoked. */
async function objectText(url: string): Promise<string | null> {
  // Node's lookup gives undefined for a revoked address, which is how the tests below see that a
  // release really happened.
  const blob = resolveObjectURL(url)
  return blob ? blob.text() : null
}

/** The stored form of a downloaded playlist: segments, a key and an init section by relative name. */
const STORED_PLAYLIST = [
  '#EXTM3U',
  '#EXT-X-VERSION:7',
  '#EXT-X-TARGETDURATION:4',
  '#EXT-X-MAP:URI="ep_files/0.mp4"',
  '#EXT-X-KEY:METHOD=AES-128,URI="ep_files/1.key",IV=0x01',
  '#EXTINF:4.0,',
  'ep_files/2.ts',
  '#EXTINF:4.0,',
  'ep_files/3.ts?v=1',
  '#EXT-X-ENDLIST',
].join('\n')

/**
 * Each file's text is unique, so a test can tell which stored file an object address leads to.
 */
async function storedPlaylistFiles() {
  const fs = memoryFileSystem()
  await fs.writeBytes(`${DIR}/ep`, bytes(STORED_PLAYLIST))
  for (const [name, text] of [['0.mp4', 'init'], ['1.key', 'key'], ['2.ts', 'seg2'], ['3.ts', 'seg3']]) {
    await fs.writeBytes(`${DIR}/ep_files/${name}`, bytes(text))
  }
  return fs
}

describe('local media addresses', () => {
  it.each([
    ['file:///docs/video_download/abc', '/docs/video_download/abc'],
    ['file:///docs/第 1 集', '/docs/第 1 集'],
    ['http://m.test/file:///x', null],
    ['blob:app/1', null],
  ])('%s names the path %s', (url, path) => {
    expect(localFilePath(url)).toBe(path)
  })

  // A byte order mark, line breaks and spaces may precede the tag. Empty input decodes to an empty
  // string and is no playlist.
  it.each([
    ['#EXTM3U\n#EXTINF:4,', true],
    ['\uFEFF#EXTM3U\n', true],
    ['\r\n  #EXTM3U', true],
    ['\u0000\u0000\u0000\u0018ftypmp42', false],
    ['', false],
  ])('tells a playlist by its first bytes: %j', (text, playlist) => {
    expect(isPlaylistStart(bytes(text))).toBe(playlist)
  })

  it('finds every file a playlist names, on its own line or in a URI attribute', () => {
    const master = [
      '#EXTM3U',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="zh",URI="audio/index.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=800000',
      'low/index.m3u8',
      '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=1,URI="iframes.m3u8"',
      '#EXT-X-KEY:METHOD=NONE',
      '',
    ].join('\n')
    expect(playlistReferences(master).map((r) => [r.line, r.uri, r.playlist, r.attribute])).toEqual([
      [1, 'audio/index.m3u8', true, true],
      [3, 'low/index.m3u8', true, false],
      [4, 'iframes.m3u8', true, true],
    ])
    // With no stream tag before them, plain lines are segments. The query stays in `uri` here;
    // `referencedPath` drops it later.
    expect(playlistReferences(STORED_PLAYLIST).map((r) => [r.uri, r.playlist])).toEqual([
      ['ep_files/0.mp4', false], ['ep_files/1.key', false], ['ep_files/2.ts', false], ['ep_files/3.ts?v=1', false],
    ])
  })

  // Names resolve against the folder of the playlist `ep`, not against `ep` itself. The query and
  // fragment go before decoding, and `50%.ts`, which can't be decoded, is kept as written. Null
  // marks an address with a scheme.
  it.each([
    ['ep_files/2.ts', `${DIR}/ep_files/2.ts`],
    ['./ep_files/2.ts?v=1#t', `${DIR}/ep_files/2.ts`],
    ['%E7%AC%AC%201.ts', `${DIR}/第 1.ts`],
    ['50%.ts', `${DIR}/50%.ts`],
    ['/other/seg.ts', '/other/seg.ts'],
    ['https://cdn.test/seg.ts', null],
    ['data:text/plain,x', null],
  ])('reads the reference %s as %s', (uri, path) => {
    expect(referencedPath(`${DIR}/ep`, uri)).toBe(path)
  })

  it('refuses a reference that climbs out of the download folder', () => {
    // It throws instead of returning null, because null means "leave this address as it is";
    // opening a playlist with such a reference fails as a whole.
    expect(() => referencedPath(`${DIR}/ep`, '../../secret')).toThrow(/\.\./)
  })
})

describe('a finished download in the browser', () => {
  it('plays a file from an object address of the stored file, revoked on release', async () => {
    const fs = memoryFileSystem()
    await fs.writeBytes(`${DIR}/film`, bytes('\u0000\u0000\u0000\u0018ftypmp42 rest of the film'))
    const media = await openBrowserLocalMedia(`${DIR}/film`, fs)
    expect([media.hls, media.hlsJsOnly]).toEqual([false, false])
    expect(await objectText(media.url)).toContain('ftypmp42 rest of the film')
    media.release()
    expect(await objectText(media.url)).toBeNull()
  })

  it('hands on a stored playlist whose every reference reads the stored file, and nothing else', async () => {
    const media = await openBrowserLocalMedia(`${DIR}/ep`, await storedPlaylistFiles())
    expect([media.hls, media.hlsJsOnly]).toEqual([true, true])
    const text = (await objectText(media.url))!
    const lines = text.split('\n')
    // Tags stay as they were; only the addresses change.
    expect(lines.filter((l) => l.startsWith('#') && !/URI=/.test(l))).toEqual(
      STORED_PLAYLIST.split('\n').filter((l) => l.startsWith('#') && !/URI=/.test(l)))
    const refs = playlistReferences(text)
    expect(refs.every((r) => r.uri.startsWith('blob:'))).toBe(true)
    // References come in line order, so the texts do too, and `3.ts?v=1` has found the file stored
    // as `3.ts`.
    expect(await Promise.all(refs.map((r) => objectText(r.uri)))).toEqual(['init', 'key', 'seg2', 'seg3'])
    // Only the quoted value is replaced, so the attributes before and after it survive.
    expect(lines[4]).toMatch(/^#EXT-X-KEY:METHOD=AES-128,URI="blob:[^"]+",IV=0x01$/)
    media.release()
    // Five addresses are revoked: the rewritten playlist's own and one for each of its four
    // references.
    expect(await Promise.all([media.url, ...refs.map((r) => r.uri)].map(objectText))).toEqual([null, null, null, null, null])
  })

  it('follows a stored master playlist to its media playlist and keeps remote addresses as they are', async () => {
    const fs = memoryFileSystem()
    await fs.writeBytes(`${DIR}/m`, bytes('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nm_files/low.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2\nhttps://cdn.test/hi.m3u8'))
    await fs.writeBytes(`${DIR}/m_files/low.m3u8`, bytes('#EXTM3U\n#EXTINF:4,\nseg.ts\n#EXT-X-ENDLIST'))
    await fs.writeBytes(`${DIR}/m_files/seg.ts`, bytes('low segment'))
    const media = await openBrowserLocalMedia(`${DIR}/m`, fs)
    // The master is at depth 1, so its variant is rewritten at depth 2 before the master is, which
    // needs the variant's new address. The remote variant has a scheme and is never read from the
    // files.
    const [low, remote] = playlistReferences((await objectText(media.url))!)
    expect(remote.uri).toBe('https://cdn.test/hi.m3u8')
    // `seg.ts` is found in `m_files` because a nested playlist's references resolve against its
    // own path.
    const [segment] = playlistReferences((await objectText(low.uri))!)
    expect(await objectText(segment.uri)).toBe('low segment')
  })

  it('fails for a missing segment and leaves no object address behind', async () => {
    const fs = await storedPlaylistFiles()
    await fs.deleteFile(`${DIR}/ep_files/3.ts`)
    const made: string[] = []
    // The real function is bound before the spy replaces it; otherwise the mock would end up
    // calling itself.
    const create = URL.createObjectURL.bind(URL)
    const spy = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = create(blob)
      made.push(url)
      return url
    })
    try {
      await expect(openBrowserLocalMedia(`${DIR}/ep`, fs)).rejects.toThrow(/ep_files\/3\.ts/)
    } finally {
      spy.mockRestore()
    }
    // Files are read in line order and `3.ts` is the last, so the init section, the key and `2.ts`
    // already have addresses. The playlist's own address is made only after every reference has
    // been read.
    expect(made).toHaveLength(3)
    expect(await Promise.all(made.map(objectText))).toEqual([null, null, null])
    await expect(openBrowserLocalMedia(`${DIR}/nothing`, fs)).rejects.toThrow(/no file/)
  })
})

describe('a finished download on the phone', () => {
  const convert = (url: string) => `http://localhost/_capacitor_file_${url.slice('file://'.length)}`

  it('plays the shell\'s address of the file, telling a playlist by its first bytes asked as a range', async () => {
    const asked: [string, unknown][] = []
    const answer = (text: string) => vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
      asked.push([String(url), init?.headers])
      return new Response(text)
    })
    // The playlist is handed on unrewritten at an ordinary HTTP address, so `hlsJsOnly` stays
    // false, unlike in the browser.
    const playlist = await openPhoneLocalMedia(`${DIR}/ep`, convert, answer('#EXTM3U\n#EXTINF:4,\nep_files/0.ts') as typeof fetch)
    expect(playlist).toMatchObject({ url: `http://localhost/_capacitor_file_${DIR}/ep`, hls: true, hlsJsOnly: false })
    // Both ends of a range count, so 0-31 asks for 32 bytes, as many as `isPlaylistStart` looks
    // at.
    expect(asked).toEqual([[`http://localhost/_capacitor_file_${DIR}/ep`, { Range: 'bytes=0-31' }]])
    expect((await openPhoneLocalMedia(`${DIR}/film`, convert, answer('\u0000\u0000\u0000\u0018ftyp') as typeof fetch)).hls).toBe(false)
  })

  it('goes by the name when the first bytes can\'t be read', async () => {
    const refused = (() => Promise.reject(new TypeError('offline'))) as typeof fetch
    // A failed request doesn't fail the opening: the address is still returned and the name
    // decides. `ep` has no extension and so counts as a plain file.
    const media = await openPhoneLocalMedia(`${DIR}/ep`, convert, refused)
    expect([media.url, media.hls]).toEqual([`http://localhost/_capacitor_file_${DIR}/ep`, false])
    expect((await openPhoneLocalMedia(`${DIR}/ep.m3u8`, convert, refused)).hls).toBe(true)
  })
})
