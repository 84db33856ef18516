import './style.css'
import { authHandBack } from './authRedirect'
import { createNativeHost, pluginHeaders } from './native'
import type { LogEntry, NativeHost } from './native'
import { createPanel } from './panel'
import { createPhone } from './phone'
import { createPlugins, retainedEvents, SESSION_EVENT } from './plugins'
import type { PortalResult } from './plugins'
import { networkMessage, parseFrameMessage, resultMessage } from './protocol'
import type { Hello, Platform } from './protocol'
import { maskValue } from './mask'
import { loadSettings, preferenceKey, saveSettings, SETTINGS_KEY } from './state'
import type { HostSession, PermissionState } from './state'
import { createDevhostApi } from './api'

const origin = window.location.origin
const settings = loadSettings(window.localStorage)
const query = new URLSearchParams(window.location.search)
const askedPlatform = query.get('platform')
if (askedPlatform === 'android' || askedPlatform === 'ios') settings.platform = askedPlatform
// Another page of this server may stand in for the app (a path, never another origin).
const askedApp = query.get('app') ?? ''
const appPath = /^\/(?![/\\])/.test(askedApp) ? askedApp : '/'
const session: HostSession = { token: '', community: '' }
const knownTokens = new Set<string>()
const save = () => saveSettings(window.localStorage, settings)

const root = document.getElementById('devhost') as HTMLElement
const phoneColumn = document.createElement('main')
phoneColumn.className = 'phone-column'
phoneColumn.setAttribute('aria-label', 'Simulated phone')
root.append(phoneColumn)

let panel: ReturnType<typeof createPanel> | null = null
// A phone's native side answers the web view at once and runs on a thread of its own. Here the
// host page shares the app frame's main thread, so the panel (only a view of the host) is redrawn
// when that thread is idle, and not while the app is starting behind its splash screen (for at
// most PANEL_WAIT_MS): a start's many calls make one redraw after it, and drawing the log never
// takes from the app the time its start takes.
const PANEL_WAIT_MS = 1000
const pendingLog: LogEntry[] = []
let panelDirty = false
let drawScheduled = false
let waitingSince = 0
function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(run, { timeout: PANEL_WAIT_MS })
  else setTimeout(run, 0)
}
function drawPanel() {
  if (panel && phone.splashVisible && performance.now() - waitingSince < PANEL_WAIT_MS) {
    whenIdle(drawPanel)
    return
  }
  drawScheduled = false
  if (!panel) return
  panel.logged(...pendingLog.splice(0))
  if (panelDirty) {
    panelDirty = false
    panel.render()
  }
}
function schedulePanel() {
  if (drawScheduled) return
  drawScheduled = true
  waitingSince = performance.now()
  whenIdle(drawPanel)
}
const changed = () => {
  // The phone's own strip is drawn at once, as a phone does; only the panel waits.
  phone.renderStatusBar()
  panelDirty = true
  schedulePanel()
}
let splashTouched = false
let attachCount = 0
const attachWaiters: (() => void)[] = []

const phone = createPhone(phoneColumn, { settings, origin, changed })

function deliver(message: unknown) {
  phone.appFrame.contentWindow?.postMessage(message, origin)
}

const nativeRef: { current?: NativeHost } = {}
const { plugins, completeSignIn, lastContext } = createPlugins({
  settings,
  session,
  knownTokens,
  native: () => nativeRef.current as NativeHost,
  save,
  ui: {
    openAuth: (url) => phone.openAuth(url),
    openPortal: (request) => phone.openPortal(request),
    openBrowser: (url) =>
      phone.openBrowser(url, () => native.emit('Browser', 'browserFinished', {})),
    closeBrowser: () => phone.closeBrowser(),
    showSplash: (visible) => {
      splashTouched = true
      phone.showSplash(visible)
    },
    notice: (text) => panel?.notice(text),
    changed,
  },
})

const native = createNativeHost({
  plugins,
  retained: () => retainedEvents(settings.platform),
  deliver: (result) => deliver(resultMessage(result)),
  onLog: (entry: LogEntry) => {
    if (!pendingLog.includes(entry)) pendingLog.push(entry)
    schedulePanel()
  },
})
nativeRef.current = native

const headers = pluginHeaders(plugins)

