import { isAppSchemeUrl } from './authRedirect'
import { h } from './dom'
import { maskText } from './mask'
import type { PortalResult } from './plugins'
import { canLoadPortal } from './portalProbe'
import type { HostSettings } from './state'

export const PORTAL_ERROR_PAGE = '/portalOnError.html'

/**
 * The settings object is kept by reference and read again at each use, so the owner changes it in
 * place and then calls renderStatusBar for the bar.
 */
export interface PhoneOptions {
  settings: HostSettings
  origin: string
  /** Called when a portal error page asks for a retry or any overlay changes. */
  changed: () => void
}

/**
 * The record of one opened portal. A new object is made per opening, and showPortalPage relies on
 * that to tell an old opening from the current one. attempts counts page loads, retries included,
 * so the first load makes it 1.
 */
interface OpenPortal {
  request: Record<string, unknown>
  resolve: (result: PortalResult) => void
  showingError: boolean
  attempts: number
}

/** The phone: status bar, the app's web view, the splash and the host's own views over it. */
export function createPhone(root: HTMLElement, options: PhoneOptions) {
  const { settings, origin } = options
  const clock = h('span', { class: 'clock' }, '9:41')
  const statusBar = h(
    'div',
    { class: 'statusbar', 'aria-hidden': 'true' },
    clock,
    h('span', {}, '▂▄▆ ◔'),
  )
  const appFrame = h('iframe', { id: 'app-frame', title: 'Veltra app', name: 'app' })
  const splash = h(
    'div',
    { class: 'splash', hidden: true, role: 'img', 'aria-label': 'Splash screen' },
    h('div', { class: 'splash-logo' }, 'V'),
  )

  const portalTitle = h('h2', { class: 'overlay-title' })
  const portalFrame = h('iframe', { id: 'portal-frame', title: 'Portal', name: 'portal' })
  const portalView = h(
    'section',
    { class: 'overlay portal', hidden: true, 'aria-label': 'Portal view' },
    h(
      'header',
      {},
      portalTitle,
      h(
        'button',
        {
          type: 'button',
          class: 'close',
          'aria-label': 'Close portal',
          on: { click: () => closePortal({}) },
        },
        '✕',
      ),
    ),
    portalFrame,
  )

  const authAddress = h('p', { class: 'address' })
  // The identity page ends by navigating to "veltra:…". A phone's sign-in browser catches that
  // address itself; a browser would hand it to the system (a prompt that, left unanswered,
  // swallows every later click of the page). The sandbox keeps the page same-origin, so the
  // host still reads its hand-back, but stops navigations to other schemes.
  const authFrame = h('iframe', {
    id: 'auth-frame',
    title: 'Sign-in page',
    name: 'auth',
    sandbox: 'allow-forms allow-scripts allow-same-origin',
  })
  const redirectInput = h('input', {
    type: 'text',
    id: 'auth-redirect',
    placeholder: 'veltra://…/auth?token=…',
  })
  const authView = h(
    'section',
    { class: 'overlay sheet auth', hidden: true, 'aria-label': 'Sign-in browser' },
    h(
      'header',
      {},
      h('h2', { class: 'overlay-title' }, 'Sign in'),
      h(
        'button',
        {
          type: 'button',
          class: 'close',
          'aria-label': 'Cancel sign-in',
          on: { click: () => finishAuth(null) },
        },
        '✕',
      ),
    ),
    authAddress,
    authFrame,
    h(
      'form',
      {
        class: 'manual',
        on: {
          submit: (e: Event) => {
            e.preventDefault()
            if (redirectInput.value.trim()) finishAuth(redirectInput.value.trim())
          },
        },
      },
      h('label', { htmlFor: 'auth-redirect' }, 'Or paste the final veltra: address'),
      redirectInput,
      h('button', { type: 'submit' }, 'Finish'),
    ),
  )

  const browserAddress = h('p', { class: 'address' })
  const browserFrame = h('iframe', {
    id: 'browser-frame',
    title: 'In-app browser',
    name: 'browser',
  })
  const browserLink = h(
    'a',
    { target: '_blank', rel: 'noopener noreferrer' },
    'Open this address in a new tab',
  )
  const browserOutside = h(
    'p',
    { class: 'outside', hidden: true },
    'Addresses outside this server are not loaded here. ',
    browserLink,
  )
  const browserView = h(
    'section',
    { class: 'overlay sheet browser', hidden: true, 'aria-label': 'In-app browser' },
    h(
      'header',
      {},
      h('h2', { class: 'overlay-title' }, 'Browser'),
      h(
        'button',
        { type: 'button', class: 'close', on: { click: () => closeBrowser(true) } },
        'Done',
      ),
    ),
    browserAddress,
    browserOutside,
    browserFrame,
  )

  const screen = h('div', { class: 'screen' }, appFrame, splash, portalView, authView, browserView)
  const phone = h('div', { class: 'phone' }, statusBar, screen)
  root.append(phone)

  let auth: { resolve: (address: string | null) => void } | null = null
  let portal: OpenPortal | null = null
  let browserUrl: string | null = null
  let onBrowserClosed: (() => void) | null = null

  /**
   * What lies under the strip on iOS, where the status bar has no colour of its own and shows the
   * app's top edge: the first opaque background at the top of the app's page.
   */
  function groundUnderStrip(): string | null {
    try {
      const doc = appFrame.contentDocument
      let element = doc?.elementFromPoint(doc.documentElement.clientWidth / 2, 1) ?? null
      for (; element; element = element.parentElement) {
        const colour = getComputedStyle(element).backgroundColor
        if (colour && colour !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(colour)) return colour
      }
    } catch {
      // the frame is elsewhere (another origin) or not loaded yet
    }
    return null
  }

  function renderStatusBar() {
    const bar = settings.statusBar
    statusBar.hidden = !bar.visible
    statusBar.dataset.style = bar.style
    // Android paints the strip in the colour the app set; iOS shows the app's top under it. In
    // both, "DARK" asks for light text (for a dark ground), "LIGHT" and "DEFAULT" for dark text.
    statusBar.style.background =
      settings.platform === 'ios' ? (groundUnderStrip() ?? '#ffffff') : bar.color
    phone.dataset.platform = settings.platform
    const now = new Date()
    clock.textContent = `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`
  }

  function finishAuth(address: string | null) {
    if (!auth) return
    const { resolve } = auth
    auth = null
    authView.hidden = true
    authFrame.src = 'about:blank'
    redirectInput.value = ''
    resolve(address)
    options.changed()
  }

  /** Looks at the sign-in page that just loaded for its hand-back to the app's scheme. */
  function watchAuthPage() {
    let doc: Document | null
    try {
      doc = authFrame.contentDocument
    } catch {
      doc = null
    }
    if (!doc || !auth) return
    const win = authFrame.contentWindow as (Window & { navigation?: EventTarget }) | null
    win?.navigation?.addEventListener('navigate', (event: any) => {
      const url = String(event.destination?.url ?? '')
      if (isAppSchemeUrl(url)) {
        if (event.cancelable) event.preventDefault()
        finishAuth(url)
      }
    })
    const link = doc.querySelector<HTMLAnchorElement>('a[href^="veltra:" i]')
    const refresh = doc.querySelector<HTMLMetaElement>('meta[http-equiv="refresh" i]')
    const refreshUrl = /url\s*=\s*['"]?([^'"\s]+)/i.exec(refresh?.content ?? '')?.[1] ?? ''
    const found = isAppSchemeUrl(refreshUrl) ? refreshUrl : (link?.getAttribute('href') ?? '')
    if (isAppSchemeUrl(found)) finishAuth(found)
  }
  authFrame.addEventListener('load', watchAuthPage)

  async function showPortalPage(current: OpenPortal) {
    const location = String(current.request.location)
    current.attempts += 1
    const ok = await canLoadPortal(location, { online: settings.online, origin })
    if (portal !== current) return
    current.showingError = !ok
    portalFrame.src = ok ? location : PORTAL_ERROR_PAGE
    options.changed()
  }

  portalFrame.addEventListener('load', () => {
    if (!portal?.showingError) return
    try {
      const win = portalFrame.contentWindow as (Window & { bridge?: unknown }) | null
      const doc = portalFrame.contentDocument
      if (win && !win.bridge) {
        // The bridge script normally installs this; a page served without it still retries.
        win.bridge = { send: (message: string) => handlePageBridge(String(message)) }
      }
      const icon = doc?.getElementById('app-icon') as HTMLImageElement | null
      if (icon && typeof portal.request.icon === 'string' && portal.request.icon)
        icon.src = portal.request.icon
    } catch {
      // The error page is ours and same-origin; nothing to adjust otherwise.
    }
  })

  function openPortal(request: Record<string, unknown>): Promise<PortalResult> {
    if (portal) closePortal({})
    return new Promise((resolve) => {
      portal = { request, resolve, showingError: false, attempts: 0 }
      portalTitle.textContent = String(request.title || request.alias || request.location)
      portalFrame.title = `Portal ${portalTitle.textContent}`
      portalView.hidden = false
      void showPortalPage(portal)
      options.changed()
    })
  }

  function closePortal(result: PortalResult): boolean {
    if (!portal) return false
    const { resolve } = portal
    portal = null
    portalView.hidden = true
    portalFrame.src = 'about:blank'
    resolve(result)
    options.changed()
    return true
  }

  function handlePageBridge(message: string) {
    if (message === 'reload' && portal) void showPortalPage(portal)
  }

  function openBrowser(url: string, closed?: () => void) {
    browserUrl = url
    onBrowserClosed = closed ?? null
    browserAddress.textContent = maskText(url)
    const sameOrigin = new URL(url, origin).origin === origin
    browserOutside.hidden = sameOrigin
    browserLink.href = url
    browserFrame.hidden = !sameOrigin
    browserFrame.src = sameOrigin ? url : 'about:blank'
    browserView.hidden = false
    options.changed()
  }

  function closeBrowser(byUser = false): boolean {
    if (browserUrl === null) return false
    browserUrl = null
    browserView.hidden = true
    browserFrame.src = 'about:blank'
    options.changed()
    if (byUser) onBrowserClosed?.()
    return true
  }

  renderStatusBar()
  // Keeps the clock's minutes current; style changes are drawn when they happen.
  setInterval(renderStatusBar, 30000)

  return {
    appFrame,
    portalFrame,
    authFrame,
    browserFrame,
    renderStatusBar,
    showSplash(visible: boolean) {
      splash.hidden = !visible
      options.changed()
    },
    get splashVisible() {
      return !splash.hidden
    },
    openAuth(url: string): Promise<string | null> {
      if (auth) finishAuth(null)
      return new Promise((resolve) => {
        auth = { resolve }
        authAddress.textContent = maskText(url)
        authFrame.src = url
        authView.hidden = false
        options.changed()
      })
    },
    finishAuth,
    get authOpen() {
      return auth !== null
    },
    get authUrl() {
      return auth ? maskText(authFrame.src) : null
    },
    openPortal,
    closePortal,
    handlePageBridge,
    get portal() {
      return portal
        ? { request: portal.request, showingError: portal.showingError, attempts: portal.attempts }
        : null
    },
    openBrowser,
    closeBrowser,
    get browserUrl() {
      return browserUrl
    },
  }
}

export type Phone = ReturnType<typeof createPhone>
