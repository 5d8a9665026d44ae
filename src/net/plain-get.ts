// GET of a full address (a parse service, not the operator's API) on a worker: the reply's JSON
// object as it came, unjudged. Never rejects.

import { versionHeaders } from './api-client'
import { networkErrorReply, type ReplyMap } from './reply'
import { ask, plainWorkerPool } from './worker-pool'

export async function plainApiGet(address: string): Promise<ReplyMap> {
  try {
    const headers = versionHeaders()
    return await plainWorkerPool().run('plain', (port) =>
      ask<ReplyMap>(port, (reply) => [address, reply, 'get', {}, headers]))
  } catch (error) {
    return networkErrorReply(error)
  }
}
