// Files served as they are: the sample images and media and, when present, a built app. Byte
// ranges are answered, which the video element needs to seek in an MP4; media can also be sent
// slowly, or not at all after the headers, for tests of buffering and time-outs.
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import type { ServerResponse } from 'node:http'
import { extname, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.vtt': 'text/vtt; charset=utf-8',
}

/** The file under `root` for a URL path, or null when the path leaves the folder. */
export function fileInside(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null // malformed percent-encoding: no such file
  }
  if (decoded.includes('\0')) return null
  const base = resolve(root)
  const full = resolve(base, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  return full === base || full.startsWith(base + sep) ? full : null
}

/** The one byte range of a Range header, as [first, last]; null for none, 'unsatisfiable' past the end. */
export function byteRange(header: string | undefined, size: number): [number, number] | null | 'unsatisfiable' {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header?.trim() ?? '')
  if (!match || (match[1] === '' && match[2] === '')) return null // absent, several ranges or odd: the whole file
  if (match[1] === '') {
    const suffix = Number(match[2])
    if (suffix === 0) return 'unsatisfiable'
    return [Math.max(0, size - suffix), size - 1]
  }
  const first = Number(match[1])
  const last = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  if (first >= size || last < first) return 'unsatisfiable'
  return [first, last]
}

/**
 * Sends the file when it exists; gives false (and sends nothing) otherwise. With
 * `bytesPerSecond` the body trickles out at that rate; 0 sends the headers and never the body.
 */
export async function sendFile(res: ServerResponse, root: string, urlPath: string, head = false,
  rangeHeader?: string, bytesPerSecond?: number): Promise<boolean> {
  let path = fileInside(root, urlPath)
  if (path === null) return false
  let info = await stat(path).catch(() => null)
  if (info?.isDirectory()) {
    path = resolve(path, 'index.html')
    info = await stat(path).catch(() => null)
  }
  if (!info?.isFile()) return false
  const headers = {
    'Content-Type': TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream',
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'no-cache',
  }
  const range = byteRange(rangeHeader, info.size)
  if (range === 'unsatisfiable') {
    res.writeHead(416, { ...headers, 'Content-Range': `bytes */${info.size}` })
    res.end()
    return true
  }
  const [first, last] = range ?? [0, info.size - 1]
  if (range) res.writeHead(206, { ...headers, 'Content-Length': last - first + 1, 'Content-Range': `bytes ${first}-${last}/${info.size}` })
  else res.writeHead(200, { ...headers, 'Content-Length': info.size })
  if (head || info.size === 0) res.end()
  else if (bytesPerSecond === undefined) createReadStream(path, { start: first, end: last }).pipe(res)
  else trickle(res, (await readFile(path)).subarray(first, last + 1), bytesPerSecond)
  return true
}

const TRICKLE_STEP_MS = 100

function trickle(res: ServerResponse, data: Buffer, bytesPerSecond: number): void {
  res.flushHeaders()
  if (!(bytesPerSecond > 0)) return // the client waits until it gives up or the server closes
  const step = Math.max(1, Math.round((bytesPerSecond * TRICKLE_STEP_MS) / 1000))
  let sent = 0
  const timer = setInterval(() => {
    if (res.destroyed) {
      clearInterval(timer)
      return
    }
    res.write(data.subarray(sent, sent + step))
    sent += step
    if (sent >= data.length) {
      clearInterval(timer)
      res.end()
    }
  }, TRICKLE_STEP_MS)
  res.on('close', () => clearInterval(timer))
}
