// Shapes shared by the stand-in server's core and its route modules.
import type { IncomingHttpHeaders } from 'node:http'

export type ReplyMap = Record<string, unknown>

/** One request as a route handler sees it. */
export interface ApiCall {
  /** Endpoint key: "/app_config" for "/qvapp.php/v2/app_config", "/api_source" for a root route. */
  endpoint: string
  method: string
  /** Query and body parameters, merged (body wins); JSON values that are not texts as JSON text. */
  params: Record<string, string>
  /** A JSON request body as parsed, else null. */
  body: Record<string, unknown> | null
  headers: IncomingHttpHeaders
  /** Scheme, host and port the client used, e.g. "http://127.0.0.1:8787". */
  origin: string
  /** Scenario picked through the control endpoint, "" when none. */
  scenario: string
  /** The signed-in user for a known `token`, else null. */
  user: UserRecord | null
  token: string
  /** Adds values to this request's entry in the control log (e.g. a code the stand-in "sent"). */
  note(values: Record<string, string>): void
}

export interface UserRecord {
  id: number
  /** Fields as the user-information reply carries them; image paths relative to the origin. */
  info: Record<string, unknown>
  /** The password as the user chose it (the stand-in compares digests with it). */
  password: string
}

export interface Endpoint {
  /** Gives the JSON value of the reply (a reply map, or a list for the candidate source). */
  handle(call: ApiCall): unknown | Promise<unknown>
  /** Reply encrypted unless the control endpoint says otherwise. */
  encrypted?: boolean
  /** API routes check `csrf` unless this is false. */
  csrf?: boolean
  /** Names accepted as `scenario` by the control endpoint. */
  scenarios?: readonly string[]
}

/** A group of endpoints, registered in app.ts with one line. */
export interface RouteModule {
  /** Under "/qvapp.php/v2", keyed by the path after it ("/app_config"). */
  api?: Record<string, Endpoint>
  /** At the server's root, keyed by their full path ("/api_source"). */
  root?: Record<string, Endpoint>
  /** HTML pages under a path prefix ("/tv/"): the rest of the path in, the page or null (404) out. */
  pages?: Record<string, (rest: string) => string | null>
  /** Restores the module's sample data (called by /__reset). */
  reset?(): void
}
