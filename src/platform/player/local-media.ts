// Local files for the player: "file://" followed by a path names a finished download.
// The phone's web view reaches the app's files through the shell's local server and plays the
// address it gives like any other. The browser keeps its files in its private file system, which
// a <video> can't open by path: a file plays from an object address of it, and a stored playlist
// is handed on rewritten, every segment, key and init section it names pointing at an object
// address of its stored file, so nothing of it is asked of the network.
// Downloads are stored under names without an extension, so a playlist is told by its first line.

import { Capacitor } from '@capacitor/core'
import { isNativeShell } from '@/platform/device'
import { fileSystem } from '@/platform/files'
import { normalizePath } from '@/platform/file-paths'
import { debugLog } from '@/platform/log'

export const FILE_SCHEME = 'file://'
const PLAYLIST_MIME = 'application/vnd.apple.mpegurl'
/** A master playlist names media playlists, which name segments: no deeper. */
const MAX_PLAYLIST_DEPTH = 2

export interface LocalMedia {
  /** What the element or hls.js opens. */
  url: string
  /** The file is a playlist. */
  hls: boolean
  /** The playlist names object addresses, which only hls.js's own requests can load. */
  hlsJsOnly: boolean
  /** Lets go of the object addresses made for it. */
  release(): void
}

export type LocalMediaOpener = (path: string) => Promise<LocalMedia>

/** The path of a "file://" address, or null for any other address. */
export function localFilePath(url: string): string | null {
  return url.startsWith(FILE_SCHEME) ? url.slice(FILE_SCHEME.length) : null
}

/** Whether the first bytes of a file are those of an m3u8 playlist. */
export function isPlaylistStart(bytes: Uint8Array): boolean {
  const text = new TextDecoder().decode(bytes.subarray(0, 32)).replace(/^\uFEFF/, '').trimStart()
  return text.startsWith('#EXTM3U')
}

/** A place in a playlist that names another file: a line of its own, or a URI="…" attribute. */
export interface PlaylistReference {
  line: number
  uri: string
  /** The reference is a playlist itself (a variant or a rendition of a master playlist). */
  playlist: boolean
  attribute: boolean
}

const URI_ATTRIBUTE = /URI="([^"]*)"/

export function playlistReferences(text: string): PlaylistReference[] {
  const refs: PlaylistReference[] = []
  let variantNext = false
  text.split(/\r?\n/).forEach((raw, line) => {
    const l = raw.trim()
    if (l === '') return
    if (!l.startsWith('#')) {
      refs.push({ line, uri: l, playlist: variantNext, attribute: false })
      variantNext = false
      return
    }
    if (l.startsWith('#EXT-X-STREAM-INF')) variantNext = true
    const tag = /^#(EXT-X-KEY|EXT-X-SESSION-KEY|EXT-X-MAP|EXT-X-MEDIA|EXT-X-I-FRAME-STREAM-INF)[:\s]/.exec(l)?.[1]
    const uri = tag ? URI_ATTRIBUTE.exec(l)?.[1] : undefined
    if (tag && uri !== undefined && uri !== '') {
      refs.push({ line, uri, playlist: tag === 'EXT-X-MEDIA' || tag === 'EXT-X-I-FRAME-STREAM-INF', attribute: true })
    }
  })
  return refs
}

/** The playlist with each reference replaced by what `replace` gives (null keeps it). */
export function rewritePlaylist(text: string, refs: readonly PlaylistReference[], replace: (ref: PlaylistReference) => string | null): string {
  const lines = text.split(/\r?\n/)
  for (const ref of refs) {
    const next = replace(ref)
    if (next === null) continue
    lines[ref.line] = ref.attribute ? lines[ref.line].replace(URI_ATTRIBUTE, `URI="${next}"`) : next
  }
  return lines.join('\n')
}

/**
 * The file path a playlist reference names, relative to the playlist's folder; null for an
 * address with a scheme (it stays as it is). A path that would climb out ("..") is refused.
 */
export function referencedPath(playlistPath: string, uri: string): string | null {
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(uri)) return null
  const bare = uri.replace(/[?#].*$/, '')
  let decoded = bare
  try {
    decoded = decodeURIComponent(bare)
  } catch {
    // Not percent-encoded after all: the name as written.
  }
  if (decoded.startsWith('/')) return normalizePath(decoded)
  const folder = normalizePath(playlistPath).replace(/\/[^/]*$/, '')
  return normalizePath(`${folder}/${decoded}`)
}

export interface BrowserMediaFiles {
  readBlob(path: string): Promise<Blob>
}

/** A local file in the browser's files: an object address of the file, or of its rewritten playlist. */
export async function openBrowserLocalMedia(path: string, files: BrowserMediaFiles = fileSystem()): Promise<LocalMedia> {
  const made: string[] = []
  const objectUrl = (blob: Blob) => {
    const url = URL.createObjectURL(blob)
    made.push(url)
    return url
  }
  const release = () => {
    for (const url of made.splice(0)) URL.revokeObjectURL(url)
  }
  try {
    const file = await files.readBlob(path)
    if (!isPlaylistStart(new Uint8Array(await file.slice(0, 32).arrayBuffer()))) {
      return { url: objectUrl(file), hls: false, hlsJsOnly: false, release }
    }
    const playlist = async (at: string, text: string, depth: number): Promise<string> => {
      const refs = playlistReferences(text)
      const local = new Map<PlaylistReference, string>()
      for (const ref of refs) {
        const target = referencedPath(at, ref.uri)
        if (target === null) continue
        const blob = await files.readBlob(target)
        local.set(ref, ref.playlist && depth < MAX_PLAYLIST_DEPTH
          ? await playlist(target, await blob.text(), depth + 1)
          : objectUrl(blob))
      }
      const rewritten = rewritePlaylist(text, refs, (ref) => local.get(ref) ?? null)
      return objectUrl(new Blob([rewritten], { type: PLAYLIST_MIME }))
    }
    return { url: await playlist(path, await file.text(), 1), hls: true, hlsJsOnly: true, release }
  } catch (error) {
    release()
    throw error
  }
}

type ConvertFileSrc = (fileUrl: string) => string

/**
 * A local file on the phone: the shell's address of it. Only its first bytes are read, to tell
 * a playlist; when they can't be read its name decides.
 */
export async function openPhoneLocalMedia(
  path: string,
  convert: ConvertFileSrc = (url) => Capacitor.convertFileSrc(url),
  fetchFn: typeof fetch = fetch,
): Promise<LocalMedia> {
  const url = convert(FILE_SCHEME + normalizePath(path))
  let hls = /\.m3u8$/i.test(path)
  try {
    const response = await fetchFn(url, { headers: { Range: 'bytes=0-31' } })
    const reader = response.body?.getReader()
    const first = reader ? await reader.read() : { value: new Uint8Array(await response.arrayBuffer()) }
    void reader?.cancel().catch(() => undefined)
    if (first.value) hls = isPlaylistStart(first.value)
  } catch (error) {
    debugLog(`player: first bytes of ${path} not read`, error)
  }
  return { url, hls, hlsJsOnly: false, release: () => undefined }
}

export function openLocalMedia(path: string): Promise<LocalMedia> {
  return isNativeShell() ? openPhoneLocalMedia(path) : openBrowserLocalMedia(path)
}
