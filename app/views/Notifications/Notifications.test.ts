/*
 * Runs the notification preferences screen with a real store, a test API and a fake device layer,
 * and checks what it shows, how it follows the device permission and what it saves. Most tests go
 * through one mounting helper, which sets the answers, opens the screen and waits until the first
 * fetch and permission request are over; tests about loading mount by hand instead. Saves are
 * judged by the request bodies that reach the API, and notices by the list the session records.
 * The API runs for the whole file, while the session and mounted screen belong to one test and are
 * ended after it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { i18n } from '@/locales'
import { busy } from '@/services/busy'
import { Toast } from '@/services/toast'
import { demoContext, openSession, signedIn, startApi } from '@/store/testKit'
import type { Api, Route, Session } from '@/store/testKit'
import { mountInApp } from '@/test/mountInApp'
import Notifications from './Notifications.vue'

const SETTINGS = 'GET /v1/notification/account/settings'
const SAVE = 'PUT /v1/notification/account/settings'

/**
 * Builds one app's record, with the channels it stores kept apart from those its manifest offers,
 * because a channel is shown only when both have it. The `extra` field has no use on the screen;
 * it lets a test see that fields it does not show are sent back.
 */
function appSetting(
  appId: string,
  channels: Record<string, { enabled: boolean }>,
  offered: string[],
  description?: string,
) {
  return {
    appId,
    channels,
    extra: { kept: appId },
    manifest: {
      displayName: `App ${appId}`,
      icon: { url: `https://icons.example/${appId}.png` },
      notification: { channels: offered, ...(description ? { description } : {}) },
    },
  }
}

/**
 * Both channels are stored and offered, so this app gives two rows: push on, e-mail off.
 */
const DIARY = appSetting(
  'diary',
  { pushNotification: { enabled: true }, email: { enabled: false } },
  ['pushNotification', 'email'],
  'Avisos do diário',
)
/**
 * E-mail is stored as on but the manifest offers nothing, so no block appears. The entry must
 * still be in each saved list, at index 1.
 */
const SILENT = appSetting('silent', { email: { enabled: true } }, [])
/**
 * Covers both mismatches: sms is stored but not offered, push is offered but not stored. Only
 * e-mail is in both, which leaves one row.
 */
const MURAL = appSetting('mural', { email: { enabled: true }, sms: { enabled: true } }, [
  'pushNotification',
  'email',
])

let api: Api
let session: Session | null = null
let unmount: (() => void) | null = null

beforeAll(async () => {
  api = await startApi()
})

afterAll(async () => {
  await api.close()
})

beforeEach(async () => {
  api.reset()
  await i18n.changeLanguage('pt-BR')
  // Default answers for a working screen; a test replaces one by registering the same route again
  // before the request is made.
  api.on(SETTINGS, { body: { enabled: true, appSettings: [DIARY, SILENT, MURAL] } })
  api.on(SAVE, { body: {} })
})

afterEach(async () => {
  vi.useRealTimers()
  unmount?.()
  unmount = null
  await session?.end()
  session = null
  // Repeated until the flag is clear, so that several saves left open by one test cannot make the
  // next one start busy.
  while (busy.is('updating')) busy.end('updating')
  // Some tests attach the screen to the body, and the community sheet is looked up in the
  // document, so leftovers could match the next test's queries.
  document.body.innerHTML = ''
})

interface MountOptions {
  /** What the device answers to the display-permission request. */
  display?: 'granted' | 'denied' | 'prompt'
  /**
   * Replaces the default settings answer for this mount.
   */
  settings?: Route
  /** App blocks the fetched settings show. */
  blocks?: number
  /** What the screen shows once the fetch has ended; nothing to wait for when null. */
  ready?: string | null
}

/**
 * Opens the screen and returns once it is at rest. The default of two blocks fits the default
 * settings: diary and mural show, silent does not. A test with other settings, or with the global
 * switch off, must pass its own count, or the last wait never succeeds.
 */
