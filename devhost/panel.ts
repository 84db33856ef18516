import type { DevhostApi } from './api'
import { field, h, select } from './dom'
import { maskSecret, maskValue } from './mask'
import type { LogEntry } from './native'
import type { PermissionState } from './state'

/**
 * Both lists hold the same three values under different words: this one names the current state,
 * ANSWERS names what the person does when asked. A dismissed question leaves the permission
 * undecided, so both are 'prompt'.
 */
const PERMISSIONS: [PermissionState, string][] = [
  ['granted', 'granted'],
  ['denied', 'denied'],
  ['prompt', 'undecided'],
]
const ANSWERS: [PermissionState, string][] = [
  ['granted', 'allow'],
  ['denied', 'deny'],
  ['prompt', 'dismiss'],
]
/**
 * Limits the rows in the table only; api.log is not shortened here.
 */
const MAX_ROWS = 400

function section(title: string, ...children: (Node | null)[]) {
  return h('section', { class: 'card' }, h('h2', {}, title), ...children)
}

/**
 * The click handler is spread in last, so extra can add attributes but not replace it. The result
 * of onClick is dropped, which lets handlers return a promise or a plain value.
 */
function button(label: string, onClick: () => unknown, extra: Record<string, unknown> = {}) {
  return h('button', { type: 'button', ...extra, on: { click: () => void onClick() } }, label)
}

function input(value: string, placeholder = '') {
  return h('input', { type: 'text', value, placeholder, spellcheck: false })
}

/**
 * JSON.stringify gives undefined, not text, for undefined, so that case leaves early with an empty
 * cell. A text of 1000 characters is cut to its first 400 plus the ellipsis.
 */
function summary(value: unknown): string {
  if (value === undefined) return ''
  const textValue = JSON.stringify(value)
  return textValue.length > 400 ? `${textValue.slice(0, 400)}…` : textValue
}

