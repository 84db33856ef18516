import type { PluginListenerHandle } from '@capacitor/core'
import { AUTH_STATE_KEY } from './authState'
import { NativeUnavailableError } from './errors'
import type {
  PortalOpenOptions,
  PortalOpenResult,
  SessionEvent,
  VeltraAuthPlugin,
  VeltraPortalPlugin,
} from './types'

export { AUTH_STATE_KEY }

interface SessionPair {
  community: string
  token: string
}

export interface VeltraAuthBrowserOptions {
  /** Where the saved pair is read from; defaults to the page's local storage. */
  storage?: () => Storage | null
  /** Asks the developer for a value; defaults to `window.prompt`. */
  prompt?: (message: string) => string | null
}

const noHandle = (): Promise<PluginListenerHandle> => Promise.resolve({ remove: async () => {} })

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * `VeltraAuth` in a plain browser (development aid): the pair of community and token comes from
 * the "VeltraAuth_state" entry or, without one, from two prompts, is kept in memory for the life
 * of the page and is never written anywhere.
 */
export class VeltraAuthBrowser implements VeltraAuthPlugin {
  private pair: SessionPair | null = null
  private readonly storage: () => Storage | null
  private readonly ask: (message: string) => string | null

  constructor(options: VeltraAuthBrowserOptions = {}) {
    this.storage =
      options.storage ?? (() => (typeof localStorage === 'undefined' ? null : localStorage))
    this.ask =
      options.prompt ??
      ((message) => (typeof window.prompt === 'function' ? window.prompt(message) : null))
  }

  private saved(): SessionPair | null {
    let raw: string | null = null
    try {
      raw = this.storage()?.getItem(AUTH_STATE_KEY) ?? null
    } catch (error) {
      console.warn(`[VeltraAuth] "${AUTH_STATE_KEY}" could not be read`, error)
    }
    if (raw == null) return null
    try {
      const saved: unknown = JSON.parse(raw)
      if (typeof saved === 'object' && saved !== null) {
        const { community, token } = saved as Record<string, unknown>
        return { community: text(community), token: text(token) }
      }
    } catch {
      // Falls through to the warning below.
    }
    console.warn(`[VeltraAuth] "${AUTH_STATE_KEY}" is not a JSON object with community and token`)
    return null
  }

  private session(): SessionPair {
    if (!this.pair) {
      this.pair = this.saved() ?? {
        community: text(this.ask('Community ID?')),
        token: text(this.ask('Token?')),
      }
    }
    return this.pair
  }

  async getToken(): Promise<{ token: string }> {
    return { token: this.session().token }
  }

  async getCommunity(): Promise<{ community: string }> {
    return { community: this.session().community }
  }

  /** Accepts the handler; a browser has no host to report session changes. */
  addListener(
    _eventName: 'updated:preference:session',
    _handler: (event: SessionEvent) => void,
  ): Promise<PluginListenerHandle> {
    return noHandle()
  }

  async getFirstOpenLocation(): Promise<never> {
    throw new NativeUnavailableError('VeltraAuth.getFirstOpenLocation()')
  }

  async authenticate(_options: { url: string }): Promise<never> {
    throw new NativeUnavailableError('VeltraAuth.authenticate()')
  }

  async logout(): Promise<never> {
    throw new NativeUnavailableError('VeltraAuth.logout()')
  }

  async setCurrentToken(_options: { token: string }): Promise<never> {
    throw new NativeUnavailableError('VeltraAuth.setCurrentToken()')
  }

  async setCurrentCommunity(_options: { community: string }): Promise<never> {
    throw new NativeUnavailableError('VeltraAuth.setCurrentCommunity()')
  }
}

/** `VeltraPortal` in a plain browser: listeners are accepted and ignored; no portal view exists. */
export class VeltraPortalBrowser implements VeltraPortalPlugin {
  async open(_options: PortalOpenOptions): Promise<PortalOpenResult> {
    throw new NativeUnavailableError('VeltraPortal.open()')
  }

  addListener(
    _eventName: 'close',
    _handler: (event: { appId: string }) => void,
  ): Promise<PluginListenerHandle> {
    return noHandle()
  }

  async removeAllListeners(): Promise<void> {}
}