async function mountNotifications({
  display = 'granted',
  settings,
  blocks = 2,
  ready = '.el-switch[data-test="notify-global"]',
}: MountOptions = {}) {
  // Must come before mounting, because the screen fetches its settings as it opens.
  if (settings) api.on(SETTINGS, settings)
  session = openSession(api, {
    state: {
      ...signedIn(),
      community: { communityInfo: demoContext().community },
      account: {
        account: {
          id: 'acc-1',
          communities: [{ community: 'colegio-aurora', name: 'Colégio Aurora' }],
        },
      },
    },
  })
  // Set before mounting too, since permission is requested at opening. Tests that need another
  // answer later call setResult again.
  session.fake.setResult('localNotifications.requestPermissions', () => ({ display }))
  const { wrapper } = await mountInApp(Notifications, {
    store: session.store,
    path: '/account/notifications',
    attachTo: document.body,
  })
  unmount = () => wrapper.unmount()
  // Exact counts of one also check that opening neither fetches the settings twice nor asks for
  // permission twice.
  await vi.waitFor(() => {
    expect(api.requestsTo(SETTINGS)).toHaveLength(1)
    expect(wrapper.find('[data-test="notify-loading"]').exists()).toBe(false)
    expect(session!.fake.callsTo('localNotifications.requestPermissions')).toHaveLength(1)
    if (ready) expect(wrapper.find(ready).exists()).toBe(true)
  })
  // The kit's collapse items load their own chunk once, on first use.
  await vi.waitFor(() => expect(wrapper.findAll('.app-notification')).toHaveLength(blocks))
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof mountNotifications>>

/**
 * Names of the channel switches in screen order, without the global one, which lies outside the
 * app list.
 */
const switches = (wrapper: Wrapper) =>
  wrapper.findAll('[data-test="notify-apps"] .el-switch').map((s) => s.attributes('data-test'))
const isOn = (wrapper: Wrapper, test: string) =>
  wrapper.find(`[data-test="${test}"]`).classes().includes('is-checked')
/**
 * Bodies in order of arrival, so index 0 belongs to the first change made.
 */
const saves = () =>
  api.requestsTo(SAVE).map((req) => req.body as { enabled: boolean; appSettings: any[] })

/**
 * Flushing settles what the click does at once. The save still has to travel to the API, so
 * callers wait for it separately.
 */
async function flip(wrapper: Wrapper, test: string) {
  await wrapper.find(`[data-test="${test}"]`).trigger('click')
  await flushPromises()
}

describe('Notifications, what is shown', () => {
  it('lists only apps that offer a channel, and only channels both record and manifest know', async () => {
    const wrapper = await mountNotifications()

    expect(wrapper.find('[data-test="notify-alert"]').exists()).toBe(false)
    expect(isOn(wrapper, 'notify-global')).toBe(true)
    expect(wrapper.findAll('.app-notification').map((b) => b.attributes('data-test'))).toEqual([
      'notify-app-diary',
      'notify-app-mural',
    ])
    // Three rows remain of the six stored or offered combinations: silent's e-mail, mural's sms
    // and mural's push each lack one side.
    expect(switches(wrapper)).toEqual([
      'notify-diary-pushNotification',
      'notify-diary-email',
      'notify-mural-email',
    ])
    expect(isOn(wrapper, 'notify-diary-pushNotification')).toBe(true)
    expect(isOn(wrapper, 'notify-diary-email')).toBe(false)
    const diary = wrapper.find('[data-test="notify-app-diary"]')
    expect(diary.text()).toContain('App diary')
    expect(diary.text()).toContain('Avisos do diário')
    expect(diary.findAll('.notification-channel__title').map((t) => t.text())).toEqual([
      'App',
      'E-mail',
    ])
    expect(wrapper.find('[data-test="notify-community"]').text()).toContain('Colégio Aurora')
    expect(wrapper.find('[data-test="notify-global"] input').attributes('aria-label')).toBe(
      'Habilitar notificações',
    )
    expect(wrapper.find('[data-test="notify-diary-email"] input').attributes('aria-label')).toBe(
      'E-mail',
    )
    expect(wrapper.text()).toContain(
      'Algumas notificações sobre sua conta não podem ser desativados',
    )
  })

  it('shows three placeholder blocks while the settings load', async () => {
    // Starts as a function that does nothing and becomes the resolver only when the request
    // arrives. That is why the test waits for the request before calling it.
    let answer: () => void = () => undefined
    api.on(
      SETTINGS,
      () =>
        new Promise(
          (resolve) => (answer = () => resolve({ body: { enabled: true, appSettings: [DIARY] } })),
        ),
    )
    // Mounted by hand: the helper waits for the loading blocks to go, which cannot happen while
    // the answer is held.
    session = openSession(api, {
      state: { ...signedIn(), community: { communityInfo: demoContext().community } },
    })
    session.fake.setResult('localNotifications.requestPermissions', () => ({ display: 'granted' }))
    const { wrapper } = await mountInApp(Notifications, {
      store: session.store,
      path: '/account/notifications',
    })
    unmount = () => wrapper.unmount()
    await vi.waitFor(() => expect(api.requestsTo(SETTINGS)).toHaveLength(1))

    expect(wrapper.findAll('[data-test="notify-loading"] .v-skeleton-loader')).toHaveLength(3)
    // nothing that reads as "notifications are off" while the answer is awaited
    expect(wrapper.find('[data-test="notify-global"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="notify-failed"]').exists()).toBe(false)
    answer()
    await vi.waitFor(() =>
      expect(wrapper.find('[data-test="notify-loading"]').exists()).toBe(false),
    )
    await vi.waitFor(() => expect(wrapper.findAll('.app-notification')).toHaveLength(1))
  })

  it('asks for the device token at opening', async () => {
    await mountNotifications()
    expect(api.requestsTo('PUT /v1/notification/account/set-device-token')[0].body).toEqual({
      deviceToken: 'fcm-token',
    })
  })

  it('says the settings could not be loaded, never shows a switch that reads "off", and loads them again on "Tentar novamente"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // With no settings there are no blocks, and the wait is for the failure panel instead of the
    // global switch.
    const wrapper = await mountNotifications({
      settings: { status: 500, body: {} },
      blocks: 0,
      ready: '[data-test="notify-failed"]',
    })
    expect(session!.notices).toEqual([
      { message: 'Algo deu errado :(', type: 'danger', position: 'bottom', timeout: 3000 },
    ])
    expect(wrapper.find('[data-test="notify-failed"] [role="alert"]').text()).toBe(
      'Não foi possível carregar as suas preferências de notificação.',
    )
    expect(wrapper.find('[data-test="notify-global"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="notify-apps"]').exists()).toBe(false)

    // The working answer is registered before the retry is pressed, so only the second fetch
    // succeeds.
    api.on(SETTINGS, { body: { enabled: false, appSettings: [DIARY] } })
    await wrapper.find('[data-test="notify-retry"]').trigger('click')
    await vi.waitFor(() =>
      expect(wrapper.find('.el-switch[data-test="notify-global"]').exists()).toBe(true),
    )
    expect(api.requestsTo(SETTINGS)).toHaveLength(2)
    // Off is right here because the server answered `enabled: false`; before the retry no switch
    // was shown at all.
    expect(isOn(wrapper, 'notify-global')).toBe(false)
    expect(wrapper.find('[data-test="notify-failed"]').exists()).toBe(false)
  })

  it('shows no notice of its own when the settings answer 401 ended the session', async () => {
    // A 401 ends the session, so the helper waits for neither the switch nor the failure panel.
    await mountNotifications({ settings: { status: 401, body: {} }, blocks: 0, ready: null })
    await vi.waitFor(() => expect(session!.store.getters['auth/isAuthenticated']).toBe(false))
    // the screen's own handling of the failure runs once the sign-out has finished
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(session!.fake.callsTo('auth.logout')).toHaveLength(1)
    expect(session!.notices).toEqual([])
  })

  it('opens the community sheet with the switch list', async () => {
    const wrapper = await mountNotifications()
    await wrapper.find('[data-test="notify-community"]').trigger('click')
    // Searched in the whole document, which finds the sheet even when it is rendered outside the
    // screen's own element.
    await vi.waitFor(() =>
      expect(document.querySelector('[data-test="community-picker"]')).not.toBeNull(),
    )
    expect(wrapper.find('[data-test="notify-community"]').attributes('aria-expanded')).toBe('true')
  })
})