/** The control panel (host events, device state) and the log of every plug-in call. */
export function createPanel(root: HTMLElement, api: DevhostApi) {
  const noticeBox = h('p', { class: 'notice', role: 'status', 'aria-live': 'polite' })
  const sessionText = h('output', { class: 'session' })
  const splashText = h('output')
  const languageText = h('output')
  const fcmText = h('output')
  const platformSelect = select(
    [
      ['android', 'Android'],
      ['ios', 'iOS'],
    ],
    api.platform,
    (v) => void api.setPlatform(v as 'android' | 'ios'),
  )
  const online = h('input', {
    type: 'checkbox',
    checked: api.online,
    on: { change: () => api.setOnline(online.checked) },
  })

  const permissionRow = (kind: 'push' | 'local', label: string) => {
    const state = select(PERMISSIONS, api.permissions[kind].state, (v) =>
      api.setPermission(kind, v as PermissionState),
    )
    const answer = select(ANSWERS, api.permissions[kind].answer, (v) =>
      api.setPermission(kind, api.permissions[kind].state, v as PermissionState),
    )
    return {
      state,
      answer,
      el: h(
        'div',
        { class: 'row' },
        field(`${label} permission`, state).wrapper,
        field('when asked', answer).wrapper,
      ),
    }
  }
  const push = permissionRow('push', 'Push')
  const local = permissionRow('local', 'Local notifications')

  const notifLocation = input('', '/portal/alias, /account, /home, https://…')
  const notifCommunity = input('', 'colegio-aurora')
  const readNotification = () => ({
    location: notifLocation.value.trim(),
    community: notifCommunity.value.trim(),
  })

  const deepLink = input('', `veltra://${location.host}/@colegio-aurora/portal/agenda`)
  const referrer = input('', 'location=%2Fportal%2Falias&community=…')
  const firstOpen = input(api.firstOpenLocation, '/portal/alias')
  const prefsList = h('dl', { class: 'prefs' })
  const prefsNone = h('p', {}, 'No preferences set.')

  const logBody = h('tbody')
  const logTable = h(
    'table',
    { class: 'log' },
    h('caption', {}, 'Plug-in calls and host events (newest last; tokens masked)'),
    h(
      'thead',
      {},
      h(
        'tr',
        {},
        h('th', { scope: 'col' }, '#'),
        h('th', { scope: 'col' }, 'app ms'),
        h('th', { scope: 'col' }, 'call or event'),
        h('th', { scope: 'col' }, 'arguments'),
        h('th', { scope: 'col' }, 'answer'),
      ),
    ),
    logBody,
  )
  const logWrap = h(
    'div',
    { class: 'log-wrap', tabindex: 0, role: 'region', 'aria-label': 'Call log' },
    logTable,
  )
  const rows = new Map<number, HTMLTableRowElement>()

  const controls = h(
    'aside',
    { class: 'panel', 'aria-label': 'Host controls' },
    h('h1', {}, 'Veltra simulated host'),
    noticeBox,
    section(
      'Device',
      h(
        'div',
        { class: 'row' },
        field('Platform', platformSelect).wrapper,
        h('div', { class: 'field check' }, h('label', {}, online, ' Online')),
      ),
      h(
        'div',
        { class: 'row' },
        button('Restart app', () => api.reloadApp()),
        button('Fresh install', () => api.resetApp()),
      ),
      h('p', {}, 'Splash: ', splashText, ' · Language: ', languageText),
    ),
    section(
      'Session (VeltraAuth)',
      h('p', {}, sessionText),
      field('First-open location', firstOpen).wrapper,
      h(
        'div',
        { class: 'row' },
        button('Set first-open location', () => api.setFirstOpenLocation(firstOpen.value.trim())),
        button('Sign out from the host', () => api.signOut()),
      ),
    ),
    section(
      'Push notifications',
      push.el,
      h('p', {}, 'FCM token: ', fcmText),
      field('Notification data.location', notifLocation).wrapper,
      field('Notification data.community', notifCommunity).wrapper,
      h(
        'div',
        { class: 'row' },
        button('Tap notification', () => api.tapNotification(readNotification())),
        button('Receive while open', () => api.receiveNotification(readNotification())),
      ),
      local.el,
    ),
    section(
      'Links and referrer',
      field('Deep link', deepLink).wrapper,
      button('Open link', () => deepLink.value.trim() && api.openUrl(deepLink.value.trim())),
      field('Install referrer', referrer).wrapper,
      button('Set referrer', () => api.setReferrer(referrer.value.trim())),
      h('h3', {}, 'Preferences'),
      prefsList,
      prefsNone,
    ),
    section(
      'Call log',
      h(
        'div',
        { class: 'row' },
        button('Clear log', () => api.clearLog()),
      ),
      logWrap,
    ),
  )
  root.append(controls)

  function fillRow(row: HTMLTableRowElement, entry: LogEntry) {
    const time =
      entry.type === 'call' && entry.appTime !== null ? Math.round(entry.appTime).toString() : ''
    const name =
      entry.type === 'call'
        ? `${entry.plugin}.${entry.method}`
        : `⚡ ${entry.plugin} "${entry.event}"`
    const args = entry.type === 'call' ? summary(entry.args) : summary(entry.data)
    let answer: string
    if (entry.type === 'event')
      answer = entry.retained ? 'kept until the app listens' : `${entry.delivered} listener(s)`
    else if (entry.status === 'error') answer = `✗ ${entry.error}`
    else if (entry.status === 'ok')
      answer = entry.method === 'addListener' ? 'listening' : summary(entry.result)
    else answer = entry.status
    row.className = `${entry.type} ${entry.type === 'call' ? entry.status : ''}`
    row.replaceChildren(
      h('td', {}, String(entry.seq)),
      h('td', {}, time),
      h('td', {}, name),
      h('td', {}, args),
      h('td', {}, answer),
    )
  }

  /** Shows new entries and updated ones; one layout read and one scroll for the whole batch. */
  function logged(...entries: LogEntry[]) {
    // Follows the newest entries while the reader is at the end, also when an answer arriving
    // makes an earlier row taller; a reader scrolled up stays where they are.
    const atBottom = logWrap.scrollHeight - logWrap.scrollTop - logWrap.clientHeight < 40
    for (const entry of entries) {
      let row = rows.get(entry.seq)
      if (!row) {
        row = h('tr')
        rows.set(entry.seq, row)
        logBody.append(row)
      }
      fillRow(row, entry)
    }
    while (logBody.children.length > MAX_ROWS) {
      const first = logBody.firstElementChild as HTMLTableRowElement
      rows.delete(Number(first.firstElementChild?.textContent))
      first.remove()
    }
    if (atBottom) logWrap.scrollTop = logWrap.scrollHeight
  }

  function render() {
    const s = api.session
    sessionText.textContent = s.token
      ? `Signed in · community "${s.community}" · token ${maskSecret(s.token)}`
      : s.community
        ? `No token · community "${s.community}"`
        : 'Signed out'
    splashText.textContent = api.splashVisible ? 'shown' : 'hidden'
    languageText.textContent = api.language || '—'
    fcmText.textContent = maskSecret(api.fcmToken)
    platformSelect.value = api.platform
    online.checked = api.online
    push.state.value = api.permissions.push.state
    push.answer.value = api.permissions.push.answer
    local.state.value = api.permissions.local.state
    local.answer.value = api.permissions.local.answer
    if (document.activeElement !== firstOpen) firstOpen.value = api.firstOpenLocation
    const prefs = Object.entries(api.preferences)
    prefsList.hidden = prefs.length === 0
    prefsNone.hidden = prefs.length > 0
    prefsList.replaceChildren(
      ...prefs.flatMap(([k, v]) => [
        h('dt', {}, k.replace(/^CapacitorStorage\./, '')),
        h('dd', {}, String(maskValue(v, k))),
      ]),
    )
  }

  let noticeTimer: ReturnType<typeof setTimeout> | undefined
  function notice(textValue: string) {
    noticeBox.textContent = textValue
    clearTimeout(noticeTimer)
    noticeTimer = setTimeout(() => (noticeBox.textContent = ''), 8000)
  }

  /** Drops every row, as the log itself was emptied (by this panel's button or by `devhost`). */
  function cleared() {
    logBody.replaceChildren()
    rows.clear()
  }

  logged(...api.log)
  render()
  return { render, logged, cleared, notice }
}
