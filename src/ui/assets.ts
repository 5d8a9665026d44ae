import { isDark } from './theme'

/**
 * The asset path to show for `path` ("images/x.png"): in dark mode its twin
 * "images/dark/dark_x.png".
 */
export function buildThemedAssetImage(path: string, dark: boolean = isDark.value): string {
  if (!dark) return path
  return path.substring(0, 6) + '/dark/dark_' + path.substring(7)
}

/** The address under which an asset path ("images/x.png") is served. */
export function assetUrl(path: string): string {
  return '/' + path.replace(/^\/+/, '')
}

export const LOADING_PLACEHOLDER = 'images/img_loading.png'