describe('Notifications, the device permission', () => {
  it('refuses push changes while the device does not allow notifications, and saves e-mail ones', async () => {
    const wrapper = await mountNotifications({ display: 'denied' })
    expect(wrapper.find('[data-test="notify-alert"]').text()).toContain(
      'Você não deu as permissões para o envio de notificações neste dispositivo.',
    )

    await flip(wrapper, 'notify-diary-pushNotification')
    expect(session!.notices).toEqual([
      {
        message: 'As notificações não estão habilitadas neste dispositivo.',
        type: 'danger',
        position: 'bottom',
        timeout: 4000,
      },
    ])
    // The diary record has push on, yet the switch reads off while the device refuses. This is
    // display only: the save below still sends push as enabled, so the stored choice survives.
    expect(isOn(wrapper, 'notify-diary-pushNotification')).toBe(false)
    expect(saves()).toEqual([])

    // E-mail does not depend on the device permission, so this change goes through with the alert
    // still up.
    await flip(wrapper, 'notify-diary-email')
    await vi.waitFor(() => expect(saves()).toHaveLength(1))
    expect(saves()[0].appSettings[0].channels).toEqual({
      pushNotification: { enabled: true },
      email: { enabled: true },
    })
  })

  it('checks every 5000 ms, unlocks push once allowed, and stops checking when left', async () => {
    // Only the interval functions are faked, so the test moves the permission check by hand while
    // timeouts stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const wrapper = await mountNotifications({ display: 'prompt' })
    const { fake } = session!
    expect(wrapper.find('[data-test="notify-alert"]').exists()).toBe(true)

    vi.advanceTimersByTime(5000)
    await flushPromises()
    // One check comes from opening the screen and one from this tick. While the answer is still
    // "prompt", the tick also asks for permission again.
    expect(fake.callsTo('localNotifications.checkPermissions')).toHaveLength(2)
    expect(fake.callsTo('localNotifications.requestPermissions')).toHaveLength(2)
    expect(wrapper.find('[data-test="notify-alert"]').exists()).toBe(true)

    fake.setResult('localNotifications.requestPermissions', { display: 'granted' })
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(wrapper.find('[data-test="notify-alert"]').exists()).toBe(false)
    // The same switch that a refusing device blocks now leads to a save.
    await flip(wrapper, 'notify-diary-pushNotification')
    await vi.waitFor(() => expect(saves()).toHaveLength(1))

    unmount!()
    // Cleared because the test has already unmounted the screen, and the teardown would otherwise
    // do it a second time.
    unmount = null
    vi.advanceTimersByTime(20000)
    await flushPromises()
    // Opening plus the two ticks make three. The 20000 ms after leaving would hold four more ticks
    // if the interval were still running.
    expect(fake.callsTo('localNotifications.checkPermissions')).toHaveLength(3)
  })

  // One row per device answer. Only "denied" leads to the system settings; "prompt" just leaves
  // the alert up. "fails" is no permission state but makes the request reject. In `settings` the
  // outer array holds the calls and the inner one their arguments.
  it.each([
    { answer: 'granted', alert: false, settings: [], notice: null },
    {
      answer: 'denied',
      alert: true,
      settings: [[{ optionAndroid: 'app_notification', optionIOS: 'notifications' }]],
      notice: null,
    },
    { answer: 'prompt', alert: true, settings: [], notice: null },
    { answer: 'fails', alert: true, settings: [], notice: 'Ops, algo deu errado :(' },
  ])('"Habilitar" answered $answer', async ({ answer, alert, settings, notice }) => {
    // Opened as denied so that the alert and its button are there; the answer under test is set
    // afterwards and applies to the press.
    const wrapper = await mountNotifications({ display: 'denied' })
    const { fake } = session!
    if (answer === 'fails') {
      fake.setFailure('localNotifications.requestPermissions', new Error('no bridge'))
    } else {
      fake.setResult('localNotifications.requestPermissions', { display: answer })
    }

    await wrapper.find('[data-test="notify-enable"]').trigger('click')
    await flushPromises()

    expect(wrapper.find('[data-test="notify-alert"]').exists()).toBe(alert)
    expect(fake.callsTo('settings.open')).toEqual(settings)
    expect(session!.notices.map((n) => n.message)).toEqual(notice ? [notice] : [])
    if (notice) expect(session!.notices[0]).toMatchObject({ type: 'danger', timeout: 4000 })
  })
})

