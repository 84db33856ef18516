import { describe, expect, it, vi } from 'vitest'
import type { DevhostApi } from './api'
import type { CallRecord } from './native'
import { createPanel } from './panel'

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJhbmEiLCJqdGkiOiIxIn0.c2lnbmF0dXJlLXNlZ21lbnQtaGVyZQ'

function mount(preferences: Record<string, string> = {}) {
  const api = {
    platform: 'android',
    online: true,
    permissions: {
      push: { state: 'prompt', answer: 'granted' },
      local: { state: 'prompt', answer: 'granted' },
    },
    firstOpenLocation: '',
    preferences,
    session: { token: '', community: '' },
    splashVisible: false,
    language: 'pt-BR',
    fcmToken: 'devhost-fcm:abcdefghijklmnop',
    log: [],
    tapNotification: vi.fn(),
  } as unknown as DevhostApi
  const root = document.createElement('div')
  document.body.append(root)
  const panel = createPanel(root, api)
  const wrap = root.querySelector<HTMLElement>('.log-wrap')!
  return { api, root, panel, wrap }
}

/** Gives the log box a layout: `content` px of rows in a 100 px window. */
function layout(wrap: HTMLElement, content: () => number) {
  Object.defineProperty(wrap, 'scrollHeight', { configurable: true, get: content })
  Object.defineProperty(wrap, 'clientHeight', { configurable: true, get: () => 100 })
}

const call = (seq: number, status: CallRecord['status'], result?: unknown): CallRecord => ({
  seq,
  type: 'call',
  plugin: 'VeltraCore',
  method: 'updateContext',
  args: {},
  at: 0,
  appTime: 1,
  status,
  result,
})

describe('the call log', () => {
  it('keeps following the newest entries when an answer makes an earlier row taller', () => {
    const { panel, wrap } = mount()
    // Rows are 20 px high; one showing a big answer is 300 px.
    layout(wrap, () =>
      [...wrap.querySelectorAll('tr')].reduce(
        (height, row) => height + (row.textContent?.includes('"big"') ? 300 : 20),
        80,
      ),
    )
    panel.logged(call(1, 'pending'))
    expect(wrap.scrollTop).toBe(120)
    panel.logged(call(1, 'ok', { big: true }))
    expect(wrap.scrollTop).toBe(400)
    panel.logged(call(2, 'pending'))
    expect(wrap.scrollTop).toBe(420)
  })

  it('leaves a reader who scrolled up where they are', () => {
    const { panel, wrap } = mount()
    layout(wrap, () => 1000)
    wrap.scrollTop = 200
    panel.logged(call(1, 'ok'))
    expect(wrap.scrollTop).toBe(200)
  })
})

describe('the panel', () => {
  it('masks secrets in the device preferences it lists', () => {
    const { root } = mount({
      'CapacitorStorage.referrer': `location=%2Fauth%3Ftoken%3D${jwt}`,
      'CapacitorStorage.sessionToken': 'a-stored-session-token',
    })
    const text = root.querySelector('.prefs')!.textContent ?? ''
    expect(text).not.toContain(jwt)
    expect(text).not.toContain('a-stored-session-token')
    expect(text).toContain('referrer')
  })

  it('taps a notification with the data typed into its labelled fields', () => {
    const { root, api } = mount()
    const byLabel = (name: string) => {
      const label = [...root.querySelectorAll('label')].find((l) => l.textContent === name)!
      return root.querySelector<HTMLInputElement>(`#${label.htmlFor}`)!
    }
    byLabel('Notification data.location').value = '/portal/diario'
    byLabel('Notification data.community').value = ' escola-horizonte '
    const tap = [...root.querySelectorAll('button')].find(
      (b) => b.textContent === 'Tap notification',
    )
    tap!.click()
    expect(api.tapNotification).toHaveBeenCalledWith({
      location: '/portal/diario',
      community: 'escola-horizonte',
    })
  })
})
