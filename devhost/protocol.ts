/** Messages exchanged between the host page and the bridge script in the app's frame. */
export const CHANNEL = 'veltra-devhost'

export type Platform = 'android' | 'ios'

/** One plug-in call, in the shape Capacitor's bridge hands to native code. */
export interface PluginCall {
  callbackId: string
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

/** One answer or event, in the shape native code hands back to `Capacitor.fromNative`. */
export interface PluginResult {
  callbackId: string
  pluginId: string
  methodName: string
  success: boolean
  data?: unknown
  error?: { message: string; code?: string }
  /** False when the callback will not be called again; events keep it. */
  save?: boolean
}

/** What the bridge learns from the host when its document starts. */
export interface Hello {
  role: 'app' | 'portal' | 'none'
  docId?: string
  platform?: Platform
  online?: boolean
  pluginHeaders?: PluginHeader[]
}

export interface PluginHeader {
  name: string
  methods: { name: string; rtype: 'promise' | 'callback' }[]
}

export type FrameMessage =
  | { kind: 'call'; call: PluginCall; appTime: number | null }
  | { kind: 'page-bridge'; message: string }

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Reads a message posted by a bridge; anything that is not one of ours, or is malformed,
 * gives null so that other pages' messages never reach the plug-ins.
 */
export function parseFrameMessage(data: unknown): FrameMessage | null {
  if (!isRecord(data) || data.channel !== CHANNEL) return null
  if (data.kind === 'page-bridge') {
    return typeof data.data === 'string' ? { kind: 'page-bridge', message: data.data } : null
  }
  if (data.kind !== 'call' || typeof data.data !== 'string') return null
  let call: unknown
  try {
    call = JSON.parse(data.data)
  } catch {
    return null
  }
  if (
    !isRecord(call) ||
    typeof call.callbackId !== 'string' ||
    typeof call.pluginId !== 'string' ||
    !call.pluginId ||
    typeof call.methodName !== 'string' ||
    !call.methodName
  ) {
    return null
  }
  const options = call.options === undefined || call.options === null ? {} : call.options
  if (!isRecord(options)) return null
  const appTime =
    typeof data.appTime === 'number' && Number.isFinite(data.appTime) ? data.appTime : null
  return {
    kind: 'call',
    call: {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      options,
    },
    appTime,
  }
}

/** Wraps a result for `postMessage` to the app's frame. */
export function resultMessage(result: PluginResult): {
  channel: string
  kind: 'result'
  data: string
} {
  return { channel: CHANNEL, kind: 'result', data: JSON.stringify(result) }
}

/** Tells the frame's bridge whether the device is online. */
export function networkMessage(online: boolean): {
  channel: string
  kind: 'network'
  online: boolean
} {
  return { channel: CHANNEL, kind: 'network', online }
}
