// A local HTTP server on 127.0.0.1 for the network tests: routes answer with a fixed status and
// body (or hang), and every request is recorded.

import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SeenRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: IncomingHttpHeaders
  body: string
}

export interface Route {
  status?: number
  body?: string
  /** Never answer (the client's time-out ends it). */
  hang?: boolean
  /** Answer the headers, then stall before the body. */
  stallBody?: boolean
  delayMs?: number
  /** Send the body in these pieces, one every gapMs. */
  trickle?: { pieces: string[]; gapMs: number }
}

export interface TestServer {
  url: string
  seen: SeenRequest[]
  routes: Map<string, Route | ((req: SeenRequest) => Route)>
  close(): Promise<void>
}

export async function startTestServer(): Promise<TestServer> {
  const seen: SeenRequest[] = []
  const routes: TestServer['routes'] = new Map()
  const open = new Set<ServerResponse>()
  const server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1')
      const request: SeenRequest = {
        method: req.method ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      }
      seen.push(request)
      const entry = routes.get(url.pathname)
      const route: Route = typeof entry === 'function' ? entry(request) : entry ?? { status: 404, body: 'not found' }
      open.add(res)
      res.on('close', () => open.delete(res))
      if (route.hang) return
      const send = () => {
        res.writeHead(route.status ?? 200, { 'content-type': 'text/plain; charset=utf-8' })
        if (route.trickle) {
          const { pieces, gapMs } = route.trickle
          pieces.forEach((piece, i) => setTimeout(() => (i === pieces.length - 1 ? res.end(piece) : res.write(piece)), gapMs * (i + 1)))
          return
        }
        if (route.stallBody) {
          res.write((route.body ?? '').slice(0, 1))
          return
        }
        res.end(route.body ?? '')
      }
      if (route.delayMs) setTimeout(send, route.delayMs)
      else send()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    routes,
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.destroy()
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
