/**
 * The simulated host's own contract, driven from inside the app's frame through the same
 * entry points @capacitor/core uses (`Capacitor.nativePromise` / `nativeCallback`), so it holds
 * whatever screens the app has.
 */
import assert from 'node:assert/strict'
import { journey as hostJourney } from '../lib/host.mjs'

// A bare page with nothing but the bridge stands in for the app, so these checks see only the
// host (the real app's start-up would answer the same events).
const BARE_APP = '/__host-contract__'
/**
 * `app` and `setup` belong together: the first names the path, the second answers that same path
 * with inline HTML. The bridge script stands in the head without `defer`, so it has run by the
 * time the body is parsed.
 */
const bare = {
  app: BARE_APP,
  setup: (context) =>
    context.route(`**${BARE_APP}`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html lang="en"><head><script src="/devhost/native-bridge.js"></script><title>Bare app</title></head><body><main><h1>Bare app</h1></main></body></html>',
      }),
    ),
}
/**
 * Takes the body as second or third argument. When the second is a function, it is the body and
 * `bare` is used as it stands. Otherwise the given options are spread after `bare`, so `{
 * platform: 'ios' }` adds the platform and keeps the bare page and its route.
 */
const journey = (name, options, body) =>
  typeof options === 'function'
    ? hostJourney(name, bare, options)
    : hostJourney(name, { ...bare, ...options }, body)

/** Calls a plug-in method from the app's frame and returns its answer (or its failure). */
function native(host, plugin, method, options = {}) {
  // Both outcomes become plain objects inside the frame, so a journey can compare `code` and
  // `message` instead of catching an error thrown by `evaluate`. The promise stays open as long as
  // the plug-in call does, which lets a journey start a call, work the screen, and await the
  // answer afterwards.
  const answer = host.appFrame().evaluate(
    ([p, m, o]) =>
      window.Capacitor.nativePromise(p, m, o).then(
        (value) => ({ ok: true, value }),
        (error) => ({ ok: false, message: error.message, code: error.code }),
      ),
    [plugin, method, options],
  )
  // A call still open when a journey fails must not hide that failure behind its own.
  answer.catch(() => {})
  // The original promise is returned, not the one made by `catch`, so a journey that awaits it
  // still sees a failed `evaluate`.
  return answer
}

/** Starts listening from the app's frame; events land in `window.__events`. */
function listen(host, plugin, eventName) {
  return host.appFrame().evaluate(
    ([p, e]) => {
      // A second `listen` on the same page keeps the array, so events of different plug-ins land
      // in one list in order of arrival. A reload brings a new `window`: the list and the
      // listeners are gone, and `listen` has to be called again.
      window.__events ??= []
      return window.Capacitor.nativeCallback(p, 'addListener', { eventName: e }, (data) =>
        window.__events.push({ plugin: p, event: e, data }),
      )
    },
    [plugin, eventName],
  )
}

/**
 * Reads the list as it is at this moment, without waiting for an event. A page on which `listen`
 * has not run gives an empty list.
 */
const events = (host) => host.appFrame().evaluate(() => window.__events ?? [])

journey(
  'plug-in calls cross the bridge and unknown ones fail like a host that lacks them',
  async (host) => {
    const info = await native(host, 'App', 'getInfo')
    assert.deepEqual(info, { ok: true, value: await host.get('appInfo') })
    const missing = await native(host, 'VeltraAuth', 'noSuchMethod')
    assert.equal(missing.ok, false)
    assert.equal(missing.code, 'UNIMPLEMENTED')
    const logged = (await host.calls('App', 'getInfo')).at(-1)
    assert.equal(logged.status, 'ok')
    assert.equal(typeof logged.appTime, 'number')

    // The information stays null for the rest of this journey. The last `getInfo` below is
    // therefore made only for the row it adds to the log, and its answer is not looked at.
    await host.call('setAppInfo', null)
    const failing = await native(host, 'App', 'getInfo')
    assert.equal(failing.ok, false, 'a host without app information fails the call')

    // Emptying the log from the console empties the panel's table with it, so what is called
    // next shows on its own.
    const rowCount = () =>
      host.page.evaluate(() => document.querySelectorAll('.log tbody tr').length)
    // Three calls were made so far: `getInfo`, `noSuchMethod` and `getInfo` again. Waiting for
    // their rows makes sure the table was filled before it is cleared; otherwise a count of 0
    // could mean that nothing had been drawn yet.
    await host.page.waitForFunction(() => document.querySelectorAll('.log tbody tr').length >= 3)
    await host.call('clearLog')
    assert.equal(await rowCount(), 0)
    await native(host, 'App', 'getInfo')
    // Waits for a first row and then counts exactly one, so old rows coming back with the new one
    // would fail the check.
    await host.page.waitForFunction(() => document.querySelectorAll('.log tbody tr').length > 0)
    assert.equal(await rowCount(), 1)
  },
)

