// Named method channels to native services. On the phone a channel is answered by its phone side,
// TypeScript over maintained plugins, when one is registered, else by a Capacitor plugin of the
// channel's name; in the browser a registered stand-in answers in its place.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { isNativeShell } from './device'
import { debugLog } from './log'

export class PlatformError extends Error {
  readonly code: string
  readonly details?: unknown
  constructor(code: string, message = '', details?: unknown) {
    super(message || code)
    this.name = 'PlatformError'
    this.code = code
    this.details = details
  }
}

export type MethodCall = { method: string; args: unknown }
export type MethodCallHandler = (call: MethodCall) => unknown
export type StandIn = (method: string, args: unknown) => unknown | Promise<unknown>

/** The plugin each channel is on the phone: one generic call, and calls from native as events. */
interface ChannelPlugin {
  invoke(options: { method: string; args: unknown }): Promise<{ result?: unknown }>
  reply(options: { id: string; result?: unknown; error?: { code: string; message: string; details?: unknown } }): Promise<void>
  addListener(event: 'methodCall', cb: (e: { id: string; method: string; args: unknown }) => void): Promise<PluginListenerHandle>
}

const handlers = new Map<string, MethodCallHandler>()
const standIns = new Map<string, StandIn>()
const phoneSides = new Map<string, StandIn>()
const plugins = new Map<string, ChannelPlugin>()
const listening = new Set<string>()

function toPlatformError(e: unknown): PlatformError {
  if (e instanceof PlatformError) return e
  if (e && typeof e === 'object') {
    const o = e as { code?: unknown; message?: unknown; data?: unknown; details?: unknown }
    const code = typeof o.code === 'string' && o.code ? o.code : 'error'
    // Capacitor reports a plugin missing from the native build as UNIMPLEMENTED.
    const norm = code === 'UNIMPLEMENTED' || code === 'UNAVAILABLE' ? 'unimplemented' : code
    return new PlatformError(norm, typeof o.message === 'string' ? o.message : String(e), o.details ?? o.data)
  }
  return new PlatformError('error', String(e))
}

/** Arguments and results cross a message boundary: callers never share objects with the other side. */
function crossing<T>(value: T, what: string): T {
  if (value === undefined) return value
  try {
    return structuredClone(value)
  } catch (e) {
    throw new PlatformError('invalid-args', `${what} cannot be sent over a channel`, String(e))
  }
}

function pluginFor(name: string): ChannelPlugin {
  let p = plugins.get(name)
  if (!p) {
    p = registerPlugin<ChannelPlugin>(name)
    plugins.set(name, p)
  }
  return p
}

async function answerNative(name: string, plugin: ChannelPlugin, e: { id: string; method: string; args: unknown }) {
  try {
    const result = await dispatchToApp(name, e.method, e.args)
    await plugin.reply({ id: e.id, result })
  } catch (err) {
    const pe = toPlatformError(err)
    await plugin.reply({ id: e.id, error: { code: pe.code, message: pe.message, details: pe.details } })
      .catch((replyErr: unknown) => debugLog(`channel ${name}: reply to ${e.method} failed`, replyErr))
  }
}

function listenOnPhone(name: string): void {
  if (listening.has(name)) return
  listening.add(name)
  const plugin = pluginFor(name)
  plugin.addListener('methodCall', (e) => void answerNative(name, plugin, e)).catch((err: unknown) => {
    listening.delete(name)
    debugLog(`channel ${name}: cannot listen for native calls`, err)
  })
}

async function dispatchToApp(name: string, method: string, args: unknown): Promise<unknown> {
  const handler = handlers.get(name)
  if (!handler) throw new PlatformError('unimplemented', `no handler on channel ${name} for ${method}`)
  return handler({ method, args })
}

/** A side written in TypeScript: arguments and result cross as they would over the bridge. */
async function answerHere(side: StandIn, method: string, args: unknown): Promise<unknown> {
  const sent = crossing(args, `arguments of ${method}`)
  let result: unknown
  try {
    result = await side(method, sent)
  } catch (e) {
    throw toPlatformError(e)
  }
  return crossing(result, `result of ${method}`)
}

export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    if (isNativeShell()) {
      const side = phoneSides.get(this.name)
      if (side) return await answerHere(side, method, args) as T
      try {
        const reply = await pluginFor(this.name).invoke({ method, args: args ?? null })
        return (reply && typeof reply === 'object' ? reply.result : undefined) as T
      } catch (e) {
        throw toPlatformError(e)
      }
    }
    const standIn = standIns.get(this.name)
    if (!standIn) throw new PlatformError('unimplemented', `no implementation of ${method} on channel ${this.name}`)
    return await answerHere(standIn, method, args) as T
  }

  /** The app's side for calls that come from native; null removes it. One handler per channel name. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler) handlers.set(this.name, handler)
    else handlers.delete(this.name)
    // A phone side calls the handler itself (callFromNative); only a native plugin needs listening to.
    if (handler && isNativeShell() && !phoneSides.has(this.name)) listenOnPhone(this.name)
  }
}

/** Puts a phone side, written over plugins, on the native side of a channel; gives its remover. */
export function registerPhoneSide(name: string, side: StandIn): () => void {
  phoneSides.set(name, side)
  return () => {
    if (phoneSides.get(name) === side) phoneSides.delete(name)
  }
}

/** Puts a browser stand-in on the native side of a channel; gives a function that takes it away. */
export function registerStandIn(name: string, standIn: StandIn): () => void {
  standIns.set(name, standIn)
  return () => {
    if (standIns.get(name) === standIn) standIns.delete(name)
  }
}

/** A stand-in or phone side calling the app's handler, as the native side would. */
export async function callFromNative(name: string, method: string, args?: unknown): Promise<unknown> {
  try {
    const result = await dispatchToApp(name, method, crossing(args, `arguments of ${method}`))
    return crossing(result, `result of ${method}`)
  } catch (e) {
    throw toPlatformError(e)
  }
}
