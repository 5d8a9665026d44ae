// Pools of network workers (UI thread side). In the browser build these are real module Web
// Workers; where there is no Worker (Node, the unit tests) the same worker body runs in-process
// behind a MessageChannel, so the message road is the same.
//
// One job: open a one-shot port A and send it with the routine's name; the worker answers on A
// with its job port; the job posts its message (holding its own one-shot reply port) there.

import { getDeviceInfo, isNativeShell, platformName } from '@/platform/device'
import { debugLog } from '@/platform/log'
import { serveRelay, type Identity } from './http'
import { capacitorTransport } from './native-http'
import type { RoutineName, WorkerCommand } from './worker-routines'

interface WorkerHandle {
  post(command: WorkerCommand, transfer: Transferable[]): void
  /** Rejects when the worker dies (script error); never settles otherwise. */
  failed: Promise<never>
  terminate(): void
}

interface Slot {
  handle: WorkerHandle
  load: number
  dead: boolean
}

function spawnBrowserWorker(): WorkerHandle {
  const worker = new Worker(new URL('./net.worker.ts', import.meta.url), { type: 'module', name: 'net' })
  const failed = new Promise<never>((_resolve, reject) => {
    worker.addEventListener('error', (event) => reject(new Error(`network worker failed: ${event.message}`)))
  })
  return { post: (command, transfer) => worker.postMessage(command, transfer), failed, terminate: () => worker.terminate() }
}

/** Node keeps a process alive while a port listens; in-process workers must not. */
function unref(port: MessagePort): void {
  ;(port as MessagePort & { unref?: () => void }).unref?.()
}

async function spawnInProcessWorker(): Promise<WorkerHandle> {
  const { serveWorker } = await import('./worker-routines')
  const channel = new MessageChannel()
  serveWorker(channel.port2)
  unref(channel.port1)
  unref(channel.port2)
  return {
    post: (command, transfer) => channel.port1.postMessage(command, transfer),
    failed: new Promise<never>(() => {}),
    terminate: () => {
      channel.port1.close()
      channel.port2.close()
    },
  }
}

async function deviceIdentity(): Promise<Identity> {
  try {
    const info = await getDeviceInfo()
    return { osName: info.osName, osVersion: info.osVersion }
  } catch (error) {
    debugLog('device information unavailable for the identification headers', error)
    return { osName: platformName(), osVersion: '' }
  }
}

/** Resolves with the first message on `port`, then closes it. */
export function firstMessage<T>(port: MessagePort): Promise<T> {
  return new Promise<T>((resolve) => {
    port.onmessage = (event: MessageEvent<T>) => {
      port.close()
      resolve(event.data)
    }
    unref(port)
  })
}

export class WorkerPool {
  private slots: Promise<Slot[]> | null = null
  private ready: Slot[] = []
  private identity: Identity | null = null

  constructor(
    readonly size: number,
    readonly name: string,
  ) {}

  private async spawn(): Promise<Slot> {
    const handle = typeof Worker === 'undefined' ? await spawnInProcessWorker() : spawnBrowserWorker()
    // On the phone a worker's own fetch would be refused (no CORS from the server): it relays.
    let relay: MessagePort | null = null
    if (isNativeShell()) {
      const channel = new MessageChannel()
      serveRelay(channel.port1, capacitorTransport)
      relay = channel.port2
    }
    handle.post({ kind: 'init', identity: this.identity!, relay }, relay ? [relay] : [])
    const slot: Slot = { handle, load: 0, dead: false }
    handle.failed.catch((error: unknown) => {
      debugLog(`${this.name} worker lost; a new one starts with the next job`, error)
      slot.dead = true
      handle.terminate()
    })
    return slot
  }

  private start(): Promise<Slot[]> {
    this.slots ??= (async () => {
      this.identity = await deviceIdentity()
      this.ready = await Promise.all(Array.from({ length: this.size }, () => this.spawn()))
      return this.ready
    })()
    return this.slots
  }

  /** Runs one job on the least loaded worker: `job` gets the worker's port for `routine`. */
  async run<T>(routine: RoutineName, job: (workerPort: MessagePort) => Promise<T>): Promise<T> {
    const slots = await this.start()
    let index = 0
    for (let i = 1; i < slots.length; i++) if (slots[i].load < slots[index].load) index = i
    if (slots[index].dead) slots[index] = await this.spawn()
    const slot = slots[index]
    slot.load++
    try {
      const entry = new MessageChannel()
      slot.handle.post({ kind: 'entry', routine, replyPort: entry.port2 }, [entry.port2])
      const workerPort = await Promise.race([firstMessage<MessagePort>(entry.port1), slot.handle.failed])
      try {
        return await Promise.race([job(workerPort), slot.handle.failed])
      } finally {
        // Closing our end frees the worker's end too.
        workerPort.close()
      }
    } finally {
      slot.load--
    }
  }

  /** Jobs now running on each worker. */
  loads(): number[] {
    return this.ready.map((slot) => slot.load)
  }
}

/** Sends `message` (whose reply port is `reply.port2`, transferred) and waits for the answer. */
export function ask<T>(workerPort: MessagePort, build: (replyPort: MessagePort) => unknown[]): Promise<T> {
  const reply = new MessageChannel()
  const answer = firstMessage<T>(reply.port1)
  workerPort.postMessage(build(reply.port2), [reply.port2])
  return answer
}

let requestPool: WorkerPool | null = null
let probePool: WorkerPool | null = null
let plainPool: WorkerPool | null = null

/** The API client's two workers. */
export function requestWorkerPool(): WorkerPool {
  return (requestPool ??= new WorkerPool(2, 'request'))
}

/** The base-address probe's one worker. */
export function probeWorkerPool(): WorkerPool {
  return (probePool ??= new WorkerPool(1, 'probe'))
}

/** The plain GET's worker (its callers ask one address after another). */
export function plainWorkerPool(): WorkerPool {
  return (plainPool ??= new WorkerPool(1, 'plain'))
}