journey(
  'sign-in through the identity page, a session kept across restarts, sign-out',
  async (host) => {
    const port = new URL(host.page.url()).port
    // Both listeners are added before the sign-in starts, since the checks below read the events
    // by position: the session change first, the link second.
    await listen(host, 'VeltraAuth', 'updated:preference:session')
    await listen(host, 'App', 'appUrlOpen')
    assert.deepEqual((await native(host, 'VeltraAuth', 'getToken')).value, { token: '' })

    const redirect = `veltra://127.0.0.1:${port}/auth`
    const url = `/id/?origin=android&community=colegio-aurora&location=%2Faccount&redirect_uri=${encodeURIComponent(redirect)}`
    // Not awaited here: the call is answered only once the form in the sign-in sheet has been
    // sent, so awaiting it on this line would stop the journey before it could fill the form.
    const authenticating = native(host, 'VeltraAuth', 'authenticate', { url })
    const identity = host.page.frameLocator('#auth-frame')
    await identity.getByLabel('E-mail').fill('ana@demo.veltra.test')
    await identity.getByLabel('Senha', { exact: true }).fill('veltra-demo')
    await identity.getByRole('button', { name: 'Entrar' }).click()
    // The answer is an empty object. The token and community arrive through the session event and
    // the host's state, not through this call.
    assert.deepEqual(await authenticating, { ok: true, value: {} })
    assert.equal(await host.get('auth.open'), false, 'the sign-in sheet closes')

    const session = await host.get('session')
    assert.equal(session.community, 'colegio-aurora')
    assert.match(session.token, /^eyJ/)
    const received = await events(host)
    assert.deepEqual(received[0], {
      plugin: 'VeltraAuth',
      event: 'updated:preference:session',
      data: { token: session.token, community: 'colegio-aurora' },
    })
    assert.equal(
      received[1].event,
      'appUrlOpen',
      'on Android the redirect also opens the app as a link',
    )
    assert.match(received[1].data.url, /^veltra:\/\/.*\/auth\?token=.*location=%2Faccount/)

    // The whole log of the plug-in is turned into one string, so the token is found wherever it
    // stands, in the options of a call or in its result.
    const logged = JSON.stringify(await host.calls('VeltraAuth'))
    assert.ok(!logged.includes(session.token), 'the call log never holds the token in the clear')

    await host.call('reloadApp')
    assert.deepEqual((await native(host, 'VeltraAuth', 'getToken')).value, { token: session.token })
    assert.deepEqual((await native(host, 'VeltraAuth', 'getCommunity')).value, {
      community: 'colegio-aurora',
    })
    await host.checkStorage('restart')

    // The reload above dropped the earlier listener and its events, so the sign-out event needs a
    // new one. Signing out is announced with empty strings, not null, for both token and
    // community.
    await listen(host, 'VeltraAuth', 'updated:preference:session')
    assert.deepEqual(await native(host, 'VeltraAuth', 'logout'), { ok: true, value: {} })
    assert.deepEqual((await events(host)).at(-1).data, { token: '', community: '' })
    assert.deepEqual(await host.get('session'), { token: '', community: '' })
  },
)

journey(
  'on iOS the sign-in location comes back as the first-open location',
  { platform: 'ios' },
  async (host) => {
    await listen(host, 'VeltraAuth', 'updated:preference:session')
    const url =
      '/id/?origin=ios&community=colegio-aurora&location=%2Faccount&redirect_uri=veltra%3Aauth'
    const authenticating = native(host, 'VeltraAuth', 'authenticate', { url })
    const identity = host.page.frameLocator('#auth-frame')
    await identity.getByLabel('E-mail').fill('ana@demo.veltra.test')
    await identity.getByLabel('Senha', { exact: true }).fill('veltra-demo')
    await identity.getByRole('button', { name: 'Entrar' }).click()
    await authenticating
    // Only the session event is listened for in this journey, so the count shows that this one
    // event came once.
    assert.equal((await events(host)).length, 1)
    // The first read hands out the location and uses it up, so the order of the two reads matters:
    // `/account`, then an empty string.
    assert.deepEqual((await native(host, 'VeltraAuth', 'getFirstOpenLocation')).value, {
      firstOpenLocation: '/account',
    })
    assert.deepEqual(
      (await native(host, 'VeltraAuth', 'getFirstOpenLocation')).value,
      { firstOpenLocation: '' },
      'given once',
    )
  },
)

