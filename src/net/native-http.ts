// The phone's own HTTP stack (UI thread only). The operator's server sends no CORS headers, so in
// the native shell the workers relay their exchanges here instead of calling fetch themselves.

import { CapacitorHttp } from '@capacitor/core'
import type { Transport } from './http'

export const capacitorTransport: Transport = async (request) => {
  const json = request.body !== undefined && /application\/json/i.test(request.headers['content-type'] ?? '')
  const response = await CapacitorHttp.request({
    method: request.method,
    url: request.url,
    headers: request.headers,
    // On the phone the plugin takes JSON bodies as values and encodes them itself.
    data: json ? JSON.parse(request.body!) : request.body,
    connectTimeout: request.timeoutMs,
    readTimeout: request.timeoutMs,
    responseType: 'text',
    // The address already carries its encoded query.
    shouldEncodeUrlParams: false,
  })
  // The plugin parses JSON replies regardless of responseType; the app wants the text.
  const data: unknown = response.data
  const body = data === null || data === undefined ? '' : typeof data === 'string' ? data : JSON.stringify(data)
  return { status: response.status, body }
}
