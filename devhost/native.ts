import { maskText, maskValue } from './mask'
import type { PluginCall, PluginHeader, PluginResult } from './protocol'

/** A failure that the app receives as the rejection of its plug-in call. */
export class HostError extends Error {
  code?: string
  constructor(message: string, code?: string) {
    super(message)
    this.code = code
  }
}

export interface CallRecord {
  seq: number
  type: 'call'
  plugin: string
  method: string
  /** The call's arguments with every secret masked. */
  args: unknown
  /** Wall-clock time the host received the call (ms since 1970). */
  at: number
  /** Time since the app frame's navigation started, as measured in the frame. */
  appTime: number | null
  status: 'pending' | 'ok' | 'error' | 'dropped'
  result?: unknown
  error?: string
}

export interface EventRecord {
  seq: number
  type: 'event'
  plugin: string
  event: string
  data: unknown
  at: number
  /** How many listeners got it; 0 with `retained` means it waits for the first one. */
  delivered: number
  retained: boolean
}

export type LogEntry = CallRecord | EventRecord

export interface CallContext {
  call: PluginCall
  record: CallRecord
}

// Plug-in handlers receive whatever the app sent; each one reads the fields it knows.
export type Handler = (options: any, context: CallContext) => unknown
export type PluginImpl = Record<string, Handler>

export interface NativeHostOptions {
  plugins: Record<string, PluginImpl>
  /** Sends a result to the current app document. */
  deliver: (result: PluginResult) => void
  /**
   * Events a phone keeps until the app listens for them (a tap that launched the app); a
   * function when they depend on something that changes (the platform).
   */
  retained?: Record<string, string[]> | (() => Record<string, string[]>)
  now?: () => number
  newDocId?: () => string
  onLog?: (entry: LogEntry) => void
}

export type NativeHost = ReturnType<typeof createNativeHost>

const LISTENER_METHODS = ['addListener', 'removeListener', 'removeAllListeners']

/** The plug-in headers a native bridge announces: every implemented method of every plug-in. */
export function pluginHeaders(plugins: Record<string, PluginImpl>): PluginHeader[] {
  return Object.entries(plugins).map(([name, impl]) => ({
    name,
    methods: [...new Set([...LISTENER_METHODS, ...Object.keys(impl)])].map((method) => ({
      name: method,
      rtype: method === 'addListener' ? 'callback' : 'promise',
    })),
  }))
}

function errorOf(error: unknown): { message: string; code?: string } {
  if (error instanceof HostError)
    return error.code ? { message: error.message, code: error.code } : { message: error.message }
  return { message: error instanceof Error ? error.message : String(error) }
}

/**
 * The native side of the bridge: answers plug-in calls from the plug-in implementations,
 * keeps the app's event listeners, delivers events, and logs every call and event (masked).
 */
