/**
 * Home shows one person's cards in one community: a returning start draws the saved cards at
 * once, a tapped notification for another community never shows the old community's cards or
 * badges (not even for a moment), and after a sign-out the next person sees nothing of the first.
 */
import assert from 'node:assert/strict'
import { journey } from '../lib/host.mjs'
import { homeReady, server, signIn, signInThroughIdentityPage } from '../lib/app.mjs'
import { testEnv } from '../lib/env.mjs'

const HOME_INFO = '**/v1/home/getHomeInfo/**'
const BRUNO = { email: 'bruno@demo.veltra.test', password: 'bruno-journey-1', firstName: 'Bruno' }

/** Holds every home-information answer until `release()`; the requests still reach the server after it. */
async function holdHomeInfo(host) {
  let release
  const gate = new Promise((resolve) => (release = resolve))
  const held = []
  await host.page.route(HOME_INFO, async (route) => {
    held.push(new URL(route.request().url()).pathname)
    await gate
    // A request the app dropped meanwhile (its page reloaded) has nothing left to continue.
    await route.continue().catch(() => undefined)
  })
  return {
    held,
    async release() {
      release()
      await host.page.unroute(HOME_INFO)
    },
  }
}

/** What Home shows of its cards and of the diary launcher's badge. */
function homeView(host) {
  return host.appFrame().evaluate(() => ({
    community: document.querySelector('[data-test=home-community]')?.textContent?.trim() ?? '',
    blocks: [...document.querySelectorAll('[data-test^=featured-app-]')].map((block) =>
      block.getAttribute('data-test'),
    ),
    cards: [...document.querySelectorAll('[data-test=featured-card]')].map((card) =>
      card.textContent.trim(),
    ),
    skeletons: document.querySelectorAll('[data-test=featured-skeleton]').length,
    badge:
      document
        .querySelector('[data-test=launcher-diario] [data-test=launcher-badge]')
        ?.textContent?.trim() ?? null,
  }))
}

/** Records what Home shows after every change of the page, from now until the frame reloads. */
function recordHomeViews(host) {
  return host.appFrame().evaluate(() => {
    window.__homeViews = []
    const record = () =>
      window.__homeViews.push({
        community: document.querySelector('[data-test=home-community]')?.textContent?.trim() ?? '',
        blocks: [...document.querySelectorAll('[data-test^=featured-app-]')].map((block) =>
          block.getAttribute('data-test'),
        ),
        cards: [...document.querySelectorAll('[data-test=featured-card]')].map((card) =>
          card.textContent.trim(),
        ),
        badge:
          document
            .querySelector('[data-test=launcher-diario] [data-test=launcher-badge]')
            ?.textContent?.trim() ?? null,
      })
    new MutationObserver(record).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    })
  })
}

/** Gives Bruno (who signs in only through linked accounts) a password, as the recovery page does. */
async function giveBrunoAPassword() {
  const sent = await server('POST', '/v1/sso/account/recover/password/send-recovery-token', {
    body: { email: BRUNO.email },
  })
  assert.equal(sent.status, 200)
  const outbox = await server('GET', '/id/outbox')
  // Only Bruno's own e-mail: the outbox also holds the ones other journeys had sent to Ana.
  const mails = String(outbox.data).split('<article>')
  const his = mails.find((mail) => mail.includes(`Para ${BRUNO.email}`))
  const link = his && /\/id\/recover\?token=([^"&<\s]+)/.exec(his)
  assert.ok(link, "Bruno's recovery e-mail is in the outbox")
  const token = decodeURIComponent(link[1])
  const set = await fetch(new URL('/id/recover', testEnv().baseUrl), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `token=${encodeURIComponent(token)}&password=${encodeURIComponent(BRUNO.password)}`,
  })
  assert.equal(set.status, 200, `the new password was not taken: ${await set.text()}`)
}

journey(
  'Home shows the saved cards at once on a restart, and only the current community and person',
  { timeout: 180000 },
  async (host) => {
    await signIn(host)
    await host.app
      .locator('[data-test=featured-card]', { hasText: 'Prova de Matemática' })
      .waitFor()
    await host.app
      .locator('[data-test=launcher-diario] [data-test=launcher-badge]', { hasText: '7' })
      .waitFor()
    const saved = await homeView(host)
    await host.screen('Home of Colégio Aurora')

    // A restart by the same person in the same community: the saved cards and badges are drawn
    // while their refresh is still on its way, with no placeholder in their place.
    const restart = await holdHomeInfo(host)
    await host.call('reloadApp')
    await homeReady(host)
    await host.app
      .locator('[data-test=featured-card]', { hasText: 'Prova de Matemática' })
      .waitFor()
    const atOnce = await homeView(host)
    assert.ok(restart.held.length > 0, 'the refresh of the saved cards is still on its way')
    assert.deepEqual(atOnce.cards, saved.cards)
    assert.equal(atOnce.badge, '7')
    assert.equal(atOnce.skeletons, 0)
    await restart.release()
    await host.waitForRequest('GET', '/v1/home/getHomeInfo/app-diario', { since: 0 })

    // A tapped notification for another community, without the switch lists.
    await recordHomeViews(host)
    await host.call('tapNotification', { location: '/home', community: 'escola-horizonte' })
    await host.app.locator('[data-test=home-community]', { hasText: 'Escola Horizonte' }).waitFor()
    await host.app
      .locator('[data-test=featured-card]', { hasText: 'Maria comeu bem hoje' })
      .waitFor()
    await host.app
      .locator('[data-test=launcher-diario] [data-test=launcher-badge]', { hasText: '2' })
      .waitFor()
    const views = await host.appFrame().evaluate(() => window.__homeViews)
    const mixed = views.filter(
      (view) =>
        view.community === 'Escola Horizonte' &&
        (view.badge === '7' ||
          view.cards.some((card) => card.includes('Prova de Matemática')) ||
          view.blocks.some(
            (block) => block !== 'featured-app-diario' && block !== 'featured-app-cardapio',
          )),
    )
    assert.deepEqual(mixed, [], 'Escola Horizonte never showed Colégio Aurora cards or badges')
    const after = await homeView(host)
    assert.ok(!after.cards.some((card) => card.includes('Prova de Matemática')))
    await host.screen('Home of Escola Horizonte after the notification')

    // Ana signs out; Bruno signs in on the same phone, in the community Ana saw last.
    await giveBrunoAPassword()
    await host.app.locator('[data-test=tab-bar]').getByText('Conta').click()
    await host.app.getByText('Sair desta conta').click()
    await host.app.getByRole('button', { name: 'Continuar para o login' }).waitFor()
    const bruno = await holdHomeInfo(host)
    await signInThroughIdentityPage(host, BRUNO)
    await homeReady(host, BRUNO.firstName)
    await host.app.locator('[data-test=home-community]', { hasText: 'Escola Horizonte' }).waitFor()
    // His apps are discovered and their blocks ask for their cards, which are held.
    await host.app.locator('[data-test=launcher-diario]').waitFor()
    for (let waited = 0; bruno.held.length === 0; waited += 50) {
      assert.ok(waited < 15000, "Bruno's Home asked for no home information")
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    const beforeHisAnswers = await homeView(host)
    assert.deepEqual(beforeHisAnswers.cards, [], "nothing of Ana's Home is shown to Bruno")
    assert.equal(beforeHisAnswers.badge, null)
    await bruno.release()
    await host.app
      .locator('[data-test=featured-card]', { hasText: 'Maria comeu bem hoje' })
      .waitFor()
    await host.screen('Home of Bruno')
  },
)
