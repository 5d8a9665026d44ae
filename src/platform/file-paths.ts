// Path rules shared by every file-system adapter.

/**
 * Splits an absolute path into its segments. "." and empty segments are dropped; ".." is refused,
 * so no path built from outside input can climb out of the folder it was put under.
 */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new Error(`not an absolute path: "${path}"`)
  const parts = path.split('/').filter((p) => p !== '' && p !== '.')
  if (parts.includes('..')) throw new Error(`path with "..": "${path}"`)
  if (parts.some((p) => p.includes('\\') || p.includes('\0'))) throw new Error(`bad path segment in "${path}"`)
  return parts
}

/** The path in its one normal form ("/a/b"; "/" for the root). */
export function normalizePath(path: string): string {
  return '/' + pathSegments(path).join('/')
}

const MIME: Record<string, string> = {
  png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp',
  svg: 'image/svg+xml', bmp: 'image/bmp', mp4: 'video/mp4', json: 'application/json', txt: 'text/plain',
}

export function mimeOf(path: string): string {
  const m = /\.([A-Za-z0-9]+)$/.exec(path)
  return (m && MIME[m[1].toLowerCase()]) || 'application/octet-stream'
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) {
    bin += String.fromCharCode(...bytes.subarray(i, i + step))
  }
  return btoa(bin)
}

export function base64ToBytes(text: string): Uint8Array {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}