/** Called synchronously by the bridge script as each framed document starts. */
function attach(win: Window): string {
  let hello: Hello = { role: 'none' }
  if (win === phone.appFrame.contentWindow) {
    const docId = native.attach()
    attachCount += 1
    splashTouched = false
    phone.showSplash(true)
    // A phone hides its launch splash by itself when the app never takes it over.
    setTimeout(() => {
      if (!splashTouched) phone.showSplash(false)
    }, 5000)
    hello = {
      role: 'app',
      docId,
      platform: settings.platform,
      online: settings.online,
      pluginHeaders: headers,
    }
    queueMicrotask(() => attachWaiters.splice(0).forEach((resolve) => resolve()))
  } else if (win === phone.portalFrame.contentWindow) {
    hello = { role: 'portal', online: settings.online }
  }
  return JSON.stringify(hello)
}
Object.defineProperty(window, '__veltraDevhost', { value: Object.freeze({ attach }) })

window.addEventListener('message', (event: MessageEvent) => {
  const source = event.source
  if (source && source === phone.appFrame.contentWindow && event.origin === origin) {
    const message = parseFrameMessage(event.data)
    if (message?.kind === 'call') void native.handle(message.call, message.appTime)
    return
  }
  if (source && source === phone.portalFrame.contentWindow) {
    const data = event.data as Record<string, unknown> | null
    if (data && typeof data === 'object' && data.type === 'veltra-portal:close') {
      const result: PortalResult = {}
      if (typeof data.goToPath === 'string') result.goToPath = data.goToPath
      if ('payload' in data) result.payload = data.payload
      phone.closePortal(result)
      return
    }
    const message = event.origin === origin ? parseFrameMessage(event.data) : null
    if (message?.kind === 'page-bridge') phone.handlePageBridge(message.message)
    return
  }
  const handedBack = authHandBack(event, { window: phone.authFrame.contentWindow, origin })
  if (handedBack !== null) phone.finishAuth(handedBack)
})

function setCookie(platform: Platform) {
  document.cookie = `veltra_devhost=${platform}; path=/; SameSite=Strict`
}

/** Loads (or reloads) the app in its frame; resolves when the new document has attached. */
function loadApp(): Promise<void> {
  setCookie(settings.platform)
  phone.closePortal({})
  phone.finishAuth(null)
  phone.closeBrowser()
  const attached = new Promise<void>((resolve) => attachWaiters.push(resolve))
  phone.appFrame.src = appPath
  return attached
}

function setOnline(online: boolean) {
  if (settings.online === online) return
  settings.online = online
  save()
  deliver(networkMessage(online))
  native.emit('Network', 'networkStatusChange', {
    connected: online,
    connectionType: online ? 'wifi' : 'none',
  })
  changed()
}

function setPermission(kind: 'push' | 'local', state: PermissionState, answer?: PermissionState) {
  settings[kind].state = state
  if (answer) settings[kind].answer = answer
  save()
  changed()
}

/** Forgets what the app kept on this "device": its storage, the host's session and settings. */
async function resetApp(): Promise<void> {
  session.token = ''
  session.community = ''
  const platform = settings.platform
  Object.assign(settings, loadSettings(null), { platform })
  save()
  for (const storage of [window.localStorage, window.sessionStorage]) {
    for (const key of Object.keys(storage)) if (key !== SETTINGS_KEY) storage.removeItem(key)
  }
  const databases = (await indexedDB.databases?.()) ?? []
  await Promise.all(
    databases.map(
      (db) =>
        new Promise<void>((resolve) => {
          if (!db.name) return resolve()
          const request = indexedDB.deleteDatabase(db.name)
          request.onsuccess = request.onerror = request.onblocked = () => resolve()
        }),
    ),
  )
  await loadApp()
}

const api = createDevhostApi({
  settings,
  session,
  knownTokens,
  native: () => native,
  phone,
  save,
  changed,
  logCleared: () => {
    // Entries logged but not drawn yet were emptied with the rest.
    pendingLog.length = 0
    panel?.cleared()
  },
  loadApp,
  resetApp,
  setOnline,
  setPermission,
  completeSignIn,
  lastContext,
  attachCount: () => attachCount,
  preferenceKey,
  sessionEvent: SESSION_EVENT,
  maskValue,
})
Object.defineProperty(window, 'devhost', { value: api })

panel = createPanel(root, api)
void loadApp()