describe('Notifications, saving', () => {
  it.each([
    { name: 'while the settings are still loading', failed: false },
    { name: 'after the settings failed to load', failed: true },
  ])('sends nothing from the global switch $name', async ({ failed }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let answer!: () => void
    // Holds the settings answer until `answer` is called. Once resolved, it no longer delays later
    // requests.
    const held = new Promise<void>((resolve) => (answer = resolve))
    api.on(SETTINGS, async () => {
      await held
      return failed
        ? { status: 500, body: {} }
        : { body: { enabled: true, appSettings: [DIARY, SILENT, MURAL] } }
    })
    session = openSession(api, { state: signedIn() })
    const { wrapper } = await mountInApp(Notifications, {
      store: session.store,
      path: '/account/notifications',
      attachTo: document.body,
    })
    unmount = () => wrapper.unmount()
    await vi.waitFor(() => expect(api.requestsTo(SETTINGS)).toHaveLength(1))

    // the global switch is not on screen to be flipped until a whole list has loaded
    expect(wrapper.find('[data-test="notify-global"]').exists()).toBe(false)
    if (failed) {
      answer()
      await vi.waitFor(() => expect(session!.notices).toHaveLength(1))
      expect(wrapper.find('[data-test="notify-global"]').exists()).toBe(false)
    }
    // Absence cannot be waited for, so a short real pause gives a stray save time to arrive before
    // the check.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(saves()).toEqual([])

    if (!failed) {
      answer()
      await vi.waitFor(() => expect(isOn(wrapper, 'notify-global')).toBe(true))
      await flip(wrapper, 'notify-global')
      await vi.waitFor(() => expect(saves()).toHaveLength(1))
      // The saved list is complete, including the silent app that has no block on the screen.
      expect(saves()[0]).toEqual({ enabled: false, appSettings: [DIARY, SILENT, MURAL] })
    }
  })

  it("after the session moves to another community, saves nothing until the new community's list has loaded", async () => {
    // The first list loads with the default answer; the held handler is registered afterwards, so
    // only the new community's fetch is delayed.
    const wrapper = await mountNotifications()
    let answer!: () => void
    const held = new Promise<void>((resolve) => (answer = resolve))
    api.on(SETTINGS, async () => {
      await held
      return { body: { enabled: true, appSettings: [MURAL] } }
    })
    // A tapped notification or a hand-over switches community while the screen is open.
    const store = session!.store
    // Not awaited, because the test looks at the screen while the change of community is still
    // under way.
    void store.dispatch('auth/updateSession', {
      token: store.state.auth.token,
      community: 'escola-horizonte',
    })
    await vi.waitFor(() => expect(api.requestsTo(SETTINGS)).toHaveLength(2))

    // With the switch gone, the former community's list cannot be saved under the new one.
    await vi.waitFor(() => expect(wrapper.find('[data-test="notify-global"]').exists()).toBe(false))
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(saves()).toEqual([])

    answer()
    await vi.waitFor(() => expect(wrapper.findAll('.app-notification')).toHaveLength(1))
    await flip(wrapper, 'notify-global')
    await vi.waitFor(() => expect(saves()).toHaveLength(1))
    // Only mural is sent: nothing of the three-app list loaded before the switch remains.
    expect(saves()[0]).toEqual({ enabled: false, appSettings: [MURAL] })
  })

  it('when left before its notices close, closes its own notice only', async () => {
    const wrapper = await mountNotifications()
    // Both spies are set after mounting, so only calls from here on count. hideAll is replaced,
    // while close still runs.
    const hideAll = vi.spyOn(Toast, 'hideAll').mockImplementation(() => undefined)
    const close = vi.spyOn(Toast, 'close')
    // Faked only after mounting, because the helper polls with waitFor.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await flip(wrapper, 'notify-mural-email')
    // setImmediate is not faked, so the real save can finish while the timer that would close the
    // notice stands still. Two notices mean that progress and thanks are both out.
    while (session!.notices.length < 2) await new Promise((resolve) => setImmediate(resolve))
    await flushPromises()

    unmount!()
    unmount = null
    // Well past the 1000 ms after which a screen that is still open closes the notices, so a timer
    // that outlived the screen would show up here.
    vi.advanceTimersByTime(5000)

    // The next screen's notices stay: nothing closes every toast after the screen is gone.
    expect(hideAll).not.toHaveBeenCalled()
    expect(close).toHaveBeenCalledWith(session!.notices[0])
    expect(session!.notices[0]).toMatchObject({ message: 'Atualizando informações...' })
  })

  it('turning the global switch off hides the apps and saves off with the unchanged list', async () => {
    const wrapper = await mountNotifications()
    await flip(wrapper, 'notify-global')
    // Checked before waiting for the save: the apps disappear with the switch, not with the
    // server's answer.
    expect(wrapper.find('[data-test="notify-apps"]').exists()).toBe(false)
    await vi.waitFor(() => expect(saves()).toHaveLength(1))
    // Only `enabled` changes. The channels keep their own values, so diary's push is still sent as
    // on.
    expect(saves()[0]).toEqual({ enabled: false, appSettings: [DIARY, SILENT, MURAL] })
  })

  it('shows the lasting notice, queues the thanks, and closes the notice 1000 ms after the save', async () => {
    const wrapper = await mountNotifications()
    const hideAll = vi.spyOn(Toast, 'hideAll').mockImplementation(() => undefined)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

    await flip(wrapper, 'notify-mural-email')
    // Polled without timers: with fake timers, `vi.waitFor` would move the clock itself.
    while (session!.notices.length < 2) await new Promise((resolve) => setImmediate(resolve))
    await flushPromises()

    expect(session!.notices).toEqual([
      {
        message: 'Atualizando informações...',
        position: 'bottom',
        timeout: 0,
        options: { loading: true },
      },
      {
        message: 'Notificações atualizadas com sucesso!',
        type: 'success',
        position: 'bottom',
        timeout: 3000,
      },
    ])
    // Index 2 is mural, because silent keeps its place at 1. Its sms channel has no row but is
    // sent back as it was received.
    expect(saves()[0].appSettings[2].channels).toEqual({
      email: { enabled: false },
      sms: { enabled: true },
    })
    expect(saves()[0].appSettings[2].extra).toEqual({ kept: 'mural' })
    // The screen stops being busy once the save is answered, although the progress notice stays up
    // for another second.
    expect(busy.is('updating')).toBe(false)
    // At 999 ms the notice must still be up; the next millisecond reaches the 1000 ms limit.
    vi.advanceTimersByTime(999)
    expect(hideAll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hideAll).toHaveBeenCalledTimes(1)
    // The store holds the new value as well, not just the request.
    expect(session!.store.state.account.notify.appSettings[2].channels.email.enabled).toBe(false)
  })

  // `enabled` is the global value before the change, and the wording follows the value after it.
  // From on to off gives "desabilitar"; from off to on gives "habilitar", and so does a channel
  // change while the global switch stays on.
  it.each([
    {
      change: 'a channel, with the global switch on',
      test: 'notify-diary-email',
      enabled: true,
      message: 'Não foi possível habilitar as notificações.',
    },
    {
      change: 'the global switch, off',
      test: 'notify-global',
      enabled: true,
      message: 'Não foi possível desabilitar as notificações.',
    },
    {
      change: 'the global switch, on',
      test: 'notify-global',
      enabled: false,
      message: 'Não foi possível habilitar as notificações.',
    },
  ])('a failed save after changing $change says "$message"', async ({ test, enabled, message }) => {
    api.on(SETTINGS, { body: { enabled, appSettings: [DIARY] } })
    api.on(SAVE, { status: 500, body: { message: 'down' } })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // With the global switch off the apps are hidden, so no block is expected even though the
    // settings contain one app.
    const wrapper = await mountNotifications({ blocks: enabled ? 1 : 0 })

    await flip(wrapper, test)
    // The progress notice comes first and the failure second.
    await vi.waitFor(() => expect(session!.notices).toHaveLength(2))
    expect(session!.notices[1]).toMatchObject({
      message,
      type: 'danger',
      position: 'bottom',
      timeout: 5000,
    })
    // A failed save does not turn the switch back: the global one keeps the opposite of its first
    // value, and diary's e-mail, off at the start, stays on.
    expect(isOn(wrapper, test)).toBe(test === 'notify-global' ? !enabled : true)
  })

  it('sends one complete list per change, without waiting for the earlier save', async () => {
    let release: () => void = () => undefined
    // Each save gets its own resolver, and `release` points to the latest one to arrive.
    api.on(SAVE, () => new Promise((resolve) => (release = () => resolve({ body: {} }))))
    const wrapper = await mountNotifications()
    await flip(wrapper, 'notify-diary-email')
    await vi.waitFor(() => expect(saves()).toHaveLength(1))
    // Kept aside before the second save overwrites `release`; without this the first request could
    // no longer be answered.
    const first = release
    await flip(wrapper, 'notify-mural-email')
    await vi.waitFor(() => expect(saves()).toHaveLength(2))
    first()
    release()

    // Columns are diary, silent and mural, starting from false, true, true. The first change turns
    // diary on. The second turns mural off and still carries diary's change, although that save
    // has not been answered yet.
    expect(
      saves().map((body) => body.appSettings.map((app) => app.channels.email.enabled)),
    ).toEqual([
      [true, true, true],
      [true, true, false],
    ])
    await vi.waitFor(() => expect(busy.is('updating')).toBe(false))
    // A timeout of 0 marks the progress notice, so two overlapping saves show it once, not twice.
    expect(session!.notices.filter((n) => n.timeout === 0)).toHaveLength(1)
  })
})