journey(
  'portal view: close control, close event with appId, goToPath, error page and retry',
  async (host) => {
    await listen(host, 'VeltraPortal', 'close')
    const request = {
      alias: 'demo',
      appId: 'app-demo',
      title: 'Demo portal',
      location: '/demo-portal/',
      session: 'x',
    }

    // `open` is answered when the portal closes, so each call is kept open while the journey
    // closes the view in a different way. The answer tells the ways apart: nothing, a `goToPath`,
    // or a `payload`.
    const first = native(host, 'VeltraPortal', 'open', request)
    await host.page.getByRole('region', { name: 'Portal view' }).waitFor()
    await host.checkA11y('portal view', { frame: 'host' })
    await host.page.getByRole('button', { name: 'Close portal' }).click()
    assert.deepEqual(await first, { ok: true, value: {} })
    assert.deepEqual((await events(host)).at(-1), {
      plugin: 'VeltraPortal',
      event: 'close',
      data: { appId: 'app-demo' },
    })

    const second = native(host, 'VeltraPortal', 'open', request)
    await host.portal.getByRole('button', { name: 'Fechar e ir para a conta' }).click()
    assert.deepEqual(await second, { ok: true, value: { goToPath: '/account' } })

    const third = native(host, 'VeltraPortal', 'open', request)
    await host.portal.getByRole('button', { name: 'Fechar com payload' }).click()
    assert.deepEqual(await third, {
      ok: true,
      value: { payload: { source: 'demo-portal', answer: 42 } },
    })

    // Set before the portal is opened at an address expected to refuse the connection, because the
    // browser writes that failure to the console as soon as the load fails.
    host.allowConsoleError(/Failed to load resource|ERR_CONNECTION_REFUSED/)
    const broken = native(host, 'VeltraPortal', 'open', {
      ...request,
      location: 'http://127.0.0.1:9/',
    })
    const retry = host.portal.getByRole('button', { name: 'Tentar Novamente' })
    await retry.waitFor()
    assert.equal(await host.get('portal.showingError'), true)
    await host.checkA11y('portal error page', { frame: 'portal' })
    await retry.click()
    // The retry button is already on screen from the first failure, so waiting for it alone would
    // prove nothing. The counter reaching 2 shows that a second load was started.
    await host.page.waitForFunction(() => window.devhost.portal.attempts === 2)
    await host.portal.getByRole('button', { name: 'Tentar Novamente' }).waitFor()
    await host.call('portal.close')
    // A portal that never loaded still ends as a normal close: the call succeeds with an empty
    // object.
    assert.deepEqual(await broken, { ok: true, value: {} })
  },
)

journey(
  'push taps wait for the listener, permissions follow the panel, offline fails requests',
  async (host) => {
    // The tap comes before the listener on purpose: the host has to keep it and deliver it once
    // `listen` has registered.
    await host.call('tapNotification', { location: '/account', community: 'colegio-aurora' })
    await listen(host, 'PushNotifications', 'pushNotificationActionPerformed')
    await host.page.waitForFunction(() => true)
    const [tap] = await events(host)
    assert.deepEqual(tap.data.notification.data, {
      location: '/account',
      community: 'colegio-aurora',
    })

    // Permission starts at `prompt` and the request is answered with `denied`. The check
    // afterwards reads `denied` as well, so the answer is kept and not just returned. Push reports
    // under `receive`, local notifications under `display`.
    await host.call('setPermission', 'push', 'prompt', 'denied')
    assert.deepEqual((await native(host, 'PushNotifications', 'requestPermissions')).value, {
      receive: 'denied',
    })
    assert.deepEqual((await native(host, 'PushNotifications', 'checkPermissions')).value, {
      receive: 'denied',
    })
    await host.call('setPermission', 'local', 'granted')
    assert.deepEqual((await native(host, 'LocalNotifications', 'checkPermissions')).value, {
      display: 'granted',
    })

    await host.call('setReferrer', 'location=%2Fportal%2Fdemo&community=colegio-aurora')
    assert.deepEqual((await native(host, 'Preferences', 'get', { key: 'referrer' })).value, {
      value: 'location=%2Fportal%2Fdemo&community=colegio-aurora',
    })

    await native(host, 'NativeSettings', 'open', {
      optionAndroid: 'app_notification',
      optionIOS: 'notifications',
    })
    await host.page.getByText('System settings opened at "app_notification"').waitFor()

    await native(host, 'Browser', 'open', { url: '/id/?token=secret-token-value-123456' })
    // The host shows a shortened token: of the 25 characters in `secret-token-value-123456` the
    // first four stay, followed by the length.
    assert.equal(await host.get('browser.url'), '/id/?token=secr… (25 chars)')
    await host.page
      .getByRole('region', { name: 'In-app browser' })
      .getByRole('button', { name: 'Done' })
      .click()

    await host.call('setOnline', false)
    assert.deepEqual((await native(host, 'Network', 'getStatus')).value, {
      connected: false,
      connectionType: 'none',
    })
    // `fetch` resolves and `onload` fires for an HTTP error status too, so `failed` here means
    // that no answer arrived at all.
    const offline = await host.appFrame().evaluate(async () => ({
      onLine: navigator.onLine,
      fetch: await fetch('/v1/ping').then(
        () => 'answered',
        () => 'failed',
      ),
      xhr: await new Promise((resolve) => {
        const request = new XMLHttpRequest()
        request.open('GET', '/v1/ping')
        request.onerror = () => resolve('failed')
        request.onload = () => resolve('answered')
        request.send()
      }),
    }))
    assert.deepEqual(offline, { onLine: false, fetch: 'failed', xhr: 'failed' })
    await host.call('setOnline', true)
    assert.equal(await host.appFrame().evaluate(() => navigator.onLine), true)
  },
)
