import { isPlainMap, type AdItem } from './ad-item'

/**
 * One ad of a server list, drawn uniformly; a new empty map for a missing or empty list.
 * An element that is not a map gives an empty map too, so callers can always read keys.
 */
export function pickRandomAdvert(list: unknown, random: () => number = Math.random): AdItem {
  if (!Array.isArray(list) || list.length === 0) return {}
  const index = Math.min(list.length - 1, Math.floor(random() * list.length))
  const picked: unknown = list[index]
  return isPlainMap(picked) ? picked : {}
}
