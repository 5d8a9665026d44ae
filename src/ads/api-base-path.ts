import { API_PATH, apiClient } from '@/net/api-client'

/** The API base chosen at start-up followed by "/qvapp.php/v2"; server web pages live below it. */
export function apiBasePath(): string {
  return `${apiClient().baseAddress}${API_PATH}`
}
