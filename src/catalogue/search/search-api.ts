// The search page's own endpoint: the hot search words.
import { apiGet } from '@/net/api-client'
import { CatalogueEndpoint } from '../catalogue-api'
import { isMap, readText } from '@/net/fields'

/**
 * GET "/search_hot": `data.keys` split at every "," (no trimming, empty words kept between
 * commas). An empty text holds no words at all.
 */
export async function fetchHotWords(): Promise<string[]> {
  const reply = await apiGet(CatalogueEndpoint.searchHot)
  if (!isMap(reply.data)) throw new TypeError('"/search_hot" answered without a data map')
  const keys = readText(reply.data.keys)
  return keys === '' ? [] : keys.split(',')
}
