// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import type { HttpClient } from './http'
import { firstMessage } from './worker-pool'
import {
  handlePlainGet, handleProbeDecrypt, handleProbeStatus, handleProbeText, handleWorkerRequest, serveWorker,
} from './worker-routines'

/** A client that records what it was asked and answers `status` / `body`. */
function fakeHttp(status = 200, body = '{"code":1}'): HttpClient & { calls: unknown[][] } {
  const calls: unknown[][] = []
  return {
    calls,
    request: vi.fn(async (...args: unknown[]) => {
      calls.push(args)
      return { status, body }
    }),
  }
}

function replyChannel(): { port: MessagePort; answers: unknown[]; settle: () => Promise<void> } {
  const channel = new MessageChannel()
  const answers: unknown[] = []
  channel.port1.onmessage = (event) => answers.push(event.data)
  return {
    port: channel.port2,
    answers,
    // Let every posted answer arrive, then release the ports.
    settle: async () => {
      await new Promise((resolve) => setTimeout(resolve, 20))
      channel.port1.close()
    },
  }
}

const failure = { code: -1, msg: '网络异常' }

describe('request messages', () => {
  it.each<[string, (port: MessagePort) => unknown]>([
    ['five items', (port) => ['http://h/x', port, 'get', {}, {}]],
    ['seven items', (port) => ['http://h/x', port, 'get', {}, {}, false, 1]],
    ['a method other than get or post', (port) => ['http://h/x', port, 'put', {}, {}, false]],
    ['the method in upper case', (port) => ['http://h/x', port, 'GET', {}, {}, false]],
    ['a list as parameters', (port) => ['http://h/x', port, 'get', [], {}, false]],
    ['a header that is no text', (port) => ['http://h/x', port, 'get', {}, { version: 1 }, false]],
    ['a text as the as-body flag', (port) => ['http://h/x', port, 'get', {}, {}, 'false']],
    ['a number as the address', (port) => [1, port, 'get', {}, {}, false]],
  ])('answers the failure map once, without a request, for %s', async (_name, build) => {
    const http = fakeHttp()
    const reply = replyChannel()
    await expect(handleWorkerRequest(build(reply.port), http)).resolves.toEqual(failure)
    await reply.settle()
    expect(reply.answers).toEqual([failure])
    expect(http.calls).toEqual([])
  })

  it('answers once on success too', async () => {
    const reply = replyChannel()
    await handleWorkerRequest(['http://h/x', reply.port, 'get', { id: 1 }, { version: '1' }, false], fakeHttp())
    await reply.settle()
    expect(reply.answers).toEqual([{ code: 1 }])
  })

  it('survives a message without a reply port', async () => {
    await expect(handleWorkerRequest(['http://h/x', null, 'get', {}, {}, false], fakeHttp())).resolves.toEqual(failure)
  })

  it.each([
    ['plain GET with six items', handlePlainGet, (port: MessagePort) => ['http://h/x', port, 'get', {}, {}, false], failure],
    ['plain GET with "post"', handlePlainGet, (port: MessagePort) => ['http://h/x', port, 'post', {}, {}], failure],
    ['probe text with three items', handleProbeText, (port: MessagePort) => ['http://h/x', port, 1], ''],
    ['probe status without an address', handleProbeStatus, (port: MessagePort) => [null, port], 500],
    ['probe decrypt of a text that is no cipher', handleProbeDecrypt, (port: MessagePort) => ['hello', port], { error: 'not a Base64 text' }],
    ['probe decrypt without a text', handleProbeDecrypt, (port: MessagePort) => [7, port], { error: 'a decrypt message is [text, replyPort]' }],
  ] as const)('%s answers its failure value', async (_name, routine, build, expected) => {
    const http = fakeHttp()
    const reply = replyChannel()
    await routine(build(reply.port), http)
    await reply.settle()
    expect(reply.answers).toEqual([expected])
    expect(http.calls).toEqual([])
  })
})

describe('serveWorker', () => {
  it('opens a job port per entry and serves its messages with the routine asked for', async () => {
    const scope = new MessageChannel()
    serveWorker(scope.port2)
    scope.port1.postMessage({ kind: 'init', identity: { osName: 'android', osVersion: '14' }, relay: null })
    const entry = new MessageChannel()
    scope.port1.postMessage({ kind: 'entry', routine: 'probeStatus', replyPort: entry.port2 }, [entry.port2])
    const jobPort = await firstMessage<MessagePort>(entry.port1)
    const reply = new MessageChannel()
    const answer = firstMessage<number>(reply.port1)
    jobPort.postMessage(['http://127.0.0.1:1/none', reply.port2], [reply.port2])
    await expect(answer).resolves.toBe(500)
    jobPort.close()
    scope.port1.close()
  })
})