export function createNativeHost(options: NativeHostOptions) {
  const now = options.now ?? (() => Date.now())
  const newDocId = options.newDocId ?? (() => Math.random().toString(36).slice(2, 10))
  const log: LogEntry[] = []
  let seq = 0
  let docId = ''
  let listeners = new Map<string, Map<string, Set<string>>>()
  const retainedQueue = new Map<string, unknown[]>()

  const key = (plugin: string, event: string) => `${plugin}\u0000${event}`
  const isRetained = (plugin: string, event: string) => {
    const retained = typeof options.retained === 'function' ? options.retained() : options.retained
    return retained?.[plugin]?.includes(event) ?? false
  }

  function addLog(entry: LogEntry) {
    log.push(entry)
    options.onLog?.(entry)
  }

  function send(result: PluginResult) {
    options.deliver(result)
  }

  function listenersOf(plugin: string, event: string): Set<string> {
    let byEvent = listeners.get(plugin)
    if (!byEvent) listeners.set(plugin, (byEvent = new Map()))
    let ids = byEvent.get(event)
    if (!ids) byEvent.set(event, (ids = new Set()))
    return ids
  }

  function deliverEvent(plugin: string, callbackId: string, data: unknown) {
    send({
      callbackId,
      pluginId: plugin,
      methodName: 'addListener',
      success: true,
      data,
      save: true,
    })
  }

  function listen(call: PluginCall) {
    const event = String(call.options.eventName ?? '')
    listenersOf(call.pluginId, event).add(call.callbackId)
    const waiting = retainedQueue.get(key(call.pluginId, event))
    if (waiting) {
      retainedQueue.delete(key(call.pluginId, event))
      for (const data of waiting) deliverEvent(call.pluginId, call.callbackId, data)
    }
  }

  async function run(call: PluginCall, record: CallRecord): Promise<unknown> {
    const { pluginId, methodName, options: args } = call
    if (methodName === 'removeListener') {
      listenersOf(pluginId, String(args.eventName ?? '')).delete(String(args.callbackId ?? ''))
      return {}
    }
    if (methodName === 'removeAllListeners') {
      listeners.delete(pluginId)
      return {}
    }
    const impl = options.plugins[pluginId]
    if (!impl)
      throw new HostError(`"${pluginId}" plugin is not implemented on this host`, 'UNIMPLEMENTED')
    const handler = impl[methodName]
    if (!handler) {
      throw new HostError(
        `"${pluginId}.${methodName}()" is not implemented on this host`,
        'UNIMPLEMENTED',
      )
    }
    return handler.call(impl, args, { call, record })
  }

  return {
    log,

    /** The document currently attached (the app frame's bridge). */
    get docId() {
      return docId
    },

    /**
     * A new app document has started: its listeners are new, and answers still owed to the
     * previous document are dropped when they come.
     */
    attach(): string {
      docId = newDocId()
      listeners = new Map()
      return docId
    },

    /** Runs one plug-in call and sends its answer (events for listeners come later). */
    async handle(call: PluginCall, appTime: number | null = null): Promise<void> {
      const record: CallRecord = {
        seq: ++seq,
        type: 'call',
        plugin: call.pluginId,
        method: call.methodName,
        args: maskValue(call.options),
        at: now(),
        appTime,
        status: 'pending',
      }
      addLog(record)
      const owed = call.callbackId !== '-1'
      const fromOtherDoc = () => owed && call.callbackId.split('.')[0] !== docId
      if (fromOtherDoc()) {
        record.status = 'dropped'
        options.onLog?.(record)
        return
      }
      if (call.methodName === 'addListener') {
        listen(call)
        record.status = 'ok'
        options.onLog?.(record)
        return
      }
      let result: PluginResult
      try {
        const data = await run(call, record)
        record.status = 'ok'
        record.result = maskValue(data ?? {})
        result = {
          callbackId: call.callbackId,
          pluginId: call.pluginId,
          methodName: call.methodName,
          success: true,
          data: data ?? {},
        }
      } catch (error) {
        const failure = errorOf(error)
        record.status = 'error'
        record.error = maskText(failure.message)
        result = {
          callbackId: call.callbackId,
          pluginId: call.pluginId,
          methodName: call.methodName,
          success: false,
          error: failure,
        }
      }
      if (fromOtherDoc()) record.status = 'dropped'
      options.onLog?.(record)
      if (owed && !fromOtherDoc()) send(result)
    },

    /** Fires a host event at the app; returns how many listeners got it. */
    emit(plugin: string, event: string, data: unknown = {}): number {
      const ids = [...(listeners.get(plugin)?.get(event) ?? [])]
      const retained = ids.length === 0 && isRetained(plugin, event)
      if (retained) {
        const queue = retainedQueue.get(key(plugin, event)) ?? []
        queue.push(data)
        retainedQueue.set(key(plugin, event), queue)
      }
      for (const id of ids) deliverEvent(plugin, id, data)
      addLog({
        seq: ++seq,
        type: 'event',
        plugin,
        event,
        data: maskValue(data),
        at: now(),
        delivered: ids.length,
        retained,
      })
      return ids.length
    },

    /** True when the app listens for the event. */
    hasListeners(plugin: string, event: string): boolean {
      return (listeners.get(plugin)?.get(event)?.size ?? 0) > 0
    },

    clearLog() {
      log.splice(0, log.length)
    },
  }
}
